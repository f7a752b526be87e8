import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/fake/index.ts';
import { getQuelvoGlobal, resetQuelvoGlobals } from './registry.ts';
import { initApp, STORAGE_READ_LIMIT_MS } from './start-up.ts';
import { createAppStore, hideNavMenu } from './store.ts';
import { getStore, resetStoreDocument, type StoreWriteOutcome, setStore } from './store-document.ts';

let p: FakePlatform;
const seed = (doc: unknown) => p.storage.data.set('store', JSON.stringify(doc));
const stored = () => JSON.parse(p.storage.data.get('store') ?? '{}');
// Lets the store document's queued storage work finish.
const settle = () => new Promise<unknown>((resolve) => getStore(undefined, resolve));

/** Runs start-up to its readiness report and returns the calls of onReady. */
async function start() {
  const store = createAppStore();
  const onReady = vi.fn();
  initApp(store, onReady);
  await settle();
  return { store, onReady };
}

beforeEach(() => {
  p = installFakePlatform();
  resetQuelvoGlobals();
  resetStoreDocument();
});

describe('initApp', () => {
  it.each([
    ['an empty storage', undefined, { language: 'eng', popularType: '24' }],
    ['no settings', { favorites: [] }, { language: 'eng', popularType: '24' }],
    ['only a language', { settings: { language: 'rus' } }, { language: 'rus', popularType: '24' }],
    ['only a chart', { settings: { popularType: '7' } }, { language: 'eng', popularType: '7' }],
    ['both', { settings: { language: 'rus', popularType: '22' } }, { language: 'rus', popularType: '22' }],
    ['settings that are not a record', { settings: 'rus' }, { language: 'eng', popularType: '24' }],
    ['a language no choice offers', { settings: { language: 'ukr' } }, { language: 'eng', popularType: '24' }],
    ['a language in capitals', { settings: { language: 'RUS' } }, { language: 'eng', popularType: '24' }],
    ['a language that is not text', { settings: { language: 7 } }, { language: 'eng', popularType: '24' }],
  ])('%s gives registry settings %j', async (_case, doc, expected) => {
    if (doc) seed(doc);
    await start();
    expect(getQuelvoGlobal('settings')).toEqual(expected);
    // Screen readers are told the language the texts are in.
    expect(p.systemUi.language).toBe(expected.language === 'rus' ? 'ru' : 'en');
  });

  it('does not write the defaults back to the document', async () => {
    seed({ settings: { language: 'rus' } });
    await start();
    expect(stored().settings).toEqual({ language: 'rus' });
  });

  it('creates an empty "quelvoPlayer" in an empty document', async () => {
    await start();
    await settle();
    expect(stored()).toEqual({ quelvoPlayer: {} });
  });

  it('leaves an existing "quelvoPlayer" alone and writes nothing', async () => {
    seed({ quelvoPlayer: { playerLoop: true }, favorites: [] });
    const setItem = vi.spyOn(p.storage, 'setItem');
    await start();
    await settle();
    expect(setItem).not.toHaveBeenCalled();
    expect(stored().quelvoPlayer).toEqual({ playerLoop: true });
  });

  it('replaces a "quelvoPlayer" that is not a record', async () => {
    seed({ quelvoPlayer: null, favorites: [1] });
    await start();
    await settle();
    expect(p.storage.data.get('store')).toBe('{"quelvoPlayer":{},"favorites":[1]}');
  });

  it('puts the store dispatch in the registry', async () => {
    const { store } = await start();
    getQuelvoGlobal('dispatch')!(hideNavMenu(true));
    expect(store.getState().appPreferences.hideNavMenu).toBe(true);
  });

  it('reports ready once, with true, on a zero-delay timer after the registry is filled', async () => {
    const { onReady } = await start();
    expect(onReady).not.toHaveBeenCalled();
    expect(getQuelvoGlobal('settings')).toBeDefined();
    p.timers.advance(0);
    expect(onReady.mock.calls).toEqual([[true]]);
    p.timers.advance(1000);
    expect(onReady).toHaveBeenCalledOnce();
  });

  it('completes on a stored text that is not valid JSON, starting from an empty document', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    p.storage.data.set('store', '{"settings":');
    const { onReady } = await start();
    await settle();
    p.timers.advance(0);
    expect(onReady).toHaveBeenCalledWith(true);
    expect(getQuelvoGlobal('settings')).toEqual({ language: 'eng', popularType: '24' });
    expect(stored()).toEqual({ quelvoPlayer: {} });
    const aside = [...p.storage.data.entries()].filter(([key]) => key.startsWith('store.corrupt-'));
    expect(aside.map(([, text]) => text)).toEqual(['{"settings":']);
  });

  it('completes when the storage cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    p.storage.failReads = true;
    const { onReady } = await start();
    p.timers.advance(0);
    expect(onReady).toHaveBeenCalledWith(true);
    expect(getQuelvoGlobal('settings')).toEqual({ language: 'eng', popularType: '24' });
  });

  describe('when storage never answers', () => {
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
    const setItem = () => vi.spyOn(p.storage, 'setItem');

    async function startHanging() {
      seed({ settings: { language: 'rus' }, favorites: [{ id: 'kept' }] });
      p.storage.holdReads = true;
      const store = createAppStore();
      const onReady = vi.fn();
      initApp(store, onReady);
      await flush();
      return onReady;
    }

    it('starts after 5 s from an empty document held in memory, with a warning', async () => {
      const writes = setItem();
      const onReady = await startHanging();
      p.timers.advance(STORAGE_READ_LIMIT_MS - 1);
      expect(onReady).not.toHaveBeenCalled();
      p.timers.advance(1);
      p.timers.advance(0);
      expect(onReady.mock.calls).toEqual([[true]]);
      expect(getQuelvoGlobal('settings')).toEqual({ language: 'eng', popularType: '24' });
      expect(p.notices.shown).toEqual([
        { message: 'Storage is not answering', description: 'Changes made now will not be kept', type: 'warning' },
      ]);
      // Changes hold for the run, but none reaches storage.
      const outcome = await new Promise<StoreWriteOutcome>((resolve) => setStore('favorites', [], resolve));
      expect(outcome).toEqual({ written: true });
      expect(await settle()).toEqual({ quelvoPlayer: {}, favorites: [] });
      expect(writes).not.toHaveBeenCalled();
      expect(stored()).toEqual({ settings: { language: 'rus' }, favorites: [{ id: 'kept' }] });
    });

    it('ignores the read when it answers after all, and still touches nothing', async () => {
      const writes = setItem();
      const removes = vi.spyOn(p.storage, 'removeItem');
      const onReady = await startHanging();
      p.timers.advance(STORAGE_READ_LIMIT_MS);
      // Even a text that would otherwise be set aside and removed stays where it is.
      p.storage.data.set('store', '{"favorites":[{"id":"kept"}');
      p.storage.answerHeldReads();
      await flush();
      p.timers.advance(0);
      expect(onReady).toHaveBeenCalledOnce();
      expect(getQuelvoGlobal('settings')).toEqual({ language: 'eng', popularType: '24' });
      await settle();
      expect(writes).not.toHaveBeenCalled();
      expect(removes).not.toHaveBeenCalled();
      expect([...p.storage.data.entries()]).toEqual([['store', '{"favorites":[{"id":"kept"}']]);
    });

    it('an answer within the limit starts as usual, with no warning', async () => {
      const onReady = await startHanging();
      p.timers.advance(STORAGE_READ_LIMIT_MS - 1);
      p.storage.answerHeldReads();
      await settle();
      p.timers.advance(STORAGE_READ_LIMIT_MS);
      expect(onReady).toHaveBeenCalledOnce();
      expect(getQuelvoGlobal('settings')).toEqual({ language: 'rus', popularType: '24' });
      expect(p.notices.shown).toEqual([]);
    });
  });
});
