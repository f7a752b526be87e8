import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { type Browser, type BrowserContext, chromium, type Page, type Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../e2e/chromium.ts';
import { buildServer } from '../../server/app.ts';
import { readConfig } from '../../server/config.ts';
import { escapeText } from '../../src/platform/browser/home-snapshot.ts';

// Later starts of the built app in Chromium, against site pages whose texts are hostile and
// against kept copies broken on purpose: whatever the copy holds, the start after it must work.

const cache = 'quelvo-prepaint-v1';
// What each start looked like the moment its page was parsed, before any app script ran.
const recordStart = () => {
  document.addEventListener('DOMContentLoaded', () => {
    const starts = JSON.parse(sessionStorage.getItem('starts') ?? '[]');
    starts.push({
      copy: document.getElementById('prepaint')?.innerHTML ?? null,
      roots: document.querySelectorAll('#root').length,
      inlineScripts: [...document.scripts].filter((s) => !s.src).length,
    });
    sessionStorage.setItem('starts', JSON.stringify(starts));
  });
};
type Start = { copy: string | null; roots: number; inlineScripts: number };
const lastStart = async (page: Page): Promise<Start> =>
  (await page.evaluate(() => JSON.parse(sessionStorage.getItem('starts') ?? '[]') as Start[])).at(-1)!;

let server: Awaited<ReturnType<typeof buildServer>>;
let browser: Browser;
let base = '';

beforeAll(async () => {
  // These runs need the built app; `npm test` builds it only for the browser tests that follow.
  if (!existsSync('dist/index.html'))
    // As `npm run build` makes it: under the test runner's NODE_ENV the libraries would be their development builds.
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    });
  // The site's text is rewritten on its way into the browser, so the server must not fetch Home's
  // pages and draw them itself (its own drawing of hostile text is tested in server/).
  server = await buildServer(readConfig({ PORT: '0', HOST: '127.0.0.1' }), { drawHome: false });
  await server.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  await context.addInitScript(recordStart);
  return { context, page: await context.newPage() };
}

const sitePage = (url: URL) =>
  url.pathname === '/relay' && !/\.(mp3|png|jpe?g|webp)/i.test(url.searchParams.get('url') ?? '');

/** The site's pages with every artist, track title and album name rewritten by `text`. */
async function hostileSite(context: BrowserContext, text: (name: string) => string): Promise<void> {
  await context.route(sitePage, async (route: Route) => {
    // The relay may refuse what hostile names make of a look-up (an address of 100 KB), and a
    // closing page cuts its requests: the app sees a failed request either way.
    const answer = await route.fetch().catch(() => undefined);
    // A page closing while the answer is read disposes of it: that request is simply cut.
    const read = await answer?.text().catch(() => undefined);
    if (!answer || read === undefined) return route.abort().catch(() => {});
    const body = read
      .replace(
        /<b>([^<]*)<\/b>\n([^<\n]+)\n<\/a>/g,
        (_all, artist, title) => `<b>${escapeText(text(artist))}</b>\n${escapeText(text(title))}\n</a>`,
      )
      .replace(
        /<span class="title">([^<]*)<\/span>/g,
        (_all, name) => `<span class="title">${escapeText(text(name))}</span>`,
      );
    await route.fulfill({ response: answer, body }).catch(() => {});
  });
}

async function homeDrawn(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="section-news"] .ql-box__title', { timeout: 30_000 });
  await page.waitForFunction(() => !document.getElementById('prepaint'), undefined, { timeout: 15_000 });
}

const keptPage = (page: Page) =>
  page.evaluate(async (name) => {
    const kept = await (await caches.open(name)).match('/__prepaint/page');
    return kept ? kept.text() : undefined;
  }, cache);

async function untilKept(page: Page): Promise<string> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const kept = await keptPage(page);
    if (kept) return kept;
    if (Date.now() > deadline) throw new Error('no copy of Home was kept');
    await page.waitForTimeout(250);
  }
}

/** Home's track titles and the names of its tiles, as the app shows them. */
const homeTexts = (page: Page) =>
  page.$$eval('.ql-box__title, .ql-vrow__title, .ql-box__hit[aria-label]', (all) =>
    all.map((e) => (e.classList.contains('ql-box__hit') ? e.getAttribute('aria-label') : e.textContent) ?? ''),
  );
/** The same, as the copy shows them. */
const copyTexts = (copy: string): string[] =>
  [
    ...copy.matchAll(
      /class="(?:ql-box__title|ql-line ql-vrow__title)[^"]*">([^<]*)<|aria-label="([^"]*)" class="ql-box__hit/g,
    ),
  ].map(([, text, label]) =>
    (text ?? label)
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&'),
  );

describe('site text with replacement patterns', () => {
  const patterns = ['$&', '$`', "$'", '$$'];
  // Titles are cut short in their tiles: each name starts with one of the patterns.
  const hostile = (name: string) => `${patterns[[...name].reduce((sum, c) => sum + c.charCodeAt(0), 0) % 4]}${name}`;

  it('is shown as it is by every later start, which the app takes over', async () => {
    const { context, page } = await phone();
    try {
      await hostileSite(context, hostile);
      await page.goto(`${base}/`);
      await homeDrawn(page);
      const seen = await homeTexts(page);
      for (const pattern of patterns) expect(seen.some((text) => text.startsWith(pattern))).toBe(true);
      const kept = await untilKept(page);
      expect(kept.match(/id="root"/g)).toHaveLength(1);
      expect(kept.match(/<head>/g)).toHaveLength(1);

      for (let start = 0; start < 2; start++) {
        await page.reload();
        const painted = await lastStart(page);
        expect(painted.roots).toBe(1);
        expect(painted.inlineScripts).toBe(1);
        // The copy holds what was in sight: the first rows of each section.
        const copied = copyTexts(painted.copy ?? '');
        expect(copied.length).toBeGreaterThan(8);
        for (const text of copied) expect(seen).toContain(text);
        await homeDrawn(page);
        expect(await homeTexts(page)).toEqual(seen);
        // Live: a tile plays.
        await page.locator('[data-testid="section-news"] [data-testid="box-tile"]').first().click();
        await page.locator('[data-testid="player-screen"]').last().waitFor({ timeout: 15_000 });
        await page.goBack();
      }
    } finally {
      await context.close();
    }
  });

  it('past the size cap keeps no copy, and the next start is a plain one', async () => {
    const { context, page } = await phone();
    try {
      await hostileSite(context, (name) => `${name} ${'$&'.repeat(10_000)}`);
      await page.goto(`${base}/`);
      await homeDrawn(page);
      // The keep is tried a moment after Home is drawn.
      await page.waitForTimeout(4000);
      expect(await keptPage(page)).toBeUndefined();
      await page.reload();
      expect((await lastStart(page)).copy).toBeNull();
      await homeDrawn(page);
    } finally {
      await context.close();
    }
  });
});

describe('a kept copy broken on purpose', () => {
  const breakages = [
    ['the app never starts', 'no loader'],
    // The old fault: a second root inside the copy, which the app draws into and then removes.
    ['the app draws into a root inside the copy', 'second root'],
    ['an error is thrown before the app takes over', 'throws'],
  ] as const;

  /** Breaks the kept page in the worker's cache; runs in the page. */
  const breakCopy = async ([name, how]: [string, (typeof breakages)[number][1]]) => {
    const cache = await caches.open(name);
    const put = async (part: string, text: string) => {
      const kept = await cache.match(part);
      await cache.put(part, new Response(text, { headers: kept!.headers }));
    };
    const text = async (part: string) => (await cache.match(part))!.text();
    if (how === 'no loader') await put('/__prepaint/scripts.js', '');
    if (how === 'second root')
      await put(
        '/__prepaint/page',
        (await text('/__prepaint/page')).replace('<div inert>', () => '<div inert><div id="root"></div>'),
      );
    if (how === 'throws')
      await put(
        '/__prepaint/scripts.js',
        `${await text('/__prepaint/scripts.js')};setTimeout(() => { throw new Error("broken") });`,
      );
  };

  it.each(breakages)('%s: the start after it is a plain one', async (_case, how) => {
    const { context, page } = await phone();
    try {
      await page.goto(`${base}/`);
      await homeDrawn(page);
      await untilKept(page);
      await page.evaluate(breakCopy, [cache, how] as [string, typeof how]);

      await page.reload();
      expect((await lastStart(page)).copy).not.toBeNull();
      // Long enough for an app that does start to take over (or not) from the broken copy.
      await page.waitForTimeout(5000);

      await page.reload();
      expect((await lastStart(page)).copy).toBeNull();
      await homeDrawn(page);
      expect((await homeTexts(page)).length).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });
});
