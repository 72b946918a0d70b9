import type { PermissionState } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import { PermissionPort, type AppPermission, type PermissionStatus } from '../permission/permission_port';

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
 * Android: the storage permission (READ/WRITE_EXTERNAL_STORAGE) through the Filesystem plugin's
 * "publicStorage" alias, which reports granted from Android 13 on, where the app picks files with
 * the system picker and needs no storage permission. The photo, video and audio permissions follow
 * the same alias: below Android 13 the storage permission covers them, and from 13 on the system
 * picker hands over the chosen files without them. The settings page opens through
 * capacitor-native-settings (the application details screen).
 */
export class NativePermission extends PermissionPort {
  async status(_permission: AppPermission): Promise<PermissionStatus> {
    const { publicStorage } = await Filesystem.checkPermissions();
    return fromCapacitor(publicStorage, false);
  }

  async request(_permission: AppPermission): Promise<PermissionStatus> {
    const { publicStorage } = await Filesystem.requestPermissions();
    return fromCapacitor(publicStorage, true);
  }

  async openAppSettings(): Promise<boolean> {
    const { status } = await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
    return status;
  }
}
