import { cp, mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { precompressFolder } from '../scripts/precompress.ts';
import { buildServer } from '../server/app.ts';
import { readConfig } from '../server/config.ts';
import { findChromium } from './chromium.ts';
import { forgetKeptLists } from './kept-store.ts';
import type { QuelvoHandle as Quelvo } from './quelvo-handle.ts';

// Install and launch need a real profile: Chromium refuses both in an incognito context.
async function profile(): Promise<{ context: BrowserContext; dispose(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'quelvo-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--no-first-run'],
  });
  return {
    context,
    async dispose() {
      await context.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

const firstPage = async (context: BrowserContext) => context.pages()[0] ?? (await context.newPage());
const workerReady = (page: Page) => page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

/** What every cache of the origin holds, as paths with their query. */
const cached = (page: Page) =>
  page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      out[name] = (await cache.keys()).map((request) => {
        const url = new URL(request.url);
        return url.pathname + url.search;
      });
    }
    return out;
  });

const trackStatus = (page: Page) =>
  page.evaluate(() => (window as unknown as { quelvo: Quelvo }).quelvo.store.getState().trackPreferences);

test('installed, the app opens offline with the offline view and plays its downloads', async ({ baseURL }) => {
  test.setTimeout(90_000);
  const { context, dispose } = await profile();
  try {
    const page = await firstPage(context);
    await page.goto(`${baseURL}/`);
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    await workerReady(page);
    // One track downloaded while online, from its menu.
    await page.getByTestId('section-news').locator('.ql-section__all').click();
    await page.getByTestId('track-row').nth(2).getByTestId('track-more').click();
    const toggle = page.getByTestId('track-menu').getByTestId('download-toggle');
    await toggle.click();
    await expect(toggle.locator('.q-download-toggle__label')).toHaveText('Remove from DOWNLOADS', { timeout: 30_000 });
    await page.getByTestId('track-menu').getByTestId('menu-close').click();

    const cdp = await context.newCDPSession(page);
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    const manifest = JSON.parse((await cdp.send('Page.getAppManifest')).data ?? '{}');
    expect(manifest.icons.map((icon: { src: string }) => icon.src)).toEqual([
      '/icons/icon-192.png',
      '/icons/icon-512.png',
      '/icons/maskable-512.png',
    ]);

    const manifestId = `${baseURL}/`;
    await cdp.send('PWA.install', { manifestId });
    // With Home's lists kept, an offline start draws them; this one is of a start with none.
    await forgetKeptLists(page);
    await context.setOffline(true);
    const opened = context.waitForEvent('page');
    await cdp.send('PWA.launch', { manifestId });
    const app = await opened;
    await expect(app.getByTestId('app-ready')).toBeVisible();
    await expect(app.getByTestId('no-internet')).toBeVisible();
    const picture = app.getByTestId('no-internet').locator('img');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // Fonts of the shell come from the worker too: the texts are not drawn in a fallback face.
    await expect.poll(() => app.evaluate(() => document.fonts.check('16px CaviarDreams'))).toBe(true);

    // The offline view leads to the downloads, which list the file and play it.
    await app.getByTestId('no-internet-downloads').click();
    const rows = app.getByTestId('screen-Downloads').getByTestId('track-row');
    await expect(rows).toHaveCount(1);
    await rows.first().getByTestId('track-play').click();
    await expect.poll(async () => (await trackStatus(app)).activeTrack.status).toBe('play');
    await expect
      .poll(async () => (await trackStatus(app)).trackDurationForSlider, { timeout: 10_000 })
      .toBeGreaterThan(0.5);
  } finally {
    await dispose();
  }
});

test('the worker stores the shell, artist pictures and genre art, never pages or audio', async ({ page }) => {
  await page.goto('/');
  await workerReady(page);
  // The second start is the first the worker sees from its beginning.
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  // A track starts, so its audio requests pass the worker too.
  await page.evaluate(() =>
    (window as unknown as { quelvo: Quelvo }).quelvo.store.dispatch({
      type: 'SET_NAVIGATION',
      payload: { routeName: 'Player', params: { type: 'news', index: 0, meta: { item: { href: 'new.php' } } } },
    }),
  );
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { quelvo: Quelvo }).quelvo.store.getState().trackPreferences.activeTrack.status,
      ),
    )
    .toBe('play');
  await page.getByTestId('section-genres').scrollIntoViewIfNeeded();

  await expect
    .poll(async () => Object.keys(await cached(page)).sort())
    .toEqual(expect.arrayContaining(['quelvo-genres-v1', 'quelvo-images-v1']));
  const caches = await cached(page);
  const precache = Object.entries(caches).find(([name]) => name.startsWith('workbox-precache'));
  expect(precache).toBeDefined();
  const shell = precache![1];
  expect(shell.some((path) => /^\/\?__WB_REVISION__=\w+$/.test(path))).toBe(true);
  expect(shell.some((path) => /^\/assets\/main-[\w-]+\.js/.test(path))).toBe(true);
  expect(shell.some((path) => path.startsWith('/assets/genres/'))).toBe(false);

  expect(caches['quelvo-genres-v1'].length).toBeGreaterThan(0);
  expect(caches['quelvo-genres-v1'].every((path) => path.startsWith('/assets/genres/'))).toBe(true);
  expect(caches['quelvo-images-v1'].every((path) => path.startsWith('/relay?url='))).toBe(true);
  // Relay answers other than pictures (catalogue pages, audio) are nowhere.
  const relayed = Object.entries(caches)
    .filter(([name]) => name !== 'quelvo-images-v1')
    .flatMap(([, paths]) => paths.filter((path) => path.startsWith('/relay')));
  expect(relayed).toEqual([]);
});

/** Where an update test serves its builds: off this run's own port, one apart per test. */
const buildsPort = (baseURL: string | undefined, test: 1 | 2) => Number(new URL(baseURL!).port) + 100 * test;

/**
 * Two builds of the app: the one in dist/ and a second that differs in its page (its worker lists
 * another revision for "/") and in the name of a lazily loaded chunk, as a changed module would.
 */
async function twoBuilds(port: number) {
  const built = resolve(import.meta.dirname, '..', 'dist');
  const root = await mkdtemp(join(tmpdir(), 'quelvo-builds-'));
  const [first, second] = [join(root, 'first'), join(root, 'second')];
  await cp(built, first, { recursive: true });
  await cp(built, second, { recursive: true });
  const lazy = (await readdir(join(first, 'assets'))).find((name) => /^library-transfer-[\w-]+\.js$/.test(name));
  expect(lazy).toBeDefined();
  const lazyName = lazy!.replace(/\.js$/, '');
  const renamed = 'library-transfer-second0';
  await rename(join(second, 'assets', lazy!), join(second, 'assets', `${renamed}.js`));
  for (const name of await readdir(join(second, 'assets'))) {
    if (/\.(br|gz|map)$/.test(name) || !name.endsWith('.js')) continue;
    const path = join(second, 'assets', name);
    const text = await readFile(path, 'utf8');
    if (text.includes(lazyName)) await writeFile(path, text.replaceAll(lazyName, renamed));
  }
  const page2 = (await readFile(join(second, 'index.html'), 'utf8')).replace(
    '<head>',
    '<head><meta name="quelvo-build" content="second" />',
  );
  await writeFile(join(second, 'index.html'), page2);
  const worker2 = (await readFile(join(second, 'sw.js'), 'utf8'))
    .replace(/url:"\/",revision:"[0-9a-f]+"/, 'url:"/",revision:"second"')
    .replaceAll(lazyName, renamed);
  expect(worker2).toContain('revision:"second"');
  expect(worker2).toContain(renamed);
  await writeFile(join(second, 'sw.js'), worker2);
  // As a build would: its compressed copies follow the edited files.
  await rm(join(second, 'assets', `${lazy}.br`), { force: true });
  await rm(join(second, 'assets', `${lazy}.gz`), { force: true });
  await precompressFolder(second);

  let server: FastifyInstance | undefined;
  return {
    /** The first build's lazily loaded chunk, which the second no longer has. */
    firstLazyChunk: `/assets/${lazy}`,
    origin: `http://127.0.0.1:${port}`,
    async serve(which: 'first' | 'second') {
      await server?.close();
      server = await buildServer(
        { ...readConfig({}), port, host: '127.0.0.1' },
        { distDir: which === 'first' ? first : second },
      );
      await server.listen({ port, host: '127.0.0.1' });
    },
    async dispose() {
      await server?.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

const buildOf = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="quelvo-build"]')?.getAttribute('content') ?? 'first');
const hasWaiting = (page: Page) =>
  page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));

/** The running page finds the new worker, which installs and waits. */
const findUpdate = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration!.update();
    const next = registration!.installing ?? registration!.waiting;
    if (next && next.state !== 'installed')
      await new Promise<void>((done) =>
        next.addEventListener('statechange', () => next.state === 'installed' && done()),
      );
  });

/** The first build runs in the context's first window, which then finds the second one. */
async function firstBuildRunning(builds: Awaited<ReturnType<typeof twoBuilds>>, context: BrowserContext) {
  await builds.serve('first');
  const page = await firstPage(context);
  await page.goto(`${builds.origin}/`);
  await expect(page.getByTestId('app-ready')).toBeVisible();
  await workerReady(page);
  await builds.serve('second');
  await findUpdate(page);
  return page;
}

test('a new build waits while the old one runs and takes over at the next start', async ({ baseURL, context }) => {
  const builds = await twoBuilds(buildsPort(baseURL, 1));
  try {
    const page = await firstBuildRunning(builds, context);
    expect(await hasWaiting(page)).toBe(true);
    expect(await buildOf(page)).toBe('first');

    // The next start: the app's window closes and opens again; the new build serves all of it.
    await page.close();
    const next = await context.newPage();
    await next.goto(`${builds.origin}/`);
    await expect(next.getByTestId('app-ready')).toBeVisible();
    expect(await buildOf(next)).toBe('second');
    expect(await hasWaiting(next)).toBe(false);
    // And it stays there offline: the shell the worker answers is the new one.
    await context.setOffline(true);
    await next.reload();
    await expect(next.getByTestId('app-ready')).toBeVisible();
    expect(await buildOf(next)).toBe('second');
  } finally {
    await builds.dispose();
  }
});

test('a window opened during an update leaves the running one its build', async ({ baseURL, context }) => {
  const builds = await twoBuilds(buildsPort(baseURL, 2));
  try {
    const running = await firstBuildRunning(builds, context);

    // A second window starts while the first runs, then the first loads a part it had not needed yet.
    const other = await context.newPage();
    await other.goto(`${builds.origin}/`);
    await expect(other.getByTestId('app-ready')).toBeVisible();
    // Days later the browser's own cache no longer has the file: only the worker's copy is left.
    await (await context.newCDPSession(running)).send('Network.clearBrowserCache');
    const loads = (page: Page, chunk: string) =>
      page.evaluate(
        (url) =>
          import(url).then(
            () => 'loaded',
            (e: Error) => e.message,
          ),
        chunk,
      );
    expect(await loads(running, builds.firstLazyChunk)).toBe('loaded');
    // Both run the first build; the second waits.
    expect(await buildOf(other)).toBe('first');
    expect(await hasWaiting(other)).toBe(true);

    // Alone, a window's next start brings the new build.
    await running.close();
    await other.reload();
    await expect(other.getByTestId('app-ready')).toBeVisible();
    expect(await buildOf(other)).toBe('second');
  } finally {
    await builds.dispose();
  }
});
