import type { Preferences } from '../preferences';
import type { SecureStorage } from '../secure_storage';

/**
 * A string store in memory, for the simulated platform. Tests look at what it holds with `entries()`
 * and make writes fail by setting `writeFailure`.
 */
class MemoryKeyValueStore {
  private readonly values: Map<string, string>;
  /** When set, every `set` and `remove` rejects with this error and changes nothing. */
  writeFailure: Error | undefined;

  constructor(seed: Readonly<Record<string, string>> = {}) {
    this.values = new Map(Object.entries(seed));
  }

  get(key: string): Promise<string | undefined> {
    return Promise.resolve(this.values.get(key));
  }

  set(key: string, value: string): Promise<void> {
    if (this.writeFailure !== undefined) return Promise.reject(this.writeFailure);
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.writeFailure !== undefined) return Promise.reject(this.writeFailure);
    this.values.delete(key);
    return Promise.resolve();
  }

  /** A copy of everything held, in insertion order. */
  entries(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

export class MemoryPreferences extends MemoryKeyValueStore implements Preferences {}

export class MemorySecureStorage extends MemoryKeyValueStore implements SecureStorage {}
