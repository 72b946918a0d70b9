/**
 * The platform's encrypted credential storage: small secret texts (identity tokens) kept across
 * restarts, never stored in the clear.
 */
export abstract class CredentialStoragePort {
  /** The stored text, or null when nothing is stored under `key`. */
  abstract read(key: string): Promise<string | null>;
  abstract write(key: string, value: string): Promise<void>;
  /** Removes the entry; a missing entry is fine. */
  abstract delete(key: string): Promise<void>;
}

/** An entry exists but cannot be read back (tampered with, or its key is gone). */
export class CredentialStorageError extends Error {
  override readonly name = 'CredentialStorageError';
}
