/*
 * Runs the setting change and the reset against a fake platform and checks what is left in storage
 * and in which order things happened. `install` makes a new platform and state store, and replaces
 * storage removal, file deletion and the restart with versions that add a line to the shared
 * `log`. A test calls `changeSetting` or `resetApp`; `answer` then moves the fake clock to open
 * the dialog, presses a button and lets the pending promises run. Only after that are `log` and
 * the stored text worth reading. A restart held back by a failure notice needs a further advance
 * of `FAILURE_NOTICE_MS`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setQuelvoGlobal } from '../core/registry.ts';
import { type AppStore, createAppStore, setTrack } from '../core/store.ts';
import { FakeMediaCache, type FakePlatform, FakeSettingsMirror, installFakePlatform } from '../platform/fake/index.ts';
import type { FileEntry, Files } from '../platform/files.ts';
import { changeSetting, FAILURE_NOTICE_MS, resetApp, resetRestartGuard } from './settings.ts';

let p: FakePlatform;
let store: AppStore;
/** What happened, in order: removals, file deletions, restarts. */
let log: string[];

/**
 * Waits on the real `setTimeout`, not on `p.timers`, so pending promise callbacks run while the
 * fake clock stands still.
 */
const settle = () => vi.waitFor(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * A reset passes through a chain of asynchronous steps before it restarts, so a single turn may
 * end before the last log line is written.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await settle();
};
/**
 * The raw text, or undefined once the document is gone; the `?? ''` at the callers then makes
 * `JSON.parse` throw, which fails the test.
 */
const storedText = () => p.storage.data.get('store');

function filesWith(names: string[]): Files {
  const entries: FileEntry[] = names.map((name) => ({ name, path: `/com.quelvo/cache/${name}` }));
  return {
    cachesDirectoryPath: () => '/com.quelvo/cache',
    // A file counts as deleted once its "unlink" line is in `log`, so emptying `log` would bring
    // the files back.
    readDir: async () => entries.filter((e) => !log.includes(`unlink ${e.name}`)),
    unlink: async (path) => {
      log.push(`unlink ${path.split('/').pop()}`);
    },
  } as Partial<Files> as Files;
}

/** `files` undefined: a device without a file system, like the plain fakes. */
function install(files?: string[]) {
  p = installFakePlatform(files ? { files: filesWith(files) } : {});
  log = [];
  const removeItem = p.storage.removeItem.bind(p.storage);
  // The line is written before the removal is tried, so a removal that fails still shows up in
  // `log`.
  p.storage.removeItem = async (key) => {
    log.push(`remove ${key}`);
    return removeItem(key);
  };
  // Records the restart instead of doing it, with the track status at that moment: "track stop"
  // proves that the stop reached the store before the restart.
  p.appState.restart = () => {
    log.push(`restart (track ${store.getState().trackPreferences.activeTrack.status})`);
  };
  store = createAppStore();
  // The code under test takes `dispatch` from the registry; without this line its stop would go
  // nowhere and the logged status would not change.
  setQuelvoGlobal('dispatch', store.dispatch as (action: unknown) => unknown);
  // The guard is a module variable and outlives a test: left set, it would make every later "Save
  // Changes" or "Yes" return at once.
  resetRestartGuard();
}

/** Lets the dialog open, checks its texts and presses one button. */
async function answer(button: string) {
  // No dialog may be open yet, so call this straight after the action, before the clock has been
  // moved by the full delay.
  expect(p.dialogs.alerts).toHaveLength(0);
  p.timers.advance(150);
  expect(p.dialogs.alerts).toHaveLength(1);
  p.dialogs.press(button);
  await flush();
}

// The default is a device with an empty folder. A test that needs another one calls `install`
// again, before it fills storage, because that replaces `p`, `store` and `log`.
beforeEach(() => install([]));

describe('changeSetting', () => {
  beforeEach(() => {
    p.storage.data.set('store', JSON.stringify({ settings: { language: 'eng', popularType: '24' }, favorites: [] }));
  });

  it('asks after 150 ms with the restart texts and the two buttons', () => {
    changeSetting('language', 'rus');
    p.timers.advance(149);
    expect(p.dialogs.alerts).toHaveLength(0);
    p.timers.advance(1);
    expect(p.dialogs.alerts[0]).toMatchObject({
      title: 'Changing Settings',
      message: 'Quelvo will restart now',
      buttons: [{ text: 'Cancel' }, { text: 'Save Changes' }],
    });
  });

  it('"Cancel" stores nothing, does not restart and gives the control back its stored value', async () => {
    const onCancel = vi.fn();
    const onSave = vi.fn();
    // Compared as raw text, so even a rewrite with equal content but another key order would be
    // noticed.
    const before = storedText();
    changeSetting('popularType', '22', { onCancel, onSave });
    await answer('Cancel');
    expect(storedText()).toBe(before);
    expect(log).toEqual([]);
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onSave).not.toHaveBeenCalled();
  });

  it.each([
    ['a new value', 'popularType', '22'],
    ['the value already stored', 'language', 'eng'],
  ] as const)('"Save Changes" with %s writes it, stops playback and restarts once', async (_case, key, value) => {
    // Playback runs first, so the "stop" in the logged restart can only come from the save.
    store.dispatch(setTrack({ status: 'play', url: '/a.mp3' }));
    const onSave = vi.fn();
    changeSetting(key, value, { onSave });
    await answer('Save Changes');
    expect(onSave).toHaveBeenCalledOnce();
    expect(JSON.parse(storedText() ?? '')).toEqual({
      settings: { language: 'eng', popularType: '24', [key]: value },
      favorites: [],
    });
    expect(log).toEqual(['restart (track stop)']);
  });

  it('two quick saves (two dialogs) write and restart once', async () => {
    changeSetting('popularType', '22');
    changeSetting('popularType', '5');
    p.timers.advance(150);
    expect(p.dialogs.alerts).toHaveLength(2);
    // Both dialogs are open, so the buttons are pressed by index (1 is "Save Changes"). The first
    // press sets the guard and the second returns before writing, which is why '22' stays and '5'
    // is never stored.
    p.dialogs.alerts[0].buttons[1].onPress?.();
    p.dialogs.alerts[1].buttons[1].onPress?.();
    await flush();
    expect(JSON.parse(storedText() ?? '').settings.popularType).toBe('22');
    expect(log).toEqual(['restart (track stop)']);
  });

  it('a write that fails shows "Something went wrong", leaves the document whole, then restarts', async () => {
    const before = storedText();
    p.storage.failWrites = true;
    changeSetting('language', 'rus');
    await answer('Save Changes');
    expect(p.notices.shown).toEqual([expect.objectContaining({ message: 'Something went wrong', type: 'danger' })]);
    // The restart now waits on the fake clock behind the notice, so nothing is logged until that
    // time has passed.
    expect(log).toEqual([]);
    p.timers.advance(FAILURE_NOTICE_MS);
    await flush();
    expect(log).toEqual(['restart (track stop)']);
    expect(storedText()).toBe(before);
  });
});

describe('the synchronous copy of the settings', () => {
  /** A copy like the browser's, in memory. */
  function mirror(initial?: { language: string; popularType: string }) {
    const held = new FakeSettingsMirror(initial);
    p.settingsMirror = held;
    return held;
  }

  it.each([
    ['a saved language', 'language', 'rus', true, { language: 'rus', popularType: '24' }],
    ['a saved chart', 'popularType', '7', true, { language: 'eng', popularType: '7' }],
    ['a write that failed', 'language', 'rus', false, { language: 'eng', popularType: '24' }],
  ] as const)('after %s names what the restart reads', async (_case, key, value, writes, expected) => {
    p.storage.data.set('store', JSON.stringify({ settings: { language: 'eng', popularType: '24' } }));
    // The copy is built from this global with the changed key laid over it; if it were unset, the
    // copy would not be written at all.
    setQuelvoGlobal('settings', { language: 'eng', popularType: '24' });
    const held = mirror({ language: 'eng', popularType: '24' });
    // In the failing row the copy must keep 'eng', since the document the restart will read still
    // says so.
    p.storage.failWrites = !writes;
    changeSetting(key, value);
    await answer('Save Changes');
    expect(held.held).toEqual(expected);
  });

  it('is forgotten by a reset', async () => {
    const held = mirror({ language: 'rus', popularType: '5' });
    resetApp();
    await answer('Yes');
    expect(held.held).toBeUndefined();
  });
});

describe('resetApp', () => {
  // The remembered place, the queue and Recently played, each under its own key.
  const besideTheDocument = [
    'remove quelvoResume',
    'remove quelvoQueue',
    'remove quelvoRecentlyPlayed',
    'remove quelvoPlayedCopies',
  ];
  const fullDocument = {
    settings: { language: 'rus', popularType: '5' },
    quelvoPlayer: { loop: true },
    playList: { Mix: [{ id: '1' }] },
    favorites: [{ id: '2' }],
    downloads: [{ id: '3' }],
  };

  it('asks with the reset texts; "No" changes nothing', async () => {
    p.storage.data.set('store', JSON.stringify(fullDocument));
    resetApp();
    p.timers.advance(150);
    expect(p.dialogs.alerts[0]).toMatchObject({
      title: 'Resetting Quelvo',
      message: 'All data will be removed. Do you wish to proceed?',
      buttons: [{ text: 'No' }, { text: 'Yes' }],
    });
    p.dialogs.press('No');
    await flush();
    expect(JSON.parse(storedText() ?? '')).toEqual(fullDocument);
    expect(log).toEqual([]);
  });

  it('"Yes" stops playback, removes the document and its set-aside copies, the remembered place, the pictures, then every file, then restarts', async () => {
    // Comes before the seeding below, which would otherwise land in the platform being replaced.
    install(['3.mp3', '7.mp3']);
    p.storage.data.set('store', JSON.stringify(fullDocument));
    p.storage.data.set('store.corrupt-1', '{broken');
    p.storage.data.set('quelvoResume', '{"type":"news","meta":{},"index":3,"position":12}');
    p.storage.data.set('quelvoQueue', '{"entries":[{"queueKey":"q1","id":"4","url":"/4.mp3"}]}');
    p.storage.data.set('quelvoRecentlyPlayed', '[{"id":"5","url":"/5.mp3"}]');
    p.storage.data.set('quelvoPlayedCopies', '{"limit":"250","copies":[]}');
    // Shows that the reset removes its own keys and does not empty the whole storage.
    p.storage.data.set('unrelated', 'kept');
    const copies = new FakeMediaCache();
    await copies.put('/relay?url=a', new Blob(['x']), 'audio/mpeg');
    p.mediaCache = copies;
    await p.imageCache.preload('/relay?url=http%3A%2F%2Fpic');
    p.keptLists.data.set('http://music.quelvo.demo/new.php?start=0?&theme=touch', '{"at":1,"records":[]}');
    store.dispatch(setTrack({ status: 'play', url: '/a.mp3' }));
    resetApp();
    await answer('Yes');
    // Storage goes first, files next, the restart last. Pictures, kept lists and media copies
    // write no log line, so they are checked by their sizes below.
    expect(log).toEqual([
      'remove store',
      'remove store.corrupt-1',
      ...besideTheDocument,
      'unlink 3.mp3',
      'unlink 7.mp3',
      'restart (track stop)',
    ]);
    expect([...p.storage.data.keys()]).toEqual(['unrelated']);
    expect(p.imageCache.stored.size).toBe(0);
    expect(p.keptLists.data.size).toBe(0);
    expect(copies.kept.size).toBe(0);
  });

  it.each([
    ['an empty downloads folder', []],
    ['no file system at all', undefined],
  ])('with %s it still removes the document and restarts', async (_case, files) => {
    install(files);
    p.storage.data.set('store', JSON.stringify(fullDocument));
    resetApp();
    await answer('Yes');
    // No "unlink" line appears, yet the restart does: the step that deletes files reports back
    // even when there is nothing to delete.
    expect(log).toEqual(['remove store', ...besideTheDocument, 'restart (track stop)']);
  });

  it('a removal that fails shows "Something went wrong" and restarts after it', async () => {
    p.storage.data.set('store', JSON.stringify(fullDocument));
    p.storage.failWrites = true;
    resetApp();
    await answer('Yes');
    expect(p.notices.shown).toEqual([expect.objectContaining({ message: 'Something went wrong' })]);
    // One failure does not end the reset: the other keys are still tried, and the failure only
    // adds the notice and delays the restart.
    expect(log).toEqual(['remove store', ...besideTheDocument]);
    p.timers.advance(FAILURE_NOTICE_MS);
    await flush();
    expect(log).toEqual(['remove store', ...besideTheDocument, 'restart (track stop)']);
  });
});

describe('the pre-painted Home across a restart', () => {
  // A copy of the Home before the change would paint the next start in the old language or chart.
  function withKeptCopy() {
    const forget = vi.fn(async () => {
      log.push('forget the kept Home');
    });
    (p as { homeSnapshot?: unknown }).homeSnapshot = { shown: () => {}, keep: () => {}, forget };
  }

  it.each([
    ['a changed setting', () => changeSetting('language', 'rus'), 'Save Changes'],
    ['a reset', () => resetApp(), 'Yes'],
  ])('%s drops the kept copy before the restart', async (_case, act, button) => {
    p.storage.data.set('store', JSON.stringify({ settings: { language: 'eng', popularType: '24' } }));
    withKeptCopy();
    act();
    await answer(button);
    // The reset also logs its storage removals; dropping those lines lets one expectation serve
    // both rows.
    expect(log.filter((entry) => !entry.startsWith('remove'))).toEqual([
      'forget the kept Home',
      'restart (track stop)',
    ]);
  });

  it('restarts even when the copy cannot be dropped', async () => {
    withKeptCopy();
    // The restart is attached to both outcomes of `forget`, so a rejection must not leave the user
    // on the old page.
    (p as unknown as { homeSnapshot: { forget: () => Promise<void> } }).homeSnapshot.forget = () =>
      Promise.reject(new Error('no cache'));
    changeSetting('popularType', '5');
    await answer('Save Changes');
    expect(log).toEqual(['restart (track stop)']);
  });
});
