import type { AudioObject, AudioPlayer } from '../audio.ts';

/** The part of HTMLAudioElement the player uses, so tests can script one. */
export type AudioElementLike = Pick<
  HTMLAudioElement,
  | 'src'
  | 'volume'
  | 'currentTime'
  | 'duration'
  | 'paused'
  | 'ended'
  | 'error'
  | 'preload'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'addEventListener'
>;

interface TimerFns {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

const elements = new Set<AudioElementLike>();

/** Pauses every element the audio player made; they are never attached to the page. */
export function pauseAllAudio(): void {
  for (const el of elements) el.pause();
}

/** A source that never becomes playable (a relay that never answers) counts as a load error. */
export const READY_TIME_LIMIT_MS = 30_000;

const clampLevel = (value: number, fallback: number): number =>
  typeof value === 'number' && !Number.isNaN(value) ? Math.min(1, Math.max(0, value)) : fallback;

const later = (fn?: () => void): void => {
  if (fn) Promise.resolve().then(fn);
};

/**
 * Every track plays through ONE media element: phones let a page that already plays start the
 * next source on the same element from the background, while a fresh element would be refused
 * without a user gesture, so auto-advance would stop when the screen is off. A handle is bound
 * to the source it was created for; a newer `create` retires it.
 */
export class BrowserAudioPlayer implements AudioPlayer {
  private element?: AudioElementLike;
  private current?: BrowserAudioObject;
  private output = 1;
  private fade = 1;

  constructor(
    private readonly makeElement: () => AudioElementLike = () => new Audio(),
    readonly timers: TimerFns = {
      setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
      clearTimeout: (id) => globalThis.clearTimeout(id as number),
    },
  ) {}

  create(url: string | PromiseLike<string>, onReady: (error?: unknown) => void): AudioObject {
    const el = this.el();
    this.current?.retire();
    const handle = new BrowserAudioObject(this, el, onReady);
    this.current = handle;
    if (typeof url === 'string') {
      handle.bind(url);
    } else {
      // Silence the previous source at once; the new one is set when its address is known.
      el.pause();
      el.removeAttribute('src');
      el.load();
      Promise.resolve(url).then(
        (address) => handle.bind(address),
        (error) => handle.failLoad(error),
      );
    }
    return handle;
  }

  setCategory(_category: 'Playback', _mixWithOthers: boolean): void {
    // Only WebKit has an audio session switch; elsewhere media elements already play as
    // "playback" and pause other tabs' media on phones.
    try {
      const session = (navigator as unknown as { audioSession?: { type: string } }).audioSession;
      if (session) session.type = 'playback';
    } catch {
      // Not supported: nothing to switch.
    }
  }

  setActive(_active: boolean): void {
    // The browser ends the audio focus by itself once the element is paused and emptied.
  }

  setFadeLevel(level: number): void {
    this.fade = clampLevel(level, this.fade);
    this.applyVolume();
  }

  /** The app's output level (the volume piece), which the fade scales. */
  setOutputLevel(level: number): void {
    this.output = clampLevel(level, this.output);
    this.applyVolume();
  }

  private applyVolume(): void {
    if (this.element) this.element.volume = this.output * this.fade;
  }

  /** Test/diagnostic view: the handle bound to the element now. */
  currentHandle(): AudioObject | undefined {
    return this.current;
  }

  isCurrent(handle: BrowserAudioObject): boolean {
    return this.current === handle;
  }

  drop(handle: BrowserAudioObject): void {
    if (this.current === handle) this.current = undefined;
  }

  private el(): AudioElementLike {
    if (this.element) return this.element;
    const el = this.makeElement();
    el.preload = 'auto';
    el.volume = this.output * this.fade;
    // Events are wired once and routed to the handle that owns the element now; the load
    // algorithm drops queued events of a source that was replaced.
    el.addEventListener('canplay', () => this.current?.onCanPlay());
    el.addEventListener('ended', () => this.current?.onEnded());
    el.addEventListener('error', () => this.current?.onError(el.error));
    this.element = el;
    elements.add(el);
    return el;
  }
}

type HandleState = 'preparing' | 'ready' | 'failed' | 'released';

class BrowserAudioObject implements AudioObject {
  private state: HandleState = 'preparing';
  private onEnd?: (success: boolean) => void;
  private pendingSeek?: number;
  private readyTimer?: unknown;
  private hasSource = false;

  constructor(
    private readonly player: BrowserAudioPlayer,
    private readonly el: AudioElementLike,
    private onReady?: (error?: unknown) => void,
  ) {}

  bind(address: string): void {
    if (!this.live() || this.hasSource) return;
    this.hasSource = true;
    this.el.pause();
    this.el.src = address;
    this.el.load();
    this.readyTimer = this.player.timers.setTimeout(() => {
      if (this.state === 'preparing') this.failLoad(new Error('audio did not become playable in time'));
    }, READY_TIME_LIMIT_MS);
  }

  failLoad(error: unknown): void {
    if (this.state !== 'preparing') return;
    this.state = 'failed';
    this.clearReadyTimer();
    if (this.live()) this.silence();
    const cb = this.onReady;
    this.onReady = undefined;
    cb?.(error ?? new Error('audio failed to load'));
  }

  onCanPlay(): void {
    if (this.state !== 'preparing') return;
    this.state = 'ready';
    this.clearReadyTimer();
    if (this.pendingSeek !== undefined) {
      this.el.currentTime = this.pendingSeek;
      this.pendingSeek = undefined;
    }
    const cb = this.onReady;
    this.onReady = undefined;
    cb?.();
  }

  onEnded(): void {
    if (this.state === 'ready') this.fireEnd(true);
  }

  onError(error: unknown): void {
    if (this.state === 'preparing') this.failLoad(error);
    else if (this.state === 'ready') {
      this.state = 'failed';
      this.fireEnd(false);
    }
  }

  isLoaded(): boolean {
    return this.live() && this.state === 'ready';
  }

  play(onEnd: (success: boolean) => void): void {
    if (this.state === 'released' || !this.live()) return;
    this.onEnd = onEnd;
    if (this.state === 'failed') {
      later(() => this.fireEnd(false, onEnd));
      return;
    }
    if (this.el.ended) this.el.currentTime = 0;
    this.el.play().catch((error: unknown) => {
      // A pause or a new source interrupts a pending start: that is not a failure.
      if ((error as { name?: string } | undefined)?.name === 'AbortError') return;
      if (this.live()) this.fireEnd(false, onEnd);
    });
  }

  pause(onDone?: () => void): void {
    if (this.live()) this.el.pause();
    later(onDone);
  }

  stop(onDone?: () => void): void {
    if (this.live()) {
      this.el.pause();
      if (this.state === 'ready') this.el.currentTime = 0;
      this.pendingSeek = undefined;
    }
    later(onDone);
  }

  release(): void {
    if (this.state === 'released') return;
    const owned = this.live();
    this.retire();
    if (owned) this.silence();
  }

  /** Called when a newer handle takes the element: nothing of this one may fire any more. */
  retire(): void {
    this.state = 'released';
    this.onReady = undefined;
    this.onEnd = undefined;
    this.clearReadyTimer();
    this.player.drop(this);
  }

  setCurrentTime(seconds: number): void {
    if (!this.live()) return;
    if (this.state === 'ready') this.el.currentTime = seconds;
    else if (this.state === 'preparing') this.pendingSeek = seconds;
  }

  getCurrentTime(onTime: (seconds: number, isPlaying: boolean) => void): void {
    const live = this.live();
    onTime(live && this.state === 'ready' ? this.el.currentTime : 0, this.isPlaying());
  }

  isPlaying(): boolean {
    return this.live() && this.state === 'ready' && !this.el.paused && !this.el.ended;
  }

  getDuration(): number {
    if (!this.live() || this.state !== 'ready') return -1;
    const d = this.el.duration;
    return Number.isFinite(d) ? d : -1;
  }

  private live(): boolean {
    return this.state !== 'released' && this.player.isCurrent(this);
  }

  private silence(): void {
    this.el.pause();
    // Removing the attribute (rather than src = '') empties the element without an error event.
    this.el.removeAttribute('src');
    this.el.load();
  }

  private fireEnd(success: boolean, expected?: (success: boolean) => void): void {
    const cb = this.onEnd;
    if (!cb || (expected && cb !== expected)) return;
    this.onEnd = undefined;
    cb(success);
  }

  private clearReadyTimer(): void {
    if (this.readyTimer !== undefined) this.player.timers.clearTimeout(this.readyTimer);
    this.readyTimer = undefined;
  }
}
