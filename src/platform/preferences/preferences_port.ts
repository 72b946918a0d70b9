/**
 * The device's shared preferences: small typed values that survive restarts.
 * Android: the Capacitor Preferences adapter stores them in the platform's shared preferences.
 */
export abstract class PreferencesPort {
  abstract getBool(key: string): Promise<boolean | null>;
  abstract setBool(key: string, value: boolean): Promise<void>;
  abstract getString(key: string): Promise<string | null>;
  abstract setString(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
