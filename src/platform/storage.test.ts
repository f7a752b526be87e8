/*
 * Checks the storage contract against the fake and the IndexedDB storage, then the synchronous
 * write and the early read that sit beside the database. Importing fake-indexeddb/auto installs an
 * in-memory IndexedDB as a global, which Node lacks. Databases outlive a single test, so the
 * shared cases take a newly numbered name for each storage, while the early-read cases reuse the
 * default database and set its key first.
 */
import 'fake-indexeddb/auto';
import { createStore, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { readEarly } from './browser/early-storage.ts';
import { IndexedDbStorage, type SyncTexts } from './browser/storage.ts';
import { FakeStorage } from './fake/storage.ts';
import type { KeyValueStorage } from './storage.ts';

// One contract, run against the fake and the browser implementation, so the fake cannot drift.
let dbCount = 0;
/**
 * The makers are functions so that each call gives an empty storage: the counter goes up before
 * use, giving quelvo-test-1, quelvo-test-2 and so on.
 */
const implementations: [string, () => KeyValueStorage][] = [
  ['FakeStorage', () => new FakeStorage()],
  ['IndexedDbStorage', () => new IndexedDbStorage(`quelvo-test-${++dbCount}`)],
];

describe.each(implementations)('%s', (_name, make) => {
  it('resolves nothing for a key never written', async () => {
    expect(await make().getItem('store')).toBeUndefined();
  });

  // The empty text must stay distinct from a missing key, and the lone surrogate would not survive
  // a trip through UTF-8, which replaces it.
  it.each([
    ['a JSON text', '{"playList":{"2":[],"Mix":[]}}'],
    ['an empty text', ''],
    ['Cyrillic, emoji and a lone surrogate', 'Жанры 🤔 \ud800'],
    ['a large text', 'x'.repeat(2_000_000)],
  ])('gives back exactly what was written: %s', async (_case, value) => {
    const storage = make();
    await storage.setItem('store', value);
    expect(await storage.getItem('store')).toBe(value);
  });

  it('a write replaces the earlier value; keys are independent', async () => {
    const storage = make();
    await storage.setItem('store', 'one');
    await storage.setItem('other', 'x');
    await storage.setItem('store', 'two');
    expect(await storage.getItem('store')).toBe('two');
    expect(await storage.getItem('other')).toBe('x');
  });

  it('remove forgets the key and resolves also for a key never written', async () => {
    const storage = make();
    await storage.setItem('store', 'one');
    await storage.removeItem('store');
    await storage.removeItem('never');
    expect(await storage.getItem('store')).toBeUndefined();
  });

  it('lists the keys that hold a value, removed ones and never-written ones left out', async () => {
    const storage = make();
    expect(await storage.keys()).toEqual([]);
    await storage.setItem('store', '{}');
    await storage.setItem('store.corrupt-1', 'x');
    await storage.setItem('gone', '');
    await storage.removeItem('gone');
    // Sorted before comparing, so the order in which an implementation lists its keys does not
    // matter.
    expect((await storage.keys()).sort()).toEqual(['store', 'store.corrupt-1']);
  });

  it('operations started without waiting apply in the order they were started', async () => {
    const storage = make();
    // Nothing is awaited between the three calls, so the read is started while both writes may be
    // pending and must still give "b", not "a" or nothing.
    const steps = [storage.setItem('store', 'a'), storage.setItem('store', 'b'), storage.getItem('store')];
    const results = await Promise.all(steps);
    expect(results[2]).toBe('b');
    const more = [storage.removeItem('store'), storage.getItem('store')];
    expect((await Promise.all(more))[1]).toBeUndefined();
  });
});

/** localStorage as a page has it, for Node. */
class MemoryTexts implements SyncTexts {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  key(i: number) {
    // An index past the end gives null, as localStorage does, not undefined.
    return [...this.map.keys()][i] ?? null;
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value));
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

describe.each([
  ...implementations,
  [
    'IndexedDbStorage with a synchronous copy',
    () => new IndexedDbStorage(`quelvo-test-${++dbCount}`, 'keyval', new MemoryTexts()),
  ],
] as [string, () => KeyValueStorage][])('%s: a write on the way out', (_name, make) => {
  it('is read back at once, and a later write or removal of the key replaces it', async () => {
    const storage = make();
    await storage.setItem('place', 'old');
    // Returns no promise to wait for: the read that follows must already give "now" and not the
    // "old" held before.
    storage.setItemNow?.('place', 'now');
    expect(await storage.getItem('place')).toBe('now');
    // A key present both as a synchronous copy and in the database must be listed once.
    expect(await storage.keys()).toEqual(['place']);
    await storage.setItem('place', 'later');
    expect(await storage.getItem('place')).toBe('later');
    storage.setItemNow?.('place', 'again');
    await storage.removeItem('place');
    expect(await storage.getItem('place')).toBeUndefined();
  });
});

describe('IndexedDbStorage', () => {
  it('keeps a value written on the way out when its database write never lands', async () => {
    const texts = new MemoryTexts();
    const name = `quelvo-test-${++dbCount}`;
    // Creates the database with the keyval store alone. This has to come first, because idb-keyval
    // adds a store only when the database is created, so the later handle asking for "lost" finds
    // none.
    await set('place', 'at 0:10', createStore(name, 'keyval'));
    // The page is gone before the write lands (here: a store the database lacks refuses it).
    const before = new IndexedDbStorage(name, 'lost', texts);
    before.setItemNow('place', 'at 0:31');
    // Waits for the failure to surface, which shows that this handle cannot reach the database and
    // that the value lives only in the texts.
    await expect(before.keys()).rejects.toThrow();
    // Shares the database name and the texts with the failed handle, as the next start of a page
    // would. The copy "at 0:31" must win over the stored "at 0:10".
    const after = new IndexedDbStorage(name, 'keyval', texts);
    expect(await after.getItem('place')).toBe('at 0:31');
    // A copy whose write has landed is let go.
    after.setItemNow('other', 'x');
    await after.getItem('other');
    // Leaves time for the copy of "other" to be dropped once its write is done. The copy of
    // "place" remains, since its own write failed and reading it does not remove it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([...texts.map.keys()]).toEqual(['quelvo.now:place']);
  });

  it('answers the first read of a key from the read started before the app, once', async () => {
    const app = new IndexedDbStorage();
    await app.setItem('store', 'before');
    // Starts a read of the default database while it holds "before"; the result waits for the next
    // getItem of that key.
    readEarly('store');
    // Written behind the storage's back (the app never does): the early read, taken first, shows
    // that it was used; the next read is a fresh one.
    await set('store', 'behind', createStore('quelvo', 'keyval'));
    expect(await app.getItem('store')).toBe('before');
    expect(await app.getItem('store')).toBe('behind');
  });

  // The early read is started before the change, so what it holds is "before". Either change must
  // discard it, or the final read would bring back the old value.
  it.each([
    ['a write', (s: IndexedDbStorage) => s.setItem('store', 'after'), 'after'],
    ['a removal', (s: IndexedDbStorage) => s.removeItem('store'), undefined],
  ])('never answers from an early read after %s', async (_label, change, expected) => {
    const app = new IndexedDbStorage();
    await app.setItem('store', 'before');
    readEarly('store');
    await change(app);
    expect(await app.getItem('store')).toBe(expected);
  });

  it('leaves other databases to their own reads', async () => {
    await new IndexedDbStorage().setItem('store', 'app');
    readEarly('store');
    // The early read belongs to the default database and holds "app". A storage under another name
    // must not pick it up, although the key is the same.
    const other = new IndexedDbStorage('quelvo-elsewhere');
    await other.setItem('store', 'elsewhere');
    expect(await other.getItem('store')).toBe('elsewhere');
  });

  it('a second handle on the same database sees what the first wrote', async () => {
    await new IndexedDbStorage('quelvo-shared').setItem('store', '{"a":1}');
    expect(await new IndexedDbStorage('quelvo-shared').getItem('store')).toBe('{"a":1}');
  });
});
