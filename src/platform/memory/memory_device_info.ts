import { DeviceInfoPort } from '../device_info/device_info_port';

/** A device with a fixed SDK level, for unit tests. */
export class MemoryDeviceInfo extends DeviceInfoPort {
  constructor(public sdkLevel: number | null = null) {
    super();
  }

  async androidSdkLevel(): Promise<number | null> {
    return this.sdkLevel;
  }
}
