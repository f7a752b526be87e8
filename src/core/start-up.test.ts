/*
 * Drives start-up against a fake platform and checks what it leaves behind: the registry's
 * settings and dispatch, the stored document, the settings copy, the warnings and the readiness
 * report. Two clocks matter here. Storage work finishes through real promises, awaited with settle
 * or flush, while the app's own timers fire only when a case advances `p.timers`, so a case
 * chooses whether the document answers before or after the ready timer. Registry and store
 * document are module-wide state, hence the reset before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, FakeSettingsMirror, installFakePlatform } from '../platform/fake/index.ts';
import { getQuelvoGlobal, resetQuelvoGlobals } from './registry.ts';
import { initApp, STORAGE_READ_LIMIT_MS } from './start-up.ts';
import { createAppStore, hideNavMenu } from './store.ts';
import { getStore, resetStoreDocument, type StoreWriteOutcome, setStore, updateStore } from './store-document.ts';

let p: FakePlatform;
const seed = (doc: unknown) => p.storage.data.set('store', JSON.stringify(doc));
/**
 * Reads the raw text rather than asking getStore, so it shows what reached storage and not what is
 * only held in memory.
 */
const stored = () => JSON.parse(p.storage.data.get('store') ?? '{}');
// Lets the store document's queued storage work finish.
const settle = () => new Promise<unknown>((resolve) => getStore(undefined, resolve));

/** Runs start-up to its readiness report and returns the calls of onReady. */
async function start() {
  const store = createAppStore();
  const onReady = vi.fn();
  initApp(store, onReady);
  // Waits for the document's read only; the ready timer stays pending until a case advances the
  // clock.
  await settle();
  return { store, onReady };
}

beforeEach(() => {
  p = installFakePlatform();
  resetQuelvoGlobals();
  resetStoreDocument();
});

describe('initApp', () => {
  // Each setting falls back on its own: a document with only chart '7' keeps it and gains 'eng'.
  // Only an exact offered language counts, so 'ukr', 'RUS' and 7 all end as 'eng'.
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
    // The default chart '24' lives in the registry alone; storage still holds just what was saved.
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
    // Compares the raw text, so it also pins that the record is replaced in its old position and
    // the neighbouring key survives.
    expect(p.storage.data.get('store')).toBe('{"quelvoPlayer":{},"favorites":[1]}');
  });

  it('puts the store dispatch in the registry', async () => {
    const { store } = await start();
    getQuelvoGlobal('dispatch')!(hideNavMenu(true));
    expect(store.getState().appPreferences.hideNavMenu).toBe(true);
  });

  it('reports ready once, with true, on a zero-delay timer after the registry is filled', async () => {
    const { onReady } = await start();
    // The registry is already filled while the report is still pending, so whatever onReady draws
    // can read the settings.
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
    // The unreadable text is kept, not dropped: one entry under a 'store.corrupt-' key holds it
    // unchanged while 'store' starts afresh.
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
    // Uses the real setTimeout, not the fake clock. settle would hang while the read is held,
    // since getStore queues behind it.
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
    const setItem = () => vi.spyOn(p.storage, 'setItem');

    async function startHanging() {
      // The stored 'rus' differs from the default, so reading 'eng' later proves that the document
      // was not used.
      seed({ settings: { language: 'rus' }, favorites: [{ id: 'kept' }] });
      p.storage.holdReads = true;
      const store = createAppStore();
      const onReady = vi.fn();
      initApp(store, onReady);
      await flush();
      return onReady;
    }

    it('starts at once, and after 5 s holds an empty document in memory, with a warning', async () => {
      const writes = setItem();
      const onReady = await startHanging();
      p.timers.advance(0);
      expect(onReady.mock.calls).toEqual([[true]]);
      expect(getQuelvoGlobal('settings')).toEqual({ language: 'eng', popularType: '24' });
      // Made while storage is silent: it waits behind the first read, then lands in memory.
      const early = new Promise<StoreWriteOutcome>((resolve) => setStore('favorites', [{ id: 'early' }], resolve));
      // One millisecond short of the limit nothing is shown; the next one brings the warning,
      // which fixes the boundary exactly.
      p.timers.advance(STORAGE_READ_LIMIT_MS - 1);
      expect(p.notices.shown).toEqual([]);
      p.timers.advance(1);
      expect(p.notices.shown).toEqual([
        { message: 'Storage is not answering', description: 'Changes made now will not be kept', type: 'warning' },
      ]);
      // `written: true` here means the change was accepted into the in-memory document; the spy
      // below shows that storage got nothing.
      expect(await early).toEqual({ written: true });
      expect(await settle()).toEqual({ quelvoPlayer: {}, favorites: [{ id: 'early' }] });
      // Changes hold for the run, but none reaches storage.
      const outcome = await new Promise<StoreWriteOutcome>((resolve) => setStore('favorites', [], resolve));
      expect(outcome).toEqual({ written: true });
      expect(await settle()).toEqual({ quelvoPlayer: {}, favorites: [] });
      // The spy was set before start-up, so this covers the whole run, including the empty
      // 'quelvoPlayer' added in memory. A write here would replace the user's saved settings and
      // favourites with a document that never contained them.
      expect(writes).not.toHaveBeenCalled();
      expect(stored()).toEqual({ settings: { language: 'rus' }, favorites: [{ id: 'kept' }] });
      expect(onReady).toHaveBeenCalledOnce();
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
      // Compares every entry, so a copy set aside under another key would fail the case as well.
      expect([...p.storage.data.entries()]).toEqual([['store', '{"favorites":[{"id":"kept"}']]);
    });

    it('an answer within the limit starts as usual, with no warning', async () => {
      const onReady = await startHanging();
      p.timers.advance(STORAGE_READ_LIMIT_MS - 1);
      p.storage.answerHeldReads();
      await settle();
      // Passes the moment when the warning would have come; an answer in time must keep it from
      // showing.
      p.timers.advance(STORAGE_READ_LIMIT_MS);
      expect(onReady).toHaveBeenCalledOnce();
      expect(getQuelvoGlobal('settings')).toEqual({ language: 'rus', popularType: '24' });
      expect(p.notices.shown).toEqual([]);
    });
  });

  describe('before the store document answers', () => {
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
    let mirror: FakeSettingsMirror;

    /** Starts with the document's read held, and lets the zero-delay ready timer run. */
    async function startHeld(copy: FakeSettingsMirror['held'], doc: unknown) {
      mirror = new FakeSettingsMirror(copy);
      // Must be in place before initApp, which takes the first settings from this copy while the
      // document is silent.
      p.settingsMirror = mirror;
      if (doc) seed(doc);
      p.storage.holdReads = true;
      const onReady = vi.fn();
      const onRedraw = vi.fn();
      initApp(createAppStore(), onReady, onRedraw);
      await flush();
      // Fires the ready report before the document answers, so the first draw counts as done; a
      // later difference in settings then needs onRedraw.
      p.timers.advance(0);
      return { onReady, onRedraw };
    }
    const answer = async () => {
      p.storage.answerHeldReads();
      await settle();
    };

    it("is ready at once with the settings of the copy, or a first run's without one", async () => {
      const { onReady } = await startHeld({ language: 'rus', popularType: '7' }, undefined);
      expect(onReady.mock.calls).toEqual([[true]]);
      expect(getQuelvoGlobal('settings')).toEqual({ language: 'rus', popularType: '7' });
      expect(p.systemUi.language).toBe('ru');
      expect(getQuelvoGlobal('dispatch')).toBeDefined();

      // A second start in the same case needs the module state cleared as beforeEach does; the
      // storage has no document yet.
      resetQuelvoGlobals();
      resetStoreDocument();
      await startHeld(undefined, undefined);
      expect(getQuelvoGlobal('settings')).toEqual({ language: 'eng', popularType: '24' });
    });

    // Third row: the copy draws 'eng' and '24', the document says 'rus' with no chart, so the
    // result is 'rus' and '24' and one redraw follows. Fourth row: the copy's language is not
    // offered, so the defaults are drawn; the document has no settings and leads to the same
    // defaults, so nothing is redrawn.
    it.each([
      ['the copy matches', { language: 'rus', popularType: '7' }, { language: 'rus', popularType: '7' }, false],
      ['an install older than the copy', undefined, { language: 'rus', popularType: '7' }, true],
      ['a copy that missed a change', { language: 'eng', popularType: '24' }, { language: 'rus' }, true],
      ['a copy naming no choice, no settings stored', { language: 'ukr', popularType: '' }, undefined, false],
    ] as const)('%s: the document decides, redrawing only on a change', async (_case, copy, saved, redraws) => {
      const { onRedraw } = await startHeld(copy, saved ? { settings: saved } : undefined);
      expect(onRedraw).not.toHaveBeenCalled();
      await answer();
      const expected = { language: 'eng', popularType: '24', ...saved };
      expect(getQuelvoGlobal('settings')).toEqual(expected);
      expect(p.systemUi.language).toBe(expected.language === 'rus' ? 'ru' : 'en');
      // The copy is brought in line with the document's result, defaults included, so the next
      // start can draw the right settings at once.
      expect(mirror.held).toEqual(expected);
      expect(onRedraw).toHaveBeenCalledTimes(redraws ? 1 : 0);
    });

    it('needs no redraw when the document answers before the first draw', async () => {
      p.settingsMirror = new FakeSettingsMirror(undefined);
      seed({ settings: { language: 'rus' } });
      const onReady = vi.fn();
      const onRedraw = vi.fn();
      initApp(createAppStore(), onReady, onRedraw);
      // Settling before the timer advances lets the document win the race: the first draw already
      // has 'rus'.
      await settle();
      p.timers.advance(0);
      expect(onReady.mock.calls).toEqual([[true]]);
      expect(getQuelvoGlobal('settings')).toEqual({ language: 'rus', popularType: '24' });
      expect(onRedraw).not.toHaveBeenCalled();
    });

    it('writes nothing over the document until it is read, and changes made meanwhile keep it whole', async () => {
      const doc = { settings: { language: 'rus' }, favorites: [{ id: 'kept' }], playList: { Mix: [] } };
      await startHeld({ language: 'rus', popularType: '24' }, doc);
      const writes = vi.spyOn(p.storage, 'setItem');
      // What a user may do on the Home drawn before the answer: the loop switch, a favourite.
      setStore('quelvoPlayer.playerLoop', true);
      // The change is a function, so it runs on the list as read: 'new' joins 'kept'. A plain
      // value computed now, while the document is unread, would replace the saved favourites.
      updateStore<unknown[]>('favorites', (list) => [...(list ?? []), { id: 'new' }]);
      await flush();
      expect(writes).not.toHaveBeenCalled();
      await answer();
      await settle();
      expect(stored()).toEqual({
        ...doc,
        quelvoPlayer: { playerLoop: true },
        favorites: [{ id: 'kept' }, { id: 'new' }],
      });
    });
  });
});
