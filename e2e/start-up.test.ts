/*
 * Checks how the app starts from different states: a kept document, a broken one, no network,
 * storage that does not answer, and settings without their synchronous copy. Most tests open the
 * app once so that its database exists, change the stored state from outside, and then start it
 * again by a reload or in a second tab. `idb` is the direct way into that storage, and
 * `storedDocument` wraps it for polling.
 */
import { expect, type Page, test } from '@playwright/test';
import { forgetKeptLists } from './kept-store.ts';
import { recordNotices, shownNotices } from './notices.ts';

// The app keeps its store document in IndexedDB: database "quelvo", object store "keyval".
function idb<T>(page: Page, action: 'get' | 'put' | 'keys', key?: string, value?: string): Promise<T> {
  // The inner function runs in the browser and cannot see this scope, so the arguments travel as
  // one serialisable tuple.
  return page.evaluate(
    ([action, key, value]) =>
      new Promise<T>((resolve, reject) => {
        const open = indexedDB.open('quelvo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('keyval', action === 'put' ? 'readwrite' : 'readonly');
          const store = tx.objectStore('keyval');
          const request =
            action === 'get' ? store.get(key!) : action === 'put' ? store.put(value, key) : store.getAllKeys();
          request.onerror = () => reject(request.error);
          // Waiting for the transaction instead of the request means a put is complete before the
          // caller reloads. The request's result can still be read here.
          tx.oncomplete = () => {
            db.close();
            resolve(request.result as T);
          };
        };
      }),
    [action, key, value] as const,
  );
}

// The app is drawn before its document is read, so a poll may still meet the text it sets aside.
async function storedDocument(page: Page) {
  // A missing document reads as {}, text that does not parse as undefined. In both cases
  // `quelvoPlayer` is undefined, so a poll for {} goes on.
  try {
    return JSON.parse((await idb<string | undefined>(page, 'get', 'store')) ?? '{}');
  } catch {
    return undefined;
  }
}

test('the app becomes ready at phone size and keeps "quelvoPlayer" across a reload', async ({ page }) => {
  await page.goto('/');
  expect(page.viewportSize()?.width).toBeLessThanOrEqual(430);
  await expect(page.getByTestId('app-ready')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('app-ready')).toBeVisible();
  await expect.poll(async () => (await storedDocument(page))?.quelvoPlayer).toEqual({});
});

test('a stored document that is not valid JSON is kept aside and the app still starts', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-ready')).toBeVisible();
  // Waits for the app's own first write, which could otherwise land after the broken text and
  // replace it.
  await expect.poll(async () => (await storedDocument(page))?.quelvoPlayer).toEqual({});
  await idb(page, 'put', 'store', '{"playList":{"Mix":[');

  await page.reload();
  await expect(page.getByTestId('app-ready')).toBeVisible();
  await expect.poll(async () => (await storedDocument(page))?.quelvoPlayer).toEqual({});
  const keys = await idb<string[]>(page, 'keys');
  const aside = keys.filter((key) => key.startsWith('store.corrupt-'));
  // One copy, with its text unchanged: the app has set the broken document aside without repairing
  // or cutting it.
  expect(aside).toHaveLength(1);
  expect(await idb(page, 'get', aside[0])).toBe('{"playList":{"Mix":[');
});

test('after a first visit the app restarts offline with its offline picture', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-ready')).toBeVisible();
  // The worker is active only once its install (which stores the files) has finished.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // With Home's lists kept, an offline start draws them; this start is one with none.
  await forgetKeptLists(page);
  // Goes offline last, since both the worker's install and the clearing of the lists have to be
  // finished first.
  await context.setOffline(true);
  await page.reload();
  const picture = page.getByTestId('no-internet').locator('img');
  // `complete` is also true for a picture that failed to load; a natural width above 0 tells the
  // two apart.
  const loaded = () => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  await expect.poll(loaded).toBe(true);

  await page.getByTestId('no-internet-retry').click();
  await expect(page.getByTestId('app-ready')).toBeVisible();
  await expect(page.getByTestId('no-internet')).toBeVisible();
  await expect.poll(loaded).toBe(true);
});

test('when storage never answers the app starts at once, warns after 5 s, and leaves the stored document alone', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('app-ready')).toBeVisible();
  // Written through the first tab, whose IndexedDB still works. Both tabs belong to one context
  // and so share this storage.
  await idb(page, 'put', 'store', '{"quelvoPlayer":{"playerLoop":true},"favorites":[{"id":"kept"}]}');

  const stuck = await context.newPage();
  await recordNotices(stuck);
  // As on phones where IndexedDB never opens: the request neither succeeds nor fails.
  await stuck.addInitScript(() => {
    // The returned object fires no events, so handlers set on it are never called. As an init
    // script, this runs before the page's own scripts.
    indexedDB.open = () => ({}) as IDBOpenDBRequest;
  });
  // The clock starts before the navigation, so the measured time includes the page load. The bound
  // of 4,500 ms below leaves half a second of slack under the 5 s.
  const started = Date.now();
  await stuck.goto('/');
  await expect(stuck.getByTestId('section-news')).toBeVisible();
  expect(await shownNotices(stuck)).toEqual([]);
  // Notices are joined with "|", and `[^|]*` cannot cross one, so both sentences must stand in the
  // same notice.
  await expect
    .poll(async () => (await shownNotices(stuck)).map((n) => n.text).join('|'), { timeout: 15_000 })
    .toMatch(/Storage is not answering[^|]*Changes made now will not be kept/);
  expect(Date.now() - started).toBeGreaterThanOrEqual(4_500);

  // Read through the first tab again, as `open` is replaced only in the stuck one.
  expect(JSON.parse((await idb<string>(page, 'get', 'store')) ?? '{}')).toEqual({
    quelvoPlayer: { playerLoop: true },
    favorites: [{ id: 'kept' }],
  });
});

test('an install whose settings have no synchronous copy yet ends in the stored language', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-ready')).toBeVisible();
  // Only the language is stored; the synchronous copy checked at the end also has a `popularType`,
  // filled in by the app.
  await idb(page, 'put', 'store', '{"settings":{"language":"rus"}}');
  // Removes the synchronous copy while the IndexedDB document stays, so the language can only come
  // from the latter.
  await page.evaluate(() => localStorage.clear());

  await page.reload();
  await expect(page.getByTestId('nav-Search')).toHaveAttribute('aria-label', 'Поиск');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  await expect(page.getByTestId('section-news')).toBeVisible();
  // The next start begins in it.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quelvo.settings') ?? 'null'))).toEqual({
    language: 'rus',
    popularType: '24',
  });
});

test("Home's first pages are asked for once at most, by the server or the page's own inline script, and the app takes them", async ({
  page,
}) => {
  const asked: string[] = [];
  const refused: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/relay' && request.resourceType() === 'fetch') asked.push(url.searchParams.get('url') ?? '');
  });
  page.on('console', (message) => {
    // A browser reports an inline script blocked by the page's policy on the console, so an empty
    // `refused` means no such report was seen.
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  const firstPages = () =>
    asked.filter((url) => /new\.php\?start=0|chart\?&idc=24&start=0|albums_top\?sort=2&start=0/.test(url));
  const left = () => page.evaluate(() => (window as { __QUELVO_EARLY_PAGES__?: object }).__QUELVO_EARLY_PAGES__);
  // A visit: the server drew Home from them and handed them over in the page; none is asked again.
  await page.goto('/');
  await expect(page.getByTestId('section-topAlbums')).toBeVisible();
  // An empty object means the pages were handed over and then taken out. Had the object never been
  // set, this would be undefined and fail.
  expect(await left()).toEqual({});
  expect(firstPages()).toEqual([]);
  // The plain page (the offline worker's, once it controls the page): started by the inline script
  // and every one taken over.
  await expect
    .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 20_000 })
    .toBe(true);
  // The worker controls the page by now, so this reload gets the plain page from it.
  await page.reload();
  await expect(page.getByTestId('section-topAlbums')).toBeVisible();
  expect(await left()).toEqual({});
  expect(firstPages()).toHaveLength(3);
  // Three requests with three different addresses: none of the first pages was asked for twice.
  expect(new Set(firstPages()).size).toBe(3);
  expect(refused).toEqual([]);
});
