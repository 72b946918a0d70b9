import { describe, expect, it } from 'vitest';
import { MemoryPermission } from '../memory/memory_permission';
import { WEB_PERMISSION_STORAGE_KEY, WebPermission } from '../web/web_permission';
import { isPermissionGranted } from './permission_port';

describe('PermissionPort', () => {
  it('counts granted and limited as granted', () => {
    expect(['granted', 'limited', 'denied', 'permanentlyDenied', 'restricted'].map((status) => isPermissionGranted(status as never))).toEqual([
      true, true, false, false, false,
    ]);
  });

  it('derives the storage helpers from status and request', async () => {
    const permission = new MemoryPermission();
    expect(await permission.isStorageGranted()).toBe(false);
    permission.answers.set('storage', 'granted');
    expect(await permission.requestStorage()).toBe(true);
    expect(await permission.isStorageGranted()).toBe(true);
    expect(permission.requests).toEqual(['storage']);
  });

  it('browser stand-in: granted unless the stored table says otherwise; no settings page', async () => {
    const table: Record<string, string> = {};
    const storage = { getItem: (key: string) => table[key] ?? null };
    const permission = new WebPermission(storage);
    expect(await permission.status('storage')).toBe('granted');
    table[WEB_PERMISSION_STORAGE_KEY] = JSON.stringify({ storage: 'permanentlyDenied' });
    expect(await permission.requestStorage()).toBe(false);
    expect(await permission.status('photos')).toBe('granted');
    table[WEB_PERMISSION_STORAGE_KEY] = 'not json';
    expect(await permission.status('storage')).toBe('granted');
    expect(await permission.openAppSettings()).toBe(false);
  });
});
