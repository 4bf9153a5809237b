// Secrets in a browser: each value is encrypted with AES-GCM under one key that WebCrypto created as
// non-extractable, so neither the key nor a plain value is ever readable from storage. Only the IV and
// the ciphertext are stored; the entry's name is bound in as additional data, so a ciphertext copied to
// another name does not decrypt.

import type { SecureStorage } from '../secure_storage';

export interface SecureRecord {
  readonly iv: Uint8Array;
  readonly data: Uint8Array;
}

/** Where the key and the encrypted records live (IndexedDB in the browser). */
export interface SecureRecordStore {
  /** The stored key, or undefined before the first use. */
  loadKey(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is there already (another tab may have won); returns the one kept. */
  saveKeyIfAbsent(key: CryptoKey): Promise<CryptoKey>;
  getRecord(name: string): Promise<SecureRecord | undefined>;
  putRecord(name: string, record: SecureRecord): Promise<void>;
  deleteRecord(name: string): Promise<void>;
}

const IV_BYTES = 12;

export class WebCryptoSecureStorage implements SecureStorage {
  private keyPromise: Promise<CryptoKey> | undefined;

  constructor(
    private readonly records: SecureRecordStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly randomBytes: (length: number) => Uint8Array<ArrayBuffer> = (length) =>
      globalThis.crypto.getRandomValues(new Uint8Array(length)),
  ) {}

  private key(): Promise<CryptoKey> {
    // One key for the store's life; concurrent first uses share the same creation.
    this.keyPromise ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.keyPromise = undefined;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.records.loadKey();
    if (stored !== undefined) return stored;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this.records.saveKeyIfAbsent(fresh);
  }

  async get(name: string): Promise<string | undefined> {
    const record = await this.records.getRecord(name);
    if (record === undefined) return undefined;
    const key = await this.key();
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(record.iv), additionalData: new TextEncoder().encode(name) },
        key,
        new Uint8Array(record.data),
      );
    } catch {
      throw new Error(`secure value "${name}" cannot be decrypted`);
    }
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.key();
    const iv = this.randomBytes(IV_BYTES);
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    await this.records.putRecord(name, { iv, data: new Uint8Array(data) });
  }

  remove(name: string): Promise<void> {
    return this.records.deleteRecord(name);
  }
}
