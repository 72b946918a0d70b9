import { PackageInfoPort, type PackageInfo } from '../package_info/package_info_port';

/** In the browser the version comes from the build, and the OS version from the user agent. */
export class BrowserPackageInfo extends PackageInfoPort {
  constructor(
    private readonly versionName: string,
    private readonly userAgent: string = navigator.userAgent,
  ) {
    super();
  }

  async read(): Promise<PackageInfo> {
    const android = /Android ([\d.]+)/.exec(this.userAgent);
    return { versionName: this.versionName, osVersion: android ? android[1] : 'web' };
  }
}
