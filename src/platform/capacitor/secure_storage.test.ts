/*
 * Checks that the keystore-backed store turns the plugin's rejection for an absent key into a
 * plain "nothing stored", and that a browser gets the WebCrypto store instead. The plugin is
 * replaced by a fake over one shared map, emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The keystore plugin as it behaves on the phone: a missing key is a rejected call.
const held = new Map<string, string>();
vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    keys: () => Promise.resolve({ value: [...held.keys()] }),
    get: ({ key }: { key: string }) => {
      const value = held.get(key);
      return value === undefined
        ? Promise.reject(new Error('Item with given key does not exist'))
        : Promise.resolve({ value });
    },
    set: ({ key, value }: { key: string; value: string }) => {
      held.set(key, value);
      return Promise.resolve({ value: true });
    },
    remove: ({ key }: { key: string }) =>
      held.delete(key)
        ? Promise.resolve({ value: true })
        : Promise.reject(new Error('Item with given key does not exist')),
  },
}));

/**
 * Loaded dynamically so that the plugin is mocked and `held` exists before these modules run.
 */
const { KeystoreSecureStorage, createCapacitorSecureStorage } = await import('./secure_storage');
const { WebCryptoSecureStorage } = await import('../web/secure_storage_web');

beforeEach(() => {
  held.clear();
});

describe('secure storage on Capacitor', () => {
  it('treats a missing key on the keystore plugin as nothing stored, not as a failure', async () => {
    const store = new KeystoreSecureStorage();
    expect(await store.get('gy_saveUserInfoKey')).toBeUndefined();
    // The fake rejects removal of an absent key, so this passes only because `remove` checks the
    // key list first.
    await store.remove('gy_saveUserInfoKey');
    // An empty string counts as a stored value: presence is decided by the key, not by the value.
    await store.set('gy_saveUserInfoKey', '');
    expect(await store.get('gy_saveUserInfoKey')).toBe('');
    await store.remove('gy_saveUserInfoKey');
    expect(held.size).toBe(0);
  });

  it('uses the WebCrypto store, not the plugin, when running in a browser', () => {
    expect(createCapacitorSecureStorage()).toBeInstanceOf(WebCryptoSecureStorage);
  });
});
