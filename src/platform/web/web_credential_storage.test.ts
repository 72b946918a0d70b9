import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { CredentialStorageError } from '../credential_storage/credential_storage_port';
import { WebCredentialStorage } from './web_credential_storage';

const SECRET = 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJzZWNyZXQtYWNjb3VudCJ9.';

/** Every record of an object store, read straight from IndexedDB. */
async function rawRecords(factory: IDBFactory, store: string): Promise<{ key: IDBValidKey; value: unknown }[]> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open('credential_storage');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const objects = database.transaction(store).objectStore(store);
  const [keys, values] = await Promise.all(
    [objects.getAllKeys(), objects.getAll()].map(
      (request) => new Promise<unknown[]>((resolve) => (request.onsuccess = () => resolve(request.result as unknown[]))),
    ),
  );
  database.close();
  return keys.map((key, index) => ({ key: key as IDBValidKey, value: values[index] }));
}

describe('WebCredentialStorage', () => {
  it('reads back what it wrote, across instances, and forgets deleted entries', async () => {
    const factory = new IDBFactory();
    const storage = new WebCredentialStorage(factory);
    expect(await storage.read('auth_token')).toBeNull();
    await storage.write('auth_token', SECRET);
    await storage.write('auth_token', `${SECRET}2`);
    expect(await new WebCredentialStorage(factory).read('auth_token')).toBe(`${SECRET}2`);
    await storage.delete('auth_token');
    expect(await new WebCredentialStorage(factory).read('auth_token')).toBeNull();
  });

  it('never stores the value in the clear, and its key cannot be exported', async () => {
    const factory = new IDBFactory();
    await new WebCredentialStorage(factory).write('auth_token', SECRET);
    const [entry] = await rawRecords(factory, 'entries');
    const stored = entry.value as { iv: Uint8Array; data: ArrayBuffer };
    expect(Buffer.from(stored.data).toString('latin1')).not.toContain('eyJ');
    expect(JSON.stringify(entry)).not.toContain(SECRET);
    const [key] = await rawRecords(factory, 'keys');
    const cryptoKey = key.value as CryptoKey;
    expect(cryptoKey.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', cryptoKey)).rejects.toThrow();
  });

  it('uses one key when two instances start at the same time', async () => {
    const factory = new IDBFactory();
    const [first, second] = [new WebCredentialStorage(factory), new WebCredentialStorage(factory)];
    await Promise.all([first.write('a', 'from first'), second.write('b', 'from second')]);
    expect(await second.read('a')).toBe('from first');
    expect(await first.read('b')).toBe('from second');
    expect(await rawRecords(factory, 'keys')).toHaveLength(1);
  });

  it('refuses a sealed value moved under another name', async () => {
    const factory = new IDBFactory();
    const storage = new WebCredentialStorage(factory);
    await storage.write('auth_token', SECRET);
    const [entry] = await rawRecords(factory, 'entries');
    await new Promise<void>((resolve, reject) => {
      const request = factory.open('credential_storage');
      request.onsuccess = () => {
        const transaction = request.result.transaction('entries', 'readwrite');
        transaction.objectStore('entries').put(entry.value, 'other_name');
        transaction.oncomplete = () => {
          request.result.close();
          resolve();
        };
        transaction.onerror = () => reject(transaction.error);
      };
    });
    await expect(storage.read('other_name')).rejects.toBeInstanceOf(CredentialStorageError);
  });
});
