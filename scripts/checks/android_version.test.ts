import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Global } from '../../src/common/global';
import { PackageInfoPort, type PackageInfo } from '../../src/platform/package_info/package_info_port';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const appGradlePath = join(root, 'android', 'app', 'build.gradle');

class FixedPackageInfo extends PackageInfoPort {
  constructor(private readonly info: PackageInfo) {
    super();
  }
  async read(): Promise<PackageInfo> {
    return this.info;
  }
}

/**
 * What the installed app reports as its version name: the Android project's `versionName`, which
 * the app's Gradle script reads from a JSON file. This follows the script's own lines rather than
 * assuming where the version lives.
 */
function androidVersion(gradle: string): { name: string; code: number } {
  const source = /def appPackage = new groovy\.json\.JsonSlurper\(\)\.parse\(file\('([^']+)'\)\)/.exec(gradle);
  const field = /def appVersion = appPackage\.(\w+)/.exec(gradle);
  expect(source, 'the Gradle script reads the version from a JSON file').not.toBeNull();
  expect(field, 'the Gradle script takes one field of that file').not.toBeNull();
  expect(gradle).toMatch(/^\s*versionName appVersion$/m);
  expect(gradle).toMatch(/^\s*versionCode appVersionCode$/m);
  const json = JSON.parse(readFileSync(resolve(dirname(appGradlePath), source![1]), 'utf8')) as Record<string, unknown>;
  const name = String(json[field![1]]);
  // The script's pattern and its code formula, evaluated the same way here.
  const pattern = /def appVersionParts = \(appVersion =~ \/(.+)\/\)/.exec(gradle);
  expect(pattern).not.toBeNull();
  const parts = new RegExp(pattern![1]).exec(name);
  expect(parts, `"${name}" passes the Gradle script's own version check`).not.toBeNull();
  const [major, minor, patch] = parts!.slice(1, 4).map(Number);
  return { name, code: major * 10000 + minor * 100 + patch };
}

describe('the Android version', () => {
  const gradle = readFileSync(appGradlePath, 'utf8');

  it('comes from package.json and passes the start-up version check', async () => {
    const { name } = androidVersion(gradle);
    const packageJson = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
    expect(name).toBe(packageJson.version);
    const launch = new Global();
    await launch.fetchAndSetPackageInfo(new FixedPackageInfo({ versionName: name, osVersion: '14' }));
    expect(launch.appVersion).toBe(name);
  });

  it('has a version code that Google Play accepts', () => {
    const { code } = androidVersion(gradle);
    expect(Number.isInteger(code)).toBe(true);
    expect(code).toBeGreaterThan(0);
    expect(code).toBeLessThanOrEqual(2_100_000_000);
  });

  it('rejects a fixed version name again', async () => {
    const fixed = gradle.replace(/versionName appVersion/, 'versionName "1.0"');
    expect(() => androidVersion(fixed)).toThrow();
    await expect(new Global().fetchAndSetPackageInfo(new FixedPackageInfo({ versionName: '1.0', osVersion: '14' }))).rejects.toThrow();
  });
});
