// The phone's string key-value store for values that are not secret (the known devices, the banner
// list, the last login name). Secrets go to `SecureStorage` instead.

export interface Preferences {
  /** The stored string, or undefined when the key holds nothing. */
  get(key: string): Promise<string | undefined>;
  /** Keeps the value under the key; rejects when the store could not keep it. */
  set(key: string, value: string): Promise<void>;
  /** Forgets the key; a key that holds nothing is not an error. */
  remove(key: string): Promise<void>;
}
