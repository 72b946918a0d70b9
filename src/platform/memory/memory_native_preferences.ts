/*
 * Answers calls by method name from one map that holds strings and booleans side by side, and logs
 * each call before answering it.
 */
import { NativePreferencesPort, type NativePreferencesMethod } from '../native_preferences/native_preferences_port';

/** The default native preferences file as a map; records every call. */
export class MemoryNativePreferences extends NativePreferencesPort {
  readonly values = new Map<string, string | boolean>();
  readonly calls: Array<{ method: NativePreferencesMethod; args: readonly unknown[] }> = [];

  async invokeMethod(method: NativePreferencesMethod, args: readonly unknown[]): Promise<unknown> {
    this.calls.push({ method, args });
    const [, key, value] = args as [unknown, string, unknown];
    const stored = this.values.get(key);
    // A value of the other type reads as null, like a missing key: after true is stored,
    // get_string gives null.
    if (method === 'get_string') return typeof stored === 'string' ? stored : null;
    if (method === 'get_bool') return typeof stored === 'boolean' ? stored : null;
    // Whatever is not one of the two getters stores its value; the cast has no effect at run time,
    // so strings stay strings.
    this.values.set(key, value as boolean);
    return true;
  }
}
