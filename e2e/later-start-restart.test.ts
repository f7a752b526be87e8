/*
 * Changes the language in Settings and looks at what the restarted page shows first. recordCopy
 * runs at the start of the page and leaves the copy's headings on window, where the test reads
 * them once Home is drawn in Russian.
 */
import { expect, test } from '@playwright/test';
import { untilKept } from './kept-home.ts';

// The headings of the pre-painted copy the moment the parser builds it, before any app script runs.
const recordCopy = () => {
  const seen = new MutationObserver(() => {
    const headings = document.querySelectorAll('#prepaint h2');
    if (headings.length === 0) return;
    (window as { firstCopy?: string[] }).firstCopy = [...headings].map((h) => h.textContent ?? '');
    seen.disconnect();
  });
  seen.observe(document, { childList: true, subtree: true });
};

test('after a language change the restart paints no copy of the Home in the old language', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await untilKept(page);
  // Added after the first load, so it takes effect from the restart on.
  await page.addInitScript(recordCopy);

  await page.getByTestId('header-menu').tap();
  await page.getByTestId('menu-Settings').tap();
  await page.getByTestId('setting-language-field').locator('.ql-dropdown__value').tap();
  await page.getByRole('option', { name: 'Русский' }).tap();
  // The wait starts before the tap, or the load could pass unseen.
  const restarted = page.waitForEvent('load');
  await page.getByTestId('dialog').getByRole('button', { name: 'Save Changes' }).tap();
  await restarted;
  await expect(page.getByTestId('section-news')).toContainText('Новые Треки', { timeout: 20_000 });
  const firstCopy = await page.evaluate(() => (window as { firstCopy?: string[] }).firstCopy);
  // If no copy was painted, nothing was recorded, and the empty list passes.
  expect(firstCopy ?? []).not.toContain('New Tracks');
});
