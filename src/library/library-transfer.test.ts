/*
 * Checks that a library survives an export and a later import, and that a refused file or a failed
 * write leaves the stored document as it was. Each test seeds the fake platform's storage with a
 * document, runs the transfer functions, then reads back the storage, the saved files, the notices
 * and the dialogs. The platform and the list of dispatched actions are shared variables, rebuilt
 * before each test and again inside the tests that play a second device. Calls that ask a question
 * are started without awaiting them, because they settle after a dialog button has been pressed.
 * The last groups cover the played history, M3U8 playlists and direct reading of a file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Notice } from '../core/i18n.ts';
import { resetQuelvoGlobals, setQuelvoGlobal } from '../core/registry.ts';
import { resetStoreDocument } from '../core/store-document.ts';
import { type FakePlatform, installFakePlatform } from '../platform/fake/index.ts';
import { currentPlayListName, notePlayListRename } from './collections.ts';
import {
  COLLECTION_FULL,
  PLAYLIST_NAME_HAS_FULL_STOP,
  PLAYLIST_NAME_TOO_LONG,
  TOO_MANY_PLAYLISTS,
} from './library-limits.ts';
import { DAMAGED_TRACK, NOT_A_PLAYLIST } from './library-schema.ts';
import {
  BEYOND_LIMIT,
  buildLibraryFile,
  EXPORT_INCOMPLETE,
  exportLibrary,
  exportPlaylist,
  IMPORT_INCOMPLETE,
  importLibrary,
  LIBRARY_DAMAGED,
  LIBRARY_EXPORTED,
  LIBRARY_IMPORTED,
  LIBRARY_NEWER,
  LIBRARY_NOT_OURS,
  LIBRARY_NOT_SAVED,
  LIBRARY_TOO_LARGE,
  MAX_LIBRARY_BYTES,
  NO_SITE_ADDRESS,
  NOTHING_IMPORTED,
  playlistFileName,
  playlistToM3u8,
  type RecentlyPlayedLink,
  readLibraryFile,
  TOO_LARGE_FOR_A_FILE,
} from './library-transfer.ts';

/**
 * Holds only fields that the track schema knows, with site paths as addresses, so an entry comes
 * back from a round trip equal to what went in. A test that needs a damaged or unusual track
 * overrides fields through `extra` or a spread.
 */
const track = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  url: `/get/${id}.mp3`,
  href: `/info?id=${id}`,
  trackName: `Song ${id}`,
  artistNames: ['Ana', 'Bo'],
  time: '4:05',
  quality: '320 kb/s',
  avatar: 'https://pics.example/a.jpg',
  ...extra,
});
const ids = (list: { id: string }[]) => list.map((t) => t.id);
const tracks = (count: number, prefix = 't') => Array.from({ length: count }, (_, i) => track(`${prefix}${i}`));

/**
 * Each part probes one rule. The key 2 is integer-like, so JavaScript enumerates it first whatever
 * the insertion order. The name "constructor" also exists on every plain object's prototype, so a
 * careless lookup would find it as a present playlist. The favourite carries pictures as data, and
 * the player state and downloads must stay out of the file.
 */
const DOC = {
  settings: { language: 'eng', popularType: '24' },
  quelvoPlayer: { playerLoop: true },
  playList: { 2: [track('a')], Mix: [track('b'), track('c', { lyrics: 'la la' })], constructor: [] },
  favorites: [
    track('c', { base64Avatar: 'data:image/png;base64,AAAA', avatar: 'data:image/png;base64,BBBB' }),
  ] as Record<string, unknown>[],
  downloads: [track('d', { base64Avatar: 'data:image/png;base64,CCCC' })],
};

let p: FakePlatform;
let dispatched: unknown[];
const restart = vi.fn();
/**
 * The raw text, not the parsed document, so comparisons also catch a change of key order or a
 * needless rewrite.
 */
const stored = () => p.storage.data.get('store');
const storedDoc = () => JSON.parse(stored() ?? '{}');
const seed = (doc: unknown) => p.storage.data.set('store', JSON.stringify(doc));
const lastNotice = () => p.notices.shown.at(-1);

/**
 * Stands for a newly started app with empty storage. The globals and the store document live at
 * module level, so without the two resets they would carry over from the previous test. `p` is
 * replaced as well, so a test that calls this halfway must take what it needs from the old
 * platform first.
 */
function fresh() {
  resetQuelvoGlobals();
  resetStoreDocument();
  p = installFakePlatform();
  dispatched = [];
  restart.mockClear();
  setQuelvoGlobal('settings', { language: 'eng', popularType: '24' });
  setQuelvoGlobal('dispatch', (a: unknown) => dispatched.push(a));
}
beforeEach(fresh);

/**
 * A valid file made by the real builder at a fixed time. `over` replaces whole top-level members,
 * so a test that changes just the playlists still imports the favourite "c" and the settings eng
 * and 24.
 */
const file = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ ...buildLibraryFile(DOC, { now: new Date('2026-01-02T03:04:05Z') }).file, ...over });

/**
 * The size is reported apart from the text, so a test can claim a file over the limit without
 * building one.
 */
async function importText(text: string, size?: number, links = {}) {
  p.documents.nextPick = { text, size };
  return importLibrary(restart, links);
}

/** Waits for the next dialog, presses one of its buttons, and hands back the dialog. */
async function pressInDialog(button: string, count = p.dialogs.alerts.length + 1) {
  // `count` is worked out when the helper is called, as one more than the dialogs shown so far.
  // The helper must therefore be called after the export has started but before its dialog
  // appears; otherwise it would wait for a second dialog that never comes.
  await vi.waitFor(() => expect(p.dialogs.alerts).toHaveLength(count));
  const dialog = p.dialogs.alerts[count - 1];
  p.dialogs.press(button);
  return dialog;
}

describe('export, then import into a fresh app', () => {
  it('gives the same playlists, in order, and favourites, with no pictures in the file', async () => {
    seed(DOC);
    expect(await exportLibrary()).toBe(true);
    expect(p.dialogs.alerts).toEqual([]);
    expect(lastNotice()?.message).toBe(LIBRARY_EXPORTED.title);
    const saved = p.documents.saved[0];
    expect(saved.fileName).toMatch(/^quelvo-library-\d{4}-\d\d-\d\d\.json$/);
    // The history is absent because no link to it was passed; the other words would betray
    // pictures, downloads or player state that slipped in.
    expect(saved.text).not.toMatch(/data:|base64|downloads|playerLoop|recentlyPlayed/);
    expect(JSON.parse(saved.text)).toMatchObject({ format: 'quelvo-library', version: 1 });

    // Drops the first app's storage, so everything found below can only have come from the file.
    // `saved` was taken before this and stays valid.
    fresh();
    p.documents.nextPick = { text: saved.text };
    expect(await importLibrary(restart)).toEqual({ imported: true, leftOut: [] });
    const doc = storedDoc();
    expect(Object.keys(doc.playList)).toEqual(['2', 'Mix', 'constructor']);
    expect(doc.playList).toEqual(DOC.playList);
    // Both pictures go, by different routes: `base64Avatar` is not a field of the track schema,
    // and an `avatar` holding data is turned into nothing and then removed.
    const { base64Avatar: _b, avatar: _a, ...favourite } = DOC.favorites[0] as Record<string, unknown>;
    expect(doc.favorites).toEqual([favourite]);
    expect(doc.settings).toEqual(DOC.settings);
    expect(lastNotice()?.message).toBe(LIBRARY_IMPORTED.title);
    // The screens are told the collections changed.
    expect(dispatched).toContainEqual(expect.objectContaining({ key: 'favorites', payload: 1 }));
    // The file's settings equal the ones `fresh` put in force, so there is nothing to restart for.
    expect(restart).not.toHaveBeenCalled();
  });
});

describe('an export never leaves a track out silently', () => {
  it('asks first when a favourite has no address, then says it was exported', async () => {
    seed({ ...DOC, favorites: [...DOC.favorites, { id: 'n', trackName: 'No address' }] });
    // Not awaited: the export is held up by its question, so awaiting here would hang before the
    // button could be pressed.
    const exported = exportLibrary();
    const dialog = await pressInDialog('Save');
    expect(dialog.message).toContain(`Favorites — ${NO_SITE_ADDRESS}: 1`);
    expect(await exported).toBe(true);
    expect(lastNotice()?.message).toBe(LIBRARY_EXPORTED.title);
  });
});

describe('importing into a library that has things already', () => {
  it('a playlist of a present name is that playlist: its new tracks are added, in one write', async () => {
    seed({ playList: { Mix: [track('x'), track('c')], 'Mix (2)': [] }, favorites: [track('c'), track('y')] });
    const writes = vi.spyOn(p.storage, 'setItem');
    await importText(file());
    // Playlists, favourites and settings go in together, so a failure can't leave half an import
    // behind.
    expect(writes).toHaveBeenCalledTimes(1);
    const doc = storedDoc();
    // "2" moves to the front as an integer-like key, the present names keep their places, and the
    // new "constructor" goes to the end.
    expect(Object.keys(doc.playList)).toEqual(['2', 'Mix', 'Mix (2)', 'constructor']);
    // The file's Mix holds b and c. The stored x and c keep their order, c is not added again, and
    // b is appended.
    expect(ids(doc.playList.Mix)).toEqual(['x', 'c', 'b']);
    expect(doc.playList['Mix (2)']).toEqual([]);
    expect(ids(doc.favorites)).toEqual(['c', 'y']);
  });

  it('importing the same file twice leaves the library as the first import made it', async () => {
    seed({ playList: { Road: [track('r')] }, favorites: [track('y')] });
    await importText(file());
    const once = stored();
    await importText(file());
    // Compares the stored text, so a second import may not even reorder keys.
    expect(stored()).toBe(once);
    expect(lastNotice()?.message).toBe(LIBRARY_IMPORTED.title);
  });

  it('two playlists of one name in a file come in as one, without a track twice', async () => {
    seed({});
    await importText(
      file({
        playlists: [
          { name: 'Mix', tracks: [track('a'), track('b'), track('a')] },
          { name: ' Mix ', tracks: [track('b'), track('c')] },
        ],
      }),
    );
    // The name is trimmed before it is matched, so both lists land in Mix. The second "a" of the
    // first list and the repeated "b" are dropped, and first appearances set the order.
    expect(storedDoc().playList).toEqual({ Mix: [track('a'), track('b'), track('c')] });
  });

  it('an imported playlist under a name a rename gave up is itself, not the renamed one', async () => {
    seed({ playList: { Road: [track('x')] } });
    // After this, a lookup of "Mix" leads to "Road". The import creates a real Mix again, so that
    // redirection has to be forgotten, or screens asking for Mix would be shown Road.
    notePlayListRename('Mix', 'Road');
    await importText(file());
    expect(currentPlayListName('Mix')).toBe('Mix');
    expect(currentPlayListName('Road')).toBe('Road');
  });

  it('a playlist or the favourites stop at the limit, and the tracks beyond it are named', async () => {
    // Mix has room for one more track: n1 makes it 10,000 and n2 is left over. The favourites are
    // already full, so n3 is left over too. Each list therefore reports one track.
    seed({ playList: { Mix: tracks(9_999) }, favorites: tracks(10_000, 'f') });
    const outcome = await importText(
      file({ playlists: [{ name: 'Mix', tracks: [track('n1'), track('n2')] }], favorites: [track('n3')] }),
    );
    const doc = storedDoc();
    expect(doc.playList.Mix).toHaveLength(10_000);
    expect(doc.playList.Mix.at(-1).id).toBe('n1');
    expect(doc.favorites).toHaveLength(10_000);
    expect(outcome).toMatchObject({
      leftOut: [
        { where: '"Mix"', reason: BEYOND_LIMIT, tracks: 1 },
        { where: 'Favorites', reason: BEYOND_LIMIT, tracks: 1 },
      ],
    });
    expect(p.dialogs.alerts.at(-1)?.title).toBe(IMPORT_INCOMPLETE);
  });

  it('a library of 1,000 playlists takes no new one, but a present one still gets its new tracks', async () => {
    const names = Array.from({ length: 999 }, (_, i) => `P${i}`);
    // 999 empty playlists and Mix make exactly 1,000. The file's "2" and "constructor" would be
    // new and are refused, while Mix exists and still gains "c".
    seed({ playList: Object.fromEntries([...names.map((n) => [n, []]), ['Mix', [track('b')]]]) });
    const outcome = await importText(file());
    const doc = storedDoc();
    expect(Object.keys(doc.playList)).toHaveLength(1_000);
    expect(ids(doc.playList.Mix)).toEqual(['b', 'c']);
    expect(outcome).toMatchObject({
      leftOut: [
        { where: '"2"', reason: TOO_MANY_PLAYLISTS.title },
        { where: '"constructor"', reason: TOO_MANY_PLAYLISTS.title },
      ],
    });
  });

  it('restarts when the file brings other settings than those in force, with the early copy updated', async () => {
    const mirrored: unknown[] = [];
    // The mirror is a second copy of the settings outside the store document. If the import left
    // it alone, the two copies would disagree after the restart.
    p.settingsMirror = { read: () => undefined, write: (s) => mirrored.push(s), clear: () => {} };
    seed({});
    await importText(file({ settings: { language: 'rus', popularType: '24' } }));
    expect(storedDoc().settings).toEqual({ language: 'rus', popularType: '24' });
    expect(mirrored).toEqual([{ language: 'rus', popularType: '24' }]);
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('a write the storage refuses says so and leaves the document as it was', async () => {
    seed({ favorites: [] });
    const before = stored();
    p.storage.failWrites = true;
    expect(await importText(file())).toEqual({ imported: false, problem: 'notSaved' });
    // The import must report the failure and not count on its changes having been kept.
    expect(stored()).toBe(before);
    expect(lastNotice()?.message).toBe(LIBRARY_NOT_SAVED.title);
  });
});

describe('a playlist the app cannot keep is left out, named, and the rest comes in', () => {
  const good = { name: 'Good', tracks: [track('g')] };
  // The label is the quoted name when there is one, cut to 39 characters and an ellipsis when
  // long; a blank or non-text name falls back to the position, as in "Playlist 1". The reason
  // depends on where the schema failed: the name rule gives its own notice, a fault inside a track
  // gives the damaged-track text, too many tracks gives the full-list text, and anything else is
  // "not a playlist".
  it.each([
    [
      'a name with a full stop',
      { name: 'Mix.old', tracks: [track('a')] },
      '"Mix.old"',
      PLAYLIST_NAME_HAS_FULL_STOP.title,
    ],
    ['a blank name', { name: '  ', tracks: [] }, 'Playlist 1', 'Playlist name is required'],
    ['a name too long', { name: 'n'.repeat(201), tracks: [] }, `"${'n'.repeat(39)}…"`, PLAYLIST_NAME_TOO_LONG.title],
    ['a name that is a number', { name: 7, tracks: [] }, 'Playlist 1', NOT_A_PLAYLIST],
    ['tracks that are not a list', { name: 'Odd', tracks: 'a, b' }, '"Odd"', NOT_A_PLAYLIST],
    ['a track without an address', { name: 'Odd', tracks: [track('a'), { id: 'b' }] }, '"Odd"', DAMAGED_TRACK],
    ['10,001 tracks', { name: 'Big', tracks: tracks(10_001) }, '"Big"', COLLECTION_FULL.description],
  ])('%s', async (_case, bad, where, reason) => {
    seed({ favorites: [track('y')] });
    const outcome = await importText(file({ playlists: [bad, good] }));
    expect(outcome).toMatchObject({ imported: true, leftOut: [{ where, reason }] });
    const doc = storedDoc();
    expect(Object.keys(doc.playList)).toEqual(['Good']);
    // "c" comes from the default favourites of `file`, which shows that a refused playlist does
    // not hold back the other parts.
    expect(ids(doc.favorites)).toEqual(['y', 'c']);
    const dialog = p.dialogs.alerts.at(-1);
    expect(dialog?.title).toBe(IMPORT_INCOMPLETE);
    expect(dialog?.message).toBe(`Not imported:\n• ${where} — ${reason}`);
  });

  it('a file whose only playlist is left out says nothing was imported; a restart waits for the dialog', async () => {
    // The favourites already hold "c", so the second import below, which brings the default
    // favourites, has no new track to add either.
    seed({ favorites: DOC.favorites });
    await importText(file({ settings: {}, favorites: [], playlists: [{ name: 'a.b', tracks: [] }] }));
    expect(p.dialogs.alerts.at(-1)?.title).toBe(NOTHING_IMPORTED);

    await importText(file({ settings: { language: 'rus' }, playlists: [{ name: 'a.b', tracks: [] }] }));
    // `importLibrary` has already resolved while its dialog is still open. Restarting at this
    // point would take the list of left-out playlists off the screen before it was read.
    expect(restart).not.toHaveBeenCalled();
    p.dialogs.press('OK');
    expect(restart).toHaveBeenCalledTimes(1);
  });
});

describe('a file that is not a good library changes nothing', () => {
  const withTrack = (t: unknown) => file({ favorites: [t] });
  // The table is built while the tests are collected, before `beforeEach` has run, so `file` must
  // work with no platform installed. The optional fourth item is the reported size. A wrong or
  // absent format means "not ours", a version above 1 means "newer", and an overlong top-level
  // list means "too large"; other schema faults count as damage. The `__proto__` cases are spliced
  // into the JSON text, because that key in an object literal sets the prototype and would never
  // be written out.
  const cases: [string, string, Notice, number?][] = [
    ['not JSON', 'hello, this is a text file', LIBRARY_NOT_OURS],
    ['JSON of another app', '{"format":"other","version":1}', LIBRARY_NOT_OURS],
    ['a JSON list', '[1,2,3]', LIBRARY_NOT_OURS],
    ['cut off half way', file().slice(0, 200), LIBRARY_DAMAGED],
    ['from a newer version', file({ version: 2 }), LIBRARY_NEWER],
    ['a version that is not a number', file({ version: '1' }), LIBRARY_DAMAGED],
    ['playlists that are not a list', file({ playlists: { Mix: [] } }), LIBRARY_DAMAGED],
    ['a track id that is a number', withTrack({ ...track('a'), id: 7 }), LIBRARY_DAMAGED],
    ['a track without an address', withTrack({ id: 'a' }), LIBRARY_DAMAGED],
    ['a track address on another site', withTrack(track('a', { url: '//evil.example/x.mp3' })), LIBRARY_DAMAGED],
    ['artist names that are not texts', withTrack(track('a', { artistNames: [{}] })), LIBRARY_DAMAGED],
    ['settings that are a text', file({ settings: 'rus' }), LIBRARY_DAMAGED],
    ['settings that are a list', file({ settings: ['rus'] }), LIBRARY_DAMAGED],
    ['10,001 favourites', file({ favorites: tracks(10_001), playlists: [] }), LIBRARY_TOO_LARGE],
    [
      '1,001 playlists',
      file({ playlists: Array.from({ length: 1_001 }, (_, i) => ({ name: `P${i}`, tracks: [] })) }),
      LIBRARY_TOO_LARGE,
    ],
    ['recently played that is not a list', file({ recentlyPlayed: { a: track('a') } }), LIBRARY_DAMAGED],
    ['a recently played track without an address', file({ recentlyPlayed: [{ id: 'a' }] }), LIBRARY_DAMAGED],
    ['201 recently played', file({ recentlyPlayed: tracks(201) }), LIBRARY_TOO_LARGE],
    [
      'a __proto__ key',
      file().replace('"favorites":[', '"__proto__":{"polluted":true},"favorites":['),
      LIBRARY_DAMAGED,
    ],
    [
      'a __proto__ key in a track',
      file({ favorites: [track('a')] }).replace('"favorites":[{', '"favorites":[{"__proto__":{"id":"x"},'),
      LIBRARY_DAMAGED,
    ],
    ['larger than a library can be', file(), LIBRARY_TOO_LARGE, MAX_LIBRARY_BYTES + 1],
  ];

  it.each(cases)('%s', async (_name, text, expected, size) => {
    // Mix holds a track that the file lacks, so even a partial merge would change the stored text.
    const before = JSON.stringify({ ...DOC, playList: { Mix: [track('z')] } });
    p.storage.data.set('store', before);
    const writes = vi.spyOn(p.storage, 'setItem');
    const outcome = await importText(text, size);
    expect(outcome.imported).toBe(false);
    expect(lastNotice()?.message).toBe(expected.title);
    expect(writes).not.toHaveBeenCalled();
    expect(stored()).toBe(before);
    // A fresh object would show this member if the file's `__proto__` key had reached the shared
    // prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('a cancelled pick does nothing at all', async () => {
    // With no `nextPick` set, the picker returns nothing. The outcome carries no `problem`, which
    // tells a cancelled pick from a failed import.
    expect(await importLibrary(restart)).toEqual({ imported: false });
    expect(p.notices.shown).toEqual([]);
  });
});

describe('an export says before saving what its file would leave out', () => {
  it('a library filled to every limit the app allows saves with no question and reads back whole', async () => {
    const full = tracks(10_000);
    // The first name has exactly 200 characters, the longest allowed. Two playlists and the
    // favourites are full, 30,000 tracks in all; filling all 1,000 playlists would instead run
    // into the file's size limit.
    const names = Array.from({ length: 1_000 }, (_, i) => (i === 0 ? 'n'.repeat(200) : `P${i}`));
    seed({ playList: Object.fromEntries(names.map((name, i) => [name, i < 2 ? full : []])), favorites: full });
    expect(await exportLibrary()).toBe(true);
    expect(p.dialogs.alerts).toEqual([]);
    const read = readLibraryFile(p.documents.saved[0].text);
    expect(read).toMatchObject({ leftOut: [] });
    // The `in` test narrows the type; if reading failed, the expression is false and the
    // comparison fails.
    expect('library' in read && read.library.playlists.map((pl) => pl.name)).toEqual(names);
  });

  // Stored before the library's limits held, or by an older version: none of it would import.
  const OLD = {
    playList: {
      'Mix.old': [track('a')],
      ['n'.repeat(201)]: [],
      Big: tracks(10_002),
      Fine: [track('b'), { ...track('c'), url: undefined }, { id: 'd', url: '/get/d.mp3', artistNames: 'Ana' }],
    },
    favorites: [track('e'), { ...track('f'), url: '/storage/com.quelvo/cache/f.mp3' }],
  };

  // Big has 10,002 tracks, so 2 are beyond the limit. In Fine, "c" has no address and "d" has a
  // text where a list of artists belongs, which gives two separate lines. The favourite "f" has a
  // device path, which starts with "/" but is not an address on the site, so it counts as having
  // none.
  it('names each playlist and each kind of track left out, and saves nothing on Cancel', async () => {
    seed(OLD);
    const exported = exportLibrary();
    const dialog = await pressInDialog('Cancel');
    expect(await exported).toBe(false);
    expect(p.documents.saved).toEqual([]);
    expect(dialog.title).toBe(EXPORT_INCOMPLETE);
    expect(dialog.message.split('\n')).toEqual([
      `• "Mix.old" — ${PLAYLIST_NAME_HAS_FULL_STOP.title}`,
      `• "${'n'.repeat(39)}…" — ${PLAYLIST_NAME_TOO_LONG.title}`,
      `• "Big" — ${BEYOND_LIMIT}: 2`,
      `• "Fine" — ${NO_SITE_ADDRESS}: 1`,
      '• "Fine" — Damaged tracks: 1',
      `• Favorites — ${NO_SITE_ADDRESS}: 1`,
      '',
      'Save the rest?',
    ]);
  });

  it('a library too large for one file is not saved, and says so', async () => {
    // 99,000 characters, just under the 100,000 a track may have, so every track is valid by
    // itself. 340 of them make 33,660,000 characters, above the 33,554,432 bytes of the file
    // limit, so the total is what gets refused.
    const lyrics = 'la '.repeat(33_000);
    seed({ favorites: Array.from({ length: 340 }, (_, i) => track(`l${i}`, { lyrics })) });
    expect(await exportLibrary()).toBe(false);
    expect(p.documents.saved).toEqual([]);
    expect(lastNotice()?.message).toBe(TOO_LARGE_FOR_A_FILE.title);
  });

  it('on Save, the file holds the rest and reads back whole', async () => {
    seed(OLD);
    const exported = exportLibrary();
    await pressInDialog('Save');
    expect(await exported).toBe(true);
    const read = readLibraryFile(p.documents.saved[0].text);
    expect(read).toMatchObject({ leftOut: [] });
    if (!('library' in read)) throw new Error('not read');
    // The two playlists with bad names are gone, Big is cut to its first 10,000 tracks, and Fine
    // keeps "b" alone.
    expect(read.library.playlists.map((pl) => [pl.name, pl.tracks.length])).toEqual([
      ['Big', 10_000],
      ['Fine', 1],
    ]);
    expect(ids(read.library.favorites)).toEqual(['e']);
  });
});

describe('the recently played list', () => {
  // Stands in for the queue: `read` supplies the history to an export, and `taken` records each
  // list an import hands over, so a test can also see that nothing was handed over.
  const link = (list: unknown[]) => {
    const taken: unknown[] = [];
    const value: RecentlyPlayedLink = { read: () => list, take: (l) => void taken.push(l) };
    return { value, taken };
  };

  it('goes into the file when linked and comes back through the link on import', async () => {
    seed(DOC);
    const from = link([track('r1'), track('r2', { base64Avatar: 'data:x' })]);
    await exportLibrary({ recentlyPlayed: from.value });
    // Read before `fresh` replaces `p`, and with it the saved documents.
    const text = p.documents.saved[0].text;
    expect(ids(JSON.parse(text).recentlyPlayed)).toEqual(['r1', 'r2']);

    fresh();
    seed({});
    const to = link([]);
    const outcome = await importText(text, undefined, { recentlyPlayed: to.value });
    expect(outcome).toMatchObject({ imported: true, recentlyPlayed: [track('r1'), track('r2')] });
    expect(to.taken).toEqual([[track('r1'), track('r2')]]);
    // The store document does not hold it: the queue keeps it where it likes.
    expect(storedDoc()).not.toHaveProperty('recentlyPlayed');
  });

  it('is not in the file without a link, and a file without it imports as before', async () => {
    seed(DOC);
    await exportLibrary();
    expect(JSON.parse(p.documents.saved[0].text)).not.toHaveProperty('recentlyPlayed');
    const to = link([]);
    expect(await importText(file(), undefined, { recentlyPlayed: to.value })).toEqual({ imported: true, leftOut: [] });
    // A file without a history is not the same as one with an empty history: `take` is not called,
    // so the queue keeps what it has.
    expect(to.taken).toEqual([]);
  });
});

describe('playlists as M3U8', () => {
  it('lists each track’s audio address on the site with its length and names, its page as a comment', () => {
    const { text, missing } = playlistToM3u8(
      'Night\nDrive',
      [
        track('a'),
        track('b', { url: '//evil.example/x.mp3', trackName: 'Evil' }),
        track('c', { href: '//evil.example/x', trackName: 'Two\r\nlines', artistNames: [], time: '' }),
        { ...track('d'), url: undefined },
        'not a track',
      ],
      'http://en.music.example',
    );
    // Line breaks inside names become one space, since the format gives each line its own meaning.
    // "4:05" is 4 × 60 + 5 = 245 seconds, and an empty time is written as -1. Track "c" has no
    // artists, so the dash goes too; its page lies on another host, so that comment is left out
    // while the track itself stays.
    expect(text).toBe(
      [
        '#EXTM3U',
        '#PLAYLIST:Night Drive',
        '# http://en.music.example/info.php?id=a',
        '#EXTINF:245,Ana, Bo - Song a',
        'http://en.music.example/get/a.mp3',
        '#EXTINF:-1,Two lines',
        'http://en.music.example/get/c.mp3',
        '',
      ].join('\n'),
    );
    // The track whose address names another host, the one with no address, and the text that is no
    // track at all.
    expect(missing).toBe(3);
  });

  it('saves a stored playlist under a file name the file systems accept', async () => {
    seed(DOC);
    expect(await exportPlaylist('Mix')).toBe(true);
    expect(p.documents.saved[0]).toMatchObject({ fileName: 'Mix.m3u8', mimeType: 'audio/x-mpegurl' });
    // Counts audio lines only: page addresses sit in lines that start with "#". Both tracks of Mix
    // are there.
    expect(p.documents.saved[0].text.split('\n').filter((l) => /^http.*\.mp3$/.test(l))).toHaveLength(2);
    expect(playlistFileName('a/b:c?')).toBe('a_b_c_.m3u8');
  });

  it('asks before saving a playlist some of whose tracks have no address', async () => {
    // Seeding goes through JSON, which drops a member set to undefined, so "b" is stored without
    // any `url`.
    seed({ playList: { Mix: [track('a'), { ...track('b'), url: undefined }] } });
    const exported = exportPlaylist('Mix');
    const dialog = await pressInDialog('Save');
    expect(dialog.message).toBe(`• "Mix" — ${NO_SITE_ADDRESS}: 1\n\nSave the rest?`);
    expect(await exported).toBe(true);
  });
});

describe('reading a library file', () => {
  it('keeps only the known fields of a track, and a choice this version does not offer is left out', () => {
    const read = readLibraryFile(
      file({ settings: { language: 'klingon', popularType: '24' }, favorites: [track('a', { script: 'alert(1)' })] }),
    );
    // An unknown field is dropped without refusing the track, so extra members in a file can't
    // reach the store.
    expect('library' in read && read.library.favorites[0]).not.toHaveProperty('script');
    // An unknown language is treated as not given rather than as damage, so the valid setting
    // beside it is still read.
    expect('library' in read && read.library.settings).toEqual({ popularType: '24' });
  });
});
