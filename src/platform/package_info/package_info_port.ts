export interface PackageInfo {
  /** The application's version name, e.g. "1.4.0". */
  versionName: string;
  /** The operating system's version text, e.g. "14". */
  osVersion: string;
}

export abstract class PackageInfoPort {
  abstract read(): Promise<PackageInfo>;
}
