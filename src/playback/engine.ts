import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { asList, getData, getParams, isSafeTrackId, pageTimeoutMs } from '../catalogue/index.ts';
import { conf, debug } from '../core/config.ts';
import { orderObjectsProps } from '../core/helpers.ts';
import { getQuelvoGlobal, type PlayerParams, setQuelvoGlobal } from '../core/registry.ts';
import {
  type ActiveTrack,
  type AppStore,
  loadingTrackDuration,
  type RootState,
  setTrack,
  setTrackDurationToSlider,
  updateComponent,
} from '../core/store.ts';
import { getStore } from '../core/store-document.ts';
import { trackFilePath } from '../library/downloads.ts';
import { startResume } from '../library/resume.ts';
import { type AudioObject, platform, type TimerId, type Timers } from '../platform/index.ts';
import { startSleepTimer } from './sleep-timer.ts';

/** Foreground delay before an audio object is prepared, so quick successive choices load once. */
export const LOAD_DELAY_MS = 500;
export const POSITION_TICK_MS = 300;
/**
 * A prefetch whose page never answers (the fetcher gives no answer on failure) is given up a
 * little after a page fetch itself gives up, so the previous/next buttons, which wait for
 * `loadingMoreData`, come back.
 */
export const PREFETCH_TIME_LIMIT_MS = pageTimeoutMs + 5_000;

/** Where downloads live on the device; a track url containing it is a local file. */
const DEVICE_CACHE_MARK = 'com.quelvo/cache';

/** Lists complete in the library: nothing to prefetch. */
const COMPLETE_LISTS = new Set(['playList', 'favorites', 'downloads']);

export interface PageInfoLike {
  leftPage?: number | null;
  [key: string]: unknown;
}
interface Entry {
  url?: string;
  id?: string;
  [key: string]: unknown;
}
export type GetDataFn = (
  type: string,
  query: Record<string, unknown>,
  onData: (list?: unknown, pageInfo?: PageInfoLike) => void,
) => void;

/** What the engine reads outside the store and the registry; passed in so tests can script lists. */
export interface EngineDeps {
  getData: GetDataFn;
  getParams: (key: string) => Record<string, unknown> | undefined | null;
  getStore: (path: string | undefined, onValue: (value: unknown) => void) => void;
}

type EngineStore = Pick<AppStore, 'getState' | 'dispatch' | 'subscribe'>;

interface Watched {
  activeTrack: ActiveTrack;
  trackDurationForPlayer: number;
  loadingTrackDuration?: boolean | null;
}

const watched = (state: RootState): Watched => ({
  activeTrack: state.trackPreferences.activeTrack,
  trackDurationForPlayer: state.trackPreferences.trackDurationForPlayer,
  loadingTrackDuration: state.trackPreferences.loadingTrackDuration,
});

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Records compare by content, whatever the order their fields were written in. */
export function sameRecord(a: unknown, b: unknown): boolean {
  const ordered = (r: unknown) => JSON.stringify(orderObjectsProps(isRecord(r) ? r : {}));
  return ordered(a) === ordered(b);
}

function trace(step: string): void {
  if (debug.playerSteps) console.info(`playerStep--- ${step}`);
}

/**
 * The one owner of the audio player. Other code asks for playback only through `playerParams`
 * (registry) and `activeTrack` (store); the engine carries the command out and writes back the
 * outcome. Echoes are written only while the record they answer is still the active one, so a
 * choice made meanwhile is never overwritten.
 */
export class QuelvoPlayerCore {
  private audio?: AudioObject;
  private loadDelay?: TimerId;
  private tick?: TimerId;
  private prefetching = false;
  private prefetchRun = 0;
  private prefetchLimit?: TimerId;
  private store?: EngineStore;
  private readonly timers: Timers;
  /** A remembered place shown paused with nothing loaded: the first resume loads it and seeks there. */
  private restored?: { url?: string; trackIndex?: number; seconds: number };
  private trackEndHook?: () => boolean;

  constructor(private readonly deps: EngineDeps = { getData, getParams, getStore }) {
    this.timers = platform().timers;
    platform().audio.setCategory('Playback', false);
  }

  /** Starts watching the store; returns the unsubscribe (which also silences everything). */
  start(store: EngineStore): () => void {
    this.store = store;
    let previous = watched(store.getState());
    const unsubscribe = store.subscribe(() => {
      const next = watched(store.getState());
      if (
        next.activeTrack === previous.activeTrack &&
        next.trackDurationForPlayer === previous.trackDurationForPlayer &&
        next.loadingTrackDuration === previous.loadingTrackDuration
      ) {
        return;
      }
      // Taken before reacting: writes made by the reaction arrive as new, nested changes.
      const before = previous;
      previous = next;
      this.react(before, next);
    });
    return () => {
      unsubscribe();
      this.timers.clearTimeout(this.loadDelay);
      this.timers.clearInterval(this.tick);
      this.timers.clearTimeout(this.prefetchLimit);
      this.audio?.release();
      this.audio = undefined;
      platform().keepAwake.deactivate();
    };
  }

  /**
   * Shows a remembered track paused at a position without loading anything (so nothing plays by
   * itself); the first resume loads it from there.
   */
  restorePaused(
    params: PlayerParams,
    track: { url?: string; trackIndex?: number; id?: string },
    seconds: number,
  ): void {
    setQuelvoGlobal('playerParams', params);
    this.restored = { url: track.url, trackIndex: track.trackIndex, seconds };
    // The position first: whoever watches the pause sees where it is.
    this.dispatch(setTrackDurationToSlider(seconds));
    this.dispatch(setTrack({ status: 'pause', url: track.url, trackIndex: track.trackIndex, id: track.id }));
  }

  /** Asked at each track end; answering true stops there instead of moving on or looping. */
  setTrackEndHook(hook: (() => boolean) | undefined): void {
    this.trackEndHook = hook;
  }

  /** Seconds left of the playing track, when its length is known. */
  secondsLeftInTrack(): number | undefined {
    const duration = this.audio?.getDuration() ?? -1;
    if (!(duration > 0)) return undefined;
    return Math.max(0, duration - this.state().trackPreferences.trackDurationForSlider);
  }

  private react(before: Watched, next: Watched): void {
    const track = next.activeTrack;
    if (!sameRecord(before.activeTrack, track)) {
      switch (track?.status) {
        case 'loading':
          this.loadTrack();
          return;
        case 'play':
        case 'resume':
          this.trackLoaded();
          return;
        case 'stop':
          this.clearTick();
          this.stopTrack();
          return;
        case 'pause':
          this.clearTick();
          this.pauseTrack();
          return;
      }
    }
    if (next.trackDurationForPlayer !== before.trackDurationForPlayer) {
      this.setCurrentTime(next.trackDurationForPlayer);
    }
  }

  private loadTrack(): void {
    trace('loadTrack');
    const params = this.playerParams();
    const meta = isRecord(params.meta) ? params.meta : {};
    const item = isRecord(meta.item) ? meta.item : {};
    if (!this.prefetching) this.getNextData();
    const began = this.activeTrack();
    this.deps.getData(params.type ?? '', { item, searchValue: meta.searchValue, freezeData: true }, (list) => {
      // The list of an earlier choice answering late (a library list read from storage) must not
      // stop or replace the load of the choice made since.
      if (!sameRecord(this.activeTrack(), began)) return;
      this.stopTrack(() => {
        this.timers.clearTimeout(this.loadDelay);
        const delay = platform().appState.current() === 'active' ? LOAD_DELAY_MS : 0;
        this.loadDelay = this.timers.setTimeout(() => {
          this.loadDelay = undefined;
          this.startEntry(asList<Entry>(list));
        }, delay);
      }, true);
    });
  }

  /** End of the load delay: prepare the entry the active track points at now. */
  private startEntry(list: Entry[]): void {
    const active = this.activeTrack();
    // A stop or pause that came while the list or the quiet stop was still pending has the last
    // word: nothing is prepared for a track that is no longer asked for.
    if (active.status !== 'loading') return;
    const entry = typeof active.trackIndex === 'number' ? list[active.trackIndex] : undefined;
    if (!entry) return;
    const address = this.resolveAddress(entry.url ?? '', entry.id);
    const restored = this.restored;
    this.restored = undefined;
    const resumes = restored && restored.url === entry.url && restored.trackIndex === active.trackIndex;
    // A remembered place keeps its time on screen while its track loads, rather than 00:00.
    this.dispatch(setTrackDurationToSlider(resumes ? restored.seconds : 0));
    platform().keepAwake.activate();
    // Never two objects at once, whatever path led here.
    this.audio?.release();
    const object = platform().audio.create(address, (error) => {
      if (object !== this.audio) return;
      if (error) {
        this.throwError(error);
        return;
      }
      const now = this.activeTrack();
      if (now.url !== entry.url) {
        this.loadTrack();
        return;
      }
      if (object.isLoaded() && now.status === 'loading') this.trackLoaded();
    });
    this.audio = object;
    // Kept by the object until it is ready.
    if (resumes) object.setCurrentTime(restored.seconds);
  }

  /**
   * A device file plays from the file piece; anything else is a path on the catalogue site.
   * A path that would lead off that site (e.g. "@other.host/x") is refused and ends in "error".
   */
  private resolveAddress(url: string, id?: unknown): string | Promise<string> {
    // Offline, a track of a catalogue list (a kept one) plays from its download when it has one.
    if (!url.toLowerCase().includes(DEVICE_CACHE_MARK) && !platform().network.isConnected() && isSafeTrackId(id)) {
      return Promise.resolve()
        .then(() => platform().files.playableUrl(trackFilePath(id)))
        .catch(() => this.resolveAddress(url));
    }
    if (url.toLowerCase().includes(DEVICE_CACHE_MARK)) {
      try {
        return platform().files.playableUrl(url);
      } catch (error) {
        return Promise.reject(error);
      }
    }
    const base = conf().parsingDomain;
    const absolute = base + url;
    let sameSite = false;
    try {
      sameSite = new URL(absolute).host === new URL(base).host;
    } catch {
      sameSite = false;
    }
    if (!sameSite) return Promise.reject(new Error(`track address leaves the catalogue site: ${url}`));
    return platform().http.mediaUrl(absolute);
  }

  private trackLoaded(force?: boolean): void {
    const active = this.activeTrack();
    if (!force && active.status === 'play') return;
    // A track shown paused without an audio object (a remembered place after a restart) has
    // nothing to resume: it is loaded instead, and the load seeks to the remembered position.
    if (!this.audio && active.status === 'resume') {
      this.dispatch(setTrack({ ...active, status: 'loading' }));
      return;
    }
    trace('trackLoaded');
    this.dispatch(setTrack({ ...active, status: 'play' }));
    const object = this.audio;
    object?.play((success) => {
      if (object === this.audio) this.onEnd(success);
    });
    this.getCurrentTime();
    platform().keepAwake.activate();
  }

  private pauseTrack(onDone: () => void = () => {}): void {
    trace('pauseTrack');
    const object = this.audio;
    if (!object) return;
    const began = this.activeTrack();
    object.pause(() => {
      platform().keepAwake.deactivate();
      if (sameRecord(this.activeTrack(), began)) this.dispatch(setTrack({ ...began, status: 'pause' }));
      onDone();
    });
  }

  private stopTrack(onDone: () => void = () => {}, quiet?: boolean): void {
    trace(quiet ? 'stopTrack - NATIVE' : 'stopTrack');
    this.timers.clearTimeout(this.loadDelay);
    this.loadDelay = undefined;
    const object = this.audio;
    if (!object) {
      onDone();
      return;
    }
    const began = this.activeTrack();
    object.pause(() => {
      object.stop(() => {
        object.release();
        // Another load may have put its own object in place meanwhile: leave that one alone.
        if (this.audio === object) this.audio = undefined;
        if (!this.audio) {
          platform().keepAwake.deactivate();
          platform().audio.setActive(false);
          this.dispatch(setTrackDurationToSlider(0));
        }
        if (!quiet && sameRecord(this.activeTrack(), began)) this.dispatch(setTrack({ ...began, status: 'stop' }));
        onDone();
      });
    });
  }

  private onEnd(success: boolean): void {
    trace('onEnd');
    if (!success) {
      this.throwError();
      return;
    }
    const noted = this.activeTrack();
    const trackIndex = typeof noted.trackIndex === 'number' ? noted.trackIndex : 0;
    const params = this.playerParams();
    const meta = isRecord(params.meta) ? params.meta : {};
    const item = isRecord(meta.item) ? meta.item : {};
    this.deps.getData(params.type ?? '', { item, searchValue: meta.searchValue, freezeData: true }, (list) => {
      this.deps.getStore('quelvoPlayer', (player) => {
        // The user chose something else while the list and the loop switch were read.
        if (!sameRecord(this.activeTrack(), noted)) return;
        const loop = isRecord(player) && player.playerLoop === true;
        const sleeping = this.trackEndHook?.() === true;
        if (loop && !sleeping) {
          this.trackLoaded(true);
          return;
        }
        const entries = asList<Entry>(list);
        const next = trackIndex + 1;
        const entry = entries[next];
        if (sleeping) {
          // Asleep at the end of this track: nothing more plays, and a later play goes on with
          // the next one (the same one again with the loop on).
          const at = loop || !entry ? trackIndex : next;
          const target = entries[at];
          setQuelvoGlobal('playerParams', { ...params, index: at });
          this.dispatch(setTrack({ ...noted, status: 'stop', trackIndex: at, url: target?.url, id: target?.id }));
          return;
        }
        if (entry) {
          setQuelvoGlobal('playerParams', { ...params, index: next });
          this.dispatch(setTrack({ ...noted, status: 'loading', trackIndex: next, url: entry.url, id: entry.id }));
        } else {
          const first = entries[0];
          setQuelvoGlobal('playerParams', { ...params, index: 0 });
          this.dispatch(setTrack({ ...noted, status: 'stop', trackIndex: 0, url: first?.url, id: first?.id }));
        }
      });
    });
  }

  private throwError(_error?: unknown): void {
    trace('throwError');
    const began = this.activeTrack();
    this.stopTrack(() => {
      if (sameRecord(this.activeTrack(), began)) this.dispatch(setTrack({ ...began, status: 'error' }));
    }, true);
  }

  private setCurrentTime(seconds = 0): void {
    trace('setCurrentTime');
    this.audio?.setCurrentTime(seconds);
  }

  private getCurrentTime(): void {
    trace('getCurrentTime');
    if (this.stalled()) this.dispatch(loadingTrackDuration(false));
    this.clearTick();
    let last: number | undefined;
    this.tick = this.timers.setInterval(() => {
      const object = this.audio;
      if (!object) return;
      if (this.activeTrack().status === 'loading') {
        this.dispatch(setTrackDurationToSlider(0));
        return;
      }
      object.getCurrentTime((seconds) => {
        if (seconds === last) {
          if (!this.stalled()) this.dispatch(loadingTrackDuration(true));
        } else if (this.stalled()) {
          this.dispatch(loadingTrackDuration(false));
        }
        last = seconds;
        this.dispatch(setTrackDurationToSlider(seconds));
      });
    }, POSITION_TICK_MS);
  }

  private getNextData(): void {
    const params = this.playerParams();
    const type = params.type ?? '';
    const fixed = this.deps.getParams(type);
    const query = isRecord(fixed) ? fixed : isRecord(params.meta) ? params.meta : {};
    if (COMPLETE_LISTS.has(type)) return;
    const base = { item: query.item, searchValue: query.searchValue };
    this.deps.getData(type, { ...base, freezeData: true }, (list, pageInfo) => {
      const entries = asList<Entry>(list);
      const trackIndex = this.activeTrack().trackIndex;
      const index = typeof trackIndex === 'number' ? trackIndex : 0;
      const leftPage = Number(pageInfo?.leftPage);
      // leftPage 1 still means one page to fetch: the last page must be reached too.
      if (!(leftPage >= 1) || entries[index + 2] !== undefined || this.prefetching) return;
      this.prefetching = true;
      const run = ++this.prefetchRun;
      this.dispatch(updateComponent('nextDataUpdater', { dataLength: entries.length, loadingMoreData: true }));
      this.prefetchLimit = this.timers.setTimeout(() => {
        if (run !== this.prefetchRun || !this.prefetching) return;
        this.prefetching = false;
        this.dispatch(updateComponent('nextDataUpdater', { dataLength: entries.length }));
      }, PREFETCH_TIME_LIMIT_MS);
      this.deps.getData(type, { ...base, freezeData: false }, (more) => {
        const length = asList(more).length;
        if (run === this.prefetchRun && this.prefetching) {
          this.timers.clearTimeout(this.prefetchLimit);
          this.prefetching = false;
          this.dispatch(updateComponent('nextDataUpdater', { dataLength: length }));
        } else if (!this.prefetching) {
          // An answer after the time limit: the list grew all the same, so screens may refresh.
          this.dispatch(updateComponent('nextDataUpdater', { dataLength: length }));
        }
      });
    });
  }

  private clearTick(): void {
    this.timers.clearInterval(this.tick);
    this.tick = undefined;
  }

  private stalled(): boolean {
    return this.state().trackPreferences.loadingTrackDuration === true;
  }

  private activeTrack(): ActiveTrack {
    return this.state().trackPreferences.activeTrack ?? { status: 'stop' };
  }

  private playerParams(): PlayerParams {
    return getQuelvoGlobal('playerParams') ?? {};
  }

  private state(): RootState {
    if (!this.store) throw new Error('QuelvoPlayerCore used before start(store)');
    return this.store.getState() as RootState;
  }

  private dispatch(action: UnknownAction | ThunkAction<unknown, RootState, unknown, UnknownAction>): void {
    const dispatch = this.store?.dispatch as ((a: typeof action) => unknown) | undefined;
    dispatch?.(action);
  }
}

/**
 * Creates the run's one engine with its sleep timer and the kept place, and starts them on the
 * store; the application frame calls this once. The returned function stops them all.
 */
export function startPlayerCore(store: EngineStore): () => void {
  const engine = new QuelvoPlayerCore();
  const stopEngine = engine.start(store);
  const sleep = startSleepTimer(store, engine);
  engine.setTrackEndHook(() => sleep.takeTrackEnd());
  const stopResume = startResume(store, engine);
  return () => {
    stopResume();
    sleep.dispose();
    stopEngine();
  };
}
