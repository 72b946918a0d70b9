/*
 * Keeps booleans and strings together in one map of texts, so both kinds share a single key space
 * and a later write under the same key replaces the earlier one.
 */
import { PreferencesPort } from '../preferences/preferences_port';

/** Preferences held in a map, for unit tests. */
export class MemoryPreferences extends PreferencesPort {
  readonly values = new Map<string, string>();

  async getBool(key: string): Promise<boolean | null> {
    const value = this.values.get(key);
    // Only the exact text 'true' reads as true; another stored text, such as 'yes' written by
    // setString, reads as false rather than null.
    return value === undefined ? null : value === 'true';
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, String(value));
  }

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
