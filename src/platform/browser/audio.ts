import type { AudioObject, AudioPlayer, PreparedAudio } from '../audio.ts';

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

/** What an element's events are routed to: the object playing on it, or the source prepared on it. */
interface ElementOwner {
  onCanPlay(): void;
  onEnded(): void;
  onError(error: unknown): void;
}

/** Empties an element without an error event (removing the attribute, rather than src = ''). */
function silence(el: AudioElementLike): void {
  el.pause();
  el.removeAttribute('src');
  el.load();
}

/**
 * Tracks play through one main media element: phones let a page that already plays start the
 * next source on the same element from the background, while a fresh element may be refused
 * without a user gesture, so auto-advance would stop when the screen is off. A second element
 * exists only once a source is prepared ahead; at a switch the two trade places, and a start the
 * browser refuses on the newer one moves back to the element that has played (see `play`).
 * A handle is bound to the source it was created for; a newer `create` retires it.
 */
export class BrowserAudioPlayer implements AudioPlayer {
  private main?: AudioElementLike;
  private spare?: AudioElementLike;
  private readonly owners = new Map<AudioElementLike, ElementOwner>();
  /** Elements that have started playing once: the browser lets those start again by themselves. */
  private readonly started = new WeakSet<AudioElementLike>();
  private current?: BrowserAudioObject;
  private ahead?: BrowserPreparedAudio;
  private output = 1;
  private fade = 1;

  constructor(
    private readonly makeElement: () => AudioElementLike = () => new Audio(),
    readonly timers: TimerFns = {
      setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
      clearTimeout: (id) => globalThis.clearTimeout(id as number),
    },
  ) {}

  create(source: string | PromiseLike<string> | PreparedAudio, onReady: (error?: unknown) => void): AudioObject {
    if (source instanceof BrowserPreparedAudio) {
      // A promised address not known yet has nothing loaded to take over.
      if (source === this.ahead && source.usable() && source.address !== undefined) {
        return this.takeOver(source, onReady);
      }
      source.release();
      source = source.source;
    }
    const url = source as string | PromiseLike<string>;
    if (!this.main) this.main = this.newElement();
    const el = this.main;
    this.current?.retire();
    const handle = new BrowserAudioObject(this, el, onReady);
    this.own(el, handle);
    if (typeof url === 'string') {
      handle.bind(url);
    } else {
      // Silence the previous source at once; the new one is set when its address is known.
      silence(el);
      Promise.resolve(url).then(
        (address) => handle.bind(address),
        (error) => handle.failLoad(error),
      );
    }
    return handle;
  }

  prepare(source: string | PromiseLike<string>): PreparedAudio {
    this.ahead?.release();
    if (!this.spare) this.spare = this.newElement();
    const prepared = new BrowserPreparedAudio(this, this.spare, source);
    this.ahead = prepared;
    this.owners.set(this.spare, prepared);
    prepared.start();
    return prepared;
  }

  /** The prepared element becomes the main one; the one that played goes quiet and waits as spare. */
  private takeOver(prepared: BrowserPreparedAudio, onReady: (error?: unknown) => void): AudioObject {
    const el = prepared.el;
    const ready = prepared.isReady();
    const previous = this.main;
    this.current?.retire();
    this.ahead = undefined;
    prepared.handOver();
    if (previous && previous !== el) {
      this.owners.delete(previous);
      silence(previous);
    }
    this.main = el;
    this.spare = previous !== el ? previous : undefined;
    const handle = new BrowserAudioObject(this, el, onReady);
    this.own(el, handle);
    handle.adopt(prepared.address, ready);
    return handle;
  }

  /**
   * A start refused on an element that never played (no user gesture behind it) moves the source
   * to the element that has played, which the browser lets start by itself. False when there is
   * no such element.
   */
  moveToStartedElement(handle: BrowserAudioObject, address: string): boolean {
    const other = this.spare;
    if (!other || !this.started.has(other) || this.started.has(handle.element) || this.current !== handle) return false;
    if (this.ahead?.el === other) {
      this.ahead.release();
      this.ahead = undefined;
    }
    const refused = handle.element;
    this.owners.delete(refused);
    silence(refused);
    this.main = other;
    this.spare = refused;
    this.owners.set(other, handle);
    handle.rebind(other, address);
    return true;
  }

  markStarted(el: AudioElementLike): void {
    this.started.add(el);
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
    for (const el of [this.main, this.spare]) if (el) el.volume = this.output * this.fade;
  }

  /** Test/diagnostic view: the handle bound to the main element now. */
  currentHandle(): AudioObject | undefined {
    return this.current;
  }

  isCurrent(handle: BrowserAudioObject): boolean {
    return this.current === handle;
  }

  isAhead(prepared: BrowserPreparedAudio): boolean {
    return this.ahead === prepared;
  }

  drop(handle: BrowserAudioObject): void {
    if (this.current === handle) this.current = undefined;
  }

  forget(prepared: BrowserPreparedAudio): void {
    if (this.ahead === prepared) this.ahead = undefined;
    if (this.owners.get(prepared.el) === prepared) this.owners.delete(prepared.el);
  }

  private own(el: AudioElementLike, handle: BrowserAudioObject): void {
    this.current = handle;
    this.owners.set(el, handle);
  }

  private newElement(): AudioElementLike {
    const el = this.makeElement();
    el.preload = 'auto';
    el.volume = this.output * this.fade;
    // Events are wired once and routed to whoever owns the element now; the load algorithm drops
    // queued events of a source that was replaced.
    el.addEventListener('canplay', () => this.owners.get(el)?.onCanPlay());
    el.addEventListener('ended', () => this.owners.get(el)?.onEnded());
    el.addEventListener('error', () => this.owners.get(el)?.onError(el.error));
    elements.add(el);
    return el;
  }
}

/** Test/diagnostic view: the element an object or a prepared source is on. */
export function elementOf(o: AudioObject | PreparedAudio): AudioElementLike | undefined {
  if (o instanceof BrowserAudioObject) return o.element;
  if (o instanceof BrowserPreparedAudio) return o.el;
  return undefined;
}

type PreparedState = 'preparing' | 'ready' | 'failed' | 'released' | 'taken';

class BrowserPreparedAudio implements PreparedAudio, ElementOwner {
  private state: PreparedState = 'preparing';
  address?: string;
  private readyTimer?: unknown;

  constructor(
    private readonly player: BrowserAudioPlayer,
    readonly el: AudioElementLike,
    readonly source: string | PromiseLike<string>,
  ) {}

  start(): void {
    silence(this.el);
    if (typeof this.source === 'string') this.bind(this.source);
    else
      Promise.resolve(this.source).then(
        (address) => this.bind(address),
        () => this.onError(undefined),
      );
  }

  private bind(address: string): void {
    if (this.state !== 'preparing') return;
    this.address = address;
    this.el.src = address;
    this.el.load();
    this.readyTimer = this.player.timers.setTimeout(() => this.onError(undefined), READY_TIME_LIMIT_MS);
  }

  usable(): boolean {
    return this.state === 'preparing' || this.state === 'ready';
  }

  isReady(): boolean {
    return this.state === 'ready';
  }

  onCanPlay(): void {
    if (this.state !== 'preparing') return;
    this.state = 'ready';
    this.clearReadyTimer();
  }

  onEnded(): void {}

  onError(_error: unknown): void {
    if (!this.usable()) return;
    // Nothing is kept of a source that failed: the switch loads it afresh and reports there.
    this.state = 'failed';
    this.clearReadyTimer();
    if (this.player.isAhead(this)) silence(this.el);
  }

  /** Its element now belongs to an object: nothing of this one may touch it any more. */
  handOver(): void {
    this.state = 'taken';
    this.clearReadyTimer();
    this.player.forget(this);
  }

  release(): void {
    if (this.state === 'released' || this.state === 'taken') return;
    const owned = this.player.isAhead(this);
    this.state = 'released';
    this.clearReadyTimer();
    this.player.forget(this);
    if (owned) silence(this.el);
  }

  private clearReadyTimer(): void {
    if (this.readyTimer !== undefined) this.player.timers.clearTimeout(this.readyTimer);
    this.readyTimer = undefined;
  }
}

type HandleState = 'preparing' | 'ready' | 'failed' | 'released';

class BrowserAudioObject implements AudioObject, ElementOwner {
  private state: HandleState = 'preparing';
  private onEnd?: (success: boolean) => void;
  private pendingSeek?: number;
  private readyTimer?: unknown;
  private hasSource = false;
  private address?: string;
  /** Moved after a refused start: play again once the new element can. */
  private replayOnReady = false;

  constructor(
    private readonly player: BrowserAudioPlayer,
    private el: AudioElementLike,
    private onReady?: (error?: unknown) => void,
  ) {}

  get element(): AudioElementLike {
    return this.el;
  }

  bind(address: string): void {
    if (!this.live() || this.hasSource) return;
    this.hasSource = true;
    this.address = address;
    this.el.pause();
    this.el.src = address;
    this.el.load();
    this.startReadyTimer();
  }

  /** Takes over a source loaded ahead on this element. */
  adopt(address: string | undefined, ready: boolean): void {
    this.hasSource = true;
    this.address = address;
    if (!ready) {
      this.startReadyTimer();
      return;
    }
    // Ready already, but never before `create` returns.
    later(() => {
      if (this.live()) this.onCanPlay();
    });
  }

  /** Goes on from another element, with the same source, after a refused start. */
  rebind(el: AudioElementLike, address: string): void {
    const at = this.state === 'ready' ? this.el.currentTime : undefined;
    this.el = el;
    this.state = 'preparing';
    this.replayOnReady = true;
    if (at) this.pendingSeek = at;
    el.src = address;
    el.load();
    this.startReadyTimer();
  }

  failLoad(error: unknown): void {
    if (this.state !== 'preparing') return;
    this.state = 'failed';
    this.clearReadyTimer();
    if (this.live()) silence(this.el);
    const cb = this.onReady;
    this.onReady = undefined;
    if (cb) cb(error ?? new Error('audio failed to load'));
    else if (this.replayOnReady) this.fireEnd(false);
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
    if (this.replayOnReady) {
      this.replayOnReady = false;
      const onEnd = this.onEnd;
      if (onEnd) this.play(onEnd);
    }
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
    if (this.state === 'preparing' && this.replayOnReady) return;
    const el = this.el;
    if (el.ended) el.currentTime = 0;
    el.play().then(
      () => this.player.markStarted(el),
      (error: unknown) => {
        const name = (error as { name?: string } | undefined)?.name;
        // A pause or a new source interrupts a pending start: that is not a failure.
        if (name === 'AbortError' || !this.live() || el !== this.el) return;
        if (name === 'NotAllowedError' && this.address && this.player.moveToStartedElement(this, this.address)) return;
        this.fireEnd(false, onEnd);
      },
    );
  }

  pause(onDone?: () => void): void {
    if (this.live()) {
      this.el.pause();
      this.replayOnReady = false;
    }
    later(onDone);
  }

  stop(onDone?: () => void): void {
    if (this.live()) {
      this.el.pause();
      this.replayOnReady = false;
      if (this.state === 'ready') this.el.currentTime = 0;
      this.pendingSeek = undefined;
    }
    later(onDone);
  }

  release(): void {
    if (this.state === 'released') return;
    const owned = this.live();
    this.retire();
    if (owned) silence(this.el);
  }

  /** Called when a newer handle takes the element: nothing of this one may fire any more. */
  retire(): void {
    this.state = 'released';
    this.onReady = undefined;
    this.onEnd = undefined;
    this.replayOnReady = false;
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

  private startReadyTimer(): void {
    this.clearReadyTimer();
    this.readyTimer = this.player.timers.setTimeout(() => {
      if (this.state === 'preparing') this.failLoad(new Error('audio did not become playable in time'));
    }, READY_TIME_LIMIT_MS);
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
