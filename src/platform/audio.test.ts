/*
 * Holds two audio players, the fake and the browser one, to the same contract, then checks what is
 * particular to the browser player. The contract tests work through a `Driver`, which turns
 * "ready", "failed" or "ended" into calls on the fake's objects or into media events on scripted
 * elements. Each contract test builds its own driver, so no player state passes from one to the
 * next. Ready, failure and end events take effect at once, while confirmations, promised addresses
 * and refused starts arrive on a later turn and need `settle` before they are checked.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioObject, AudioPlayer, PreparedAudio } from './audio.ts';
import { type AudioElementLike, BrowserAudioPlayer, elementOf, READY_TIME_LIMIT_MS } from './browser/audio.ts';
import { type FakeAudioObject, FakeAudioPlayer, type FakePreparedAudio } from './fake/audio.ts';
import { FakeTimers } from './fake/timers.ts';

/** Stands in for HTMLAudioElement in Node: the test fires its media events. */
class ScriptedElement extends EventTarget {
  src = '';
  volume = 1;
  /**
   * A media element reports NaN until it knows the length of its source; the driver's `ready` puts
   * a number here.
   */
  duration = Number.NaN;
  paused = true;
  ended = false;
  error: MediaError | null = null;
  preload: '' | 'none' | 'metadata' | 'auto' = '';
  /**
   * When set, `play` rejects with NotAllowedError, as a browser does when it blocks a start
   * without a user gesture, and `paused` stays true.
   */
  refuse = false;
  loads = 0;
  private time = 0;
  get currentTime(): number {
    return this.time;
  }
  /**
   * Moving the position is what clears `ended` here; `play` alone leaves it set.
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
  /**
   * Changes the flag only: no "pause" event is fired, unlike on a real element.
   */
  pause(): void {
    this.paused = true;
  }
  load(): void {
    this.loads++;
    this.paused = true;
  }
  removeAttribute(name: string): void {
    // An empty `src` stands for "no source", which the driver's `address` reports as undefined.
    if (name === 'src') this.src = '';
  }
  /**
   * `dispatchEvent` is synchronous, so the player's listeners have run by the time this returns.
   */
  emit(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

/**
 * The only way the contract tests reach behind the public player interface. A new implementation
 * needs just a driver of its own to be held to the same tests.
 */
interface Driver {
  player: AudioPlayer;
  /** The address the object plays, as the platform sees it. */
  address(o: AudioObject): string | undefined;
  ready(o: AudioObject): void;
  fail(o: AudioObject): void;
  end(o: AudioObject): void;
  setPosition(o: AudioObject, seconds: number): void;
  /**
   * Call it after the objects or sources it should affect exist: the browser driver marks only the
   * elements made so far.
   */
  refusePlay(): void;
  readyAhead(p: PreparedAudio): void;
  failAhead(p: PreparedAudio): void;
  /** Whether the object plays what `p` loaded ahead, with no load of its own. */
  tookOver(o: AudioObject, p: PreparedAudio): boolean;
  settle(): Promise<void>;
}

/**
 * Five turns let a short chain of promise callbacks finish; timers do not run in between.
 */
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
    readyAhead: (p) => (p as FakePreparedAudio).ready(),
    failAhead: (p) => (p as FakePreparedAudio).fail(),
    tookOver: (o, p) => f(o).prepared === p,
    // Advancing by 0 runs the timers that are due now. The microtasks before it let promised
    // addresses arrive, and those after it carry what the timers set off.
    settle: async () => {
      await microtasks();
      timers.advance(0);
      await microtasks();
    },
  };
}

function browserDriver(): Driver & { elements: ScriptedElement[]; timers: FakeTimers } {
  const timers = new FakeTimers();
  const elements: ScriptedElement[] = [];
  // Elements are kept in the order the player asks for them, so a test can name one by index: 0 is
  // the first one made.
  const player = new BrowserAudioPlayer(() => {
    const made = new ScriptedElement();
    elements.push(made);
    return made as unknown as AudioElementLike;
  }, timers);
  const el = (o: AudioObject | PreparedAudio) => elementOf(o) as unknown as ScriptedElement;
  return {
    elements,
    timers,
    player,
    address: (o) => el(o).src || undefined,
    // The duration is set before the event, so a listener that reads it on "canplay" finds a
    // number and not NaN.
    ready: (o) => {
      el(o).duration = 200;
      el(o).emit('canplay');
    },
    fail: (o) => el(o).emit('error'),
    // The flags change before the event, because a real element is already at its end when "ended"
    // reaches its listeners.
    end: (o) => {
      el(o).paused = true;
      el(o).ended = true;
      el(o).emit('ended');
    },
    setPosition: (o, s) => {
      el(o).currentTime = s;
    },
    refusePlay: () => {
      for (const e of elements) e.refuse = true;
    },
    readyAhead: (p) => el(p).emit('canplay'),
    failAhead: (p) => el(p).emit('error'),
    // The same element is not proof enough, as elements are reused for other sources; it must also
    // still hold the address that was loaded ahead.
    tookOver: (o, p) => el(o) === el(p) && el(o).src === p.source,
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
    // A browser may fire "canplay" again, for example after a seek, and the second one must not
    // report ready twice.
    d.ready(o);
    // One call with an empty argument list: ready without an error. A failed load passes the error
    // as the first argument.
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
    // After the end, a new `play` starts over: the position was 12 before the end and must read 0
    // now.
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
    expect(onReady.mock.calls[0][0]).toBeDefined();
    expect(o.isLoaded()).toBe(false);
  });

  it('plays a promised address, and fails on a refused one', async () => {
    const d = makeDriver();
    const o = d.player.create(Promise.resolve('blob:file-1'), vi.fn());
    await d.settle();
    expect(d.address(o)).toBe('blob:file-1');
    const onReady = vi.fn();
    d.player.create(Promise.reject(new Error('no such file')), onReady);
    // A rejected address takes the same path as a failed load, but only once the promise callbacks
    // have run.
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

    // A fresh driver, since the first object has already failed and a refusal applies to
    // everything its player holds.
    const d2 = makeDriver();
    const o2 = d2.player.create('http://x/b.mp3', vi.fn());
    d2.ready(o2);
    d2.refusePlay();
    const onEnd2 = vi.fn();
    o2.play(onEnd2);
    // The refusal comes as a rejected promise, so `onEnd` cannot have been called before this
    // turn.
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
    // A confirmation inside the call itself would run before the caller has finished its own step.
    expect(paused).not.toHaveBeenCalled();
    await d.settle();
    expect(paused).toHaveBeenCalledTimes(1);
    expect(o.isPlaying()).toBe(false);
    // Pausing keeps the position at 30; the stop below takes it back to 0.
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
    // Nothing is loaded yet to seek in, so the player has to hold the 40 and apply it when the
    // source becomes ready.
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
    // Callers may wait for this confirmation before going on, so it must come even though there is
    // nothing left to stop.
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
    // Creating the second object is enough to silence the first; it needs no `stop` or `release`
    // of its own.
    expect(first.isPlaying()).toBe(false);
    d.ready(second);
    expect(secondReady).toHaveBeenCalledTimes(1);
    second.play(vi.fn());
    d.end(second);
    // A late end event aimed at the retired object must not reach the callback it was given while
    // it was current.
    d.end(first);
    expect(firstEnd).not.toHaveBeenCalled();
    first.play(vi.fn());
    expect(first.isPlaying()).toBe(false);
    expect(first.isLoaded()).toBe(false);
  });

  describe('a source prepared ahead', () => {
    it('loads beside what plays and then starts with no load of its own', async () => {
      const d = makeDriver();
      const first = d.player.create('http://x/a.mp3', vi.fn());
      d.ready(first);
      const firstEnd = vi.fn();
      first.play(firstEnd);
      // Unlike `create`, `prepare` leaves the current object playing.
      const ahead = d.player.prepare('http://x/b.mp3');
      d.readyAhead(ahead);
      expect(first.isPlaying()).toBe(true);
      d.end(first);
      expect(firstEnd.mock.calls).toEqual([[true]]);
      const onReady = vi.fn();
      const next = d.player.create(ahead, onReady);
      // The source is already loaded, yet ready is still reported on a later turn, so the caller
      // holds the returned object before its callback runs.
      expect(onReady).not.toHaveBeenCalled();
      await d.settle();
      expect(onReady.mock.calls).toEqual([[]]);
      expect(d.tookOver(next, ahead)).toBe(true);
      expect(d.address(next)).toBe('http://x/b.mp3');
      const nextEnd = vi.fn();
      next.play(nextEnd);
      expect(next.isPlaying()).toBe(true);
      expect(first.isPlaying()).toBe(false);
      d.end(next);
      expect(nextEnd.mock.calls).toEqual([[true]]);
      expect(firstEnd).toHaveBeenCalledTimes(1);
    });

    it('fires nothing into the playing object, whatever becomes of it', async () => {
      const d = makeDriver();
      const playing = d.player.create('http://x/a.mp3', vi.fn());
      d.ready(playing);
      const onEnd = vi.fn();
      playing.play(onEnd);
      // Both outcomes are tried while the other track plays. Neither the error nor the ready event
      // of a prepared source may end or unload it.
      d.failAhead(d.player.prepare('http://x/broken.mp3'));
      d.readyAhead(d.player.prepare('http://x/b.mp3'));
      await d.settle();
      expect(onEnd).not.toHaveBeenCalled();
      expect(playing.isPlaying()).toBe(true);
      expect(playing.isLoaded()).toBe(true);
    });

    it('taken over while still loading, is ready when it is', async () => {
      const d = makeDriver();
      const ahead = d.player.prepare('http://x/b.mp3');
      await d.settle();
      const onReady = vi.fn();
      const next = d.player.create(ahead, onReady);
      await d.settle();
      // Taking the source over does not make it ready; the report waits for its own load to
      // finish.
      expect(onReady).not.toHaveBeenCalled();
      d.readyAhead(ahead);
      expect(onReady.mock.calls).toEqual([[]]);
      expect(next.isLoaded()).toBe(true);
    });

    it('survives a plain create made meanwhile', async () => {
      const d = makeDriver();
      const ahead = d.player.prepare('http://x/b.mp3');
      d.readyAhead(ahead);
      // An ordinary track in between must load elsewhere and leave the prepared source untouched.
      d.ready(d.player.create('http://x/c.mp3', vi.fn()));
      const next = d.player.create(ahead, vi.fn());
      expect(d.tookOver(next, ahead)).toBe(true);
    });

    // Three ways to lose a source that was already loaded. `create` still accepts the prepared
    // object, but only its address is of use then.
    it.each([
      ['replaced', (d: Driver, p: PreparedAudio) => d.player.prepare('http://x/other.mp3') && p],
      ['released', (_d: Driver, p: PreparedAudio) => p.release()],
      ['failed', (d: Driver, p: PreparedAudio) => d.failAhead(p)],
    ])('once %s, loads its address afresh', async (_case, spoil) => {
      const d = makeDriver();
      const ahead = d.player.prepare(Promise.resolve('http://x/b.mp3'));
      await d.settle();
      d.readyAhead(ahead);
      spoil(d, ahead);
      const onReady = vi.fn();
      const next = d.player.create(ahead, onReady);
      await d.settle();
      expect(d.tookOver(next, ahead)).toBe(false);
      expect(d.address(next)).toBe('http://x/b.mp3');
      // The ready event from before the loss does not count: the new load has to become ready
      // itself.
      expect(onReady).not.toHaveBeenCalled();
      d.ready(next);
      expect(onReady.mock.calls).toEqual([[]]);
    });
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
    const el = () => d.elements[0];
    const onReady = vi.fn();
    d.player.create('http://x/slow.mp3', onReady);
    // One millisecond short of the limit nothing is reported; the next one turns the silence into
    // an error.
    d.timers.advance(READY_TIME_LIMIT_MS - 1);
    expect(onReady).not.toHaveBeenCalled();
    d.timers.advance(1);
    expect(onReady).toHaveBeenCalledWith(expect.any(Error));
    // Taking the address away as well keeps the abandoned source from becoming ready later.
    expect(el().src).toBe('');
  });

  it('a start interrupted by a pause is not a failure', async () => {
    const d = browserDriver();
    const o = d.player.create('http://x/a.mp3', vi.fn());
    d.ready(o);
    // AbortError is how a browser rejects a start that a pause cut short. Treated like a refusal,
    // it would report a failed track each time the user paused quickly.
    d.elements[0].play = () => Promise.reject(new DOMException('interrupted', 'AbortError'));
    const onEnd = vi.fn();
    o.play(onEnd);
    o.pause();
    await d.settle();
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('keeps to two elements that trade places at each switch, both at the output level', async () => {
    const d = browserDriver();
    (d.player as BrowserAudioPlayer).setOutputLevel(0.5);
    let playing = d.player.create('http://x/0.mp3', vi.fn());
    // Track 0 sits on the first element and track 1 is loaded ahead on the second; after the
    // switch the first is free for track 2, and the second takes track 3.
    for (let i = 1; i <= 3; i++) {
      const ahead = d.player.prepare(`http://x/${i}.mp3`);
      d.readyAhead(ahead);
      playing = d.player.create(ahead, vi.fn());
      await d.settle();
      expect(d.tookOver(playing, ahead)).toBe(true);
    }
    expect(d.elements).toHaveLength(2);
    // Sorted, because which element ends up playing depends on the number of switches; the one
    // left behind must hold no source.
    expect(d.elements.map((e) => e.src).sort()).toEqual(['', 'http://x/3.mp3']);
    expect(d.elements.map((e) => e.volume)).toEqual([0.5, 0.5]);
  });

  it('moves a start refused on the element that never played to the one that did', async () => {
    const d = browserDriver();
    const first = d.player.create('http://x/a.mp3', vi.fn());
    d.ready(first);
    first.play(vi.fn());
    await d.settle();
    const ahead = d.player.prepare('http://x/b.mp3');
    // The first element has already played, while the second was made by `prepare` and has never
    // been started.
    const [played, fresh] = d.elements;
    // Browsers can allow playback element by element, so a new one may be refused although another
    // has played.
    fresh.refuse = true;
    d.readyAhead(ahead);
    d.end(first);
    const next = d.player.create(ahead, vi.fn());
    await d.settle();
    const onEnd = vi.fn();
    // The seek is made before the move and must survive it: position 3 is expected on the other
    // element below.
    next.setCurrentTime(3);
    next.play(onEnd);
    await d.settle();
    expect(played.src).toBe('http://x/b.mp3');
    expect(fresh.src).toBe('');
    // The address is loaded anew on the element that played, so the start waits for this event.
    played.emit('canplay');
    await d.settle();
    expect(next.isPlaying()).toBe(true);
    expect(played.currentTime).toBe(3);
    played.paused = true;
    played.ended = true;
    played.emit('ended');
    // A single true: the refused start was handled inside the player and never reached the caller
    // as a failed track.
    expect(onEnd.mock.calls).toEqual([[true]]);
  });

  it('a refused start with no element that played ends with false', async () => {
    const d = browserDriver();
    const ahead = d.player.prepare('http://x/b.mp3');
    d.readyAhead(ahead);
    // Set after `prepare`, which made the only element. No other element has ever played, so there
    // is nowhere to move the start to.
    d.refusePlay();
    const next = d.player.create(ahead, vi.fn());
    await d.settle();
    const onEnd = vi.fn();
    next.play(onEnd);
    await d.settle();
    expect(onEnd.mock.calls).toEqual([[false]]);
  });

  it('plays at the output level scaled by the fade, before and after the element exists', () => {
    const el = new ScriptedElement();
    const player = new BrowserAudioPlayer(() => el as unknown as AudioElementLike, new FakeTimers());
    player.setOutputLevel(0.8);
    player.setFadeLevel(0.5);
    player.create('http://x/a.mp3', vi.fn());
    // 0.8 × 0.5 = 0.4, although both levels were set before the element was made. Lowering the
    // output to 0.6 then gives 0.3 at once.
    expect(el.volume).toBeCloseTo(0.4);
    player.setOutputLevel(0.6);
    expect(el.volume).toBeCloseTo(0.3);
    // A level that is not a number is ignored and the fade stays at 0.5; passed on, it would make
    // a real element throw when its volume is set.
    player.setFadeLevel(Number.NaN);
    expect(el.volume).toBeCloseTo(0.3);
    // Limited to 1, so the next track plays at the plain output level, 0.6 × 1 = 0.6.
    player.setFadeLevel(7);
    player.create('http://x/b.mp3', vi.fn());
    expect(el.volume).toBeCloseTo(0.6);
  });
});
