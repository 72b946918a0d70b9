/** Facts about the device the app runs on. */
export abstract class DeviceInfoPort {
  /** The Android SDK level (API level); null where there is none, as in a browser. */
  abstract androidSdkLevel(): Promise<number | null>;
}
