import { NativePreferencesPort, type NativePreferencesMethod } from '../native_preferences/native_preferences_port';

/**
 * The browser's counterpart of the device's native preferences: the default file is plain
 * localStorage keys (the app's own preferences live under their "CapacitorStorage." group), a
 * named file prefixes its keys with the file name and a dot.
 */
export class WebSharedPreferences extends NativePreferencesPort {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage) {
    super();
  }

  async invokeMethod(method: NativePreferencesMethod, args: readonly unknown[]): Promise<unknown> {
    const [fileName, key, value] = args;
    if (typeof key !== 'string') throw new TypeError(`${method}: the key must be a text`);
    const storageKey = typeof fileName === 'string' ? `${fileName}.${key}` : key;
    switch (method) {
      case 'get_string':
        return this.storage.getItem(storageKey);
      case 'get_bool': {
        const stored = this.storage.getItem(storageKey);
        return stored === 'true' ? true : stored === 'false' ? false : null;
      }
      case 'set_bool':
        if (typeof value !== 'boolean') throw new TypeError('set_bool: the value must be a bool');
        this.storage.setItem(storageKey, String(value));
        return true;
    }
  }
}
