/*
 * Checks how a favourites list plays with no network when only some of its tracks have a copy in
 * the played-tracks cache. The online phase loops tracks 0 and 2 until each copy appears, leaving
 * track 1 without one. The stored document is then edited to turn looping off, and an offline
 * reload starts from it. Playback begins at track 0 and has to reach track 2 by itself, with a
 * single skip notice recorded.
 */
import { expect, type Page, test } from '@playwright/test';
import { recordNotices, shownNotices } from './notices.ts';
import type { QuelvoHandle as Quelvo } from './quelvo-handle.ts';
import { openWithDocument } from './stored-document.ts';

// The newest demo tracks last about four seconds, so each ends by itself within the test.
const entry = (id: number) => ({
  id: String(id),
  url: `/get/${id}.mp3`,
  href: `/info?id=${id}`,
  trackName: `Song ${id}`,
  artistNames: ['Alora'],
  time: '00:04',
});
const favourites = [entry(1360), entry(1359), entry(1358)];

const active = (page: Page) =>
  page.evaluate(() => (window as unknown as { quelvo: Quelvo }).quelvo.store.getState().trackPreferences.activeTrack);

async function command(page: Page, payload: Record<string, unknown>, index?: number) {
  await page.evaluate(
    ({ payload, index }) => {
      const q = (window as unknown as { quelvo: Quelvo }).quelvo;
      // Index 0 is a real position, hence the test against undefined; a stop passes no index and
      // leaves the current list parameters alone.
      if (index !== undefined) q.setQuelvoGlobal('playerParams', { type: 'favorites', index, meta: {} });
      q.store.dispatch({ type: 'SET_TRACK', payload });
    },
    { payload, index },
  );
}

const play = (page: Page, index: number) =>
  command(page, { status: 'loading', url: favourites[index].url, trackIndex: index, id: favourites[index].id }, index);

const keptTracks = (page: Page) =>
  page.evaluate(async () => {
    const cache = await caches.open('quelvo-played-v1');
    // Only one alternative matches, so the other group is undefined and find picks the id:
    // "get%2F1360.mp3" gives "1360". Keys that are not audio give undefined.
    return (await cache.keys()).map((r) => /get%2F(\d+)\.mp3|get\/(\d+)\.mp3/.exec(r.url)?.slice(1).find(Boolean));
  });

test('offline, a list plays what has a copy on the device and passes over the rest with one notice', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await recordNotices(page);
  // Looping, each track ends once and starts again rather than moving on: only it gets kept.
  await openWithDocument(page, { favorites: favourites, quelvoPlayer: { playerLoop: true } });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  for (const index of [0, 2]) {
    await play(page, index);
    await expect.poll(() => keptTracks(page), { timeout: 30_000 }).toContain(favourites[index].id);
    // A looping track would otherwise keep repeating while the next one is started.
    await command(page, { status: 'stop' });
  }

  // Edits only the loop setting and keeps the favourites; resolving after the put succeeds ensures
  // the later reload reads the new value.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const request = indexedDB.open('quelvo');
        request.onsuccess = () => {
          const store = () => request.result.transaction('keyval', 'readwrite').objectStore('keyval');
          const read = store().get('store');
          read.onsuccess = () => {
            const doc = JSON.parse(read.result);
            doc.quelvoPlayer = { playerLoop: false };
            store().put(JSON.stringify(doc), 'store').onsuccess = () => resolve();
          };
        };
      }),
  );
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('app-ready')).toBeVisible({ timeout: 20_000 });
  await play(page, 0);
  await expect.poll(async () => (await active(page)).status, { timeout: 10_000 }).toBe('play');
  // The first ends; the second has no copy and is passed over; the third plays from its copy.
  await expect.poll(async () => active(page), { timeout: 20_000 }).toMatchObject({ status: 'play', trackIndex: 2 });
  // The init script runs again on reload, so the record holds only notices of the offline start.
  const skipped = (await shownNotices(page)).filter((n) => n.text.includes('Some tracks were skipped'));
  expect(skipped).toHaveLength(1);
});
