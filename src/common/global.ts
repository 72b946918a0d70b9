import valid from 'semver/functions/valid';
import { v7 as uuidv7 } from 'uuid';
import type { PackageInfoPort } from '../platform/package_info/package_info_port';

/** The values that identify this launch and the app version in every request; one in the registry, set at start-up. */
export class Global {
  appVersion = '';
  launchId = '';
  userAgent = '';

  async fetchAndSetPackageInfo(packageInfo: PackageInfoPort): Promise<void> {
    const info = await packageInfo.read();
    const version = valid(info.versionName);
    if (version === null) throw new Error(`Invalid version name: ${info.versionName}`);
    this.appVersion = version;
    this.launchId = uuidv7();
    this.userAgent = `Android/${info.osVersion}`;
  }
}
