import { registerPlugin, type PermissionState } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import { PermissionPort, type AppPermission, type PermissionStatus } from '../permission/permission_port';

type CaptureKind = Extract<AppPermission, 'microphone' | 'camera'>;

/**
 * The app's own plugin (android/app/src/main/java/com/halvex/tessaly/MediaPermissionsPlugin.java):
 * RECORD_AUDIO under "microphone" and CAMERA under "camera", checked and requested by Capacitor's
 * own permission calls.
 */
export interface MediaPermissionsPlugin {
  checkPermissions(): Promise<Record<CaptureKind, PermissionState>>;
  requestPermissions(options: { permissions: CaptureKind[] }): Promise<Record<CaptureKind, PermissionState>>;
}

const MediaPermissions = registerPlugin<MediaPermissionsPlugin>('MediaPermissions');

function isCaptureKind(permission: AppPermission): permission is CaptureKind {
  return permission === 'microphone' || permission === 'camera';
}

function fromCapacitor(state: PermissionState, afterRequest: boolean): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      // Capacitor reports "denied" once the system no longer shows its prompt.
      return afterRequest ? 'permanentlyDenied' : 'denied';
    default:
      return 'denied';
  }
}

/**
 * Capacitor keeps the "don't ask again" answer of a runtime permission: "denied" means the system
 * will not show its prompt any more; "prompt" and "prompt-with-rationale" mean it still asks.
 */
function fromRuntimePermission(state: PermissionState): PermissionStatus {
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
 * Android. The microphone and the camera are runtime permissions (RECORD_AUDIO, CAMERA) through
 * the app's MediaPermissions plugin, which also remembers the "don't ask again" state; once they
 * are granted, the WebView's `getUserMedia` captures without a prompt of its own.
 *
 * The storage permission (READ/WRITE_EXTERNAL_STORAGE) goes through the Filesystem plugin's
 * "publicStorage" alias, which reports granted from Android 13 on, where the app picks files with
 * the system picker and needs no storage permission. The photo, video and audio permissions follow
 * the same alias: below Android 13 the storage permission covers them, and from 13 on the system
 * picker hands over the chosen files without them. The settings page opens through
 * capacitor-native-settings (the application details screen).
 */
export class NativePermission extends PermissionPort {
  constructor(
    private readonly media: MediaPermissionsPlugin = MediaPermissions,
    private readonly storage: Pick<typeof Filesystem, 'checkPermissions' | 'requestPermissions'> = Filesystem,
  ) {
    super();
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    if (isCaptureKind(permission)) {
      const states = await this.media.checkPermissions();
      return fromRuntimePermission(states[permission]);
    }
    const { publicStorage } = await this.storage.checkPermissions();
    return fromCapacitor(publicStorage, false);
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    if (isCaptureKind(permission)) {
      const states = await this.media.requestPermissions({ permissions: [permission] });
      return fromRuntimePermission(states[permission]);
    }
    const { publicStorage } = await this.storage.requestPermissions();
    return fromCapacitor(publicStorage, true);
  }

  async openAppSettings(): Promise<boolean> {
    const { status } = await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
    return status;
  }
}
