import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { PackageInfoPort, type PackageInfo } from '../package_info/package_info_port';

export class NativePackageInfo extends PackageInfoPort {
  async read(): Promise<PackageInfo> {
    const [app, device] = await Promise.all([App.getInfo(), Device.getInfo()]);
    return { versionName: app.version, osVersion: device.osVersion };
  }
}
