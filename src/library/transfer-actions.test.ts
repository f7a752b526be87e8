/*
 * Takes the recently played list through a full round trip: a link supplies it to an export, and
 * the saved text is then picked for an import that hands the list back. After the undo, a second
 * export must leave the list out.
 */
import { beforeEach, expect, it } from 'vitest';
import { resetQuelvoGlobals, setQuelvoGlobal } from '../core/registry.ts';
import { resetStoreDocument } from '../core/store-document.ts';
import { type FakePlatform, installFakePlatform } from '../platform/fake/index.ts';
import { exportLibraryFile, importLibraryFile, linkRecentlyPlayed } from './transfer-actions.ts';

const track = (id: string) => ({ id, url: `/get/${id}.mp3`, trackName: `Song ${id}` });

let p: FakePlatform;
beforeEach(() => {
  // The registry and the store document are reset before the new platform is installed, so nothing
  // carries over between tests.
  resetQuelvoGlobals();
  resetStoreDocument();
  p = installFakePlatform();
  setQuelvoGlobal('settings', { language: 'eng', popularType: '24' });
});

it('the recently played link feeds the export and takes the import, until it is undone', async () => {
  const taken: unknown[] = [];
  const undo = linkRecentlyPlayed({ read: async () => [track('r1')], take: (list) => void taken.push(list) });
  expect(await exportLibraryFile()).toBe(true);
  const text = p.documents.saved[0].text;
  expect(JSON.parse(text).recentlyPlayed).toEqual([track('r1')]);

  p.documents.nextPick = { text };
  expect(await importLibraryFile()).toMatchObject({ imported: true, recentlyPlayed: [track('r1')] });
  // One call with the whole list, not one call per track.
  expect(taken).toEqual([[track('r1')]]);

  undo();
  expect(await exportLibraryFile()).toBe(true);
  // The key itself is absent, which differs from an empty list.
  expect(JSON.parse(p.documents.saved[1].text)).not.toHaveProperty('recentlyPlayed');
});
