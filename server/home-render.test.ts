import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http, { type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { homePageAddresses } from '../src/catalogue/home-pages.ts';
import type { AppConfig } from '../src/core/app-config.ts';
import { buildServer } from './app.ts';
import { readConfig } from './config.ts';
import { demoSite } from './demo/site.ts';
import { type FirstScreen, stylesToClasses } from './home-render.ts';
import { DRAWN_DATA_ID, readSettingsCookie } from './home-settings.ts';

// Not a literal: the server's own type check stays out of the app's browser code.
const firstScreenModule = '../src/first-screen.tsx';

/**
 * A stand-in for a real catalogue site on the loopback: it answers with the demo catalogue's pages
 * (so the app's reader finds what it expects), each page `delayMs` late, with `extra` added.
 */
interface Upstream {
  server: Server;
  port: number;
  delayMs: number;
  extra: string;
  asked: string[];
}

async function startUpstream(): Promise<Upstream> {
  const demo = demoSite();
  const upstream = { delayMs: 0, extra: '', asked: [] } as unknown as Upstream;
  upstream.server = http.createServer(async (req, res) => {
    const host = String(req.headers.host).replace(/:\d+$/, '');
    upstream.asked.push(`${host}${req.url}`);
    const demoHost = host.replace('music.test', 'music.quelvo.demo').replace('avatars.test', 'avatars.quelvo.demo');
    const answer = await demo.handle({
      url: new URL(`http://${demoHost}${req.url}`),
      method: 'GET',
      userAgent: String(req.headers['user-agent']),
    });
    setTimeout(() => {
      res.writeHead(answer.status, { 'content-type': answer.headers['content-type'] ?? 'text/html' });
      res.end(`${answer.body}${upstream.extra}`);
    }, upstream.delayMs);
  });
  await new Promise<void>((resolve) => upstream.server.listen(0, '127.0.0.1', resolve));
  upstream.port = (upstream.server.address() as AddressInfo).port;
  return upstream;
}

const page =
  '<!doctype html><html lang="en"><head><!--quelvo-config--></head><body><div id="root"></div>' +
  '<script type="module" src="/assets/main-AbC123xY.js"></script></body></html>';
const visit = { 'sec-fetch-dest': 'document' };
// Drawn into the app's root, which the app hydrates.
const drawnCopy = /<div id="root" data-drawn=""><div class="q-app">/;

let dir: string;
let upstream: Upstream;
let app: FastifyInstance;
let appConfig: AppConfig;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quelvo-drawn-'));
  await writeFile(join(dir, 'index.html'), page);
  upstream = await startUpstream();
  const at = `127.0.0.1:${upstream.port}`;
  const config = readConfig({
    QUELVO_CATALOGUE_HOST: 'music.test',
    QUELVO_AVATAR_HOST: 'avatars.test',
    QUELVO_RESOLVE: `music.test:80:${at},en.music.test:80:${at},avatars.test:443:${at}`,
  });
  appConfig = config.app;
  const screen = (await import(firstScreenModule)) as FirstScreen;
  app = await buildServer(config, { distDir: dir, drawHome: screen });
  // The app's whole frame is transformed for this import: slow on a busy machine.
}, 60_000);

afterAll(async () => {
  await app?.close();
  upstream?.server.close();
  await rm(dir, { recursive: true, force: true });
});

beforeEach(() => {
  upstream.delayMs = 0;
  upstream.extra = '';
});

/** The data block of a drawn page, read back as the app reads it. */
function dataOf(body: string): {
  pages: Record<string, string>;
  pictures: Record<string, string>;
  settings: { language: string; popularType: string };
} {
  const block = new RegExp(`<script type="application/json" id="${DRAWN_DATA_ID}">(.*?)</script>`, 's').exec(body);
  return JSON.parse(block?.[1] ?? 'null');
}

describe('a visit to a real site', () => {
  it("gets Home's first screen drawn, its styles allowed by the answer's nonce, its pages handed over", async () => {
    const res = await app.inject({ url: '/', headers: { ...visit, cookie: 'quelvo-home=rus.7' } });
    const body = res.body;
    expect(body).toMatch(drawnCopy);
    expect([...body.matchAll(/<h2 [^>]*>([^<]*)</g)].map((m) => m[1])).toEqual([
      'Новые Треки',
      'Популярные',
      'Жанры',
      'Топ Альбомы',
    ]);
    expect(body).toContain('<html lang="ru"');
    const nonce = /<style nonce="([^"]+)">/.exec(body)?.[1];
    expect(nonce).toMatch(/^[A-Za-z0-9+/]{24}$/);
    expect(String(res.headers['content-security-policy'])).toContain(`style-src 'self' 'nonce-${nonce}'`);
    // The inline script comes after the data block it reads; the policy still names it by its hash.
    const inline = /<script>(.*?)<\/script>/s.exec(body)?.[1] ?? '';
    const hash = createHash('sha256').update(inline).digest('base64');
    expect(String(res.headers['content-security-policy'])).toContain(`script-src 'self' 'sha256-${hash}'`);
    expect(body.indexOf(`id="${DRAWN_DATA_ID}"`)).toBeLessThan(body.indexOf('<script>'));
    expect(body).not.toMatch(/ style="/);
    // The pages of the cookie's language and chart, exactly as the site sent them.
    const data = dataOf(body);
    expect(Object.keys(data.pages)).toEqual(homePageAddresses({ language: 'rus', popularType: '7' }, appConfig));
    expect(Object.keys(data.pages)[0]).toMatch(/^http:\/\/music\.test\//);
    // What the app draws its first screen with, to hydrate the same tree.
    expect(data.settings).toEqual({ language: 'rus', popularType: '7' });
    // After the inline script, which keeps taps made on it before the app is live.
    expect(body.indexOf('<script>')).toBeLessThan(body.search(drawnCopy));
    expect(res.headers.vary).toMatch(/Sec-Fetch-Dest/);
  });

  it.each([
    ['the offline worker storing the page', {}],
    ['the app keeping its copy of Home', { 'sec-fetch-dest': 'empty' }],
  ])('%s gets the plain page', async (_case, headers) => {
    const res = await app.inject({ url: '/', headers });
    expect(res.body).not.toMatch(drawnCopy);
    expect(res.body).toContain('<div id="root"></div>');
  });

  it('gets the plain page at once when the site is slow, and a drawn one once its pages are in', async () => {
    upstream.delayMs = 1500;
    const cookie = 'quelvo-home=eng.10';
    const slow = await app.inject({ url: '/', headers: { ...visit, cookie } });
    expect(slow.body).not.toMatch(drawnCopy);
    expect(slow.body).toContain('<div id="root"></div>');
    expect(slow.body).not.toContain('<style');
    // The pages asked for the first visit are kept for the next visitor, who waits for none.
    await new Promise((resolve) => setTimeout(resolve, 1700));
    const asked = upstream.asked.length;
    const next = await app.inject({ url: '/', headers: { ...visit, cookie } });
    expect(next.body).toMatch(drawnCopy);
    expect(upstream.asked.length).toBe(asked);
  });

  it('hands site text over inertly: nothing in a page can end its block or run', async () => {
    const hostile = '<!-- </script><script>alert(1)</script> $& $` --></body>';
    upstream.extra = hostile;
    const res = await app.inject({ url: '/', headers: { ...visit, cookie: 'quelvo-home=eng.11' } });
    expect(res.body).toMatch(drawnCopy);
    expect(res.body).not.toContain('alert(1)</script>');
    expect([...res.body.matchAll(/<script[\s>]/g)]).toHaveLength(3);
    // The chart's page is asked anew (the others come from the page cache): the very text the site sent.
    const chart = Object.entries(dataOf(res.body).pages).find(([address]) => address.includes('idc=11'));
    expect(chart?.[1].endsWith(hostile)).toBe(true);
  });
});

it("sends a visit the page's head at once, while Home's pages are still on their way", async () => {
  upstream.delayMs = 1500;
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const chunks: string[] = [];
  await new Promise<void>((resolve, reject) => {
    http
      .get(`${address}/`, { headers: { ...visit, cookie: 'quelvo-home=eng.22', 'accept-encoding': 'br' } }, (res) => {
        expect(res.headers['content-encoding']).toBe('br');
        // Compressed as a stream: the head must come out of it before the rest is written.
        const text = res.pipe(zlib.createBrotliDecompress());
        text.setEncoding('utf8');
        text.on('data', (chunk: string) => chunks.push(chunk));
        text.on('end', resolve);
      })
      .on('error', reject);
  });
  expect(chunks[0]).toContain('<head>');
  expect(chunks[0]).not.toContain('<div id="root">');
  expect(chunks.join('')).toContain('<div id="root"></div>');
});

describe('the markup a page holds', () => {
  it.each([
    ['a style becomes a class', '<div style="color:red;">x</div>', '<div class="qd-0">x</div>', '.qd-0{color:red;}'],
    [
      'beside a class of its own',
      '<span class="a" style="top:1px;"></span>',
      '<span class="a qd-0"></span>',
      '.qd-0{top:1px;}',
    ],
    ['test ids are dropped', '<b data-testid="home">t</b>', '<b>t</b>', ''],
    [
      'a ">" inside a value does not end the tag',
      '<i aria-label="a>b" data-testid="x" style="left:0;"/>',
      '<i aria-label="a>b" class="qd-0"/>',
      '.qd-0{left:0;}',
    ],
    [
      'text is left as it is, patterns included',
      '<p>$& data-testid="x" style="y"</p>',
      '<p>$& data-testid="x" style="y"</p>',
      '',
    ],
    [
      'a style cannot close its rule or the style element',
      '<p style="background:url(&quot;}</style>&quot;);"></p>',
      '<p class="qd-0"></p>',
      '.qd-0{background:url("/style>");}',
    ],
  ])('%s', (_case, markup, expected, css) => {
    expect(stylesToClasses(markup)).toEqual({ markup: expected, css });
  });
});

describe('the settings cookie', () => {
  it.each([
    ['none', undefined, { language: 'eng', popularType: '24' }],
    ['Russian, chart 7', 'a=b; quelvo-home=rus.7', { language: 'rus', popularType: '7' }],
    ['escaped', 'quelvo-home=eng%2E2', { language: 'eng', popularType: '2' }],
    ['a chart no choice offers', 'quelvo-home=rus.%24%26', { language: 'rus', popularType: '24' }],
    ['a language no choice offers', 'quelvo-home=ukr.7', { language: 'eng', popularType: '7' }],
    ['broken escapes', 'quelvo-home=%E0%A4%A', { language: 'eng', popularType: '24' }],
  ])('%s', (_case, header, expected) => {
    expect(readSettingsCookie(header)).toEqual(expected);
  });
});
