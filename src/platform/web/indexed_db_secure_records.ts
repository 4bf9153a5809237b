// IndexedDB keeps CryptoKey objects as they are (structured clone), so the non-extractable key never
// exists in any exportable form; the encrypted records sit beside it.

import { ZBLogInfo } from '../../log/zb_logger';
import type { SecureRecord, SecureRecordStore } from './secure_storage_web';

/**
 * The key and the records sit in two object stores of one database, opened on first use and shared
 * by the calls of one IndexedDbSecureRecords. Each operation awaits that connection, then starts a
 * transaction of its own on a single store. Reads settle with their request, writes only when
 * their transaction has completed. A failed open or a version change drops the shared connection,
 * and the next call opens another.
 */
const DB_NAME = 'orvane_secure_storage';
const DB_VERSION = 1;
const KEYS = 'keys';
const RECORDS = 'records';
const MASTER_KEY = 'master';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error('IndexedDB request failed'));
    };
  });
}

/**
 * A request that succeeded is not yet a commit, so the writers wait for this. An abort can come
 * without an error event, for example when the commit runs out of quota, so both handlers reject.
 */
function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => {
      resolve();
    };
    transaction.onerror = () => {
      reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    };
    transaction.onabort = () => {
      reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    };
  });
}

function isSecureRecord(value: unknown): value is SecureRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as { iv?: unknown; data?: unknown };
  return iv instanceof Uint8Array && data instanceof Uint8Array;
}

/** Removes the key and every record (a fresh simulated phone); resolves once the database is gone. */
export function deleteSecureRecords(factory: IDBFactory = globalThis.indexedDB): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.deleteDatabase(DB_NAME);
    request.onsuccess = () => {
      resolve();
    };
    request.onerror = () => {
      reject(request.error ?? new Error('IndexedDB cannot be deleted'));
    };
    // Another tab of the app holds the database open; the deletion goes on once that tab closes.
    request.onblocked = () => {
      // Being blocked is no failure: the promise stays pending until onsuccess or onerror settles
      // it.
      ZBLogInfo('secure storage waits for another tab to close');
    };
  });
}

export class IndexedDbSecureRecords implements SecureRecordStore {
  private dbPromise: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  private db(): Promise<IDBDatabase> {
    // The promise is stored before the open finishes, so concurrent first calls share one
    // connection.
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        // The stores have no key path, so every put passes its key as the second argument.
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(RECORDS)) db.createObjectStore(RECORDS);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another page deletes the store (a fresh simulated phone): let it, and open anew next time.
        db.onversionchange = () => {
          // An open connection would block the other page's deletion. Clearing the promise as well
          // keeps later calls off the closed connection, which refuses new transactions.
          db.close();
          this.dbPromise = undefined;
        };
        resolve(db);
      };
      request.onerror = () => {
        reject(request.error ?? new Error('IndexedDB cannot be opened'));
      };
    }).catch((error: unknown) => {
      // Without this reset, one failed open would be handed to every later call; the rethrow still
      // tells the present callers.
      this.dbPromise = undefined;
      throw error;
    });
    return this.dbPromise;
  }

  async loadKey(): Promise<CryptoKey | undefined> {
    const db = await this.db();
    const value: unknown = await requestResult(
      db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY),
    );
    // Anything but a CryptoKey counts as no key; saveKeyIfAbsent applies the same test and
    // overwrites such a value.
    return value instanceof CryptoKey ? value : undefined;
  }

  async saveKeyIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    const db = await this.db();
    const transaction = db.transaction(KEYS, 'readwrite');
    const store = transaction.objectStore(KEYS);
    // Read and write in one transaction, so two tabs creating their first key cannot both keep theirs.
    const kept = new Promise<CryptoKey>((resolve, reject) => {
      const read = store.get(MASTER_KEY);
      read.onsuccess = () => {
        const existing: unknown = read.result;
        if (existing instanceof CryptoKey) {
          resolve(existing);
          return;
        }
        // Issued inside the read's success handler, while the transaction is still active; a
        // transaction with no request pending commits by itself.
        store.put(key, MASTER_KEY);
        resolve(key);
      };
      read.onerror = () => {
        reject(read.error ?? new Error('IndexedDB request failed'));
      };
    });
    // `kept` resolves as soon as the put is queued. Waiting for the commit too keeps a caller from
    // encrypting with a key that was never stored.
    const [result] = await Promise.all([kept, transactionDone(transaction)]);
    return result;
  }

  async getRecord(name: string): Promise<SecureRecord | undefined> {
    const db = await this.db();
    const value: unknown = await requestResult(
      db.transaction(RECORDS, 'readonly').objectStore(RECORDS).get(name),
    );
    if (value === undefined) return undefined;
    // A missing name gives undefined, but a malformed value throws, so a damaged entry is not
    // mistaken for an absent one.
    if (!isSecureRecord(value)) throw new Error(`secure value "${name}" is not an encrypted record`);
    return value;
  }

  async putRecord(name: string, record: SecureRecord): Promise<void> {
    const db = await this.db();
    const transaction = db.transaction(RECORDS, 'readwrite');
    transaction.objectStore(RECORDS).put({ iv: record.iv, data: record.data }, name);
    await transactionDone(transaction);
  }

  async deleteRecord(name: string): Promise<void> {
    const db = await this.db();
    const transaction = db.transaction(RECORDS, 'readwrite');
    // Deleting a name that has no record succeeds as well.
    transaction.objectStore(RECORDS).delete(name);
    await transactionDone(transaction);
  }
}
