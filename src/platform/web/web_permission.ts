import { PermissionPort, type AppPermission, type PermissionStatus } from '../permission/permission_port';

/** The localStorage entry that can hold the answers of the browser stand-in (JSON: permission to status). */
export const WEB_PERMISSION_STORAGE_KEY = 'tessaly.permissions';
/** The event that the browser stand-in fires on `window` where Android would open the settings page. */
export const OPEN_APP_SETTINGS_EVENT = 'tessaly:open-app-settings';

/** The browser's own permission status object (the app's `PermissionStatus` is the answer). */
type BrowserPermissionStatus = Awaited<ReturnType<Permissions['query']>>;

type CaptureKind = Extract<AppPermission, 'microphone' | 'camera'>;

/** What the browser offers for the capture permissions: the Permissions API and `getUserMedia`. */
export interface CaptureAccess {
  permissions?: Pick<Permissions, 'query'>;
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
}

const captureRequests: Record<CaptureKind, MediaStreamConstraints> = {
  microphone: { audio: true },
  camera: { video: true },
};

function isCaptureKind(permission: AppPermission): permission is CaptureKind {
  return permission in captureRequests;
}

function browserCaptureAccess(): CaptureAccess {
  if (typeof navigator === 'undefined') return {};
  return { permissions: navigator.permissions, mediaDevices: navigator.mediaDevices };
}

/** A browser that will not show its prompt again ("denied") counts as refused for good. */
function fromPermissionState(state: PermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/**
 * Browser permissions. The microphone and the camera are the browser's own: their status is the
 * Permissions API state ("prompt" is denied: asking shows the prompt; "denied" is permanently
 * denied, as the browser will not ask again), and a request opens a capture with `getUserMedia`,
 * which shows the browser's prompt, and releases it at once. The browser has no storage or
 * media-file permissions: those are granted.
 *
 * The localStorage entry `tessaly.permissions` overrides any permission (for example
 * {"storage":"denied"}), which lets browser journeys drive the refusal paths; a request keeps the
 * stored answer. There is no settings page to open: `openAppSettings` fires the
 * `tessaly:open-app-settings` event on `window` and resolves with false. `watch` follows the
 * Permissions API's change events of the microphone and the camera (the user allowed or blocked
 * them in the browser's site settings).
 */
export class WebPermission extends PermissionPort {
  constructor(
    private readonly storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
    private readonly capture: CaptureAccess = browserCaptureAccess(),
  ) {
    super();
  }

  private stored(permission: AppPermission): PermissionStatus | undefined {
    try {
      const table = JSON.parse(this.storage?.getItem(WEB_PERMISSION_STORAGE_KEY) ?? '{}') as Partial<Record<AppPermission, PermissionStatus>>;
      return table[permission];
    } catch {
      return undefined;
    }
  }

  private async captureStatus(kind: CaptureKind): Promise<PermissionStatus> {
    const { permissions } = this.capture;
    if (!permissions) return 'denied';
    try {
      return fromPermissionState((await permissions.query({ name: kind as PermissionName })).state);
    } catch {
      // A browser that cannot tell (no such permission name) shows its prompt on request.
      return 'denied';
    }
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    const stored = this.stored(permission);
    if (stored !== undefined) return stored;
    return isCaptureKind(permission) ? this.captureStatus(permission) : 'granted';
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    const stored = this.stored(permission);
    if (stored !== undefined) return stored;
    if (!isCaptureKind(permission)) return 'granted';
    const { mediaDevices } = this.capture;
    if (!mediaDevices) return 'denied';
    try {
      const stream = await mediaDevices.getUserMedia(captureRequests[permission]);
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      // Refused now, or no device: the browser's state tells whether it will ask again.
      return this.captureStatus(permission);
    }
  }

  override watch(permission: AppPermission, listener: () => void): () => void {
    const { permissions } = this.capture;
    if (!isCaptureKind(permission) || !permissions) return () => undefined;
    let stopped = false;
    let watched: BrowserPermissionStatus | undefined;
    permissions.query({ name: permission as PermissionName }).then(
      (status) => {
        if (stopped) return;
        watched = status;
        status.addEventListener('change', listener);
      },
      // A browser that cannot tell about this permission has nothing to follow.
      () => undefined,
    );
    return () => {
      stopped = true;
      watched?.removeEventListener('change', listener);
    };
  }

  async openAppSettings(): Promise<boolean> {
    if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent(OPEN_APP_SETTINGS_EVENT));
    return false;
  }
}
