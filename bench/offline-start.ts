// An offline start after one visit: the app is opened once online (its worker installs and Home's
// lists are kept), then started again with the network gone. Home must draw its four sections
// from the kept lists, with the line saying when they were fetched. A check, not a ratio: the time
// it took is printed beside it.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { buildServer } from '../server/app.ts';
import { readConfig } from '../server/config.ts';
import { record } from './results.ts';

const sections = ['news', 'populars', 'genres', 'topAlbums'].map((s) => `[data-testid="section-${s}"]`);

/** How many of Home's pages are kept, read without creating the database. */
const keptPages = () =>
  (async () => {
    if (!(await indexedDB.databases()).some((db) => db.name === 'quelvo-lists')) return 0;
    return new Promise<number>((resolve) => {
      const open = indexedDB.open('quelvo-lists');
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('pages')) return resolve(0);
        const keys = db.transaction('pages').objectStore('pages').getAllKeys();
        keys.onsuccess = () => resolve(keys.result.filter((key) => key !== 'index' && key !== 'avatars').length);
      };
      open.onerror = () => resolve(0);
    });
  })();

if (!existsSync('dist/index.html')) {
  console.log('offline-start: skipped (no dist/: run `npx vite build` first)');
} else {
  const config = readConfig({ ...process.env, PORT: '0', HOST: '127.0.0.1' });
  const app = await buildServer(config);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  // A real profile: the worker and the kept lists live in it from one start to the next.
  const profile = await mkdtemp(join(tmpdir(), 'quelvo-bench-offline-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${address}/`);
    await page.waitForSelector('[data-testid="home"]', { timeout: 30_000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const deadline = Date.now() + 15_000;
    while ((await page.evaluate(keptPages)) < 3 && Date.now() < deadline) await page.waitForTimeout(100);

    // Emulated offline, requests a worker passes on may still get through early in a start: the
    // catalogue is cut off as well, as it is on a phone with no network.
    await page.route(
      (url) => url.pathname === '/relay' && !/\.(mp3|png|jpe?g|webp)/i.test(url.searchParams.get('url') ?? ''),
      (route) => route.abort('internetdisconnected'),
    );
    await context.setOffline(true);
    const started = performance.now();
    await page.reload({ waitUntil: 'commit' });
    let drawn = false;
    let line = '';
    try {
      await page.waitForSelector(sections.join(','), { timeout: 15_000 });
      await page.waitForFunction((all) => all.every((s) => document.querySelector(s)), sections, { timeout: 15_000 });
      drawn = true;
      line = (await page.textContent('[data-testid="kept-line"]', { timeout: 5_000 })) ?? '';
    } catch {
      // Reported below as a miss.
    }
    const ms = performance.now() - started;
    const holds = drawn && /\d\d:\d\d/.test(line);
    console.log(
      `offline start: ${drawn ? 'four sections drawn' : 'sections missing'} in ${ms.toFixed(0)} ms; line "${line}"`,
    );
    record(
      "offline start after a visit: Home's four sections from the kept lists, with the line",
      holds ? `drawn (${ms.toFixed(0)} ms)` : 'missing',
      'drawn',
      holds,
    );
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
    await app.close();
  }
}
