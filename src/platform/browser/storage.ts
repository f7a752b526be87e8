import { createStore, del, get, set } from 'idb-keyval';
import type { KeyValueStorage } from '../storage.ts';

/** IndexedDB storage of text values: one object store, keys as given. */
export class IndexedDbStorage implements KeyValueStorage {
  private readonly db = createStore('quelvo', 'keyval');
  async getItem(key: string): Promise<string | undefined> {
    const value = await get<unknown>(key, this.db);
    return typeof value === 'string' ? value : undefined;
  }
  async setItem(key: string, value: string): Promise<void> {
    await set(key, value, this.db);
  }
  async removeItem(key: string): Promise<void> {
    await del(key, this.db);
  }
}
