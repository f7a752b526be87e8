import { expect, type Page, test } from '@playwright/test';
import { keptPageCount } from './kept-store.ts';
import type { QuelvoHandle as Quelvo } from './quelvo-handle.ts';

/** Opens Home online and waits until its three pages are kept and the offline shell is in. */
async function visitHome(page: Page, pages = 3) {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => keptPageCount(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(pages);
}

/** Catalogue pages through the relay; pictures and audio pass. */
const sitePages = (url: URL) =>
  url.pathname === '/relay' && !/\.(mp3|png|jpe?g|webp)/i.test(url.searchParams.get('url') ?? '');
const line = (page: Page) => page.getByTestId('kept-line');
const newsTitles = (page: Page) => page.getByTestId('section-news').locator('.ql-box__title').allTextContents();

test('an offline start after one visit draws Home from the kept lists, with the "Shown from" line', async ({
  page,
  context,
}) => {
  await visitHome(page);
  const seen = await newsTitles(page);
  await expect(line(page)).toHaveCount(0);

  // Emulated offline, requests a worker passes on may still get through early in a start: the
  // catalogue is cut off as well, as it is on a phone with no network.
  await page.route(sitePages, (route) => route.abort('internetdisconnected'));
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('no-internet')).toHaveCount(0);
  for (const section of ['news', 'populars', 'genres', 'topAlbums'])
    await expect(page.getByTestId(`section-${section}`)).toBeVisible();
  expect(await newsTitles(page)).toEqual(seen);
  await expect(page.getByTestId('section-topAlbums').getByTestId('vertical-row')).toHaveCount(10);
  await expect(line(page)).toHaveText(/^Shown from \d\d:\d\d$/);

  // A track of a kept list has nowhere to come from offline; online again it plays, and the line goes.
  await page.unroute(sitePages);
  await context.setOffline(false);
  await expect(line(page)).toHaveCount(0);
  await page.getByTestId('section-news').getByTestId('box-tile').first().click();
  await expect
    .poll(
      () =>
        page.evaluate(
          () => (window as unknown as { quelvo: Quelvo }).quelvo.store.getState().trackPreferences.activeTrack.status,
        ),
      { timeout: 15_000 },
    )
    .toBe('play');
});

test('a failing site keeps the lists it had: Home and a full list show their kept copies', async ({ page }) => {
  await visitHome(page);
  await page.getByTestId('section-news').getByRole('button', { name: 'View All' }).click();
  await expect(page.getByTestId('track-row').first()).toBeVisible();
  const rows = await page.getByTestId('track-row').count();
  await expect.poll(() => keptPageCount(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);

  // The site now fails every page (the relay answers 502), pictures and audio aside.
  await page.route(sitePages, (route) => route.fulfill({ status: 502, body: 'bad gateway' }));
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('section-news').getByTestId('box')).toHaveCount(15);
  await expect(line(page)).toHaveText(/^Shown from \d\d:\d\d$/);

  await page.getByTestId('section-news').getByRole('button', { name: 'View All' }).click();
  const list = page.locator('[data-testid="items-list"][data-type="news"]');
  await expect(list.getByTestId('track-row').first()).toBeVisible();
  expect(await list.getByTestId('track-row').count()).toBe(rows);
  await expect(list.getByTestId('kept-line')).toHaveText(/^Shown from \d\d:\d\d$/);

  // A list never opened before has no copy: it ends in the offline view, not an endless loader.
  await page.goBack();
  await page.getByTestId('section-genres').getByRole('button', { name: 'Rock', exact: true }).click();
  await expect(page.getByTestId('no-internet')).toBeVisible({ timeout: 25_000 });
});
