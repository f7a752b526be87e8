/*
 * Walks from the side menu through a character set and one of its letters to an artist's tracks,
 * once each for digits, Russian and English letters. Requests to the relay are recorded from the
 * start of the walk, so the first letter page can be compared with the expected catalogue address
 * once its artists are on screen.
 */
import { expect, type Page, test } from '@playwright/test';

/** Letter pages the app asked the relay for, as catalogue addresses. */
function letterRequests(page: Page): string[] {
  // Returned while still empty and filled as requests go out, so it must be attached before the
  // tap that loads a letter.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Reading the parameter undoes one level of encoding only: Я is still %D0%AF in the catalogue
    // address, as the table below has it.
    const target = url.pathname === '/relay' ? url.searchParams.get('url') : null;
    if (target?.includes('/letter?letter=')) seen.push(target);
  });
  return seen;
}

test.describe('artists by letter', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('app-ready')).toBeVisible();
  });

  for (const { set, count, tile, path, title } of [
    { set: 'alphabet-numbers', count: 10, tile: '0', path: '/letter?letter=0&mod=0', title: '0' },
    { set: 'alphabet-rus', count: 31, tile: 'Я', path: '/letter?letter=%D0%AF&mod=0', title: 'Я' },
    { set: 'alphabet-eng', count: 26, tile: 'Q', path: '/letter?letter=Q&mod=0', title: 'Q' },
  ]) {
    test(`${set}: ${count} tiles; ${tile} lists its artists, and an artist opens their tracks`, async ({ page }) => {
      const requests = letterRequests(page);
      await page.getByTestId('header-menu').tap();
      await page.getByTestId('menu-Search By Artists').tap();
      await page.getByTestId(`menu-${set}`).tap();
      await expect(page.getByTestId('header-title')).toHaveText('Search By Artist');
      const tiles = page.getByTestId('letter-tile');
      await expect(tiles).toHaveCount(count);
      // Anchored at both ends, so the tile's whole text has to be the letter.
      await tiles.filter({ hasText: new RegExp(`^${tile}$`) }).tap();

      await expect(page.getByTestId('header-title')).toHaveText(title);
      // Screens under the top of the stack stay mounted, hidden.
      const artists = page.locator('[data-testid="vertical-row"]:visible');
      await expect(artists.first()).toBeVisible();
      expect(requests[0]).toContain(`${path}&start=0`);

      const artist = (await artists.first().locator('.ql-vrow__title').textContent())?.trim() ?? '';
      await artists.first().locator('.ql-vrow__main').tap();
      await expect(page.getByTestId('header-title')).toHaveText(artist);
      await expect(page.locator('[data-testid="track-row"]:visible').first()).toBeVisible();
    });
  }
});
