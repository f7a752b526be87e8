import { expect, type Page, test } from '@playwright/test';
import { backgroundHooks, setVisibility } from './background.ts';
import type { QuelvoHandle as Quelvo } from './quelvo-handle.ts';

// The newest demo tracks are the short ones (about four seconds), so "news" entries 0 to 3 end
// quickly; their records carry the site path of the audio and the track id.
const newsEntry = (index: number) => ({ url: `/get/${1360 - index}.mp3`, id: String(1360 - index) });

interface MediaEvent {
  type: 'loadstart' | 'ended' | 'playing';
  /** The demo track id the element held. */
  track: string;
  at: number;
}

/**
 * One logged reading of the track slice. The index is optional because an active track may carry
 * none, which the loop test allows for.
 */
interface Sample {
  status: string;
  trackIndex?: number;
  position: number;
}

/** The player as other code drives it: playerParams in the registry, then a track command. */
class EnginePage {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.addInitScript(backgroundHooks);
    await this.page.addInitScript(() => {
      // Counts media elements (one plays, at most one more loads the next track ahead) and notes
      // when each starts loading, ends and starts playing, by the track it holds.
      const Original = window.Audio;
      const w = window as unknown as { audioElements: number; mediaEvents: MediaEvent[] };
      w.audioElements = 0;
      w.mediaEvents = [];
      window.Audio = new Proxy(Original, {
        construct(target, args) {
          w.audioElements++;
          const element = new target(...(args as [string?]));
          for (const type of ['loadstart', 'ended', 'playing'] as const) {
            element.addEventListener(type, () => {
              const track = /get%2F(\d+)\.mp3/.exec(element.currentSrc || element.src)?.[1];
              if (track) w.mediaEvents.push({ type, track, at: performance.now() });
            });
          }
          return element;
        },
      });
    });
    await this.page.addInitScript(() => {
      // Whether the page holds a screen wake lock now.
      const w = window as unknown as { wakeLockHeld: boolean };
      w.wakeLockHeld = false;
      const wakeLock = navigator.wakeLock;
      if (!wakeLock) return;
      const request = wakeLock.request.bind(wakeLock);
      wakeLock.request = async (type) => {
        const sentinel = await request(type);
        w.wakeLockHeld = true;
        sentinel.addEventListener('release', () => {
          w.wakeLockHeld = false;
        });
        return sentinel;
      };
    });
    await this.page.goto('/');
    await expect(this.page.getByTestId('app-ready')).toBeVisible();
    // Every change of the track slice, as the views would see it.
    await this.page.evaluate(() => {
      const w = window as unknown as {
        quelvo: Quelvo;
        samples: Sample[];
      };
      w.samples = [];
      const { store } = w.quelvo;
      store.subscribe(() => {
        const t = store.getState().trackPreferences;
        const last = w.samples[w.samples.length - 1];
        const sample = {
          status: t.activeTrack.status,
          trackIndex: t.activeTrack.trackIndex,
          position: t.trackDurationForSlider,
        };
        if (
          !last ||
          last.status !== sample.status ||
          last.trackIndex !== sample.trackIndex ||
          last.position !== sample.position
        )
          w.samples.push(sample);
      });
    });
  }

  async play(index: number) {
    await this.page.evaluate(
      ({ index, track }) => {
        const q = (window as unknown as { quelvo: Quelvo }).quelvo;
        // Set before the dispatch, so that whatever reacts to the command already finds the
        // matching index and id. For index 2 both sides carry id 1358.
        q.setQuelvoGlobal('playerParams', { type: 'news', index, meta: { item: { href: 'new.php' } }, id: track.id });
        q.store.dispatch({
          type: 'SET_TRACK',
          payload: { status: 'loading', url: track.url, trackIndex: index, id: track.id },
        });
      },
      { index, track: newsEntry(index) },
    );
  }

  /** Turns the loop switch on in the stored document, as the player's loop control does. */
  async setLoop(on: boolean) {
    await this.page.evaluate(async (on) => {
      // Opened without a version or an upgrade handler, so the database and its `keyval` store
      // must already exist.
      const request = indexedDB.open('quelvo');
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // Each call opens a new transaction, since IndexedDB commits one by itself once it has no
      // requests left.
      const store = () => db.transaction('keyval', 'readwrite').objectStore('keyval');
      const text: string | undefined = await new Promise((resolve) => {
        const r = store().get('store');
        r.onsuccess = () => resolve(r.result);
      });
      const doc = text ? JSON.parse(text) : {};
      // Both spreads keep the other stored settings. With nothing stored yet, the result is just
      // `quelvoPlayer` with `playerLoop` in it.
      doc.quelvoPlayer = { ...(doc.quelvoPlayer ?? {}), playerLoop: on };
      await new Promise((resolve) => {
        const r = store().put(JSON.stringify(doc), 'store');
        r.onsuccess = resolve;
      });
      db.close();
    }, on);
  }

  /**
   * Copies the active track and changes only its status, so url, id and index survive; a track
   * must have been started before.
   */
  async command(status: string) {
    await this.page.evaluate((status) => {
      const q = (window as unknown as { quelvo: Quelvo }).quelvo;
      q.store.dispatch({ type: 'SET_TRACK', payload: { ...q.store.getState().trackPreferences.activeTrack, status } });
    }, status);
  }

  wakeLockHeld(): Promise<boolean> {
    return this.page.evaluate(() => (window as unknown as { wakeLockHeld: boolean }).wakeLockHeld);
  }

  samples(): Promise<Sample[]> {
    return this.page.evaluate(() => (window as unknown as { samples: Sample[] }).samples);
  }

  async track() {
    // All three values are read in one synchronous call, so no dispatch can fall between them.
    return this.page.evaluate(() => {
      const q = (window as unknown as { quelvo: Quelvo }).quelvo;
      return {
        active: q.store.getState().trackPreferences.activeTrack,
        position: q.store.getState().trackPreferences.trackDurationForSlider,
        params: q.getQuelvoGlobal('playerParams'),
      };
    });
  }

  audioElements(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as { audioElements: number }).audioElements);
  }

  mediaEvents(): Promise<MediaEvent[]> {
    return this.page.evaluate(() => (window as unknown as { mediaEvents: MediaEvent[] }).mediaEvents);
  }

  /** Sets the seamless track changes switch in the stored document, as Settings does. */
  async setSeamless(on: boolean) {
    await this.page.evaluate(async (on) => {
      const request = indexedDB.open('quelvo');
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const store = () => db.transaction('keyval', 'readwrite').objectStore('keyval');
      const text: string | undefined = await new Promise((resolve) => {
        const r = store().get('store');
        r.onsuccess = () => resolve(r.result);
      });
      const doc = text ? JSON.parse(text) : {};
      doc.quelvoPlayer = { ...(doc.quelvoPlayer ?? {}), seamless: on };
      await new Promise((resolve) => {
        const r = store().put(JSON.stringify(doc), 'store');
        r.onsuccess = resolve;
      });
      db.close();
    }, on);
  }

  /**
   * Plays news entry `from` to its end and answers how the next one started: when its audio began
   * loading and when it began playing, against the end of the first (ms, page clock).
   */
  async change(from: number) {
    await this.play(from);
    const next = newsEntry(from + 1).id;
    await expect
      .poll(async () => (await this.mediaEvents()).some((e) => e.type === 'playing' && e.track === next), {
        timeout: 20_000,
      })
      .toBe(true);
    const events = await this.mediaEvents();
    const endedAt = events.find((e) => e.type === 'ended' && e.track === newsEntry(from).id)?.at ?? Number.NaN;
    const of = (type: MediaEvent['type']) => events.find((e) => e.type === type && e.track === next)?.at ?? Number.NaN;
    return { loadedBeforeEnd: of('loadstart') < endedAt, gap: of('playing') - endedAt };
  }
}

test.describe('playback engine on the demo catalogue', () => {
  test('a short track plays to its end and the next one starts by itself', async ({ page }) => {
    const engine = new EnginePage(page);
    await engine.open();
    await engine.play(0);

    await expect
      .poll(async () => (await engine.track()).active)
      .toEqual({ status: 'play', ...newsEntry(0), trackIndex: 0 });
    await expect.poll(async () => (await engine.track()).position, { timeout: 10_000 }).toBeGreaterThan(1);
    await expect
      .poll(async () => (await engine.track()).active, { timeout: 20_000 })
      .toEqual({ status: 'play', ...newsEntry(1), trackIndex: 1 });
    expect((await engine.track()).params).toMatchObject({ type: 'news', index: 1 });

    const samples = await engine.samples();
    const firstPlaying = samples.filter((s) => s.trackIndex === 0 && s.status === 'play').map((s) => s.position);
    expect(Math.max(...firstPlaying)).toBeGreaterThan(3);
    // Between the two, the engine asked for the next entry itself.
    expect(samples.some((s) => s.trackIndex === 1 && s.status === 'loading')).toBe(true);
    // One element plays, one loads the next track ahead; they take turns from then on.
    expect(await engine.audioElements()).toBeLessThanOrEqual(2);
  });

  // The gap itself is the bench's figure; here the switch shows it takes no load delay: the next
  // track was loaded before the end, and sounds sooner than the 500 ms delay alone would allow.
  for (const hidden of [false, true]) {
    test(`with seamless changes, the next track was loaded ahead and starts at once at the end (${hidden ? 'background' : 'front'})`, async ({
      page,
    }) => {
      const engine = new EnginePage(page);
      await engine.open();
      if (hidden) await setVisibility(page, 'hidden');
      const { loadedBeforeEnd, gap } = await engine.change(0);
      expect(loadedBeforeEnd).toBe(true);
      expect(gap).toBeGreaterThanOrEqual(0);
      expect(gap).toBeLessThan(500);
      expect((await engine.track()).active).toMatchObject({ status: 'play', ...newsEntry(1) });
    });
  }

  test('with seamless changes off, the next track loads only after the end and the load delay', async ({ page }) => {
    const engine = new EnginePage(page);
    await engine.open();
    await engine.setSeamless(false);
    const { loadedBeforeEnd, gap } = await engine.change(0);
    expect(loadedBeforeEnd).toBe(false);
    // The delay is a lower bound: a timer never fires early.
    expect(gap).toBeGreaterThanOrEqual(500);
    expect(await engine.audioElements()).toBe(1);
  });

  test('with the loop switch on, the same track starts again', async ({ page }) => {
    const engine = new EnginePage(page);
    await engine.open();
    await engine.setLoop(true);
    await engine.play(2);

    await expect.poll(async () => (await engine.track()).position, { timeout: 10_000 }).toBeGreaterThan(2.5);
    // Back near the start while the same entry keeps playing.
    await expect
      .poll(
        async () => {
          const samples = await engine.samples();
          const peak = samples.findIndex((s) => s.position > 2.5);
          return samples.slice(peak + 1).some((s) => s.status === 'play' && s.position > 0 && s.position < 1.5);
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    const { active, params } = await engine.track();
    expect(active).toEqual({ status: 'play', ...newsEntry(2), trackIndex: 2 });
    expect(params).toMatchObject({ index: 2 });
    const samples = await engine.samples();
    expect(samples.every((s) => s.trackIndex === 2 || s.trackIndex === undefined)).toBe(true);
  });

  test('pause holds the position and lets the screen sleep; resume goes on from there', async ({ page }) => {
    const engine = new EnginePage(page);
    await engine.open();
    await engine.play(6);
    await expect.poll(async () => (await engine.track()).position, { timeout: 10_000 }).toBeGreaterThan(1);
    expect(await engine.wakeLockHeld()).toBe(true);

    await engine.command('pause');
    await expect.poll(async () => (await engine.track()).active.status).toBe('pause');
    await expect.poll(() => engine.wakeLockHeld()).toBe(false);
    const paused = (await engine.track()).position;
    await page.waitForTimeout(1000);
    expect((await engine.track()).position).toBe(paused);

    await engine.command('resume');
    await expect.poll(async () => (await engine.track()).active.status).toBe('play');
    await expect.poll(async () => (await engine.track()).position).toBeGreaterThan(paused + 0.5);
    const resumed = (await engine.samples()).filter((s) => s.status === 'play' && s.position > 0).at(-1);
    expect(resumed?.position).toBeGreaterThan(paused);
    expect(await engine.wakeLockHeld()).toBe(true);
  });
});
