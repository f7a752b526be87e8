import { createStore, del, get, keys, set } from 'idb-keyval';
import type { KeyValueStorage } from '../storage.ts';
import { databaseName as appDatabase, storeName as appStore, forgetEarly, takeEarlyRead } from './early-storage.ts';

/** The kept list pages' own database: apart from the store document's, so their writes never meet. */
export const keptListsDatabase = 'quelvo-lists';
export const keptListsStore = 'pages';

/**
 * IndexedDB storage of text values: one object store, keys as given. The app uses the database
 * "quelvo" with the store "keyval"; tests pass another name to stay apart.
 */
export class IndexedDbStorage implements KeyValueStorage {
  private readonly db;
  /** Only the app's own database may answer from the read started before the app. */
  private readonly mayTakeEarly: boolean;
  constructor(databaseName = appDatabase, storeName = appStore) {
    this.db = createStore(databaseName, storeName);
    this.mayTakeEarly = databaseName === appDatabase && storeName === appStore;
  }
  async getItem(key: string): Promise<string | undefined> {
    const early = this.mayTakeEarly ? takeEarlyRead(key) : undefined;
    const value = await (early ?? get<unknown>(key, this.db));
    // Only texts are ever written; anything else (written by another tool) counts as absent.
    return typeof value === 'string' ? value : undefined;
  }
  async setItem(key: string, value: string): Promise<void> {
    if (this.mayTakeEarly) forgetEarly();
    await set(key, value, this.db);
  }
  async removeItem(key: string): Promise<void> {
    if (this.mayTakeEarly) forgetEarly();
    await del(key, this.db);
  }
  async keys(): Promise<string[]> {
    return (await keys(this.db)).filter((key): key is string => typeof key === 'string');
  }
}
