import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app.ts';
import { readConfig } from '../server/config.ts';
import { catalogue } from '../server/demo/catalogue.ts';
import type { QuelvoHandle as Quelvo } from './quelvo-handle.ts';

// A player that paused after buffering ahead reads nothing, and the relay gives its stream's
// socket back after a while, cutting the answer: the player must ask again from where it was
// when it needs more, not fail. Chromium here reads a whole song at loopback speed, so the site
// sends at twice the song's pace and the test cuts the answer itself, as the relay would.

/** Serves one long song with Range support at a walking pace; records the ranges asked. */
function longSongSite(song: Buffer) {
  const asked: string[] = [];
  const open = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    asked.push(req.headers.range ?? '');
    const start = range ? Number(range[1]) : 0;
    const end = range?.[2] ? Math.min(Number(range[2]), song.length - 1) : song.length - 1;
    res.writeHead(range ? 206 : 200, {
      'content-type': 'audio/mpeg',
      'accept-ranges': 'bytes',
      'content-length': end - start + 1,
      ...(range ? { 'content-range': `bytes ${start}-${end}/${song.length}` } : {}),
    });
    open.add(res);
    let at = start;
    const step = 8 * 1024;
    const send = () => {
      if (at > end) return void res.end();
      res.write(song.subarray(at, Math.min(end + 1, at + step)));
      at += step;
    };
    send();
    const timer = setInterval(send, 500);
    res.on('close', () => {
      clearInterval(timer);
      open.delete(res);
    });
  });
  const cut = () => {
    for (const res of open) res.destroy();
  };
  return { server, asked, cut };
}

let site: ReturnType<typeof longSongSite>;
let relay: FastifyInstance;
let relayAt: string;

test.beforeAll(async ({ baseURL }) => {
  const id = catalogue().tracks[0].id;
  const address = encodeURIComponent(`http://music.quelvo.demo/get/${id}.mp3`);
  const one = Buffer.from(await (await fetch(`${baseURL}/relay?url=${address}`)).arrayBuffer());
  // MP3 frames follow one another: the demo song four times over is one long song.
  const song = Buffer.concat([one, one, one, one]);
  site = longSongSite(song);
  await new Promise<void>((resolve) => site.server.listen(0, '127.0.0.1', resolve));
  relay = await buildServer(
    readConfig({
      QUELVO_EXTRA_HOSTS: 'long.test',
      QUELVO_RESOLVE: `long.test:80:127.0.0.1:${(site.server.address() as AddressInfo).port}`,
    }),
    { serveApp: false },
  );
  await relay.listen({ port: 0, host: '127.0.0.1' });
  relayAt = `http://127.0.0.1:${(relay.server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await relay?.close();
  site?.server.closeAllConnections();
  site?.server.close();
});

test('a paused song whose stream the relay cut plays on from where it was', async ({ page }) => {
  test.setTimeout(120_000);
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    const scope = globalThis as unknown as { position: () => number; paused: () => number };
    scope.position = () => Math.max(0, ...seen.filter((el) => !el.paused).map((el) => el.currentTime));
    scope.paused = () => Math.max(0, ...seen.map((el) => el.currentTime));
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  });
  // The app's songs come from the relay above, with its short stall limit, from the long song.
  await page.route(/\/relay\?url=.*\.mp3/, (route) =>
    route.continue({ url: `${relayAt}/relay?url=${encodeURIComponent('http://long.test/song.mp3')}` }),
  );
  const status = async () =>
    (await page.evaluate(() => (window as unknown as { quelvo: Quelvo }).quelvo.store.getState().trackPreferences))
      .activeTrack?.status;
  const position = () => page.evaluate(() => (globalThis as unknown as { position: () => number }).position());

  await page.goto('/');
  await expect(page.getByTestId('app-ready')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() =>
    (window as unknown as { quelvo: Quelvo }).quelvo.store.dispatch({
      type: 'SET_NAVIGATION',
      payload: { routeName: 'Player', params: { type: 'news', index: 0, meta: { item: { href: 'new.php' } } } },
    }),
  );
  const main = page.getByTestId('player-screen').last().getByTestId('player-main');
  await expect.poll(status, { timeout: 30_000 }).toBe('play');
  await expect.poll(position, { timeout: 15_000 }).toBeGreaterThan(1);

  await main.click();
  await expect.poll(status).toBe('pause');
  const pausedAt = await page.evaluate(() =>
    (globalThis as unknown as { position: () => number; paused: () => number }).paused(),
  );
  const before = site.asked.length;
  site.cut();
  await page.waitForTimeout(3_000);
  expect(await status()).toBe('pause');

  await main.click();
  await expect.poll(status).toBe('play');
  // Past what it had buffered at the pause (a few seconds at twice the song's pace): only bytes
  // asked for again can take it there.
  await expect.poll(position, { timeout: 30_000 }).toBeGreaterThan(pausedAt + 10);
  expect(await status()).toBe('play');
  const again = site.asked.slice(before);
  expect(again.length).toBeGreaterThan(0);
  expect(again.every((range) => /^bytes=[1-9]\d*-/.test(range))).toBe(true);
});
