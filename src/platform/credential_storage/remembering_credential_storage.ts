import { CredentialStoragePort } from './credential_storage_port';

/**
 * The platform's credential storage with the values of this launch kept in memory: each entry is
 * read from the storage once, and a write or delete through this object replaces what it keeps.
 * A request that carries the identity token then reads it without a trip to the storage (and its
 * decryption), which would wait behind whatever the page draws at that moment. A read that fails
 * is not kept: the next one asks the storage again.
 */
export class RememberingCredentialStorage extends CredentialStoragePort {
  private readonly values = new Map<string, Promise<string | null>>();

  constructor(private readonly storage: CredentialStoragePort) {
    super();
  }

  read(key: string): Promise<string | null> {
    const known = this.values.get(key);
    if (known !== undefined) return known;
    const value = this.storage.read(key);
    this.values.set(key, value);
    value.catch(() => {
      if (this.values.get(key) === value) this.values.delete(key);
    });
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    // A read that overlaps the write may give either value; once the write has ended, the new one.
    this.values.delete(key);
    await this.storage.write(key, value);
    this.values.set(key, Promise.resolve(value));
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
    await this.storage.delete(key);
    this.values.set(key, Promise.resolve(null));
  }
}
