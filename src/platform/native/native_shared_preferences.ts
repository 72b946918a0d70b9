import { registerPlugin } from '@capacitor/core';
import { NativePreferencesPort, type NativePreferencesMethod } from '../native_preferences/native_preferences_port';

/** The app's own Android plugin (android/app/.../HalvexSharedPreferencesPlugin.java). */
export interface HalvexSharedPreferencesPlugin {
  get_string(options: { args: readonly unknown[] }): Promise<{ value?: string | null }>;
  get_bool(options: { args: readonly unknown[] }): Promise<{ value?: boolean | null }>;
  set_bool(options: { args: readonly unknown[] }): Promise<{ value?: boolean | null }>;
}

/** Android's SharedPreferences: the default file is where the consent service writes the TCF values. */
export class NativeSharedPreferences extends NativePreferencesPort {
  constructor(private readonly plugin: HalvexSharedPreferencesPlugin = registerPlugin<HalvexSharedPreferencesPlugin>('HalvexSharedPreferences')) {
    super();
  }

  async invokeMethod(method: NativePreferencesMethod, args: readonly unknown[]): Promise<unknown> {
    const { value } = await this.plugin[method]({ args });
    return value ?? null;
  }
}
