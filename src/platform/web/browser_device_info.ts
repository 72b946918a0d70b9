import { DeviceInfoPort } from '../device_info/device_info_port';

/** A browser is no Android device: it has no SDK level. */
export class BrowserDeviceInfo extends DeviceInfoPort {
  async androidSdkLevel(): Promise<number | null> {
    return null;
  }
}
