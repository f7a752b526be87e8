/*
 * Drives Home in a real browser: what it holds online, where its tiles lead, how it behaves when
 * the network goes, and how much it draws before the first paint. Most tests go through HomePage,
 * whose open() settles the page before any section is looked up. The viewport tests navigate by
 * themselves, since they must install a script ahead of the page's own.
 */
import { expect, type Page, test } from '@playwright/test';
import { forgetKeptLists } from './kept-store.ts';

/** Home as a user sees it. */
class HomePage {
  constructor(readonly page: Page) {}
  async open() {
    await this.page.goto('/');
    await expect(this.page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  }
  /**
   * Gives a lazy locator that is resolved again at each use, so it stays valid after the page is
   * redrawn or navigated back to.
   */
  section(type: string) {
    return this.page.getByTestId(`section-${type}`);
  }
}

test('Home shows its four sections, the chosen chart and every genre', async ({ page }) => {
  const home = new HomePage(page);
  await home.open();
  for (const [type, title] of [
    ['news', 'New Tracks'],
    ['populars', 'Populars'],
    ['genres', 'Genres'],
    ['topAlbums', 'Top Albums'],
  ]) {
    await expect(home.section(type).locator('h2')).toHaveText(title);
  }
  await expect(home.section('populars').getByTestId('section-subtitle')).toHaveText('Shazam');
  await expect(home.section('news').getByTestId('box')).toHaveCount(15);
  await expect(home.section('genres').getByTestId('box')).toHaveCount(92);
  await expect(home.section('genres').getByRole('button', { name: 'Electronics' })).toBeVisible();
  await expect(home.section('genres').getByText('Electro ...', { exact: true })).toHaveCount(1);
  // An absence check passes at once on an undrawn section, so it stands after the count of boxes.
  await expect(home.section('genres').getByText('View All')).toHaveCount(0);
  await expect(home.section('topAlbums').getByTestId('vertical-row')).toHaveCount(10);
  await expect(page.getByTestId('home-footer')).toContainText('All rights reserved');
});

test('a genre opens its tracks and a top album opens the album', async ({ page }) => {
  const home = new HomePage(page);
  await home.open();
  // Without `exact` the name matches as a substring, and any other genre containing "Rock" would
  // make the click ambiguous.
  await home.section('genres').getByRole('button', { name: 'Rock', exact: true }).click();
  await expect(page.locator('[data-testid="items-list"][data-type="tracksByGenre"]')).toBeVisible();
  await expect(page.getByTestId('track-row').first()).toBeVisible();
  await page.goBack();
  await home.section('topAlbums').getByTestId('vertical-row').first().getByRole('button').first().click();
  await expect(page.locator('[data-testid="items-list"][data-type="tracksByAlbum"]')).toBeVisible();
  await expect(page.getByTestId('track-row').first()).toBeVisible();
});

test('offline, Home keeps its sections with the time they were fetched, and drops the line once back online', async ({
  page,
  context,
}) => {
  const home = new HomePage(page);
  await home.open();
  const line = page.getByTestId('kept-line');
  await expect(line).toHaveCount(0);
  await context.setOffline(true);
  await expect(line).toHaveText(/^Shown from \d\d:\d\d$/);
  // Checked after the line has appeared: by then the app has reacted to the loss of network, so an
  // absent view means something.
  await expect(page.getByTestId('no-internet')).toHaveCount(0);
  await expect(home.section('news').getByTestId('box')).toHaveCount(15);
  await context.setOffline(false);
  await expect(line).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
});

test('offline with nothing kept, Home shows the no-internet view, and the sections again once back online', async ({
  page,
  context,
}) => {
  const home = new HomePage(page);
  await home.open();
  // The offline reload needs an active worker to answer it. The `then` drops the registration,
  // which need not be passed back to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Done while still online, because it first waits for three kept pages to be written.
  await forgetKeptLists(page);
  await context.setOffline(true);
  await page.reload();
  const offline = page.getByTestId('no-internet');
  await expect(offline).toBeVisible({ timeout: 20_000 });
  await expect(offline).toContainText('No internet connection');
  await expect(offline.getByTestId('no-internet-downloads')).toHaveText('DOWNLOADS');
  await expect(offline.getByTestId('no-internet-retry')).toContainText('Retry');
  // Neither a reload nor a tap on Retry follows: Home has to return by itself.
  await context.setOffline(false);
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
});

for (const [width, height] of [
  [412, 915],
  [360, 740],
  [412, 1400],
]) {
  test.describe(`at ${width}x${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the first paint draws everything in sight; the rows and boxes beyond follow', async ({ page }) => {
      // Read as the four sections reach the page, before the browser paints them.
      await page.addInitScript(() => {
        // Built inside the script, which runs in the page and can't see the test's variables.
        const sections = ['news', 'populars', 'genres', 'topAlbums'].map((s) => `[data-testid="section-${s}"]`);
        const observer = new MutationObserver(() => {
          // Observer callbacks run after a batch of DOM changes and before the next paint. Batches
          // with a section still absent are passed over, and the first complete one is measured
          // once.
          if (!sections.every((s) => document.querySelector(s))) return;
          observer.disconnect();
          const rows = [...document.querySelectorAll('[data-testid="vlist-topAlbums"] [data-testid="vertical-row"]')];
          // The app's own lists: a copy drawn before the scripts may still be over them.
          const lists = [...document.querySelectorAll('#root .ql-hlist')].map((list) => {
            const boxes = [...list.querySelectorAll('[data-testid="box"]')];
            // A list without boxes gives 0, which fails the width check below.
            return boxes.at(-1)?.getBoundingClientRect().right ?? 0;
          });
          (window as unknown as { firstPaint: unknown }).firstPaint = {
            rows: rows.length,
            rowsBottom: rows.at(-1)?.getBoundingClientRect().bottom ?? 0,
            boxesRight: lists,
          };
        });
        observer.observe(document, { childList: true, subtree: true });
      });
      await page.goto('/');
      await expect(page.getByTestId('vlist-topAlbums').getByTestId('vertical-row')).toHaveCount(10);
      const first = (await page.evaluate(() => (window as unknown as { firstPaint: unknown }).firstPaint)) as {
        rows: number;
        rowsBottom: number;
        boxesRight: number[];
      };
      // Either all ten rows came at once or the last one drawn reaches the bottom: at height 915,
      // seven rows ending at 930 would pass, seven ending at 900 would not.
      expect(first.rows === 10 || first.rowsBottom >= height, `rows drawn first: ${JSON.stringify(first)}`).toBe(true);
      for (const right of first.boxesRight) expect(right).toBeGreaterThanOrEqual(width);
      // At 740 and 915 some rows must be left for later, so the check above can pass only by
      // reaching the bottom. At 1400 all ten may be drawn first.
      if (height < 1000) expect(first.rows).toBeLessThan(10);
    });
  });
}
