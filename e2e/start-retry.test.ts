/*
 * Checks how a page recovers when the app's main script cannot be fetched: it loads one more time
 * and then stops. Routes and counters are set before the first `goto`, so the first request is
 * covered too.
 */
import { expect, test } from '@playwright/test';

const appScript = /\/assets\/main-[^/]+\.js$/;

/** Counts the page's own loads (documents asked for by this tab). */
function countLoads(page: import('@playwright/test').Page) {
  // The returned function reads the live count, so it can be handed to `expect.poll` as it is.
  let loads = 0;
  page.on('request', (request) => {
    if (request.resourceType() === 'document' && request.frame() === page.mainFrame()) loads++;
  });
  return () => loads;
}

test('a first visit whose app script fails to arrive loads once more and comes alive', async ({ page }) => {
  let refused = 0;
  // `refused` counts every script request: the first (0) is aborted, the second (1) continues,
  // which leaves 2.
  await page.route(appScript, (route) => (refused++ === 0 ? route.abort('connectionreset') : route.continue()));
  const loads = countLoads(page);
  await page.goto('/');
  await expect(page.locator('#root [data-testid="header-menu"]')).toBeVisible({ timeout: 20_000 });
  await page.locator('#root [data-testid="header-menu"]').click();
  await expect(page.locator('#root .q-drawer')).toHaveAttribute('data-open', 'true');
  expect(refused).toBe(2);
  expect(loads()).toBe(2);
});

test('a link that keeps failing gets one more load, not a loop', async ({ page }) => {
  await page.route(appScript, (route) => route.abort('connectionreset'));
  const loads = countLoads(page);
  await page.goto('/');
  await expect.poll(loads, { timeout: 10_000 }).toBe(2);
  // The poll passes as soon as the count is 2; this pause gives a third load time to show.
  await page.waitForTimeout(3000);
  expect(loads()).toBe(2);
  // Server-drawn Home is still what shows; nothing else broke.
  await expect(page.locator('#root[data-drawn] section.ql-section')).toHaveCount(4);
});
