/**
 * The runtime permissions that the app asks for: Android's storage and media-file permissions, and
 * the microphone and camera that the recorders capture from.
 */
export type AppPermission = 'storage' | 'photos' | 'videos' | 'audio' | 'microphone' | 'camera';

/**
 * - granted: the app may use the facility;
 * - denied: not granted, and asking again shows the system prompt;
 * - permanentlyDenied: refused for good; only the app's page in the system settings changes it;
 * - restricted / limited: granted in part or blocked by a device policy.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export function isPermissionGranted(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

/** The permission service: status and request of a permission, and the app's settings page. */
export abstract class PermissionPort {
  abstract status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the user where the system still asks; resolves with the status afterwards. */
  abstract request(permission: AppPermission): Promise<PermissionStatus>;
  /** Opens this application's page in the system settings; resolves with whether it was shown. */
  abstract openAppSettings(): Promise<boolean>;

  /**
   * Calls `listener` whenever the platform tells that `permission` may have changed (read its
   * status again); returns the unsubscribe function. A platform that does not tell never calls it:
   * there the screens read the status again when the app returns to the foreground.
   */
  watch(permission: AppPermission, listener: () => void): () => void {
    void permission;
    void listener;
    return () => undefined;
  }

  async isStorageGranted(): Promise<boolean> {
    return isPermissionGranted(await this.status('storage'));
  }

  /** Asks for the storage permission; resolves with whether it is granted now. */
  async requestStorage(): Promise<boolean> {
    return isPermissionGranted(await this.request('storage'));
  }
}
