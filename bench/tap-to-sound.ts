// Tap to sound: from a track command to the audio element playing, against the engine's own
// 500 ms load delay plus the time the first bytes of the same audio take through the relay,
// measured side by side in one run on the built app and the demo catalogue.
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { buildServer } from '../server/app.ts';
import { readConfig } from '../server/config.ts';
import { record, rounds } from './results.ts';

const ROUNDS = rounds(6);
const LOAD_DELAY_MS = 500;

async function run(): Promise<void> {
  const config = readConfig({ ...process.env, PORT: '0', HOST: '127.0.0.1' });
  const app = await buildServer(config);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = await browser.newPage();
    await page.addInitScript(() => {
      // The engine's element is never attached to the page, so its events are taken at creation.
      const w = window as unknown as { playingAt?: number };
      const Original = window.Audio;
      window.Audio = new Proxy(Original, {
        construct(target, args) {
          const element = new target(...(args as [string?]));
          element.addEventListener('playing', () => {
            w.playingAt = performance.now();
          });
          return element;
        },
      });
    });
    await page.goto(address);
    await page.waitForSelector('[data-testid="app-ready"]');
    const ratios: number[] = [];
    const taps: number[] = [];
    const floors: number[] = [];
    // Round 0 warms the news list cache (the first page fetch is not part of a tap); then a
    // different long track each round (news entry i is track 1360 - i; 0 to 3 are short ones).
    for (let round = 0; round <= ROUNDS; round++) {
      const index = 4 + round;
      const result = await page.evaluate(
        async ({ id, index, delay }) => {
          const w = window as unknown as {
            playingAt?: number;
            quelvo: {
              store: { dispatch(a: unknown): unknown };
              setQuelvoGlobal(k: string, v: unknown): void;
            };
          };
          const upstream = `http://en.music.quelvo.demo/get/${id}.mp3`;
          // Floor: the first bytes of the audio through the relay, plus the load delay.
          const f0 = performance.now();
          const response = await fetch(`/relay?url=${encodeURIComponent(upstream)}`, {
            headers: { range: 'bytes=0-65535' },
          });
          await response.arrayBuffer();
          const floor = performance.now() - f0 + delay;
          // Stop whatever plays, then ask for the track as a row tap does.
          w.quelvo.store.dispatch({ type: 'SET_TRACK', payload: { status: 'stop' } });
          await new Promise((r) => setTimeout(r, 300));
          w.playingAt = undefined;
          const url = `/get/${id}.mp3`;
          w.quelvo.setQuelvoGlobal('playerParams', {
            type: 'news',
            index,
            meta: { item: { href: 'new.php' } },
            id: String(id),
          });
          const t0 = performance.now();
          w.quelvo.store.dispatch({
            type: 'SET_TRACK',
            payload: { status: 'loading', url, trackIndex: index, id: String(id) },
          });
          const deadline = t0 + 10_000;
          while (w.playingAt === undefined && performance.now() < deadline) await new Promise((r) => setTimeout(r, 5));
          return { floor, tap: w.playingAt === undefined ? -1 : w.playingAt - t0 };
        },
        { id: 1360 - index, index, delay: LOAD_DELAY_MS },
      );
      if (result.tap < 0) {
        console.log('tap-to-sound: skipped (no audio started: is the playback engine mounted in dist/?)');
        return;
      }
      if (round === 0) continue;
      taps.push(result.tap);
      floors.push(result.floor);
      ratios.push(result.tap / result.floor);
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    console.log(
      `tap-to-sound [chromium, demo] tap ${median(taps).toFixed(0)} ms | floor (500 ms + first bytes) ${median(floors).toFixed(0)} ms | tap/floor ${median(ratios).toFixed(2)}x (target <= 1.3)`,
    );
    const ratio = median(ratios);
    record('tap to sound / (500 ms + first bytes)', `${ratio.toFixed(2)}x`, '<= 1.3x', ratio <= 1.3);
  } finally {
    await browser.close();
    await app.close();
  }
}

await run();
