/**
 * Persistent key-value storage of text values (IndexedDB in the browser). Survives reloads and
 * restarts. Operations started without waiting apply in the order they were started.
 */
export interface KeyValueStorage {
  /**
   * Resolves the text last written under the key, or nothing for a key never written or removed.
   * An empty text is a value, not absence. Rejects only when the storage itself fails.
   */
  getItem(key: string): Promise<string | undefined>;
  /** Stores the text under the key, replacing any earlier value; resolves once it is durable. */
  setItem(key: string, value: string): Promise<void>;
  /**
   * Stores the text as `setItem` does, and keeps it even when the application ends right after
   * this call (a page being closed does not wait for an asynchronous write). For small values, on
   * the way out. Never throws; reads see it at once, and a later `setItem` or `removeItem` of the
   * key replaces it. Where absent, `setItem` is the best there is.
   */
  setItemNow?(key: string, value: string): void;
  /** Removes the key; resolves also when the key was never written. */
  removeItem(key: string): Promise<void>;
  /** Every key that holds a value, in no particular order; an empty list when nothing is stored. */
  keys(): Promise<string[]>;
}
