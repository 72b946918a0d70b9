import { describe, expect, it } from 'vitest';
import { HalvexSharedPreferences } from './halvex_shared_preferences';
import { WebSharedPreferences } from '../platform/web/web_shared_preferences';

class MapStorage {
  readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
}

describe('the browser reader of the default native preferences', () => {
  it('reads plain keys, not the app preferences group, and keeps bools', async () => {
    const storage = new MapStorage();
    storage.setItem('IABTCF_VendorConsents', '0101');
    storage.setItem('CapacitorStorage.IABTCF_PurposeConsents', '1111');
    const reader = new HalvexSharedPreferences(new WebSharedPreferences(storage));
    expect(await reader.getString('IABTCF_VendorConsents')).toBe('0101');
    expect(await reader.getString('IABTCF_PurposeConsents')).toBeNull();
    expect(await reader.getBool('flag')).toBeNull();
    await reader.setBool('flag', true);
    expect(await reader.getBool('flag')).toBe(true);
    expect(storage.items.get('flag')).toBe('true');
  });

  it('keeps a named file apart and refuses malformed argument lists', async () => {
    const storage = new MapStorage();
    const port = new WebSharedPreferences(storage);
    await port.invokeMethod('set_bool', ['other_file', 'flag', false]);
    expect(storage.items.get('other_file.flag')).toBe('false');
    expect(await port.invokeMethod('get_bool', [null, 'flag'])).toBeNull();
    await expect(port.invokeMethod('get_string', [null, 42])).rejects.toThrow(TypeError);
    await expect(port.invokeMethod('set_bool', [null, 'flag', 'yes'])).rejects.toThrow(TypeError);
  });
});
