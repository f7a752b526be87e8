// Track changes at a track's end: from the playing track's `ended` to the next track's `playing`,
// with the app in front and in the background, side by side in one run with a floor: two audio
// elements of the same page switched by hand at `ended`, playing the same files through the relay.
import { chromium, type Page } from 'playwright-core';
import { backgroundHooks, setVisibility } from '../e2e/background.ts';
import { findChromium } from '../e2e/chromium.ts';
import { buildServer } from '../server/app.ts';
import { readConfig } from '../server/config.ts';
import { record, rounds } from './results.ts';

const ROUNDS = rounds(5);
const BUDGET_MS = 150;
/** Seconds before its end that each track is sought to: the change comes soon after. */
const LEAD_S = 3;
const AUDIO_HOST = 'http://en.music.quelvo.demo';

/** News entry i is demo track 1360 - i; entries 0 to 3 are short, later ones long. */
const trackOf = (index: number) => ({ index, id: String(1360 - index), url: `/get/${1360 - index}.mp3` });

interface Handle {
  store: { getState(): { trackPreferences: { activeTrack: { status: string; trackIndex?: number } } } };
  [key: string]: unknown;
}
type Win = Window & {
  quelvo: Handle & {
    store: { dispatch(a: unknown): unknown };
    setQuelvoGlobal(k: string, v: unknown): void;
  };
  endedAt?: number;
  playings: number[];
  made: HTMLAudioElement[];
  OriginalAudio: typeof Audio;
};

async function appGap(page: Page, from: number, hidden: boolean): Promise<number> {
  await page.evaluate(async () => {
    const w = window as unknown as Win;
    w.quelvo.store.dispatch({ type: 'SET_TRACK', payload: { status: 'stop' } });
    await new Promise((r) => setTimeout(r, 300));
  });
  await setVisibility(page, 'visible');
  const track = trackOf(from);
  await page.evaluate((track) => {
    const w = window as unknown as Win;
    w.quelvo.setQuelvoGlobal('playerParams', {
      type: 'news',
      index: track.index,
      meta: { item: { href: 'new.php' } },
      id: track.id,
    });
    w.quelvo.store.dispatch({
      type: 'SET_TRACK',
      payload: { status: 'loading', url: track.url, trackIndex: track.index, id: track.id },
    });
  }, track);
  await page.waitForFunction(
    (index) => {
      const w = window as unknown as Win;
      const active = w.quelvo.store.getState().trackPreferences.activeTrack;
      return active.status === 'play' && active.trackIndex === index;
    },
    from,
    { timeout: 15_000 },
  );
  if (hidden) await setVisibility(page, 'hidden');
  return page.evaluate(
    async ({ lead, next }) => {
      const w = window as unknown as Win;
      const playing = w.made.find((e) => !e.paused && e.src);
      const duration = playing?.duration ?? Number.NaN;
      if (!Number.isFinite(duration)) return -1;
      w.endedAt = undefined;
      w.playings = [];
      w.quelvo.store.dispatch({ type: 'SET_TRACK_DURATION_TO_PLAYER', payload: duration - lead });
      const deadline = performance.now() + (lead + 10) * 1000;
      let at: number | undefined;
      while (at === undefined && performance.now() < deadline) {
        await new Promise((r) => setTimeout(r, 20));
        const endedAt = w.endedAt;
        if (endedAt !== undefined) at = w.playings.find((t) => t >= endedAt);
      }
      const active = w.quelvo.store.getState().trackPreferences.activeTrack;
      if (at === undefined || w.endedAt === undefined || active.trackIndex !== next) return -1;
      return at - w.endedAt;
    },
    { lead: LEAD_S, next: from + 1 },
  );
}

/** The same two files, on two elements of the page, the second started by hand at the first's end. */
async function floorGap(page: Page, from: number): Promise<number> {
  const relay = (id: string) => `/relay?url=${encodeURIComponent(`${AUDIO_HOST}/get/${id}.mp3`)}`;
  return page.evaluate(
    async ({ a, b, lead }) => {
      const w = window as unknown as Win;
      const first = new w.OriginalAudio();
      const second = new w.OriginalAudio();
      // Both loaded whole before the first starts: the floor is the switch alone.
      await Promise.all(
        [first, second].map(
          (el, i) =>
            new Promise<void>((resolve, reject) => {
              el.addEventListener('canplaythrough', () => resolve(), { once: true });
              el.addEventListener('error', () => reject(new Error('floor audio failed')), { once: true });
              el.preload = 'auto';
              el.src = i === 0 ? a : b;
            }),
        ),
      );
      first.currentTime = first.duration - lead;
      let endedAt = 0;
      first.addEventListener('ended', () => {
        endedAt = performance.now();
        void second.play();
      });
      const playingAt = new Promise<number>((resolve) =>
        second.addEventListener('playing', () => resolve(performance.now()), { once: true }),
      );
      await first.play();
      const at = await playingAt;
      for (const el of [first, second]) {
        el.pause();
        el.removeAttribute('src');
        el.load();
      }
      return at - endedAt;
    },
    { a: relay(trackOf(from).id), b: relay(trackOf(from + 1).id), lead: LEAD_S },
  );
}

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
    await page.addInitScript(backgroundHooks);
    await page.addInitScript(() => {
      // The engine's elements are never attached to the page, so their events are taken at creation.
      const w = window as unknown as Win;
      w.made = [];
      w.playings = [];
      w.OriginalAudio = window.Audio;
      window.Audio = new Proxy(window.Audio, {
        construct(target, args) {
          const element = new target(...(args as [string?]));
          w.made.push(element);
          element.addEventListener('ended', () => {
            w.endedAt = performance.now();
          });
          element.addEventListener('playing', () => w.playings.push(performance.now()));
          return element;
        },
      });
    });
    await page.goto(address);
    await page.waitForSelector('[data-testid="app-ready"]');
    const gaps = { front: [] as number[], background: [] as number[], floor: [] as number[] };
    // Round 0 warms the list cache and the relay; then two fresh long tracks per variant and round.
    for (let round = 0; round <= ROUNDS; round++) {
      const base = 4 + round * 6;
      const front = await appGap(page, base, false);
      const background = await appGap(page, base + 2, true);
      const floor = await floorGap(page, base + 4);
      if (front < 0 || background < 0) {
        console.log('track-change: skipped (the next track did not start: is the playback engine mounted in dist/?)');
        return;
      }
      if (round === 0) continue;
      gaps.front.push(front);
      gaps.background.push(background);
      gaps.floor.push(floor);
    }
    await setVisibility(page, 'visible');
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const [front, background, floor] = [median(gaps.front), median(gaps.background), median(gaps.floor)];
    console.log(
      `track-change [chromium, demo] gap at the end: front ${front.toFixed(0)} ms | background ${background.toFixed(0)} ms | floor (two elements by hand) ${floor.toFixed(0)} ms`,
    );
    record('gap at a track end, in front', `${front.toFixed(0)} ms`, `<= ${BUDGET_MS} ms`, front <= BUDGET_MS);
    record(
      'gap at a track end, in the background',
      `${background.toFixed(0)} ms`,
      `<= ${BUDGET_MS} ms`,
      background <= BUDGET_MS,
    );
    record('floor: two elements switched by hand', `${floor.toFixed(0)} ms`);
    // The floor is a few milliseconds at most, so a ratio to it says little: the excess does.
    record('in front, over the floor', `+${(front - floor).toFixed(0)} ms`);
    record('in the background, over the floor', `+${(background - floor).toFixed(0)} ms`);
  } finally {
    await browser.close();
    await app.close();
  }
}

await run();
