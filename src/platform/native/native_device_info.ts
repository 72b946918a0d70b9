/*
 * Reports the Android SDK level from Capacitor's device information, or null on another platform
 * or when the level is absent.
 */
import { Device } from '@capacitor/device';
import { DeviceInfoPort } from '../device_info/device_info_port';

export class NativeDeviceInfo extends DeviceInfoPort {
  async androidSdkLevel(): Promise<number | null> {
    const info = await Device.getInfo();
    return info.platform === 'android' && info.androidSDKVersion !== undefined ? info.androidSDKVersion : null;
  }
}
