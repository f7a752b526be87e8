import { createStore, del, get, keys, set } from 'idb-keyval';
import type { KeyValueStorage } from '../storage.ts';

/**
 * IndexedDB storage of text values: one object store, keys as given. The app uses the database
 * "quelvo" with the store "keyval"; tests pass another name to stay apart.
 */
export class IndexedDbStorage implements KeyValueStorage {
  private readonly db;
  constructor(databaseName = 'quelvo', storeName = 'keyval') {
    this.db = createStore(databaseName, storeName);
  }
  async getItem(key: string): Promise<string | undefined> {
    const value = await get<unknown>(key, this.db);
    // Only texts are ever written; anything else (written by another tool) counts as absent.
    return typeof value === 'string' ? value : undefined;
  }
  async setItem(key: string, value: string): Promise<void> {
    await set(key, value, this.db);
  }
  async removeItem(key: string): Promise<void> {
    await del(key, this.db);
  }
  async keys(): Promise<string[]> {
    return (await keys(this.db)).filter((key): key is string => typeof key === 'string');
  }
}
