import { CredentialStorageError, CredentialStoragePort } from '../credential_storage/credential_storage_port';

const DATABASE = 'credential_storage';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_NAME = 'aes-gcm-256';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function completion<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Credential storage for the browser and the WebView: every value is sealed with AES-GCM under a
 * non-extractable WebCrypto key. The key lives in IndexedDB as a `CryptoKey` object, so script can
 * use it but never read its bytes; the sealed values sit beside it. The entry's name is bound to
 * its ciphertext as additional data, so a value moved under another name does not open.
 */
export class WebCredentialStorage extends CredentialStoragePort {
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {
    super();
  }

  async read(name: string): Promise<string | null> {
    const database = await this.open();
    const entry = (await completion(database.transaction(ENTRIES).objectStore(ENTRIES).get(name))) as SealedEntry | undefined;
    if (entry === undefined) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(name) },
        await this.sealingKey(),
        entry.data,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      throw new CredentialStorageError(`The entry "${name}" cannot be opened`, { cause: error });
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      await this.sealingKey(),
      new TextEncoder().encode(value),
    );
    const database = await this.open();
    const transaction = database.transaction(ENTRIES, 'readwrite');
    transaction.objectStore(ENTRIES).put({ iv, data } satisfies SealedEntry, name);
    await committed(transaction);
  }

  async delete(name: string): Promise<void> {
    const database = await this.open();
    const transaction = database.transaction(ENTRIES, 'readwrite');
    transaction.objectStore(ENTRIES).delete(name);
    await committed(transaction);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise((resolve, reject) => {
      const request = this.factory.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(ENTRIES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    return this.database;
  }

  private sealingKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey();
    // A failed attempt is not remembered: the next call tries again.
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const database = await this.open();
    const stored = (await completion(database.transaction(KEYS).objectStore(KEYS).get(KEY_NAME))) as CryptoKey | undefined;
    if (stored !== undefined) return stored;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // `add` never replaces: when another tab stored its key first, that key wins and is used here too.
    const transaction = database.transaction(KEYS, 'readwrite');
    const request = transaction.objectStore(KEYS).add(created, KEY_NAME);
    try {
      await committed(transaction);
      return created;
    } catch (error) {
      if (request.error?.name !== 'ConstraintError') throw error;
    }
    const winner = (await completion(database.transaction(KEYS).objectStore(KEYS).get(KEY_NAME))) as CryptoKey | undefined;
    if (winner === undefined) throw new CredentialStorageError('The sealing key is missing');
    return winner;
  }
}
