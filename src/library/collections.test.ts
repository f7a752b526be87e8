/*
 * Exercises favourites and playlists from the outside: adding and removing tracks, refusing to
 * touch the track in use, reading lists back, naming playlists and holding to the size limits. The
 * tests run on a fake platform and a fresh app store, both rebuilt before each test. Store
 * operations finish asynchronously, so a test starts its actions, waits for the queue to settle,
 * and then compares three things: the stored document, the notices shown and the counters in the
 * app store. Several cases deliberately pass outdated lists, to pin that the stored document
 * decides and not the caller's copy.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getData } from '../catalogue/index.ts';
import { resetQuelvoGlobals, setQuelvoGlobal } from '../core/registry.ts';
import { type ActiveTrack, type AppStore, createAppStore } from '../core/store.ts';
import { getStore, setStore } from '../core/store-document.ts';
import { type FakePlatform, installFakePlatform } from '../platform/fake/index.ts';
import {
  checkPlayListName,
  createPlayList,
  currentPlayListName,
  getPlayList,
  PLAYLIST_NAME_HAS_FULL_STOP,
  type PlayListOutcome,
  registerCollections,
  removePlayList,
  renamePlayList,
  resetPlayListRenames,
  type TrackEntry,
} from './collections.ts';
import { isTrackInUse, onLibraryListChange } from './in-use.ts';
import { COLLECTION_FULL, PLAYLIST_NAME_TOO_LONG, TOO_MANY_PLAYLISTS } from './library-limits.ts';
import { handleTrackByType } from './track-actions.ts';

/**
 * The same id gives the same addresses, so two calls with one id describe the same track. `extra`
 * is spread last and can therefore replace a default such as `url`, which is how the Downloads
 * rows below get a device path.
 */
const track = (id: string, extra: Partial<TrackEntry> = {}): TrackEntry => ({
  id,
  url: `/get/${id}.mp3`,
  href: `/info?id=${id}`,
  artistNames: ['Artist'],
  trackName: `Track ${id}`,
  ...extra,
});

/** Lets every queued store operation and its callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Paths are dotted, as in `playList.Mix`, and an empty path gives the whole document.
 */
const read = (path: string) => new Promise((resolve) => getStore(path, resolve));
const write = (path: string, value: unknown) => new Promise((resolve) => setStore(path, value, resolve));

/**
 * Reassigned before each test, so helpers such as `notices` and `counters` must read them when
 * called and not capture them earlier.
 */
let fake: FakePlatform;
let store: AppStore;
let off: () => void;

// Order matters here: old globals and remembered renames are cleared first, then the platform is
// installed, then the new store's dispatch is published so that counter updates land in the store
// the tests read. Without the rename reset, a rename in one test would still redirect that name in
// a later one.
beforeEach(() => {
  resetQuelvoGlobals();
  resetPlayListRenames();
  fake = installFakePlatform();
  store = createAppStore();
  setQuelvoGlobal('dispatch', store.dispatch as (a: unknown) => unknown);
  // Registering returns its own undo, which `afterEach` calls so registrations don't pile up from
  // test to test.
  off = registerCollections();
});
afterEach(() => off());

const notices = () => fake.notices.shown.map((n) => n.message);
const counters = () => store.getState().appPreferences.componentUpdater;

describe('in-use check', () => {
  // Defaults to track 6, the track that the table below tries to remove; passing another id makes
  // the player busy with a different track.
  const play = (status: ActiveTrack['status'], id = '6'): ActiveTrack => ({ status, id, url: `/get/${id}.mp3` });
  const mix = { type: 'playList', meta: { item: { playListName: 'Mix' } } };
  // Refusal needs three things together: the track is playing or loading, its id matches, and the
  // list it plays from is the one it is being removed from. For "Mix played, removed from Road"
  // the first two hold for track 6 but the list names differ, so removal is allowed.
  it.each([
    ['favourites playing the track', 'favorite', { type: 'favorites' }, play('play'), undefined, true],
    ['favourites loading the track', 'favorite', { type: 'favorites' }, play('loading'), undefined, true],
    ['favourites, track paused', 'favorite', { type: 'favorites' }, play('pause'), undefined, false],
    ['favourites, track stopped', 'favorite', { type: 'favorites' }, play('stop'), undefined, false],
    ['favourites, another track plays', 'favorite', { type: 'favorites' }, play('play', '2'), undefined, false],
    ['favourites played, playlist changed', 'playList', { type: 'favorites' }, play('play'), 'Mix', false],
    ['Mix played, removed from Mix', 'playList', mix, play('play'), 'Mix', true],
    ['Mix played, removed from Road', 'playList', mix, play('play'), 'Road', false],
    ['Mix played, removed from favourites', 'favorite', mix, play('play'), undefined, false],
    ['a catalogue list played', 'favorite', { type: 'news' }, play('play'), undefined, false],
    ['nothing played yet', 'favorite', {}, play('play'), undefined, false],
  ] as const)('%s: refused %s', (_name, kind, params, activeTrack, playListName, refused) => {
    // The list being played comes from this global, not from the arguments, so it has to be set
    // before the check runs.
    setQuelvoGlobal('playerParams', params);
    expect(isTrackInUse(kind, { bottomMenuParams: track('6'), activeTrack, playListName })).toBe(refused);
  });
});

describe('handleTrackByType', () => {
  // Mix starts with two entries and Road with one, so after the addition the counter is `{ Mix: 3,
  // Road: 1 }`: it covers untouched playlists too. The setter receives the whole playlist record,
  // not just the changed list.
  it('adds to a playlist last, maps every playlist to its size and hands the record on', async () => {
    await write('playList', { Mix: [track('1'), track('2')], Road: [track('3')] });
    let handed: unknown;
    handleTrackByType('playList', {
      bottomMenuParams: track('9', { type: 'news', lyrics: 'la la' }),
      playListName: 'Mix',
      pList: [track('1'), track('2')],
      setPlayLists: (r) => {
        handed = r;
      },
    });
    await settle();
    const stored = (await read('playList')) as Record<string, TrackEntry[]>;
    expect(stored.Mix.map((e) => e.id)).toEqual(['1', '2', '9']);
    expect(stored.Mix[2].lyrics).toBe('la la');
    expect(counters().playListItems).toEqual({ Mix: 3, Road: 1 });
    expect(handed).toEqual(stored);
    expect(notices()).toEqual([]);
  });

  // Both presses carry an empty `favorites` copy, so neither can tell from its arguments that
  // track 5 is already there; the duplicate has to be caught against the stored list. The first
  // success notice is required, while what the second press shows is left open.
  it('adds a favourite once, with a notice, however often it is pressed before the write', async () => {
    const args = { bottomMenuParams: track('5'), favorites: [], setFavorites: () => {} };
    handleTrackByType('favorite', args);
    handleTrackByType('favorite', args);
    await settle();
    expect(((await read('favorites')) as TrackEntry[]).map((e) => e.id)).toEqual(['5']);
    expect(counters().favorites).toBe(1);
    expect(notices()).toContain('The track added to FAVORITES successfully');
  });

  // Matching goes by id alone. Track 2 is stored twice under different addresses and the menu
  // holds a third, yet both entries go, leaving one track, a counter of 1 and a single notice.
  it('removes every entry of the id, also when the menu holds a device path as url', async () => {
    await write('favorites', [track('1'), track('2'), { ...track('2'), url: '/other' }]);
    const fromDownloads = track('2', { url: '/data/com.quelvo/cache/2.mp3' });
    handleTrackByType('favorite', { bottomMenuParams: fromDownloads, existInFavorites: fromDownloads });
    await settle();
    expect(((await read('favorites')) as TrackEntry[]).map((e) => e.id)).toEqual(['1']);
    expect(counters().favorites).toBe(1);
    expect(notices()).toEqual(['The track removed from FAVORITES successfully']);
  });

  // `siteUrl` takes the place of the device path in `url`, and `filePath` is dropped, so the
  // stored entry doesn't depend on a file on the device.
  it('stores the site address of a track added from a Downloads row, never its file path', async () => {
    const row = track('4', { url: '/data/com.quelvo/cache/4.mp3', siteUrl: '/get/4.mp3', filePath: 'x' });
    handleTrackByType('favorite', { bottomMenuParams: row });
    await settle();
    const [entry] = (await read('favorites')) as TrackEntry[];
    expect(entry.url).toBe('/get/4.mp3');
    expect(entry).not.toHaveProperty('filePath');
  });

  it('keeps both of two changes made from two places on stale copies', async () => {
    await write('favorites', [track('1')]);
    // Both calls get this copy, which still lists track 1. If the addition wrote back its copy
    // plus track 2, the removed track would return; the expected result is track 2 alone.
    const stale = [track('1')];
    // The Favorites screen removes 1 while a menu opened earlier adds 2 from its own copy.
    handleTrackByType('favorite', { bottomMenuParams: track('1'), existInFavorites: track('1'), favorites: stale });
    handleTrackByType('favorite', { bottomMenuParams: track('2'), favorites: stale });
    await write('playList', { Mix: [] });
    // Each call believes Mix is empty. Saving the passed `pList` plus one track would leave just
    // track 4, so finding 3 and 4 in order shows that the second change builds on the first.
    handleTrackByType('playList', { bottomMenuParams: track('3'), playListName: 'Mix', pList: [] });
    handleTrackByType('playList', { bottomMenuParams: track('4'), playListName: 'Mix', pList: [] });
    await settle();
    expect(((await read('favorites')) as TrackEntry[]).map((e) => e.id)).toEqual(['2']);
    expect(((await read('playList.Mix')) as TrackEntry[]).map((e) => e.id)).toEqual(['3', '4']);
  });

  it('refuses to remove the track in use and changes nothing', async () => {
    await write('favorites', [track('6')]);
    setQuelvoGlobal('playerParams', { type: 'favorites', index: 0 });
    handleTrackByType('favorite', {
      bottomMenuParams: track('6'),
      existInFavorites: track('6'),
      activeTrack: { status: 'play', id: '6' },
    });
    await settle();
    expect(((await read('favorites')) as TrackEntry[]).length).toBe(1);
    // Undefined rather than 1: a refused removal must not touch the counter at all, since even an
    // unchanged count would mean an update was sent.
    expect(counters().favorites).toBeUndefined();
    expect(notices()).toEqual(['The action can`t be completed because the track is in use']);
  });

  it('reports a write that failed, leaving setters and counters alone', async () => {
    // The flag sits on the fake made for this test, so the next test starts with working writes.
    // One `set` variable serves both setters, and staying false proves that neither ran.
    fake.storage.failWrites = true;
    let set = false;
    handleTrackByType('favorite', { bottomMenuParams: track('1'), setFavorites: () => (set = true) });
    handleTrackByType('playList', {
      bottomMenuParams: track('1'),
      playListName: 'Mix',
      setPlayLists: () => (set = true),
    });
    await settle();
    expect(set).toBe(false);
    expect(counters()).toEqual({});
    expect(notices()).toEqual(['Something went wrong', 'Something went wrong']);
  });

  it.each([
    ['a removal', false],
    ['an addition', true],
  ])('tells whoever plays from the favourites of %s, with the list as it now stands', async (_case, adding) => {
    const list = ['1', '2', '3'].map((id) => track(id));
    // For the addition, tracks 1 and 2 are stored and 3 is added; for the removal, all three are
    // stored and 2 is taken out.
    await write('favorites', adding ? list.slice(0, 2) : list);
    const told: { favorites: boolean; playList: boolean; ids: unknown[] }[] = [];
    // The listener gets a predicate instead of a list name: it asks whether the list it plays from
    // is the one that changed. Here that holds for the favourites and not for Mix. This `off`
    // shadows the outer one and has to be called separately.
    const off = onLibraryListChange((isPlayed, entries) =>
      told.push({
        favorites: isPlayed('favorites', undefined),
        playList: isPlayed('playList', 'Mix'),
        ids: entries.map((e) => e.id),
      }),
    );
    handleTrackByType('favorite', {
      bottomMenuParams: adding ? track('3') : track('2'),
      existInFavorites: adding ? undefined : track('2'),
      activeTrack: store.getState().trackPreferences.activeTrack,
    });
    await settle();
    off();
    expect(told).toEqual([{ favorites: true, playList: false, ids: adding ? ['1', '2', '3'] : ['1', '3'] }]);
  });

  it('does nothing for a kind it does not know', async () => {
    handleTrackByType('download-later', { bottomMenuParams: track('1') });
    handleTrackByType('unknown', {});
    await settle();
    // Reads the whole document, so a stray write under another key would be caught as well.
    expect(await read('')).toEqual({});
  });
});

describe('reading through getData', () => {
  it('answers a missing document, a missing playlist and a named one', async () => {
    const answers: unknown[] = [];
    getData('playList', {}, (v: unknown) => answers.push(v));
    getData('playList', { item: { playListName: 'Nope' } }, (v: unknown) => answers.push(v));
    getData('favorites', {}, (v: unknown) => answers.push(v));
    await settle();
    // The computed key and the JSON round trip make `__proto__` an ordinary own property; written
    // as a plain literal key, it would set the object's prototype and the playlist would be lost
    // before being stored.
    await write('playList', JSON.parse(JSON.stringify({ Mix: [track('1')], ['__proto__']: [track('2')] })));
    getPlayList({ item: { playListName: '__proto__' } }, (v: unknown, info: unknown) => answers.push(v, info));
    await settle();
    // The first three answers are empty lists instead of undefined, so callers can iterate without
    // checking. The last read adds two values, the list and the second callback argument, which is
    // why five are expected.
    expect(answers).toEqual([[], [], [], [track('2')], {}]);
  });
});

describe('playlist names', () => {
  const existing = { Mix: [], Road: [] };
  // The third column is either the accepted name or the title of the refusal. Trimming comes
  // before the other checks: ` Mix ` counts as a duplicate, and 201 letters are too long with or
  // without spaces around them, while 200 pass. A playlist may keep its own name when renamed, and
  // `constructor` is free because inherited properties don't count as existing playlists.
  it.each([
    ['  Chill  ', undefined, { name: 'Chill' }],
    ['', undefined, 'Playlist name is required'],
    ['   ', undefined, 'Playlist name is required'],
    ['v1.2', undefined, PLAYLIST_NAME_HAS_FULL_STOP.title],
    [' Mix ', undefined, 'The playlist already exists'],
    ['Road', 'Mix', 'The playlist already exists'],
    ['Mix', 'Mix', { name: 'Mix' }],
    ['«Ёлка» 🎄 "x"', undefined, { name: '«Ёлка» 🎄 "x"' }],
    ['a'.repeat(200), undefined, { name: 'a'.repeat(200) }],
    [` ${'a'.repeat(201)} `, undefined, PLAYLIST_NAME_TOO_LONG.title],
    ['a'.repeat(201), 'Mix', PLAYLIST_NAME_TOO_LONG.title],
    ['constructor', undefined, { name: 'constructor' }],
  ])('%j (renaming %s) gives %j', (typed, renaming, expected) => {
    const result = checkPlayListName(typed, existing, renaming);
    expect('refused' in result ? result.refused.title : result).toEqual(expected);
  });

  // Appends the promise's resolver as the last argument, so `run(createPlayList, 'Mix')` calls
  // `createPlayList('Mix', resolve)` and waits for the outcome.
  const run = <A extends unknown[]>(op: (...a: [...A, (o: PlayListOutcome) => void]) => void, ...args: A) =>
    new Promise<PlayListOutcome>((resolve) => op(...args, resolve));

  it('creates, renames in place and removes, with names a prototype would swallow', async () => {
    await run(createPlayList, 'Mix');
    await run(createPlayList, ' __proto__ ');
    await run(createPlayList, 'Road');
    expect(counters().playList).toBe(3);
    await write('playList.__proto__', [track('1')]);
    const renamed = await run(renamePlayList, '__proto__', 'constructor');
    // A rename keeps the playlist's position, so `constructor` stands second, where `__proto__`
    // was. Had the rename been refused, the left side would be false and the comparison would
    // fail.
    expect('record' in renamed && Object.keys(renamed.record)).toEqual(['Mix', 'constructor', 'Road']);
    expect(((await read('playList')) as Record<string, TrackEntry[]>).constructor).toEqual([track('1')]);
    // There are still three playlists after a rename, so a plain count would leave the counter at
    // 3 and nobody watching it would notice; it has to move to some other value.
    expect(counters().playList).not.toBe(3);
    expect(currentPlayListName('__proto__')).toBe('constructor');
    await run(removePlayList, 'constructor');
    expect(Object.keys((await read('playList')) as object)).toEqual(['Mix', 'Road']);
    expect(counters().playList).toBe(2);
    expect(notices()).toEqual([
      'Playlist created successfully',
      'Playlist created successfully',
      'Playlist created successfully',
      'Playlist renamed successfully',
      'Playlist removed successfully',
    ]);
  });

  it('a playlist created under a name given up by a rename is itself, not the renamed one', async () => {
    await run(createPlayList, 'Mix');
    await run(renamePlayList, 'Mix', 'Road');
    await run(createPlayList, 'Mix');
    // The rename left Mix pointing to Road. Creating a new Mix must end that link, or whoever
    // holds the new playlist's name would be sent to Road.
    expect(currentPlayListName('Mix')).toBe('Mix');
    expect(currentPlayListName('Road')).toBe('Road');
  });

  it('refuses a duplicate, a blank name and a full stop, storing nothing', async () => {
    await run(createPlayList, 'Mix');
    const before = await read('playList');
    // The awaits inside the array run one after another, so the notices come in this order.
    // `slice(1)` below skips the notice from creating Mix.
    const outcomes = [
      await run(createPlayList, 'Mix '),
      await run(createPlayList, '  '),
      await run(createPlayList, 'a.b'),
      await run(renamePlayList, 'Mix', 'x.y'),
    ];
    expect(outcomes.every((o) => 'refused' in o)).toBe(true);
    expect(await read('playList')).toEqual(before);
    expect(notices().slice(1)).toEqual([
      'The playlist already exists',
      'Playlist name is required',
      'A playlist name can`t contain a full stop',
      'A playlist name can`t contain a full stop',
    ]);
  });
});

describe('the limits the library file holds to', () => {
  // Takes a closure instead of the operation and its arguments, so each call spells out its own
  // parameters and just passes `done` on.
  const run = (op: (done: (o: PlayListOutcome) => void) => void) =>
    new Promise<PlayListOutcome>((resolve) => op(resolve));
  const many = (count: number) => Array.from({ length: count }, (_, i) => track(`t${i}`));

  it('no playlist beyond the thousandth is created; renaming one still works', async () => {
    await write('playList', Object.fromEntries(Array.from({ length: 1_000 }, (_, i) => [`P${i}`, []])));
    const created = await run((done) => createPlayList('One more', done));
    expect(created).toEqual({ refused: TOO_MANY_PLAYLISTS });
    expect(Object.keys((await read('playList')) as object)).toHaveLength(1_000);
    // The limit applies to adding: renaming P0 leaves the number at 1,000, so it goes through even
    // when the record is full.
    expect('record' in (await run((done) => renamePlayList('P0', 'First', done)))).toBe(true);
  });

  it.each([
    ['a playlist', 'playList', 'playList.Mix', { playListName: 'Mix' }],
    ['the favourites', 'favorite', 'favorites', {}],
  ] as const)('%s of 10,000 tracks takes no more, and says so', async (_name, kind, path, extra) => {
    await write(path, many(10_000));
    handleTrackByType(kind, { bottomMenuParams: track('new'), ...extra });
    await settle();
    const list = (await read(path)) as TrackEntry[];
    expect(list).toHaveLength(10_000);
    // The length alone would also fit a list that dropped an old track to make room, so the new id
    // is looked for as well.
    expect(list.some((e) => e.id === 'new')).toBe(false);
    expect(fake.notices.shown.map((n) => [n.message, n.description])).toEqual([
      [COLLECTION_FULL.title, COLLECTION_FULL.description],
    ]);
  });
});
