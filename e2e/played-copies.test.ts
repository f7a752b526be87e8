import { expect, type Page, type Response, test } from '@playwright/test';
import type { QuelvoHandle as Quelvo } from './quelvo-handle.ts';
import { openWithDocument } from './stored-document.ts';

// The newest demo tracks last about four seconds, so one ends by itself within the test.
const entry = (id: number, trackName: string) => ({
  id: String(id),
  url: `/get/${id}.mp3`,
  href: `/info?id=${id}`,
  trackName,
  artistNames: ['Alora'],
  time: '00:04',
});
const played = entry(1360, 'Kept one');
const favourites = [played, entry(1359, 'Never played'), entry(1200, 'Nor this')];

const handle = (page: Page) =>
  page.evaluate(() => {
    const q = (window as unknown as { quelvo: Quelvo }).quelvo;
    return q.store.getState().trackPreferences;
  });

/** Addresses held by the cache of played tracks. */
const keptCopies = (page: Page) =>
  page.evaluate(async () => {
    if (!(await caches.has('quelvo-played-v1'))) return [];
    const cache = await caches.open('quelvo-played-v1');
    return (await cache.keys()).map((r) => {
      const url = new URL(r.url);
      return decodeURIComponent(url.pathname + url.search);
    });
  });

async function playFavourite(page: Page, index: number) {
  await page.evaluate(
    ({ index, track }) => {
      const q = (window as unknown as { quelvo: Quelvo }).quelvo;
      q.setQuelvoGlobal('playerParams', { type: 'favorites', index, meta: {}, id: track.id });
      q.store.dispatch({
        type: 'SET_TRACK',
        payload: { status: 'loading', url: track.url, trackIndex: index, id: track.id },
      });
    },
    { index, track: favourites[index] },
  );
}

test('a track played to its end plays again offline after a restart, with no download', async ({ page, context }) => {
  test.setTimeout(90_000);
  // Looping, the played track ends once and starts again instead of moving on to the next.
  await openWithDocument(page, { favorites: favourites, quelvoPlayer: { playerLoop: true } });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The first start installs the worker; from the second on it answers the page's requests.
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });

  await playFavourite(page, 0);
  await expect.poll(async () => (await handle(page)).activeTrack.status, { timeout: 10_000 }).toBe('play');
  // Kept once it has played to its end: its audio, and its page details.
  await expect
    .poll(() => keptCopies(page), { timeout: 30_000 })
    .toEqual(expect.arrayContaining([expect.stringContaining('/get/1360.mp3'), '/__played/details/1360']));
  const copies = await keptCopies(page);
  expect(copies.filter((c) => c.includes('.mp3'))).toHaveLength(1);
  const stop = () =>
    page.evaluate(() =>
      (window as unknown as { quelvo: Quelvo }).quelvo.store.dispatch({
        type: 'SET_TRACK',
        payload: { status: 'stop' },
      }),
    );
  await stop();

  // Heard again online after a restart, it plays from the copy: the relay is not asked for it again.
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  const streamed: boolean[] = [];
  const onStream = (r: Response) => {
    if (r.url().includes('1360.mp3')) streamed.push(r.fromServiceWorker());
  };
  page.on('response', onStream);
  await playFavourite(page, 0);
  await expect.poll(async () => (await handle(page)).trackDurationForSlider, { timeout: 10_000 }).toBeGreaterThan(1);
  page.off('response', onStream);
  expect(streamed.length).toBeGreaterThan(0);
  expect(streamed.every(Boolean)).toBe(true);
  await stop();

  // Pictures Home showed are forgotten, so a picture offline can only come from the kept copy.
  await page.evaluate(() => caches.delete('quelvo-images-v1'));
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('app-ready')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('nav-Favorites').tap();
  const rows = page.getByTestId('favorites').getByTestId('track-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0).getByTestId('track-local-copy')).toBeVisible();
  await expect(rows.nth(0)).not.toHaveClass(/ql-track--unavailable/);
  for (const i of [1, 2]) {
    await expect(rows.nth(i)).toHaveClass(/ql-track--unavailable/);
    await expect(rows.nth(i).getByTestId('track-local-copy')).toHaveCount(0);
  }
  await expect(page.getByText('Internet disconnected')).toHaveCount(0, { timeout: 6000 });
  await page.screenshot({ path: test.info().outputPath('favourites-offline.png') });

  // The audio element's requests, ranges included, are answered from the whole copy.
  const answered: number[] = [];
  const pictures: number[] = [];
  page.on('response', (r) => {
    if (r.url().includes('1360.mp3') && r.fromServiceWorker()) answered.push(r.status());
    if (r.request().resourceType() === 'image' && r.url().includes('/relay?') && r.fromServiceWorker())
      pictures.push(r.status());
  });
  await rows.nth(0).getByTestId('track-play').tap();
  await expect.poll(async () => (await handle(page)).activeTrack.status, { timeout: 10_000 }).toBe('play');
  await expect.poll(async () => (await handle(page)).trackDurationForSlider, { timeout: 10_000 }).toBeGreaterThan(1);
  expect(answered.length).toBeGreaterThan(0);
  expect(answered.every((status) => status === 200 || status === 206)).toBe(true);

  // Its lyrics and links come from what was kept with the copy.
  await rows.nth(0).getByTestId('track-more').tap();
  await expect(page.getByTestId('track-menu').getByTestId('menu-lyrics')).toBeEnabled();
  // The artist picture kept with the copy.
  await expect.poll(() => pictures).toContain(200);
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('menu-offline.png') });
  await page.getByTestId('track-menu').getByTestId('menu-close').tap();

  // Settings show the space in use; turning the cache off forgets what it kept.
  await stop();
  await page.getByTestId('nav-Home').tap();
  await page.getByTestId('header-menu').tap();
  await page.getByTestId('menu-Settings').tap();
  const usage = page.getByTestId('audio-cache-usage');
  await expect(usage).toContainText(/In use: [1-9]\d* KB of 1 GB/);
  await expect(page.getByTestId('storage-persistence')).toBeVisible();
  // The side menu slides away first.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target as Element | null | undefined;
      return !target?.matches('.q-drawer__menu, .q-drawer__content');
    }),
  );
  await page.screenshot({ path: test.info().outputPath('settings-offline.png') });
  await page.getByTestId('setting-audioCache-field').tap();
  await page.getByRole('option', { name: 'Off' }).tap();
  await expect(usage).toContainText('In use: 0 MB');
  await expect.poll(() => keptCopies(page)).toEqual([]);
});
