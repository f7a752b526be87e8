import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Notice } from '../core/i18n.ts';
import { resetQuelvoGlobals, setQuelvoGlobal } from '../core/registry.ts';
import { resetStoreDocument } from '../core/store-document.ts';
import { type FakePlatform, installFakePlatform } from '../platform/fake/index.ts';
import { currentPlayListName, notePlayListRename } from './collections.ts';
import {
  buildLibraryFile,
  exportLibrary,
  exportPlaylist,
  importLibrary,
  LIBRARY_DAMAGED,
  LIBRARY_IMPORTED,
  LIBRARY_NEWER,
  LIBRARY_NOT_OURS,
  LIBRARY_NOT_SAVED,
  LIBRARY_TOO_LARGE,
  MAX_LIBRARY_BYTES,
  playlistFileName,
  playlistToM3u8,
  readLibraryFile,
} from './library-transfer.ts';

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
const stored = () => p.storage.data.get('store');
const seed = (doc: unknown) => p.storage.data.set('store', JSON.stringify(doc));
const lastNotice = () => p.notices.shown.at(-1);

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

const file = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ ...buildLibraryFile(DOC, new Date('2026-01-02T03:04:05Z')), ...over });

async function importText(text: string, size?: number) {
  p.documents.nextPick = { text, size };
  return importLibrary(restart);
}

describe('export, then import into a fresh app', () => {
  it('gives the same playlists, in order, and favourites, with no pictures in the file', async () => {
    seed(DOC);
    expect(await exportLibrary()).toBe(true);
    const saved = p.documents.saved[0];
    expect(saved.fileName).toMatch(/^quelvo-library-\d{4}-\d\d-\d\d\.json$/);
    expect(saved.text).not.toMatch(/data:|base64|downloads|playerLoop/);
    expect(JSON.parse(saved.text)).toMatchObject({ format: 'quelvo-library', version: 1 });

    fresh();
    p.documents.nextPick = { text: saved.text };
    expect(await importLibrary(restart)).toEqual({ imported: true });
    const doc = JSON.parse(stored()!);
    expect(Object.keys(doc.playList)).toEqual(['2', 'Mix', 'constructor']);
    expect(doc.playList).toEqual(DOC.playList);
    const { base64Avatar: _b, avatar: _a, ...favourite } = DOC.favorites[0] as Record<string, unknown>;
    expect(doc.favorites).toEqual([favourite]);
    expect(doc.settings).toEqual(DOC.settings);
    expect(lastNotice()?.message).toBe(LIBRARY_IMPORTED.title);
    // The screens are told the collections changed.
    expect(dispatched).toContainEqual(expect.objectContaining({ key: 'favorites', payload: 1 }));
    expect(restart).not.toHaveBeenCalled();
  });
});

describe('an export never leaves a track out silently', () => {
  it.each([
    ['every track has its address', DOC.favorites, 'Library exported', undefined],
    [
      'a favourite has none',
      [...DOC.favorites, { id: 'n', trackName: 'No address' }],
      'Library exported',
      'Tracks without an address on the site were left out',
    ],
  ])('%s', async (_case, favorites, message, description) => {
    seed({ ...DOC, favorites });
    expect(await exportLibrary()).toBe(true);
    expect(lastNotice()?.message).toBe(message);
    expect(lastNotice()?.description).toBe(description);
  });
});

describe('importing into a library that has things already', () => {
  it('adds a playlist whose name is taken as "Name (2)", merges favourites by id, in one write', async () => {
    seed({ playList: { Mix: [track('x')], 'Mix (2)': [] }, favorites: [track('c'), track('y')] });
    const writes = vi.spyOn(p.storage, 'setItem');
    await importText(file());
    expect(writes).toHaveBeenCalledTimes(1);
    const doc = JSON.parse(stored()!);
    expect(Object.keys(doc.playList)).toEqual(['2', 'Mix', 'Mix (2)', 'Mix (3)', 'constructor']);
    expect(doc.playList.Mix).toEqual([track('x')]);
    expect(doc.playList['Mix (3)'].map((t: { id: string }) => t.id)).toEqual(['b', 'c']);
    expect(doc.favorites.map((t: { id: string }) => t.id)).toEqual(['c', 'y']);
  });

  it('an imported playlist under a name a rename gave up is itself, not the renamed one', async () => {
    seed({ playList: { Road: [track('x')] } });
    notePlayListRename('Mix', 'Road');
    await importText(file());
    expect(currentPlayListName('Mix')).toBe('Mix');
    expect(currentPlayListName('Road')).toBe('Road');
  });

  it('restarts when the file brings other settings than those in force, with the early copy updated', async () => {
    const mirrored: unknown[] = [];
    p.settingsMirror = { read: () => undefined, write: (s) => mirrored.push(s), clear: () => {} };
    seed({});
    await importText(file({ settings: { language: 'rus', popularType: '24' } }));
    expect(JSON.parse(stored()!).settings).toEqual({ language: 'rus', popularType: '24' });
    expect(mirrored).toEqual([{ language: 'rus', popularType: '24' }]);
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('a write the storage refuses says so and leaves the document as it was', async () => {
    seed({ favorites: [] });
    const before = stored();
    p.storage.failWrites = true;
    expect(await importText(file())).toEqual({ imported: false, problem: 'notSaved' });
    expect(stored()).toBe(before);
    expect(lastNotice()?.message).toBe(LIBRARY_NOT_SAVED.title);
  });
});

describe('a file that is not a good library changes nothing', () => {
  const many = Array.from({ length: 10_001 }, (_, i) => track(`t${i}`));
  const withTrack = (t: unknown) => file({ favorites: [t] });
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
    ['10,001 tracks', file({ favorites: many, playlists: [] }), LIBRARY_TOO_LARGE],
    [
      '10,001 tracks across playlists',
      file({ favorites: many.slice(0, 5001), playlists: [{ name: 'A', tracks: many.slice(0, 5000) }] }),
      LIBRARY_TOO_LARGE,
    ],
    ['a playlist name with a full stop', file({ playlists: [{ name: 'Mix.old', tracks: [] }] }), LIBRARY_DAMAGED],
    ['a blank playlist name', file({ playlists: [{ name: '  ', tracks: [] }] }), LIBRARY_DAMAGED],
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
    const before = JSON.stringify({ ...DOC, playList: { Mix: [track('z')] } });
    p.storage.data.set('store', before);
    const writes = vi.spyOn(p.storage, 'setItem');
    const outcome = await importText(text, size);
    expect(outcome.imported).toBe(false);
    expect(lastNotice()?.message).toBe(expected.title);
    expect(writes).not.toHaveBeenCalled();
    expect(stored()).toBe(before);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('a cancelled pick does nothing at all', async () => {
    expect(await importLibrary(restart)).toEqual({ imported: false });
    expect(p.notices.shown).toEqual([]);
  });
});

describe('playlists as M3U8', () => {
  it('lists each track’s catalogue page with its length and names, skipping addresses that leave the site', () => {
    const text = playlistToM3u8(
      'Night\nDrive',
      [
        track('a'),
        track('b', { href: '//evil.example/x', trackName: 'Evil' }),
        track('c', { href: '/info?id=c', trackName: 'Two\r\nlines', artistNames: [], time: '' }),
        'not a track',
      ],
      'http://en.music.example',
    );
    expect(text).toBe(
      [
        '#EXTM3U',
        '#PLAYLIST:Night Drive',
        '#EXTINF:245,Ana, Bo - Song a',
        'http://en.music.example/info.php?id=a',
        '#EXTINF:-1,Two lines',
        'http://en.music.example/info.php?id=c',
        '',
      ].join('\n'),
    );
  });

  it('saves a stored playlist under a file name the file systems accept', async () => {
    seed(DOC);
    expect(await exportPlaylist('Mix')).toBe(true);
    expect(p.documents.saved[0]).toMatchObject({ fileName: 'Mix.m3u8', mimeType: 'audio/x-mpegurl' });
    expect(p.documents.saved[0].text.split('\n').filter((l) => l.startsWith('http'))).toHaveLength(2);
    expect(playlistFileName('a/b:c?')).toBe('a_b_c_.m3u8');
  });
});

describe('reading a library file', () => {
  it('keeps only the known fields of a track, and a choice this version does not offer is left out', () => {
    const read = readLibraryFile(
      file({ settings: { language: 'klingon', popularType: '24' }, favorites: [track('a', { script: 'alert(1)' })] }),
    );
    expect('library' in read && read.library.favorites[0]).not.toHaveProperty('script');
    expect('library' in read && read.library.settings).toEqual({ popularType: '24' });
  });
});
