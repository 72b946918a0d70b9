import { describe, expect, it } from 'vitest';
import { MemoryCredentialStorage } from '../memory/memory_credential_storage';
import { CredentialStorageError } from './credential_storage_port';
import { RememberingCredentialStorage } from './remembering_credential_storage';

/** Counts the reads that reach the storage; `failReads` makes them fail. */
class CountingStorage extends MemoryCredentialStorage {
  reads = 0;
  failReads = false;
  override async read(key: string): Promise<string | null> {
    this.reads += 1;
    if (this.failReads) throw new CredentialStorageError('cannot be opened');
    return super.read(key);
  }
}

describe('RememberingCredentialStorage', () => {
  it('reads an entry from the storage once, and gives what was written or deleted through it since', async () => {
    const storage = new CountingStorage({ auth_token: 'first' });
    const credentials = new RememberingCredentialStorage(storage);
    expect(await credentials.read('auth_token')).toBe('first');
    expect(await credentials.read('auth_token')).toBe('first');
    expect(storage.reads).toBe(1);

    await credentials.write('auth_token', 'second');
    expect(await credentials.read('auth_token')).toBe('second');
    expect(storage.entries.get('auth_token')).toBe('second');

    await credentials.delete('auth_token');
    expect(await credentials.read('auth_token')).toBeNull();
    expect(storage.entries.has('auth_token')).toBe(false);
    expect(storage.reads).toBe(1);
  });

  it('keeps no failed read: the next read asks the storage again', async () => {
    const storage = new CountingStorage({ auth_token: 'sealed' });
    storage.failReads = true;
    const credentials = new RememberingCredentialStorage(storage);
    await expect(credentials.read('auth_token')).rejects.toBeInstanceOf(CredentialStorageError);
    storage.failReads = false;
    expect(await credentials.read('auth_token')).toBe('sealed');
    expect(storage.reads).toBe(2);
  });

  it('keeps nothing of a write that failed', async () => {
    const storage = new CountingStorage({ auth_token: 'old' });
    const credentials = new RememberingCredentialStorage(storage);
    expect(await credentials.read('auth_token')).toBe('old');
    storage.write = () => Promise.reject(new Error('disk full'));
    await expect(credentials.write('auth_token', 'new')).rejects.toThrow('disk full');
    expect(await credentials.read('auth_token')).toBe('old');
    expect(storage.reads).toBe(2);
  });
});
