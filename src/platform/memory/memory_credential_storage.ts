/*
 * Serves reads, writes and deletes from one public map, which a test can seed through the
 * constructor and inspect directly.
 */
import { CredentialStoragePort } from '../credential_storage/credential_storage_port';

/** Credential storage held in a map, for unit tests. */
export class MemoryCredentialStorage extends CredentialStoragePort {
  readonly entries = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    // Only a missing key becomes null; a stored empty string is returned as it is.
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
