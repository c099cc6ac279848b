export interface StoreOptions {
  /**
   * A credential: kept in the phone's secure store (Keychain, Keystore) rather than plain preferences. A
   * value written as secret is read back as secret; the store itself knows no key names.
   */
  secret?: boolean
}

/** Persistent key-value storage of text values. */
export interface StorageService {
  get(key: string, opts?: StoreOptions): Promise<string | null>
  set(key: string, value: string | null, opts?: StoreOptions): Promise<void>
  /** Takes the key away, secret or not. */
  remove(key: string): Promise<void>
  /** Takes every key away, secret ones included. */
  clear(): Promise<void>
  /**
   * The value at once, where the store can tell without waiting (a browser's); undefined where it cannot.
   * Lets a screen's first request leave while the screen is still being built.
   */
  peek?(key: string, opts?: StoreOptions): string | null | undefined
}
