import { describe, expect, it } from 'vitest';
import { PackageInfoPort, type PackageInfo } from '../platform/package_info/package_info_port';
import { Global as LaunchValues } from './global';

class FixedPackageInfo extends PackageInfoPort {
  constructor(private readonly info: PackageInfo) {
    super();
  }
  async read(): Promise<PackageInfo> {
    return this.info;
  }
}

describe('Global.fetchAndSetPackageInfo', () => {
  const Global = new LaunchValues();
  it.each([
    ['1.4.0', '1.4.0'],
    ['v2.0.1', '2.0.1'],
    ['3.1.0-beta.2', '3.1.0-beta.2'],
  ])('prints version %s back in normal form as %s', async (versionName, expected) => {
    await Global.fetchAndSetPackageInfo(new FixedPackageInfo({ versionName, osVersion: '14' }));
    expect(Global.appVersion).toBe(expected);
    expect(Global.userAgent).toBe('Android/14');
  });

  it('makes a new time-ordered UUID v7 launch id per launch', async () => {
    const info = new FixedPackageInfo({ versionName: '1.0.0', osVersion: '13' });
    await Global.fetchAndSetPackageInfo(info);
    const first = Global.launchId;
    await Global.fetchAndSetPackageInfo(info);
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(Global.launchId).not.toBe(first);
    expect(Global.launchId > first).toBe(true);
  });

  it('fails on a version name that is not a semantic version', async () => {
    await expect(Global.fetchAndSetPackageInfo(new FixedPackageInfo({ versionName: '1.4', osVersion: '14' }))).rejects.toThrow(
      'Invalid version name',
    );
  });
});
