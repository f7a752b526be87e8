import { createStore, del, get, keys, set } from 'idb-keyval';
import type { KeyValueStorage } from '../storage.ts';
import { databaseName as appDatabase, storeName as appStore, forgetEarly, takeEarlyRead } from './early-storage.ts';

/** The kept list pages' own database: apart from the store document's, so their writes never meet. */
export const keptListsDatabase = 'quelvo-lists';
export const keptListsStore = 'pages';

/** A synchronous text store (localStorage) for the values that must survive the page closing. */
export type SyncTexts = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

const NOW_PREFIX = 'quelvo.now:';

function pageTexts(): SyncTexts | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // Blocked storage (private modes): writes on the way out are as good as `setItem` there.
    return undefined;
  }
}

/**
 * IndexedDB storage of text values: one object store, keys as given. The app uses the database
 * "quelvo" with the store "keyval"; tests pass another name to stay apart.
 *
 * A page being closed or reloaded drops IndexedDB writes still in flight (measured in Chromium:
 * one started in "pagehide" or in the last "visibilitychange" is lost on a reload), while
 * localStorage writes are synchronous. So `setItemNow` also keeps its value in localStorage until
 * its IndexedDB write has landed, and reads look there first.
 */
export class IndexedDbStorage implements KeyValueStorage {
  private readonly db;
  /** Only the app's own database may answer from the read started before the app. */
  private readonly mayTakeEarly: boolean;
  private readonly texts: SyncTexts | undefined;
  constructor(databaseName = appDatabase, storeName = appStore, texts?: SyncTexts) {
    this.db = createStore(databaseName, storeName);
    this.mayTakeEarly = databaseName === appDatabase && storeName === appStore;
    this.texts = texts ?? (this.mayTakeEarly ? pageTexts() : undefined);
  }
  async getItem(key: string): Promise<string | undefined> {
    const kept = this.kept(key);
    if (kept !== null) return kept;
    const early = this.mayTakeEarly ? takeEarlyRead(key) : undefined;
    const value = await (early ?? get<unknown>(key, this.db));
    // Only texts are ever written; anything else (written by another tool) counts as absent.
    return typeof value === 'string' ? value : undefined;
  }
  async setItem(key: string, value: string): Promise<void> {
    if (this.mayTakeEarly) forgetEarly();
    this.forgetKept(key);
    await set(key, value, this.db);
  }
  setItemNow(key: string, value: string): void {
    if (this.mayTakeEarly) forgetEarly();
    let kept = false;
    try {
      this.texts?.setItem(NOW_PREFIX + key, value);
      kept = this.texts !== undefined;
    } catch {
      // Full or blocked: the IndexedDB write below is all there is.
    }
    set(key, value, this.db).then(
      () => {
        // Landed: the copy has done its work, unless a newer one took its place meanwhile.
        if (kept && this.kept(key) === value) this.forgetKept(key);
      },
      () => {},
    );
  }
  async removeItem(key: string): Promise<void> {
    if (this.mayTakeEarly) forgetEarly();
    this.forgetKept(key);
    await del(key, this.db);
  }
  async keys(): Promise<string[]> {
    const stored = (await keys(this.db)).filter((key): key is string => typeof key === 'string');
    const all = new Set(stored);
    const texts = this.texts;
    try {
      for (let i = 0; texts && i < texts.length; i++) {
        const name = texts.key(i);
        if (name?.startsWith(NOW_PREFIX)) all.add(name.slice(NOW_PREFIX.length));
      }
    } catch {}
    return [...all];
  }
  private kept(key: string): string | null {
    try {
      return this.texts?.getItem(NOW_PREFIX + key) ?? null;
    } catch {
      return null;
    }
  }
  private forgetKept(key: string): void {
    try {
      this.texts?.removeItem(NOW_PREFIX + key);
    } catch {}
  }
}
