/*
 * Checks what the stored library document holds after a write that never finishes or is refused.
 * The first suite feeds random changes to the real store over a storage that dies at a drawn
 * write, replays the acknowledged changes through a small model, and compares a reopened page with
 * the outcomes the model allows. The other two refuse writes for lack of room and expect the old
 * text to stay as it was. Pages share nothing but the storage's map, because modules are loaded
 * afresh for each one.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStorage } from '../../src/platform/storage.ts';
import { scale } from './scale.ts';

type Doc = { favorites?: { id: string }[]; playList?: Record<string, { id: string }[]> };
/**
 * Like and unlike touch only `favorites`, add and drop only `playList`, so an operation maps to a
 * single member of the document.
 */
type Op =
  | { kind: 'like'; id: string }
  | { kind: 'unlike'; id: string }
  | { kind: 'add'; list: string; id: string }
  | { kind: 'drop'; list: string };

/** The change each operation makes to its member, as the library makes it: from the stored value. */
function apply(doc: Doc, op: Op): Doc {
  // A deep copy, so working out the in-flight result later leaves the acknowledged document it
  // starts from unchanged. It also drops members whose value is undefined.
  const next: Doc = JSON.parse(JSON.stringify(doc));
  // Liking a track again moves it to the end instead of duplicating it: favourites 1, 2 with a
  // like of 1 become 2, 1.
  if (op.kind === 'like') next.favorites = [...(next.favorites ?? []).filter((t) => t.id !== op.id), { id: op.id }];
  if (op.kind === 'unlike') next.favorites = (next.favorites ?? []).filter((t) => t.id !== op.id);
  // Own members only: a playlist may be called "__proto__".
  const own = (list: string) => (next.playList && Object.hasOwn(next.playList, list) ? next.playList[list] : undefined);
  // The computed key makes even "__proto__" an own property; a plain assignment would set the
  // prototype and the list would be lost from the JSON. Unlike favourites, a playlist may hold the
  // same id twice.
  if (op.kind === 'add') next.playList = { ...next.playList, [op.list]: [...(own(op.list) ?? []), { id: op.id }] };
  if (op.kind === 'drop' && next.playList && Object.hasOwn(next.playList, op.list)) delete next.playList[op.list];
  return next;
}

/**
 * Neither resolves nor rejects, so code awaiting it stops there and not even its error handling
 * runs.
 */
const never = () => new Promise<never>(() => {});

/**
 * IndexedDB commits a transaction whole or not at all, so a page killed mid-write leaves the old
 * text or the new one. This storage dies at its n-th write, committing that write or not, and
 * never answers again, as a killed page does not.
 */
class DyingStorage implements KeyValueStorage {
  dead = false;
  constructor(
    readonly data: Map<string, string>,
    private writesLeft: number,
    private readonly commitLast: boolean,
  ) {}
  async getItem(key: string) {
    if (this.dead) return never();
    return this.data.get(key);
  }
  async setItem(key: string, value: string) {
    if (this.dead) return never();
    // The count is tested before it is lowered: with 2 left, two writes are stored and the third
    // kills the page.
    if (this.writesLeft-- <= 0) {
      this.dead = true;
      if (this.commitLast) this.data.set(key, value);
      return never();
    }
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    if (this.dead) return never();
    this.data.delete(key);
  }
  async keys() {
    if (this.dead) return never();
    return [...this.data.keys()];
  }
}

/** A fresh copy of the app's modules on the given storage: a page opened again. */
async function openPage(storage: KeyValueStorage) {
  // Modules imported after the reset start with no state from the earlier page. The platform goes
  // in before the store module is loaded.
  vi.resetModules();
  const { installFakePlatform } = await import('../../src/platform/fake/index.ts');
  installFakePlatform({ storage });
  return import('../../src/core/store-document.ts');
}

/**
 * The pools of ids and names are small so that operations collide: repeated likes, unlikes of
 * liked tracks, drops of lists that exist.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('like' as const), id: fc.constantFrom('1', '2', '3', '4') }),
  fc.record({ kind: fc.constant('unlike' as const), id: fc.constantFrom('1', '2', '3', '4') }),
  fc.record({
    kind: fc.constant('add' as const),
    list: fc.constantFrom('Mix', 'Road', '__proto__'),
    id: fc.constantFrom('5', '6'),
  }),
  fc.record({ kind: fc.constant('drop' as const), list: fc.constantFrom('Mix', 'Road', '__proto__') }),
);

/**
 * One turn of the event loop, in which promise callbacks already queued get to run.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the page killed mid-write', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it(`keeps a readable document that loses at most the change in flight (${scale.kills} kills)`, async () => {
    let kills = 0;
    await fc.assert(
      fc.asyncProperty(
        fc
          .array(op, { minLength: 1, maxLength: 25 })
          .chain((ops) => fc.tuple(fc.constant(ops), fc.nat(ops.length - 1), fc.boolean())),
        async ([ops, killAt, commitLast]) => {
          const data = new Map<string, string>();
          const storage = new DyingStorage(data, killAt, commitLast);
          const store = await openPage(storage);
          const acknowledged: boolean[] = [];
          // Queued at once, as quick taps queue them; each says whether it was written.
          for (const [i, o] of ops.entries()) {
            const member = o.kind === 'like' || o.kind === 'unlike' ? 'favorites' : 'playList';
            // The updater gets just one member, so it is wrapped into a document for the model and
            // taken out again.
            store.updateStore<unknown>(
              member,
              (current) => apply({ [member]: current } as Doc, o)[member as keyof Doc],
              (outcome) => {
                acknowledged[i] = outcome.written;
              },
            );
          }
          // A killed page never calls back, so the wait is a fixed number of turns that grows with
          // the queue: 25 changes get 104.
          for (let round = 0; round < ops.length * 4 + 4; round++) await settle();
          if (storage.dead) kills++;

          const written = ops.filter((_, i) => acknowledged[i]);
          // Changes are written in order, each on top of the one before.
          expect(acknowledged.slice(0, written.length).every(Boolean)).toBe(true);
          const safe = written.reduce(apply, {} as Doc);
          const inFlight = storage.dead ? ops[written.length] : undefined;
          // With four changes and a kill at the third write, the first two must be there and the
          // third may be, depending on whether the dying write was committed. Losing the second or
          // showing the fourth fails.
          const allowed = [safe, ...(inFlight ? [apply(safe, inFlight)] : [])];

          const raw = data.get('store');
          // An infinite allowance never runs down, so the reopened page can't die.
          const reopened = await openPage(new DyingStorage(data, Number.POSITIVE_INFINITY, true));
          const doc = await new Promise<unknown>((resolve) => reopened.getStore(undefined, resolve));
          // Nothing is stored when the very first write dies uncommitted; the reopened store must
          // then answer with an empty document.
          if (raw !== undefined) expect(() => JSON.parse(raw)).not.toThrow();
          const normalise = (d: unknown) => JSON.parse(JSON.stringify(d));
          expect(allowed.map(normalise)).toContainEqual(normalise(doc));
        },
      ),
      { numRuns: scale.kills },
    );
    // Every change writes once, so every run ends in a kill.
    expect(kills).toBe(scale.kills);
  });
});

describe('storage quota exceeded on a write', () => {
  class FullStorage implements KeyValueStorage {
    readonly data = new Map<string, string>();
    constructor(private readonly room: number) {}
    async getItem(key: string) {
      return this.data.get(key);
    }
    async setItem(key: string, value: string) {
      // The limit applies to the length of one value, and the throw comes before the map is
      // touched, so the previous text stays.
      if (value.length > this.room) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      this.data.set(key, value);
    }
    async removeItem(key: string) {
      this.data.delete(key);
    }
    async keys() {
      return [...this.data.keys()];
    }
  }

  it('leaves the stored text byte-identical, reports the write as failed, and takes later changes that fit', async () => {
    // One favourite takes a few dozen characters, while the fifty named tracks below need over
    // 1,800, so only the latter is refused.
    const storage = new FullStorage(400);
    const store = await openPage(storage);
    const outcome = (run: (done: (o: { written: boolean; reason?: string }) => void) => void) =>
      new Promise<{ written: boolean; reason?: string }>(run);

    expect((await outcome((done) => store.setStore('favorites', [{ id: '1' }], done))).written).toBe(true);
    const before = storage.data.get('store');

    const big = Array.from({ length: 50 }, (_, i) => ({ id: String(i), name: 'a long track name' }));
    const refused = await outcome((done) => store.updateStore('playList', () => ({ Mix: big }), done));
    expect(refused).toEqual({ written: false, reason: 'write-failed' });
    expect(storage.data.get('store')).toBe(before);
    // Asked of the same page, so a refused change must not linger in what the store answers
    // either.
    const member = await new Promise((resolve) => store.getStore('playList', resolve));
    expect(member).toBeUndefined();

    expect((await outcome((done) => store.updateStore('playList', () => ({ Mix: [{ id: '9' }] }), done))).written).toBe(
      true,
    );
    expect(JSON.parse(storage.data.get('store')!)).toEqual({
      favorites: [{ id: '1' }],
      playList: { Mix: [{ id: '9' }] },
    });
  });
});

describe('a favourite added on a full storage', () => {
  it('shows "Something went wrong" and leaves the stored document byte-identical', async () => {
    // Everything is imported after one reset, so the registry, the store and the track actions
    // share the same module instances.
    vi.resetModules();
    const { installFakePlatform } = await import('../../src/platform/fake/index.ts');
    const { setQuelvoGlobal } = await import('../../src/core/registry.ts');
    const { createAppStore } = await import('../../src/core/store.ts');
    const { setStore } = await import('../../src/core/store-document.ts');
    const { handleTrackByType } = await import('../../src/library/track-actions.ts');
    const data = new Map<string, string>();
    // Read anew at each write, which lets the setup succeed before the space is cut.
    let room = 10_000;
    const storage: KeyValueStorage = {
      getItem: async (key) => data.get(key),
      setItem: async (key, value) => {
        if (value.length > room) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        data.set(key, value);
      },
      removeItem: async (key) => {
        data.delete(key);
      },
      keys: async () => [...data.keys()],
    };
    const fake = installFakePlatform({ storage });
    setQuelvoGlobal('dispatch', createAppStore().dispatch as (action: unknown) => unknown);
    await new Promise((resolve) => setStore('favorites', [{ id: '1', url: '/get/1.mp3' }], resolve));
    const before = data.get('store');
    // Ten spare characters can't hold the second track, whose name alone is 240 long.
    room = before!.length + 10;

    handleTrackByType('favorite', {
      bottomMenuParams: { id: '2', url: '/get/2.mp3', trackName: 'A long name '.repeat(20), artistNames: ['A'] },
    });
    for (let i = 0; i < 10; i++) await settle();
    expect(data.get('store')).toBe(before);
    expect(fake.notices.shown.map((n) => n.message)).toContain('Something went wrong');
  });
});
