import { expect, type Page, test } from '@playwright/test';
import { untilKept } from './kept-home.ts';
import { storage } from './stored-document.ts';

/** A later start's kept copy, over the app. */
const copy = '#prepaint';
/** The first screen the server drew into the app's root (the app hydrates it). */
const drawnRoot = '#root[data-drawn]';

/**
 * Taps the menu button as soon as Home is painted: on the drawn screen while the app may not be
 * live yet, else on the app's own.
 */
async function tapMenuAtFirstPaint(page: Page): Promise<void> {
  const button = page
    .locator(`${copy} .q-header__button, ${drawnRoot} .q-header__button, #root [data-testid="header-menu"]`)
    .first();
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
  const drawn = page.locator(drawnRoot);
  await expect(drawn.locator('section.ql-section')).toHaveCount(4);
  await expect(drawn.locator('h2')).toHaveText(['New Tracks', 'Populars', 'Genres', 'Top Albums']);
  await expect(drawn.locator('.ql-box__title').first()).toBeVisible();
  await expect(drawn.locator('.q-avatar__img').first()).toBeVisible();
  // Drawn with its own styles, which the page's policy lets in by hash.
  const tile = drawn.locator('.ql-box__tile').first();
  expect(await tile.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/linear-gradient/);
  expect(refused).toEqual([]);

  // With scripts, the app takes over the drawn screen without asking for what the server drew from.
  await cdp.send('Emulation.setScriptExecutionDisabled', { value: false });
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = decodeURIComponent(request.url());
    if (/\/relay\?url=.*(new\.php|chart|albums_top|search\?text=)/.test(url)) asked.push(url);
  });
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('#root[data-live]')).toHaveCount(1);
  await expect(page.getByTestId('section-news').locator('.q-avatar__img').first()).toBeVisible();
  expect(asked).toEqual([]);
  expect(refused).toEqual([]);
});

test('a tap on the menu button at the first paint of a first visit opens the menu once the app is live', async ({
  page,
}) => {
  // The app's scripts come late, so the tap surely lands on the drawn screen before it is live.
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await tapMenuAtFirstPaint(page);
  // Kept, not lost: the tap came before the app was live.
  expect(await page.locator('#root[data-live]').count()).toBe(0);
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

test('the app hydrates the drawn first screen: the nodes the server drew are the live ones, nothing fetched twice', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = decodeURIComponent(request.url());
    if (/\/relay\?url=.*(new\.php|chart|albums_top|search\?text=)/.test(url)) asked.push(url);
  });
  // The scripts come late, so the drawn nodes can be marked before the app runs.
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await page.locator('#root[data-drawn]:not([data-live]) .q-header__button').first().waitFor({ timeout: 20_000 });
  const drawnCount = await page.evaluate(() => {
    const w = window as unknown as { drawnNodes: Element[]; drawnMenu: Element | null };
    w.drawnNodes = [...document.querySelectorAll('#root *')];
    w.drawnMenu = document.querySelector('#root .q-header__button');
    return w.drawnNodes.length;
  });
  expect(drawnCount).toBeGreaterThan(100);

  await page.locator('#root[data-live]').waitFor({ timeout: 20_000 });
  const after = await page.evaluate(() => {
    const w = window as unknown as { drawnNodes: Element[]; drawnMenu: Element | null };
    return {
      lost: w.drawnNodes.filter((node) => !node.isConnected).map((node) => node.outerHTML.slice(0, 120)),
      sameMenu: w.drawnMenu === document.querySelector('#root [data-testid="header-menu"]'),
      styleClasses: [...document.querySelectorAll('#root *')].filter((el) =>
        [...el.classList].some((name) => /^qd-\d+$/.test(name)),
      ).length,
    };
  });
  expect(after.lost).toEqual([]);
  expect(after.sameMenu).toBe(true);
  expect(after.styleClasses).toBe(0);
  // The drawn button answers: its handler is attached.
  await page.evaluate(() => (window as unknown as { drawnMenu: HTMLElement }).drawnMenu.click());
  await drawerOpen(page);
  await expect(page.getByTestId('section-news').locator('.q-avatar__img').first()).toBeVisible();
  expect(asked).toEqual([]);
});

test('a drawn first screen the app cannot take over stays as a copy until its own Home is drawn', async ({ page }) => {
  // A data block the app cannot read the server's lists from.
  await page.route(/\/$/, async (route) => {
    // Fetched for the page, not by it: the server tells the two apart by this header.
    const response = await route.fetch({ headers: { ...route.request().headers(), 'sec-fetch-dest': 'document' } });
    const body = (await response.text()).replace(
      /(<script type="application\/json" id="quelvo-drawn">)[^<]*/,
      (_all, start: string) => `${start}{"pages":{}}`,
    );
    const headers = { ...response.headers() };
    delete headers['content-encoding'];
    delete headers['content-length'];
    await route.fulfill({ response, body, headers });
  });
  await page.addInitScript(() => {
    const w = window as unknown as { copyShown?: boolean };
    new MutationObserver(() => {
      w.copyShown ||= document.querySelector('#prepaint section.ql-section') !== null;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('section-news').locator('.q-avatar__img').first()).toBeVisible();
  await expect(page.locator('#prepaint')).toHaveCount(0, { timeout: 10_000 });
  expect(await page.evaluate(() => (window as unknown as { copyShown?: boolean }).copyShown)).toBe(true);
});

test('a drawn first visit whose stored settings differ from those it was drawn with is drawn again in them', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('app-ready')).toBeVisible({ timeout: 15_000 });
  await storage.write(page, 'store', JSON.stringify({ settings: { language: 'rus', popularType: '11' } }));
  // The page's own copy of the settings agrees with the document, but the server (no cookie) draws
  // the first-run ones: what counts is what was drawn.
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
    for (const name of await caches.keys()) await caches.delete(name);
    localStorage.setItem('quelvo.settings', JSON.stringify({ language: 'rus', popularType: '11' }));
  });
  await context.clearCookies();
  // The drawn lists are the first-run language's, taken from the page; the stored language's come after.
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = decodeURIComponent(request.url());
    if (/\/relay\?url=.*new\.php/.test(url)) asked.push(url);
  });
  await page.reload();
  await expect(page.locator('#root[data-drawn][data-live]')).toHaveCount(1, { timeout: 20_000 });
  await expect(page.locator('#root h2').first()).toHaveText('Новые Треки', { timeout: 15_000 });
  await expect.poll(() => asked.filter((url) => !url.includes('//en.')).length, { timeout: 15_000 }).toBe(1);
  await expect(page.getByTestId('section-news').locator('.q-avatar__img').first()).toBeVisible();
});
