// The phone's store for secrets (the session with its token, remembered Wi-Fi passwords): values are
// encrypted at rest under a key that the app cannot export (Android keystore; on the web a
// non-extractable WebCrypto key). Screens never pick between this and `Preferences`: `ZbPreferences`
// routes each key to its store.

export interface SecureStorage {
  /** The stored secret, or undefined when the key holds nothing; rejects when it cannot be decrypted. */
  get(key: string): Promise<string | undefined>;
  /** Encrypts and keeps the value; rejects when the store could not keep it. */
  set(key: string, value: string): Promise<void>;
  /** Forgets the key; a key that holds nothing is not an error. */
  remove(key: string): Promise<void>;
}
