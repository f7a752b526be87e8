/*
 * Runs one set of contract tests against both audio players, the fake one and the browser one,
 * then tests behaviour that only the browser player has. A driver per implementation hides how
 * readiness, failure, the end of a track and a refused start are brought about, so the shared
 * cases speak only to `AudioPlayer` and `AudioObject`. For the browser player the driver changes
 * the fields of a scripted media element first and then fires the matching event, since the player
 * reads those fields. Confirmations that arrive on a later turn are awaited through the driver's
 * `settle`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioObject, AudioPlayer } from './audio.ts';
import { type AudioElementLike, BrowserAudioPlayer, READY_TIME_LIMIT_MS } from './browser/audio.ts';
import { type FakeAudioObject, FakeAudioPlayer } from './fake/audio.ts';
import { FakeTimers } from './fake/timers.ts';

/** Stands in for HTMLAudioElement in Node: the test fires its media events. */
class ScriptedElement extends EventTarget {
  src = '';
  volume = 1;
  duration = Number.NaN;
  paused = true;
  ended = false;
  error: MediaError | null = null;
  preload: '' | 'none' | 'metadata' | 'auto' = '';
  /**
   * Once set it stays set, so each later `play` on this element rejects as well.
   */
  refuse = false;
  loads = 0;
  private time = 0;
  get currentTime(): number {
    return this.time;
  }
  /**
   * Seeking clears `ended`, as on a real element. The browser player relies on it for a replay:
   * `play` sees `ended`, seeks to 0, and only then can `isPlaying` be true again.
   */
  set currentTime(value: number) {
    this.time = value;
    this.ended = false;
  }
  play(): Promise<void> {
    if (this.refuse) return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {
    this.loads++;
    this.paused = true;
  }
  /**
   * The browser player empties its element this way, and clearing `src` here lets a test see that
   * the source is gone.
   */
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  /**
   * Dispatch is synchronous, so the player's handlers have finished when `emit` returns and a test
   * can assert at once.
   */
  emit(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

interface Driver {
  player: AudioPlayer;
  /** The address the object plays, as the platform sees it. */
  address(o: AudioObject): string | undefined;
  ready(o: AudioObject): void;
  fail(o: AudioObject): void;
  end(o: AudioObject): void;
  setPosition(o: AudioObject, seconds: number): void;
  refusePlay(): void;
  /**
   * Lets pending promise callbacks, and for the fake player its due timers too, run before the
   * assertions.
   */
  settle(): Promise<void>;
}

const microtasks = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function fakeDriver(): Driver {
  const timers = new FakeTimers();
  const player = new FakeAudioPlayer(timers);
  const f = (o: AudioObject) => o as FakeAudioObject;
  return {
    player,
    address: (o) => f(o).url,
    ready: (o) => f(o).ready(),
    fail: (o) => f(o).fail(),
    end: (o) => f(o).finish(),
    setPosition: (o, s) => {
      f(o).position = s;
    },
    refusePlay: () => {
      player.refusePlay = true;
    },
    settle: async () => {
      await microtasks();
      // Advancing by zero lets callbacks due now run without moving time on; the second flush
      // covers promises those callbacks settle.
      timers.advance(0);
      await microtasks();
    },
  };
}

/**
 * The element can be passed in or is made fresh per driver; it is also returned so browser-only
 * tests can inspect it or replace its methods.
 */
function browserDriver(el = new ScriptedElement()): Driver & { el: ScriptedElement; timers: FakeTimers } {
  const timers = new FakeTimers();
  const player = new BrowserAudioPlayer(() => el as unknown as AudioElementLike, timers);
  return {
    el,
    timers,
    player,
    // The handle is ignored because all handles share one element, so this is the address of
    // whichever track was bound last.
    address: () => el.src || undefined,
    ready: () => {
      el.duration = 200;
      el.emit('canplay');
    },
    fail: () => el.emit('error'),
    // The flags change before the event, as on a real element that has played out, so `isPlaying`
    // is already false inside the end callback.
    end: () => {
      el.paused = true;
      el.ended = true;
      el.emit('ended');
    },
    setPosition: (_o, s) => {
      el.currentTime = s;
    },
    refusePlay: () => {
      el.refuse = true;
    },
    settle: microtasks,
  };
}

describe.each([
  ['fake', fakeDriver],
  ['browser', browserDriver],
])('audio player contract (%s)', (_name, makeDriver) => {
  it('reports ready once, then plays to its end and once more from the start', async () => {
    const d = makeDriver();
    const onReady = vi.fn();
    const o = d.player.create('http://x/a.mp3', onReady);
    expect(onReady).not.toHaveBeenCalled();
    expect(o.isLoaded()).toBe(false);
    d.ready(o);
    // A media element may fire `canplay` repeatedly; the second one must not report ready again.
    d.ready(o);
    // One call with an empty argument list: ready without an error.
    expect(onReady.mock.calls).toEqual([[]]);
    expect(o.isLoaded()).toBe(true);
    expect(d.address(o)).toBe('http://x/a.mp3');
    const onEnd = vi.fn();
    o.play(onEnd);
    expect(o.isPlaying()).toBe(true);
    d.setPosition(o, 12);
    o.getCurrentTime((seconds, isPlaying) => expect([seconds, isPlaying]).toEqual([12, true]));
    d.end(o);
    expect(onEnd.mock.calls).toEqual([[true]]);
    o.play(onEnd);
    expect(o.isPlaying()).toBe(true);
    o.getCurrentTime((seconds) => expect(seconds).toBe(0));
  });

  it('reports a load error through onReady', () => {
    const d = makeDriver();
    const onReady = vi.fn();
    const o = d.player.create('http://x/missing.mp3', onReady);
    d.fail(o);
    expect(onReady).toHaveBeenCalledTimes(1);
    // The scripted element's `error` is null here, so the browser player supplies an error of its
    // own; otherwise the caller would take the failure for success.
    expect(onReady.mock.calls[0][0]).toBeDefined();
    expect(o.isLoaded()).toBe(false);
  });

  it('plays a promised address, and fails on a refused one', async () => {
    const d = makeDriver();
    const o = d.player.create(Promise.resolve('blob:file-1'), vi.fn());
    await d.settle();
    expect(d.address(o)).toBe('blob:file-1');
    const onReady = vi.fn();
    // This `create` also retires the first object; the rejection reaches `onReady` only after a
    // turn, hence the second `settle`.
    d.player.create(Promise.reject(new Error('no such file')), onReady);
    await d.settle();
    expect(onReady).toHaveBeenCalledWith(expect.any(Error));
  });

  it('a failure while playing ends with false, as does a refused start', async () => {
    const d = makeDriver();
    const o = d.player.create('http://x/a.mp3', vi.fn());
    d.ready(o);
    const onEnd = vi.fn();
    o.play(onEnd);
    d.fail(o);
    expect(onEnd.mock.calls).toEqual([[false]]);

    // A second driver is needed because the first object has already failed, and a refusal would
    // stay in force for its player.
    const d2 = makeDriver();
    const o2 = d2.player.create('http://x/b.mp3', vi.fn());
    d2.ready(o2);
    d2.refusePlay();
    const onEnd2 = vi.fn();
    o2.play(onEnd2);
    await d2.settle();
    expect(onEnd2.mock.calls).toEqual([[false]]);
  });

  it('confirms pause and stop on a later turn; stop rewinds', async () => {
    const d = makeDriver();
    const o = d.player.create('http://x/a.mp3', vi.fn());
    d.ready(o);
    o.play(vi.fn());
    d.setPosition(o, 30);
    const paused = vi.fn();
    o.pause(paused);
    expect(paused).not.toHaveBeenCalled();
    await d.settle();
    expect(paused).toHaveBeenCalledTimes(1);
    expect(o.isPlaying()).toBe(false);
    o.getCurrentTime((s) => expect(s).toBe(30));
    const stopped = vi.fn();
    o.stop(stopped);
    await d.settle();
    expect(stopped).toHaveBeenCalledTimes(1);
    o.getCurrentTime((s) => expect(s).toBe(0));
  });

  it('keeps a seek made before ready and applies it once ready', () => {
    const d = makeDriver();
    const o = d.player.create('http://x/a.mp3', vi.fn());
    // Nothing is playable yet, so the browser handle holds 40 as a pending seek and writes it to
    // the element on `canplay`.
    o.setCurrentTime(40);
    d.ready(o);
    o.getCurrentTime((s) => expect(s).toBe(40));
  });

  it('a released object fires nothing and stays silent, but still confirms', async () => {
    const d = makeDriver();
    const onReady = vi.fn();
    const o = d.player.create('http://x/a.mp3', onReady);
    o.release();
    d.ready(o);
    expect(onReady).not.toHaveBeenCalled();
    o.play(vi.fn());
    expect(o.isPlaying()).toBe(false);
    const done = vi.fn();
    o.stop(done);
    await d.settle();
    expect(done).toHaveBeenCalled();
  });

  it('a newer object retires the previous one: it goes silent and fires nothing', async () => {
    const d = makeDriver();
    const first = d.player.create('http://x/a.mp3', vi.fn());
    d.ready(first);
    const firstEnd = vi.fn();
    first.play(firstEnd);
    const secondReady = vi.fn();
    const second = d.player.create('http://x/b.mp3', secondReady);
    expect(first.isPlaying()).toBe(false);
    d.ready(second);
    expect(secondReady).toHaveBeenCalledTimes(1);
    second.play(vi.fn());
    d.end(second);
    // In the browser this fires `ended` on the shared element again; it is routed to the second
    // handle, whose end callback is already spent, so neither callback runs.
    d.end(first);
    expect(firstEnd).not.toHaveBeenCalled();
    first.play(vi.fn());
    expect(first.isPlaying()).toBe(false);
    expect(first.isLoaded()).toBe(false);
  });
});

describe('browser audio player', () => {
  it('reuses one element for every track', () => {
    let made = 0;
    const el = new ScriptedElement();
    const player = new BrowserAudioPlayer(() => {
      made++;
      return el as unknown as AudioElementLike;
    }, new FakeTimers());
    player.create('http://x/a.mp3', vi.fn());
    player.create('http://x/b.mp3', vi.fn());
    expect(made).toBe(1);
    expect(el.src).toBe('http://x/b.mp3');
  });

  it('gives up a source that never becomes playable', () => {
    const d = browserDriver();
    const onReady = vi.fn();
    d.player.create('http://x/slow.mp3', onReady);
    // At 29,999 ms the wait still goes on; the next millisecond reaches the limit of 30,000.
    d.timers.advance(READY_TIME_LIMIT_MS - 1);
    expect(onReady).not.toHaveBeenCalled();
    d.timers.advance(1);
    expect(onReady).toHaveBeenCalledWith(expect.any(Error));
    expect(d.el.src).toBe('');
  });

  it('a start interrupted by a pause is not a failure', async () => {
    const d = browserDriver();
    const o = d.player.create('http://x/a.mp3', vi.fn());
    d.ready(o);
    // An `AbortError` means the start was interrupted, which the player tells apart from the
    // `NotAllowedError` of a refused start.
    d.el.play = () => Promise.reject(new DOMException('interrupted', 'AbortError'));
    const onEnd = vi.fn();
    o.play(onEnd);
    o.pause();
    await d.settle();
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('plays at the output level scaled by the fade, before and after the element exists', () => {
    const el = new ScriptedElement();
    const player = new BrowserAudioPlayer(() => el as unknown as AudioElementLike, new FakeTimers());
    player.setOutputLevel(0.8);
    player.setFadeLevel(0.5);
    player.create('http://x/a.mp3', vi.fn());
    // 0.8 × 0.5 = 0.4: levels set before the element existed are applied when it is made.
    expect(el.volume).toBeCloseTo(0.4);
    player.setOutputLevel(0.6);
    expect(el.volume).toBeCloseTo(0.3);
    // NaN keeps the previous fade of 0.5, so the volume stays 0.6 × 0.5 = 0.3.
    player.setFadeLevel(Number.NaN);
    expect(el.volume).toBeCloseTo(0.3);
    // 7 is clamped to 1, which leaves the output level of 0.6 unscaled, also for the next track on
    // the same element.
    player.setFadeLevel(7);
    player.create('http://x/b.mp3', vi.fn());
    expect(el.volume).toBeCloseTo(0.6);
  });
});
