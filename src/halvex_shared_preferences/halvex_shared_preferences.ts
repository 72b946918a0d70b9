import type { NativePreferencesPort } from '../platform/native_preferences/native_preferences_port';

/**
 * Reads the device's default native preferences over the "halvex_shared_preferences" channel,
 * where the consent service keeps the IAB TCF values. (The app's own preferences store keeps a
 * group of its own and would never see them.)
 */
export class HalvexSharedPreferences {
  static readonly channel = 'halvex_shared_preferences';

  constructor(private readonly port: NativePreferencesPort) {}

  /** The text stored under `key`, or null. */
  async getString(key: string): Promise<string | null> {
    const value = await this.port.invokeMethod('get_string', [null, key]);
    return typeof value === 'string' ? value : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = await this.port.invokeMethod('get_bool', [null, key]);
    return typeof value === 'boolean' ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.port.invokeMethod('set_bool', [null, key, value]);
  }
}
