/*
 * Drives the full New Tracks list in a browser: paging at the end of the scroll, the banners
 * between rows, and playing and stopping a track from its row. The tests reach the list through
 * Home, then scroll and read it through one page object; playback progress comes from the app's
 * store. Scrolling is what brings further rows in, so each scroll to the end is followed by a wait
 * for a row it should bring.
 */
import { expect, type Page, test } from '@playwright/test';
import type { QuelvoHandle as Quelvo } from './quelvo-handle.ts';

/** The full list of New Tracks, opened from Home's "View All". */
class NewTracksPage {
  constructor(readonly page: Page) {}
  rows = () => this.page.getByTestId('track-row');
  scroller = () => this.page.getByTestId('track-list-news');

  async open() {
    await this.page.goto('/');
    await expect(this.page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    await this.page.getByTestId('section-news').getByRole('button', { name: 'View All' }).click();
  }
  /** Largest row index drawn so far in the page. */
  async lastRowIndex() {
    // With no rows drawn, Math.max gets no arguments and gives -Infinity, which passes any upper
    // bound, so wait for a row before calling this.
    return this.rows().evaluateAll((rows) => Math.max(...rows.map((r) => Number(r.getAttribute('data-index')))));
  }
  async scrollToEnd() {
    await this.scroller().evaluate((el) => el.scrollTo(0, el.scrollHeight));
  }
  async scrollTo(top: number) {
    await this.scroller().evaluate((el, y) => el.scrollTo(0, y), top);
  }
  /** For each banner in the page, the index of the row right above it. */
  async rowsAboveBanners() {
    return this.scroller().evaluate((el) => {
      const items = [...el.querySelectorAll<HTMLElement>('.ql-vscroll__item')];
      // Items carry their own data-index, separate from the one on the track row, so the item
      // above a banner is looked up first and the row index read from it. If that item is not in
      // the page the result is NaN and is dropped, so callers ask again at several scroll
      // positions.
      const byIndex = new Map(items.map((item) => [Number(item.dataset.index), item]));
      return items
        .filter((item) => item.querySelector('[data-testid="ad-banner"]'))
        .map((item) => {
          const above = byIndex.get(Number(item.dataset.index) - 1);
          return Number(above?.querySelector('[data-testid="track-row"]')?.getAttribute('data-index'));
        })
        .filter((index) => !Number.isNaN(index));
    });
  }
}

test('View All of New Tracks shows the cached tracks at once and loads the next page at the end', async ({ page }) => {
  const list = new NewTracksPage(page);
  await list.open();
  // Home filled the cache: the first page is there without a loading view.
  await expect(list.rows().first()).toBeVisible();
  await expect(page.getByTestId('items-loading')).toHaveCount(0);
  // Indexes are zero-based: the first page ends at 14, and 15 below is the first row of the second
  // page.
  expect(await list.lastRowIndex()).toBeLessThan(15);
  await list.scrollToEnd();
  await expect(page.locator('[data-testid="track-row"][data-index="15"]')).toBeAttached();
  await list.scrollToEnd();
  await expect.poll(() => list.lastRowIndex()).toBeGreaterThanOrEqual(29);
});

test('a 40-row catalogue list has banners after its 18th and 35th rows', async ({ page }) => {
  const list = new NewTracksPage(page);
  await list.open();
  await expect(list.rows().first()).toBeVisible();
  // Three pages: 45 rows, past the 35th.
  for (const last of [15, 30]) {
    await list.scrollToEnd();
    await expect(page.locator(`[data-testid="track-row"][data-index="${last}"]`)).toBeAttached();
  }
  const seen = new Set<number>();
  // Stays above the end, so no fourth page is asked for.
  for (let top = 0; top < 64 * 36; top += 300) {
    await list.scrollTo(top);
    await page.waitForTimeout(50);
    for (const above of await list.rowsAboveBanners()) seen.add(above);
  }
  // Index 17 is the 18th row and 34 the 35th.
  expect([...seen].sort((a, b) => a - b)).toEqual([17, 34]);
  await list.scrollTo(64 * 17);
  await expect(page.locator('[data-testid="ad-banner"][data-state="loaded"]').first()).toBeVisible();
});

test('a row’s play icon starts its track and the stop icon stops it', async ({ page }) => {
  const list = new NewTracksPage(page);
  await list.open();
  // Row 4 is a full-length track, so it is still playing when the test looks.
  const row = page.locator('[data-testid="track-row"][data-index="4"]');
  await row.getByTestId('track-play').click();
  await expect(row).toHaveAttribute('data-status', 'play');
  const position = () =>
    page.evaluate(
      () =>
        (globalThis as unknown as { quelvo: Quelvo }).quelvo.store.getState().trackPreferences.trackDurationForSlider,
    );
  await expect.poll(position).toBeGreaterThan(0);
  const first = await position();
  // A second, larger reading shows that the position advances and was not just set once.
  await expect.poll(position).toBeGreaterThan(first);
  await expect(row.getByTestId('track-time')).toHaveText(/^\d\d:\d\d \/ \d+:\d\d$/);
  await row.getByTestId('track-stop').click();
  await expect(row).toHaveAttribute('data-status', 'stop');
  await expect(row.getByTestId('track-play')).toBeVisible();
  const stopped = await position();
  // Progress that went on after the stop would change the value within this pause.
  await page.waitForTimeout(700);
  expect(await position()).toBe(stopped);
});
