/** Persistent key-value storage of text values (IndexedDB in the browser). */
export interface KeyValueStorage {
  /** Resolves the text last written under the key, or nothing for a key never written or removed. */
  getItem(key: string): Promise<string | undefined>;
  /** Stores the text under the key, replacing any earlier value; resolves once it is durable. */
  setItem(key: string, value: string): Promise<void>;
  /** Removes the key; resolves also when the key was never written. */
  removeItem(key: string): Promise<void>;
}
