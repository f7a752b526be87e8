import { expect, type Page, test } from '@playwright/test';
import { untilKept } from './kept-home.ts';

const copy = '#prepaint';

/**
 * Taps the menu button as soon as Home is painted: on the drawn copy while it is up (the app may
 * not be live yet), else on the app's own.
 */
async function tapMenuAtFirstPaint(page: Page): Promise<void> {
  const button = page.locator(`${copy} .q-header__button, #root [data-testid="header-menu"]`).first();
  // Painted: laid out with its styles, the button at the window's top.
  let box: { x: number; y: number; width: number; height: number } | null = null;
  await expect
    .poll(
      async () => {
        box = await button.boundingBox().catch(() => null);
        return box?.y ?? Number.POSITIVE_INFINITY;
      },
      { timeout: 20_000, intervals: [10] },
    )
    .toBeLessThan(60);
  const { x, y, width, height } = box as unknown as { x: number; y: number; width: number; height: number };
  await page.touchscreen.tap(x + width / 2, y + height / 2);
}

const drawerOpen = (page: Page) =>
  expect(page.locator('#root .q-drawer')).toHaveAttribute('data-open', 'true', { timeout: 15_000 });

test("a first visit shows Home's sections and titles before any script has run", async ({ page }) => {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setScriptExecutionDisabled', { value: true });
  await page.goto('/');
  const drawn = page.locator(copy);
  await expect(drawn.locator('section.ql-section')).toHaveCount(4);
  await expect(drawn.locator('h2')).toHaveText(['New Tracks', 'Populars', 'Genres', 'Top Albums']);
  await expect(drawn.locator('.ql-box__title').first()).toBeVisible();
  await expect(drawn.locator('.q-avatar__img').first()).toBeVisible();
  // Drawn with its own styles, which the page's policy lets in by hash.
  const tile = drawn.locator('.ql-box__tile').first();
  expect(await tile.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/linear-gradient/);
  expect(refused).toEqual([]);

  // With scripts, the app takes over from the copy without asking for what the server drew from.
  await cdp.send('Emulation.setScriptExecutionDisabled', { value: false });
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = decodeURIComponent(request.url());
    if (/\/relay\?url=.*(new\.php|chart|albums_top|search\?text=)/.test(url)) asked.push(url);
  });
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await expect(drawn).toHaveCount(0);
  await expect(page.getByTestId('section-news').locator('.q-avatar__img').first()).toBeVisible();
  expect(asked).toEqual([]);
  expect(refused).toEqual([]);
});

test('a tap on the menu button at the first paint of a first visit opens the menu once the app is live', async ({
  page,
}) => {
  // The app's scripts come late, so the tap surely lands on the drawn copy.
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await tapMenuAtFirstPaint(page);
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await drawerOpen(page);
  // Carried out once: it is not toggled shut again.
  await page.waitForTimeout(500);
  await drawerOpen(page);
});

test('a tap on the menu button at the first paint of a later visit opens the menu', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await untilKept(page);
  // A phone's speed, so the copy stays a while before the app is live.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.reload({ waitUntil: 'commit' });
  await tapMenuAtFirstPaint(page);
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await drawerOpen(page);
  await page.waitForTimeout(500);
  await drawerOpen(page);
});
