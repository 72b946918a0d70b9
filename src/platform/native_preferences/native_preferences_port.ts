/** The methods of the native preferences channel and their argument lists. */
export type NativePreferencesMethod = 'get_string' | 'get_bool' | 'set_bool';

/**
 * The device's native preferences as the platform keeps them, not the app's own preferences group.
 * Argument lists begin with the preferences file name, null for the device's default one.
 */
export abstract class NativePreferencesPort {
  abstract invokeMethod(method: NativePreferencesMethod, args: readonly unknown[]): Promise<unknown>;
}
