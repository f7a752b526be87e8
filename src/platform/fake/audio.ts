import type { AudioObject, AudioPlayer, PreparedAudio } from '../audio.ts';
import type { Timers } from '../timers.ts';

type State = 'preparing' | 'ready' | 'failed' | 'released';

/** One scripted audio object: the test says when it is ready, fails, moves or ends. */
export class FakeAudioObject implements AudioObject {
  state: State = 'preparing';
  /** The address once known (a promised address resolves on a later microtask). */
  url?: string;
  position = 0;
  duration = 180;
  playing = false;
  private wantsPlay = false;
  private onEnd?: (success: boolean) => void;
  private onReady?: (error?: unknown) => void;
  private pendingSeek?: number;
  readonly seeks: number[] = [];

  constructor(
    private readonly player: FakeAudioPlayer,
    readonly source: string | PromiseLike<string>,
    onReady: (error?: unknown) => void,
    /** The source prepared ahead that this object took over, if any. */
    readonly prepared?: FakePreparedAudio,
  ) {
    this.onReady = onReady;
    if (typeof source === 'string') this.url = source;
    else
      Promise.resolve(source).then(
        (url) => {
          if (this.state !== 'released') this.url = url;
        },
        (error) => this.fail(error),
      );
  }

  // --- test controls ---------------------------------------------------------------------

  /** The object can play now (fires `onReady()` unless released). */
  ready(): void {
    if (this.state !== 'preparing') return;
    this.state = 'ready';
    if (this.pendingSeek !== undefined) this.position = this.pendingSeek;
    this.pendingSeek = undefined;
    if (this.wantsPlay) this.playing = true;
    const cb = this.onReady;
    this.onReady = undefined;
    cb?.();
  }

  /** Loading failed (before ready) or playback failed (after). */
  fail(error: unknown = new Error('fake audio failure')): void {
    if (this.state === 'preparing') {
      this.state = 'failed';
      const cb = this.onReady;
      this.onReady = undefined;
      cb?.(error);
    } else if (this.state === 'ready') {
      this.state = 'failed';
      this.playing = false;
      this.fireEnd(false);
    }
  }

  /** Plays to its end (`onEnd(true)`), or fails mid-way with `finish(false)`. */
  finish(success = true): void {
    if (this.state !== 'ready') return;
    if (success) {
      this.playing = false;
      this.position = this.duration;
      this.ended = true;
      this.fireEnd(true);
    } else this.fail();
  }

  private ended = false;

  // --- AudioObject -----------------------------------------------------------------------

  isLoaded(): boolean {
    return this.state === 'ready';
  }
  play(onEnd: (success: boolean) => void): void {
    if (this.state === 'released') return;
    this.onEnd = onEnd;
    if (this.state === 'failed') {
      this.player.confirm(() => this.fireEnd(false, onEnd));
      return;
    }
    if (this.player.refusePlay) {
      this.player.confirm(() => this.fireEnd(false, onEnd));
      return;
    }
    if (this.ended) {
      this.ended = false;
      this.position = 0;
    }
    this.wantsPlay = true;
    if (this.state === 'ready') this.playing = true;
  }
  pause(onDone?: () => void): void {
    this.playing = false;
    this.wantsPlay = false;
    this.player.confirm(onDone);
  }
  stop(onDone?: () => void): void {
    this.playing = false;
    this.wantsPlay = false;
    if (this.state === 'ready') this.position = 0;
    this.pendingSeek = undefined;
    this.player.confirm(onDone);
  }
  release(): void {
    this.retire();
  }
  retire(): void {
    this.state = 'released';
    this.playing = false;
    this.wantsPlay = false;
    this.onEnd = undefined;
    this.onReady = undefined;
  }
  setCurrentTime(seconds: number): void {
    if (this.state === 'released') return;
    this.seeks.push(seconds);
    if (this.state === 'ready') this.position = seconds;
    else if (this.state === 'preparing') this.pendingSeek = seconds;
  }
  getCurrentTime(onTime: (seconds: number, isPlaying: boolean) => void): void {
    onTime(this.state === 'ready' ? this.position : 0, this.playing);
  }
  isPlaying(): boolean {
    return this.playing;
  }
  getDuration(): number {
    return this.state === 'ready' ? this.duration : -1;
  }

  private fireEnd(success: boolean, expected?: (success: boolean) => void): void {
    const cb = this.onEnd;
    if (!cb || (expected && cb !== expected)) return;
    this.onEnd = undefined;
    cb(success);
  }
}

type PreparedState = 'preparing' | 'ready' | 'failed' | 'released' | 'taken';

/** A source loaded ahead; the test says when it is ready or fails. */
export class FakePreparedAudio implements PreparedAudio {
  state: PreparedState = 'preparing';
  url?: string;
  /** The object that took it over while it was still loading. */
  private taker?: FakeAudioObject;

  constructor(readonly source: string | PromiseLike<string>) {
    if (typeof source === 'string') this.url = source;
    else
      Promise.resolve(source).then(
        (url) => {
          if (this.state === 'preparing' || this.state === 'ready') this.url = url;
        },
        () => this.fail(),
      );
  }

  ready(): void {
    if (this.state === 'preparing') this.state = 'ready';
    else if (this.state === 'taken') this.taker?.ready();
  }
  fail(): void {
    if (this.state === 'preparing' || this.state === 'ready') this.state = 'failed';
    else if (this.state === 'taken') this.taker?.fail();
  }
  release(): void {
    if (this.state !== 'taken') this.state = 'released';
  }
  usable(): boolean {
    return (this.state === 'preparing' || this.state === 'ready') && this.url !== undefined;
  }
  takeOver(object: FakeAudioObject): void {
    this.state = 'taken';
    this.taker = object;
  }
}

/**
 * Scripted audio player. Pause and stop confirm on the fake clock (0 ms), or, with
 * `holdConfirmations`, only when the test calls `releaseConfirmations()`.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly objects: FakeAudioObject[] = [];
  category?: { category: 'Playback'; mixWithOthers: boolean };
  active?: boolean;
  /** Every later `play()` is refused (as a browser without a user gesture would). */
  refusePlay = false;
  holdConfirmations = false;
  /** The fade level now and every level set, in order. */
  fadeLevel = 1;
  readonly fades: number[] = [];
  private held: (() => void)[] = [];

  constructor(private readonly timers: Timers) {}

  /** Every source prepared ahead, in order. */
  readonly preparedAhead: FakePreparedAudio[] = [];

  create(url: string | PromiseLike<string> | PreparedAudio, onReady: (error?: unknown) => void): FakeAudioObject {
    for (const o of this.objects) if (o.state !== 'released') o.retire();
    if (url instanceof FakePreparedAudio) {
      if (url === this.ahead && url.usable()) {
        const ready = url.state === 'ready';
        const object = new FakeAudioObject(this, url.url as string, onReady, url);
        url.takeOver(object);
        this.objects.push(object);
        // Loaded already: ready on a later turn, never before `create` returns.
        if (ready) this.confirm(() => object.ready());
        return object;
      }
      url.release();
      url = url.source;
    }
    const object = new FakeAudioObject(this, url as string | PromiseLike<string>, onReady);
    this.objects.push(object);
    return object;
  }
  prepare(url: string | PromiseLike<string>): FakePreparedAudio {
    this.ahead?.release();
    const prepared = new FakePreparedAudio(url);
    this.preparedAhead.push(prepared);
    return prepared;
  }
  /** The source prepared ahead now (not released, replaced, failed or taken), if any. */
  get ahead(): FakePreparedAudio | undefined {
    const last = this.preparedAhead[this.preparedAhead.length - 1];
    return last && (last.state === 'preparing' || last.state === 'ready') ? last : undefined;
  }
  setCategory(category: 'Playback', mixWithOthers: boolean): void {
    this.category = { category, mixWithOthers };
  }
  setActive(active: boolean): void {
    this.active = active;
  }
  setFadeLevel(level: number): void {
    if (typeof level !== 'number' || Number.isNaN(level)) return;
    this.fadeLevel = Math.min(1, Math.max(0, level));
    this.fades.push(this.fadeLevel);
  }

  /** The newest object, released or not. */
  get last(): FakeAudioObject | undefined {
    return this.objects[this.objects.length - 1];
  }
  /** Objects playing now; more than one would mean two tracks heard at once. */
  audible(): FakeAudioObject[] {
    return this.objects.filter((o) => o.playing);
  }
  releaseConfirmations(): void {
    const held = this.held;
    this.held = [];
    for (const fn of held) fn();
  }

  /** Runs `fn` on a later turn, as the real player confirms. */
  confirm(fn?: () => void): void {
    if (!fn) return;
    if (this.holdConfirmations) this.held.push(fn);
    else this.timers.setTimeout(fn, 0);
  }
}
