import valid from 'semver/functions/valid';
import { v7 as uuidv7 } from 'uuid';
import type { PackageInfoPort } from '../platform/package_info/package_info_port';

/** The values that identify this launch and the app version in every request. */
export class Global {
  static appVersion = '';
  static launchId = '';
  static userAgent = '';

  static async fetchAndSetPackageInfo(packageInfo: PackageInfoPort): Promise<void> {
    const info = await packageInfo.read();
    const version = valid(info.versionName);
    if (version === null) throw new Error(`Invalid version name: ${info.versionName}`);
    Global.appVersion = version;
    Global.launchId = uuidv7();
    Global.userAgent = `Android/${info.osVersion}`;
  }
}
