/*
 * Passes string reads, writes and deletions straight to the secure storage plugin, with keys
 * unchanged. There is no error handling here, so a failing plugin call rejects towards the caller.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { CredentialStoragePort } from '../credential_storage/credential_storage_port';

/** The Android Keystore-backed secure storage of the Capacitor plugin. */
export class NativeCredentialStorage extends CredentialStoragePort {
  async read(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
