import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStorage } from '../secure_storage';
import { IndexedDbSecureRecords } from '../web/indexed_db_secure_records';
import { WebCryptoSecureStorage } from '../web/secure_storage_web';

/**
 * On the phone: the keystore-backed plugin. In a browser: our WebCrypto store, because the plugin's
 * own web fallback keeps values merely base64-encoded in localStorage.
 */
export function createCapacitorSecureStorage(): SecureStorage {
  if (!Capacitor.isNativePlatform()) return new WebCryptoSecureStorage(new IndexedDbSecureRecords());
  return new KeystoreSecureStorage();
}

export class KeystoreSecureStorage implements SecureStorage {
  private async has(key: string): Promise<boolean> {
    const { value } = await SecureStoragePlugin.keys();
    return value.includes(key);
  }

  async get(key: string): Promise<string | undefined> {
    // The plugin reports a missing key as a failure; only a key that exists makes a failure real.
    if (!(await this.has(key))) return undefined;
    const { value } = await SecureStoragePlugin.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    const { value: kept } = await SecureStoragePlugin.set({ key, value });
    if (!kept) throw new Error(`secure storage did not keep "${key}"`);
  }

  async remove(key: string): Promise<void> {
    if (!(await this.has(key))) return;
    await SecureStoragePlugin.remove({ key });
  }
}
