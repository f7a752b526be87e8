/*
 * Checks that favourites and playlist entries without a usable site address get it back from the
 * download with the same id. The tests write both sides through the store document on a fake
 * platform, run the recovery and read the result back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetQuelvoGlobals } from '../core/registry.ts';
import { getStore, setStore } from '../core/store-document.ts';
import { type FakePlatform, installFakePlatform } from '../platform/fake/index.ts';
import { RECOVERY_DELAY_MS, recoverTrackAddresses, recoverTrackAddressesSoon } from './address-recovery.ts';

const CACHE = '/data/com.quelvo/cache';
/**
 * With no url given the key is left out altogether, like an entry stored without an address.
 */
const entry = (id: string, url?: string, extra: Record<string, unknown> = {}) => ({
  id,
  ...(url === undefined ? {} : { url }),
  trackName: `Song ${id}`,
  href: `/info?id=${id}`,
  ...extra,
});
const read = (path?: string) => new Promise<unknown>((r) => getStore(path, r));
const write = (path: string, value: unknown) => new Promise((r) => setStore(path, value, r));
const recover = () => new Promise<boolean>((r) => recoverTrackAddresses(r));

let p: FakePlatform;
beforeEach(() => {
  resetQuelvoGlobals();
  p = installFakePlatform();
});

describe('recovering the site address of entries stored from a Downloads row', () => {
  it('takes it from the download entry of the same id, in favourites and every playlist', async () => {
    await write('downloads', [entry('a', '/get/a.mp3'), entry('b', '/get/b.mp3')]);
    // z has its own address and c has no download, so both must come out unchanged.
    await write('favorites', [entry('a'), entry('z', '/get/z.mp3'), entry('c')]);
    // A device path does not count as an address: b takes the download's url and loses siteUrl and
    // filePath.
    await write('playList', {
      Mix: [entry('b', `${CACHE}/b.mp3`, { siteUrl: `${CACHE}/b.mp3`, filePath: 'x' })],
      Road: [entry('a', '/get/a.mp3')],
    });
    expect(await recover()).toBe(true);
    expect(await read('favorites')).toEqual([entry('a', '/get/a.mp3'), entry('z', '/get/z.mp3'), entry('c')]);
    expect(await read('playList')).toEqual({ Mix: [entry('b', '/get/b.mp3')], Road: [entry('a', '/get/a.mp3')] });
  });

  it.each([
    ['no downloads are stored', undefined],
    ['the downloads do not hold the track', [entry('other', '/get/other.mp3')]],
    ['every entry has its address', [entry('a', '/get/a.mp3')], entry('a', '/get/a.mp3')],
  ])('writes nothing when %s', async (_case, downloads, favourite = entry('a')) => {
    if (downloads) await write('downloads', downloads);
    await write('favorites', [favourite]);
    const before = await read();
    // Set only after the preparing writes, so the calls it sees are the recovery's own.
    const setItem = vi.spyOn(p.storage, 'setItem');
    expect(await recover()).toBe(false);
    expect(setItem).not.toHaveBeenCalled();
    expect(await read()).toEqual(before);
  });

  it('runs by itself a moment after start-up', async () => {
    await write('downloads', [entry('a', '/get/a.mp3')]);
    await write('favorites', [entry('a')]);
    recoverTrackAddressesSoon();
    p.timers.advance(RECOVERY_DELAY_MS);
    // Advancing the fake clock only starts the recovery; its store work ends later, hence the
    // polling.
    await expect.poll(() => read('favorites')).toEqual([entry('a', '/get/a.mp3')]);
  });
});
