/*
 * Checks that the 200-track limit holds on each path into the kept list: a played track, an
 * import, an overlong stored text and a direct write. Each case seeds the list, changes it, then
 * looks at the length and at which end lost entries.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fake/index.ts';
import {
  getRecentlyPlayed,
  notePlayed,
  RECENTLY_PLAYED_KEY,
  setRecentlyPlayed,
  takeImportedRecentlyPlayed,
} from './recently-played.ts';
import type { TrackEntry } from './track-entry.ts';

const tracks = (n: number, prefix = 't'): TrackEntry[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, url: `/${prefix}${i}` }));
/**
 * `notePlayed` returns nothing to await, so a few timer turns let its queued read and write
 * finish.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

let storage: ReturnType<typeof installFakePlatform>['storage'];
beforeEach(() => {
  storage = installFakePlatform().storage;
});

// The number is the promise made to the user ("the last 200 tracks"), so it is written out here.
describe('Recently Played keeps the last 200 tracks', () => {
  it('a track played on a full list pushes out the oldest one only', async () => {
    await setRecentlyPlayed(tracks(200));
    notePlayed({ id: 'new', url: '/new' });
    await flush();
    const ids = (await getRecentlyPlayed()).map((e) => e.id);
    expect(ids).toHaveLength(200);
    // 201 entries are cut from the end, so `t199` goes.
    expect([ids[0], ids[1], ids.at(-1)]).toEqual(['new', 't0', 't198']);
  });

  // 150 kept plus `f0` to `f49` fill the import case; the stored text bypasses the write's cut, so
  // reading must cut it.
  it.each([
    ['an import', () => takeImportedRecentlyPlayed(tracks(150, 'f')), 150, 'f49'],
    ['a longer stored list', () => storage.setItem(RECENTLY_PLAYED_KEY, JSON.stringify(tracks(250, 'f'))), 0, 'f199'],
  ])('%s is cut at 200', async (_what, load, kept, last) => {
    await setRecentlyPlayed(tracks(kept));
    await load();
    const list = await getRecentlyPlayed();
    expect(list).toHaveLength(200);
    expect(list.at(-1)?.id).toBe(last);
  });

  it('writes no more than 200', async () => {
    await setRecentlyPlayed(tracks(201));
    // Looks at the raw text, since `getRecentlyPlayed` cuts too and would hide an overlong write.
    expect(JSON.parse(storage.data.get(RECENTLY_PLAYED_KEY)!)).toHaveLength(200);
  });
});
