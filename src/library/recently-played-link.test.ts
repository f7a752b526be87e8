/*
 * Runs an export and an import of the library file against the fake platform, with the link
 * connected before each test and undone after it, and collects what goes to the `dispatch` global
 * in `dispatched`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetQuelvoGlobals, setQuelvoGlobal } from '../core/registry.ts';
import { resetStoreDocument } from '../core/store-document.ts';
import { type FakePlatform, installFakePlatform } from '../platform/fake/index.ts';
import { getRecentlyPlayed, setRecentlyPlayed } from './recently-played.ts';
import { connectRecentlyPlayed } from './recently-played-link.ts';
import { exportLibraryFile, importLibraryFile } from './transfer-actions.ts';

const track = (id: string) => ({
  id,
  url: `/get/${id}.mp3`,
  href: `/info?id=${id}`,
  trackName: `Song ${id}`,
  artistNames: ['Ann'],
  time: '2:00',
});

let p: FakePlatform;
let dispatched: unknown[];
let disconnect: () => void;

beforeEach(() => {
  resetQuelvoGlobals();
  resetStoreDocument();
  p = installFakePlatform();
  dispatched = [];
  setQuelvoGlobal('settings', { language: 'eng', popularType: '24' });
  setQuelvoGlobal('dispatch', (a: unknown) => dispatched.push(a));
  disconnect = connectRecentlyPlayed();
});
afterEach(() => disconnect());

describe('Recently played in the library file', () => {
  it('is exported, and an import joins it after what this device played, and the list screen hears of it', async () => {
    await setRecentlyPlayed([track('1'), track('2')]);
    expect(await exportLibraryFile()).toBe(true);
    const text = p.documents.saved[0].text;
    expect(JSON.parse(text).recentlyPlayed.map((e: { id: string }) => e.id)).toEqual(['1', '2']);

    // The kept list now differs from the exported one, so the join shows in the result: 3 and 1
    // stay in front, the file's 1 is skipped because its id is already held, and its 2 goes to the
    // end.
    await setRecentlyPlayed([track('3'), track('1')]);
    p.documents.nextPick = { text };
    await importLibraryFile();
    expect((await getRecentlyPlayed()).map((e) => e.id)).toEqual(['3', '1', '2']);
    // The link dispatches only after the import has gone through the change queue, so awaiting the
    // import is enough here.
    expect(dispatched).toContainEqual(expect.objectContaining({ key: 'recentlyPlayed' }));
  });
});
