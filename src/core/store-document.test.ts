/*
 * Exercises the queued store document from outside: a test plants raw text in a fake storage, runs
 * reads, writes, updates or removals, then compares the answers with the JSON text left under
 * "store". Promise wrappers turn the callback functions into awaitable ones. The platform is
 * installed anew before each test, so no document carries over. Operations are answered in call
 * order, which is why several tests await a plain read just to let the work queued ahead of it
 * finish. Later groups cover overlapping calls, text that is not a JSON object, failing storage
 * and the outcomes that changes report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, FakeStorage, installFakePlatform } from '../platform/fake/index.ts';
import { debug } from './config.ts';
import {
  getStore,
  removeSetAsideCopies,
  removeStore,
  type StoreDocument,
  type StoreWriteOutcome,
  setStore,
  updateStore,
  updateStoreDocument,
} from './store-document.ts';

const read = (path?: string) => new Promise<unknown>((resolve) => getStore(path, resolve));
/**
 * Resolves whether or not the value was stored, because the outcome is dropped here. Tests using
 * it have to look at the stored text; outcomeOfSet further down keeps the outcome instead.
 */
const write = (path: string | undefined, value: unknown) =>
  new Promise<void>((resolve) => setStore(path, value, () => resolve()));
const remove = (path?: string) =>
  new Promise<StoreDocument | undefined>((resolve) => removeStore(path, (doc) => resolve(doc)));

/**
 * Some tests replace this with a platform on another storage. The helpers below look it up at call
 * time, so they follow the replacement.
 */
let p: FakePlatform;
/**
 * Reads the fake's data directly instead of calling getItem, so it still shows what is kept while
 * failReads is on.
 */
const stored = () => p.storage.data.get('store');
/**
 * A string is planted as it stands, which lets a test store broken JSON. To store a JSON text, the
 * quotes must be part of the string, as in '"hello"'.
 */
const seed = (doc: unknown) => p.storage.data.set('store', typeof doc === 'string' ? doc : JSON.stringify(doc));

beforeEach(() => {
  p = installFakePlatform();
});
// Several tests spy on the console, and one pins Date.now to 1234; without this, those
// replacements would reach the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('reading', () => {
  it('an empty storage reads as an empty object, and a member as nothing', async () => {
    expect(await read()).toEqual({});
    expect(await read('')).toEqual({});
    expect(await read('favorites')).toBeUndefined();
  });

  // The false, 0, empty and null members are here to catch a lookup that tests for truthiness
  // instead of presence.
  const doc = {
    playList: { Mix: [], Road: [{ id: '1' }] },
    favorites: [],
    flag: false,
    count: 0,
    name: '',
    nothing: null,
    settings: { language: '', popularType: '24' },
  };

  // An empty text comes back as such at top level but as undefined at the end of a dotted path,
  // while an empty array survives on both. Only a document's own members count: "constructor" and
  // "toString" exist on every plain object through its prototype, yet must read as nothing.
  // Likewise the walk must not step into a string, or 'settings.popularType.length' would answer 2
  // for '24'.
  it.each([
    ['a top-level member', 'playList', doc.playList],
    ['a top-level false as such', 'flag', false],
    ['a top-level 0 as such', 'count', 0],
    ['a top-level empty text as such', 'name', ''],
    ['an empty playlist is the empty array', 'playList.Mix', []],
    ['a playlist with tracks', 'playList.Road', [{ id: '1' }]],
    ['an element of an array', 'playList.Road.0', { id: '1' }],
    ['a missing playlist', 'playList.Nope', undefined],
    ['an empty text along a dotted path', 'settings.language', undefined],
    ['a text on a dotted path', 'settings.popularType', '24'],
    ['through null', 'nothing.x', undefined],
    ['into a text', 'settings.popularType.length', undefined],
    ['a prototype name', 'playList.constructor', undefined],
    ['a prototype name at top level', 'toString', undefined],
  ])('%s', async (_case, path, expected) => {
    seed(doc);
    expect(await read(path)).toEqual(expected);
  });

  it('a missing playlist reads as nothing also when there is no "playList" at all', async () => {
    seed({ favorites: [] });
    expect(await read('playList.Mix')).toBeUndefined();
  });

  it('answers on a later turn, never before getStore returns', async () => {
    let answered = false;
    getStore(undefined, () => {
      answered = true;
    });
    // Checked in the same turn as the call, so an answer given synchronously would fail here. The
    // read awaited next is queued behind the first one, so once it resolves the first must have
    // answered.
    expect(answered).toBe(false);
    await read();
    expect(answered).toBe(true);
  });

  it('hands out a fresh copy each time', async () => {
    seed({ favorites: [{ id: 'a' }] });
    const first = (await read('favorites')) as unknown[];
    // Changes the array that was handed out. If the store shared it with later readers, the next
    // read would show two entries.
    first.push({ id: 'b' });
    expect(await read('favorites')).toEqual([{ id: 'a' }]);
  });

  it('logs every read, internal ones too, when its debug flag is on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The flag sits on an object shared by the whole module and restoring mocks does not reset it,
    // hence the finally below, which also runs when an expectation inside fails.
    debug.quelvoStorageUpdates = true;
    try {
      await read('favorites');
      await write('quelvoPlayer.playerLoop', true);
      await read();
    } finally {
      debug.quelvoStorageUpdates = false;
    }
    // Three calls give three lines: the write logs its own path once for the read it does
    // internally, and a read of the whole document logs undefined as its path.
    expect(log.mock.calls).toEqual([
      ['favorites', 'quelvoStorageUpdates'],
      ['quelvoPlayer.playerLoop', 'quelvoStorageUpdates'],
      [undefined, 'quelvoStorageUpdates'],
    ]);
  });
});

describe('writing', () => {
  it('a playlist written to an empty storage creates "playList" as well', async () => {
    await write('playList.Mix', []);
    expect(stored()).toBe('{"playList":{"Mix":[]}}');
  });

  it('a dotted write sets only its field', async () => {
    const before = { settings: { language: 'rus' }, quelvoPlayer: {}, favorites: [{ id: 'a' }], downloads: [] };
    seed(before);
    await write('quelvoPlayer.playerLoop', true);
    expect(JSON.parse(stored()!)).toEqual({ ...before, quelvoPlayer: { playerLoop: true } });
  });

  it('replaces arrays and objects whole, never merging', async () => {
    seed({ favorites: [{ id: 'a' }, { id: 'b' }], settings: { language: 'rus', popularType: '2' } });
    await write('favorites', [{ id: 'c' }]);
    await write('settings', { language: 'eng' });
    expect(JSON.parse(stored()!)).toEqual({ favorites: [{ id: 'c' }], settings: { language: 'eng' } });
  });

  // JavaScript objects list integer-like keys first, in ascending order, whatever order they were
  // added in. Of the names written here, 2, 7 and 10 move to the front, while "07" is not a
  // canonical integer and stays after Mix and Chill. Playlists with numeric names therefore do not
  // keep the order in which they were created.
  it('keeps members in insertion order, integer-like names first in ascending order', async () => {
    for (const name of ['Mix', '7', '2', 'Chill', '07', '10']) await write(`playList.${name}`, []);
    await write('favorites', []);
    await write('downloads', []);
    const doc = (await read()) as Record<string, Record<string, unknown>>;
    expect(Object.keys(doc)).toEqual(['playList', 'favorites', 'downloads']);
    expect(Object.keys(doc.playList)).toEqual(['2', '7', '10', 'Mix', 'Chill', '07']);
  });

  it('rewriting an existing member keeps its place', async () => {
    await write('a', 1);
    await write('b', 2);
    await write('a', 3);
    expect(stored()).toBe('{"a":3,"b":2}');
  });

  // Plain assignment to "__proto__" on an ordinary object sets its prototype instead of adding a
  // member, and JSON.stringify would then leave the playlist out.
  it('stores "__proto__" as an ordinary member', async () => {
    await write('playList.__proto__', [{ id: 'x' }]);
    expect(stored()).toBe('{"playList":{"__proto__":[{"id":"x"}]}}');
    expect(await read('playList.__proto__')).toEqual([{ id: 'x' }]);
  });

  it('calls back with the outcome, on a later turn', async () => {
    const onDone = vi.fn();
    setStore('a', 1, onDone);
    expect(onDone).not.toHaveBeenCalled();
    await read();
    expect(onDone).toHaveBeenCalledWith({ written: true });
  });

  it('works without a callback', async () => {
    setStore('a', 1);
    expect(await read('a')).toBe(1);
  });

  it('with no path, a plain object replaces the whole document and anything else changes nothing', async () => {
    seed({ old: true });
    await write(undefined, { fresh: 1 });
    expect(stored()).toBe('{"fresh":1}');
    // Neither a list nor a text may stand as the document. Both calls still complete, otherwise
    // these awaits would hang.
    await write(undefined, [1, 2]);
    await write(undefined, 'text');
    expect(stored()).toBe('{"fresh":1}');
  });

  it('a value JSON cannot hold leaves the document as it was', async () => {
    seed({ a: 1 });
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on an object that contains itself, so this stands for any failure to
    // turn the value into text.
    cyclic.self = cyclic;
    await write('b', cyclic);
    expect(stored()).toBe('{"a":1}');
  });

  it('a failed storage write still calls back and keeps the previous text', async () => {
    seed({ a: 1 });
    p.storage.failWrites = true;
    await write('a', 2);
    expect(stored()).toBe('{"a":1}');
  });
});

describe('deleting', () => {
  it('deletes a playlist and hands over the document as it now stands', async () => {
    seed({ playList: { Mix: [], Road: [] }, favorites: [] });
    expect(await remove('playList.Mix')).toEqual({ playList: { Road: [] }, favorites: [] });
    expect(stored()).toBe('{"playList":{"Road":[]},"favorites":[]}');
  });

  it('a playlist that does not exist: the document is written back unchanged and handed over', async () => {
    seed({ playList: { Road: [] } });
    const setItem = vi.spyOn(p.storage, 'setItem');
    expect(await remove('playList.Mix')).toEqual({ playList: { Road: [] } });
    // Removing a playlist that is not there still costs one storage write, with the same text as
    // before.
    expect(setItem).toHaveBeenCalledWith('store', '{"playList":{"Road":[]}}');
  });

  it('a top-level member, and a walk through a missing member deletes nothing', async () => {
    seed({ a: 1, b: { c: 2 } });
    expect(await remove('a')).toEqual({ b: { c: 2 } });
    expect(await remove('x.c')).toEqual({ b: { c: 2 } });
  });

  it('with no path removes the entry and calls back with no document', async () => {
    seed({ favorites: [{ id: 'a' }] });
    const onDone = vi.fn();
    // Collects all the arguments, so the check sees both that the document is undefined and that
    // an outcome follows it. An undefined document tells a removed entry apart from one that is
    // merely empty, although the next read answers an empty object.
    await new Promise<void>((resolve) =>
      removeStore(undefined, (...args: unknown[]) => {
        onDone(...args);
        resolve();
      }),
    );
    expect(onDone).toHaveBeenCalledWith(undefined, { written: true });
    expect(p.storage.data.has('store')).toBe(false);
    expect(await read()).toEqual({});
  });
});

describe('a walk that meets a member that is not an object', () => {
  // A member that is absent gets created along a dotted write, but one that is present with
  // another type is left alone. The false and null rows matter most here: a truthiness test would
  // take them for absent and replace them.
  it.each([
    ['a text', 'hello'],
    ['a number', 5],
    ['true', true],
    ['false', false],
    ['null', null],
  ])('%s: dotted write and delete change nothing and still call back', async (_case, value) => {
    seed({ playList: value, other: [1] });
    const before = stored();
    await write('playList.Mix', []);
    expect(stored()).toBe(before);
    await write('playList.Mix.deep', []);
    expect(stored()).toBe(before);
    expect(await remove('playList.Mix')).toEqual({ playList: value, other: [1] });
    expect(stored()).toBe(before);
  });
});

describe('overlapping operations', () => {
  // Each storage call takes a different, random time, as IndexedDB does under load.
  class SlowStorage extends FakeStorage {
    /**
     * Waits 0, 1 or 2 ms, so without a queue a later call could finish ahead of an earlier one and
     * write over its change.
     */
    private pause = () => new Promise((resolve) => setTimeout(resolve, Math.floor(Math.random() * 3)));
    override async getItem(key: string) {
      await this.pause();
      return super.getItem(key);
    }
    override async setItem(key: string, value: string) {
      await this.pause();
      return super.setItem(key, value);
    }
  }

  it.each([
    ['the fake storage', () => new FakeStorage()],
    ['a slow storage', () => new SlowStorage()],
  ])('100 changes of different members started at once all land (%s)', async (_case, make) => {
    // The factory builds the storage inside the test, so each case starts with its own empty one;
    // the platform from beforeEach is replaced.
    p = installFakePlatform({ storage: make() });
    const done: Promise<void>[] = [];
    // All 100 writes are called in one turn, without waiting in between. Even numbers become
    // top-level members and odd ones go into playList, 50 each.
    for (let i = 0; i < 100; i++) {
      done.push(write(i % 2 ? `playList.list${i}` : `member${i}`, i));
    }
    await Promise.all(done);
    const doc = JSON.parse(stored()!);
    // The playList container itself is left out of the count, giving 50 top-level names plus 50
    // lists. A change that started from an outdated document would drop another's member and bring
    // the total below 100.
    const members = [...Object.keys(doc).filter((k) => k !== 'playList'), ...Object.keys(doc.playList)];
    expect(members).toHaveLength(100);
    expect(doc.member0).toBe(0);
    expect(doc.playList.list99).toBe(99);
  });

  it('each change applies to the outcome of the one before, and reads see every change called before them', async () => {
    p = installFakePlatform({ storage: new SlowStorage() });
    const events: string[] = [];
    setStore('favorites', [{ id: 'a' }], () => events.push('set a'));
    getStore('favorites', (value) => events.push(`read ${JSON.stringify(value)}`));
    removeStore('favorites', () => events.push('removed'));
    setStore('playList.Mix', [], () => events.push('set Mix'));
    getStore(undefined, (value) => events.push(`read ${JSON.stringify(value)}`));
    // Queued last, so when it resolves the five callbacks above have all run.
    await read();
    expect(events).toEqual(['set a', 'read [{"id":"a"}]', 'removed', 'set Mix', 'read {"playList":{"Mix":[]}}']);
  });

  it('a callback that starts another change goes after the ones already waiting', async () => {
    const order: string[] = [];
    setStore('a', 1, () => {
      order.push('a done');
      setStore('c', 3, () => order.push('c done'));
    });
    setStore('b', 2, () => order.push('b done'));
    // Two reads are needed. This one is queued behind "a" and "b", but "c" only joins the queue
    // once "a" calls back, which puts it after this read. The second read is called later still
    // and so waits for "c".
    await read();
    await read();
    expect(order).toEqual(['a done', 'b done', 'c done']);
    expect(stored()).toBe('{"a":1,"b":2,"c":3}');
  });
});

describe('a stored text that is not a JSON object', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  // The trailing hyphen is part of the match: a key such as "store.corrupted" is not a set-aside
  // copy.
  const asideKeys = () => [...p.storage.data.keys()].filter((key) => key.startsWith('store.corrupt-'));

  // Text that parses is set aside too when the result is not an object. A stored null and an empty
  // text are exceptions, covered at the end of this group.
  it.each([
    ['broken JSON', '{"playList":{"Mix":['],
    ['an array', '[1,2]'],
    ['a number', '42'],
    ['a JSON text', '"hello"'],
  ])('%s is kept aside, logged, and reads start from an empty document', async (_case, text) => {
    seed(text);
    expect(await read()).toEqual({});
    expect(asideKeys()).toHaveLength(1);
    expect(p.storage.data.get(asideKeys()[0])).toBe(text);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining(asideKeys()[0]));
    // The text is moved, not only copied. With the "store" entry gone, the next read finds an
    // empty storage and has nothing to set aside.
    expect(p.storage.data.has('store')).toBe(false);
    // Later reads do not set aside again.
    await read('favorites');
    expect(asideKeys()).toHaveLength(1);
  });

  it('a change on such a text keeps it aside and starts the document with the change', async () => {
    seed('not json');
    await write('quelvoPlayer', {});
    expect(stored()).toBe('{"quelvoPlayer":{}}');
    expect(p.storage.data.get(asideKeys()[0])).toBe('not json');
  });

  it('never overwrites an earlier aside copy', async () => {
    // With the clock held still, all three copies ask for the same key, store.corrupt-1234. The
    // second and third have to take the suffixes -1 and -2 instead of replacing the first.
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    seed('first broken');
    await read();
    seed('second broken');
    await read();
    seed('third broken');
    await read();
    expect(asideKeys().sort()).toEqual(['store.corrupt-1234', 'store.corrupt-1234-1', 'store.corrupt-1234-2']);
    expect(p.storage.data.get('store.corrupt-1234')).toBe('first broken');
    expect(p.storage.data.get('store.corrupt-1234-2')).toBe('third broken');
  });

  it('removing the set-aside copies deletes only them and reports whether it could', async () => {
    seed('broken');
    await read();
    seed({ favorites: [] });
    p.storage.data.set('store.corrupted', 'not an aside copy');
    const outcome = await new Promise<StoreWriteOutcome>((resolve) => removeSetAsideCopies(resolve));
    expect(outcome).toEqual({ written: true });
    expect(asideKeys()).toEqual([]);
    expect(p.storage.data.get('store.corrupted')).toBe('not an aside copy');
    expect(stored()).toBe('{"favorites":[]}');
    // Clearing the copies also needs to read from storage, and a failure there is reported with
    // the reason "write-failed", not "unreadable".
    p.storage.failReads = true;
    expect(await new Promise((resolve) => removeSetAsideCopies(resolve))).toEqual({
      written: false,
      reason: 'write-failed',
    });
  });

  it('when the copy cannot be made, reads answer empty and changes leave the stored text alone', async () => {
    seed('not json');
    p.storage.failWrites = true;
    expect(await read()).toEqual({});
    p.storage.failWrites = false;
    // Rejects only the next setItem, the one meant for the set-aside copy; a write after it would
    // succeed. The change must therefore stop by itself when the copy fails, or {"a":1} would
    // replace the only remaining text.
    vi.spyOn(p.storage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await write('a', 1);
    expect(stored()).toBe('not json');
  });

  it.each([
    ['null', 'null'],
    ['an empty text', ''],
  ])('%s reads as an empty document without a copy', async (_case, text) => {
    seed(text);
    expect(await read()).toEqual({});
    expect(asideKeys()).toEqual([]);
    expect(console.warn).not.toHaveBeenCalled();
  });
});

describe('a storage that cannot be read', () => {
  // Reads may answer as if nothing were stored, but changes must not build on that answer: writing
  // {"quelvoPlayer":{}} would wipe the favorites that are still there.
  it('reads answer as for an empty storage, and changes call back without writing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    seed({ favorites: [{ id: 'a' }] });
    p.storage.failReads = true;
    expect(await read()).toEqual({});
    expect(await read('favorites')).toBeUndefined();
    await write('quelvoPlayer', {});
    expect(await remove('favorites')).toEqual({});
    expect(stored()).toBe('{"favorites":[{"id":"a"}]}');
  });
});

const outcomeOfSet = (path: string | undefined, value: unknown) =>
  new Promise<StoreWriteOutcome>((resolve) => setStore(path, value, resolve));
/**
 * The outcome is the second argument of the removal callback; the first is the document.
 */
const outcomeOfRemove = (path?: string) =>
  new Promise<StoreWriteOutcome>((resolve) => removeStore(path, (_doc, outcome) => resolve(outcome)));
/**
 * A promise resolves with one value, so the outcome and the member's new value travel as a pair.
 */
const update = <T>(path: string, change: (current: T | undefined) => T | undefined) =>
  new Promise<[StoreWriteOutcome, T | undefined]>((resolve) =>
    updateStore<T>(path, change, (outcome, value) => resolve([outcome, value])),
  );

describe('write outcomes', () => {
  const cycle: Record<string, unknown> = {};
  cycle.self = cycle;

  // The reasons differ by cause: "refused" is for a document or path of the wrong shape,
  // "not-storable" for a value that cannot become JSON. Each run is a function because the table
  // is built before any beforeEach has installed a platform.
  it.each([
    ['a member written', () => outcomeOfSet('a', 1), { written: true }],
    ['a whole document written', () => outcomeOfSet(undefined, { a: 1 }), { written: true }],
    [
      'a whole document that is not an object',
      () => outcomeOfSet(undefined, [1]),
      { written: false, reason: 'refused' },
    ],
    ['a walk through a text', () => outcomeOfSet('name.x', 1), { written: false, reason: 'refused' }],
    ['a value JSON cannot hold', () => outcomeOfSet('a', cycle), { written: false, reason: 'not-storable' }],
    ['a member removed', () => outcomeOfRemove('name'), { written: true }],
    ['the entry removed', () => outcomeOfRemove(), { written: true }],
  ])('%s', async (_case, run, expected) => {
    seed({ name: 'x' });
    expect(await run()).toEqual(expected);
  });

  it.each([
    ['set', () => outcomeOfSet('a', 1)],
    ['remove', () => outcomeOfRemove('name')],
    ['update', () => update('a', () => 1).then(([outcome]) => outcome)],
  ])('a %s that storage refuses is reported as not written and leaves the text as it was', async (_case, run) => {
    seed({ name: 'x' });
    const before = stored();
    p.storage.failWrites = true;
    expect(await run()).toEqual({ written: false, reason: 'write-failed' });
    expect(stored()).toBe(before);
  });

  it('a storage that cannot be read reports every change as not written', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    seed({ favorites: [] });
    p.storage.failReads = true;
    expect(await outcomeOfSet('a', 1)).toEqual({ written: false, reason: 'unreadable' });
    expect(await outcomeOfRemove('favorites')).toEqual({ written: false, reason: 'unreadable' });
    expect((await update('favorites', () => []))[0]).toEqual({ written: false, reason: 'unreadable' });
  });
});

describe('updating one member in the queue', () => {
  type Track = { id: string };
  // Builds a new list from whatever the queue hands over, starting from an empty one when the
  // member does not exist yet.
  const add = (id: string) => (list: Track[] | undefined) => [...(list ?? []), { id }];

  it('interleaved changes of one list from different places all land', async () => {
    seed({ favorites: [{ id: 'a' }] });
    // Two places that read the list first and then wrote it whole lost one change; inside the
    // queue each change sees the one before.
    const done = [update('favorites', add('b')), update('favorites', add('c')), update('favorites', add('d'))];
    // Queued after the three additions, so the list goes from a to a, b, c, d and then loses a.
    // Had any change worked from an earlier list, the result would differ.
    const removal = update<Track[]>('favorites', (list) => list?.filter((t) => t.id !== 'a'));
    await Promise.all([...done, removal]);
    expect(JSON.parse(stored()!).favorites).toEqual([{ id: 'b' }, { id: 'c' }, { id: 'd' }]);
  });

  it('hands the change a copy, creates missing members, and answers the new value', async () => {
    seed({ other: 1 });
    const [outcome, value] = await update<Track[]>('playList.Mix', (list) => {
      // An expectation that fails here throws inside the change, which the store catches and
      // reports as refused. It is the outcome check below that would then fail the test.
      expect(list).toBeUndefined();
      return [{ id: 'x' }];
    });
    expect(outcome).toEqual({ written: true });
    expect(value).toEqual([{ id: 'x' }]);
    expect(stored()).toBe('{"other":1,"playList":{"Mix":[{"id":"x"}]}}');
  });

  it('returning nothing deletes the member', async () => {
    seed({ playList: { Mix: [], Road: [] } });
    expect((await update('playList.Mix', () => undefined))[0]).toEqual({ written: true });
    expect(stored()).toBe('{"playList":{"Road":[]}}');
  });

  it('a change that throws writes nothing and later changes still run', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    seed({ favorites: [] });
    const [outcome, value] = await update('favorites', () => {
      throw new Error('boom');
    });
    expect(outcome).toEqual({ written: false, reason: 'refused' });
    // After a throw the answer carries the member's present value, here the empty list, not
    // undefined.
    expect(value).toEqual([]);
    await update('favorites', add('z'));
    expect(stored()).toBe('{"favorites":[{"id":"z"}]}');
  });

  it('keeps prototype names as plain members', async () => {
    await update('playList.__proto__', () => [{ id: 'p' }]);
    // The expected value goes through JSON.parse because an object literal with "__proto__" would
    // set the prototype, while JSON.parse makes it an ordinary member.
    expect(JSON.parse(stored()!).playList).toEqual(JSON.parse('{"__proto__":[{"id":"p"}]}'));
    expect(await read('playList.__proto__')).toEqual([{ id: 'p' }]);
  });
});

describe('changing the whole document in the queue', () => {
  const change = (fn: (doc: StoreDocument) => StoreDocument) =>
    new Promise<StoreWriteOutcome>((resolve) => updateStoreDocument(fn, resolve));

  it('changes several members in one write, on top of a change queued just before', async () => {
    seed({ favorites: [{ id: 'a' }], settings: { language: 'eng' } });
    const writes = vi.spyOn(p.storage, 'setItem');
    setStore('downloads', [{ id: 'd' }]);
    const outcome = await change((doc) => ({ ...doc, favorites: [{ id: 'b' }], playList: { Mix: [] } }));
    expect(outcome).toEqual({ written: true });
    // One write for the downloads and one for the change of two members together; seeding goes
    // around setItem and is not counted. That downloads appears in the final document shows the
    // change was given the result of the write queued before it.
    expect(writes).toHaveBeenCalledTimes(2);
    expect(JSON.parse(stored()!)).toEqual({
      favorites: [{ id: 'b' }],
      settings: { language: 'eng' },
      downloads: [{ id: 'd' }],
      playList: { Mix: [] },
    });
  });

  // A thrown error and a result that is not a plain object end the same way, refused with nothing
  // written. The cast is there only to get a list past the type checker.
  it.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['returns a list', () => [] as unknown as StoreDocument],
  ])('a change that %s leaves the stored text as it was', async (_name, fn) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    seed('{"favorites":[{"id":"a"}]}');
    expect(await change(fn)).toEqual({ written: false, reason: 'refused' });
    expect(stored()).toBe('{"favorites":[{"id":"a"}]}');
  });
});
