/*
 * Runs one set of tests for the encrypted storage over two record stores, a plain map and the
 * IndexedDB class on a fake factory, so both must behave alike. Every test makes its own backing
 * and therefore starts without a key or records. Opening the same backing again plays a second tab
 * or a restart, because each storage object caches its key by itself. Tests write through the
 * storage, then use the record store directly to inspect or tamper with what was kept.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbSecureRecords } from './indexed_db_secure_records';
import { WebCryptoSecureStorage, type SecureRecord, type SecureRecordStore } from './secure_storage_web';

/**
 * The mix of ASCII, accented and Chinese characters makes the round trip depend on correct UTF-8
 * encoding and decoding.
 */
const SECRET = 'wifi-SECRET-pässwörd-密码';

/** Records in a map, as a stand-in for IndexedDB; `key` is what would be stored beside them. */
class MapRecords implements SecureRecordStore {
  key: CryptoKey | undefined;
  readonly records = new Map<string, SecureRecord>();
  loadKey(): Promise<CryptoKey | undefined> {
    return Promise.resolve(this.key);
  }
  saveKeyIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    // The first key wins and is what every caller gets back, matching the contract of the
    // IndexedDB store.
    this.key ??= key;
    return Promise.resolve(this.key);
  }
  getRecord(name: string): Promise<SecureRecord | undefined> {
    return Promise.resolve(this.records.get(name));
  }
  putRecord(name: string, record: SecureRecord): Promise<void> {
    // Copying the arrays imitates structured clone: changing a record after storing it does not
    // change what is kept.
    this.records.set(name, { iv: new Uint8Array(record.iv), data: new Uint8Array(record.data) });
    return Promise.resolve();
  }
  deleteRecord(name: string): Promise<void> {
    this.records.delete(name);
    return Promise.resolve();
  }
}

/** What each backing keeps, so the tests can look at the stored bytes and share them between "tabs". */
interface Backing {
  /** A fresh record store over the same storage (another tab, or the app started again). */
  open(): SecureRecordStore;
}

/**
 * Each entry holds a function rather than a finished backing, so that tests do not share storage.
 */
const backings: [string, () => Backing][] = [
  [
    'records in memory',
    () => {
      const shared = new MapRecords();
      return { open: () => shared };
    },
  ],
  [
    'IndexedDB',
    () => {
      // A new factory starts with no databases, while the stores opened from it see the same data
      // through separate connections.
      const factory = new IDBFactory();
      return { open: () => new IndexedDbSecureRecords(factory) };
    },
  ],
];

/**
 * Looks for the needle as one unbroken run. For [1, 2, 3] and [2, 3], offset 0 fails on its first
 * byte and offset 1 matches; a needle longer than the haystack gives false.
 */
function bytesContain(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe.each(backings)('WebCryptoSecureStorage over %s', (_name, makeBacking) => {
  it('reads back what it stored, forgets what it removed, and knows nothing of other keys', async () => {
    const store = new WebCryptoSecureStorage(makeBacking().open());
    expect(await store.get('gy_saveUserInfoKey')).toBeUndefined();
    await store.set('gy_wifiPwdkey_Home', SECRET);
    // An empty string is a real value: it must come back as '' and not as undefined, which means
    // nothing is stored.
    await store.set('gy_saveUserInfoKey', '');
    expect(await store.get('gy_wifiPwdkey_Home')).toBe(SECRET);
    expect(await store.get('gy_saveUserInfoKey')).toBe('');
    await store.remove('gy_wifiPwdkey_Home');
    await store.remove('never-stored');
    expect(await store.get('gy_wifiPwdkey_Home')).toBeUndefined();
  });

  it('stores only an IV and ciphertext, never the plain value, and a fresh IV each time', async () => {
    const records = makeBacking().open();
    const store = new WebCryptoSecureStorage(records);
    await store.set('a', SECRET);
    const first = await records.getRecord('a');
    await store.set('a', SECRET);
    const second = await records.getRecord('a');
    if (first === undefined || second === undefined) throw new Error('nothing stored');
    expect(first.iv).toHaveLength(12);
    expect(bytesContain(first.data, new TextEncoder().encode(SECRET))).toBe(false);
    // The ASCII part is searched for separately, since a value that leaked only in part would pass
    // the check above.
    expect(bytesContain(first.data, new TextEncoder().encode('wifi-SECRET'))).toBe(false);
    // Name, value and key are the same in both writes, so only a new IV can make the ciphertexts
    // differ.
    expect(first.iv).not.toEqual(second.iv);
    expect(first.data).not.toEqual(second.data);
  });

  it('keeps a key that cannot be exported, and reads the values again after a restart', async () => {
    const backing = makeBacking();
    await new WebCryptoSecureStorage(backing.open()).set('k', SECRET);
    // The key is read through the record store, so this checks the persisted key and not the one
    // cached in the storage object.
    const key = await backing.open().loadKey();
    if (key === undefined) throw new Error('no key stored');
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    expect(await new WebCryptoSecureStorage(backing.open()).get('k')).toBe(SECRET);
  });

  it('creates one key when first uses overlap, also from two tabs', async () => {
    const backing = makeBacking();
    const tabA = new WebCryptoSecureStorage(backing.open());
    const tabB = new WebCryptoSecureStorage(backing.open());
    // All three writes start before a key exists. The two in tab A share one pending key, while
    // tab B may generate its own and must then adopt the one that was kept. Had either tab gone on
    // with a losing key, the fresh store could not decrypt its value.
    await Promise.all([tabA.set('a', 'from A'), tabB.set('b', 'from B'), tabA.set('c', 'from A too')]);
    const fresh = new WebCryptoSecureStorage(backing.open());
    expect([await fresh.get('a'), await fresh.get('b'), await fresh.get('c')]).toEqual([
      'from A',
      'from B',
      'from A too',
    ]);
  });

  it('refuses a ciphertext moved under another name or altered, without showing any value', async () => {
    const records = makeBacking().open();
    const store = new WebCryptoSecureStorage(records);
    await store.set('gy_wifiPwdkey_Home', SECRET);
    const record = await records.getRecord('gy_wifiPwdkey_Home');
    if (record === undefined) throw new Error('nothing stored');
    // Key, IV and ciphertext stay the same and only the name differs. The name is authenticated as
    // additional data, so decryption must fail.
    await records.putRecord('gy_wifiPwdkey_Other', record);
    await expect(store.get('gy_wifiPwdkey_Other')).rejects.toThrow(
      'secure value "gy_wifiPwdkey_Other" cannot be decrypted',
    );
    const altered = new Uint8Array(record.data);
    // Flipping a single bit is enough for the AES-GCM tag check to fail.
    altered[0] = (altered[0] ?? 0) ^ 1;
    await records.putRecord('gy_wifiPwdkey_Home', { iv: record.iv, data: altered });
    // The rejection is turned into a value so that its message can be examined; a read that
    // wrongly succeeded would give undefined and fail the next check.
    const failure = await store.get('gy_wifiPwdkey_Home').then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).not.toContain('SECRET');
  });
});
