import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { asList, getData, getParams, isSafeTrackId, pageTimeoutMs } from '../catalogue/index.ts';
import { conf, debug } from '../core/config.ts';
import { orderObjectsProps } from '../core/helpers.ts';
import type { PlaySession } from '../core/play-session-slice.ts';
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
import { getLocalCopies } from '../library/played-copies.ts';
import { seamlessOf } from '../library/seamless.ts';
import { type AudioObject, type PreparedAudio, platform, type TimerId, type Timers } from '../platform/index.ts';
import {
  COMPLETE_LISTS,
  currentTrack,
  listStillToPlay,
  type QueueEntry,
  type SessionTrack,
  sameTrack,
  setLoop,
  upcoming,
} from './play-session.ts';
import { listQuery } from './played-list.ts';
import { PlayedRecorder } from './played-recorder.ts';
import {
  activeOf,
  adopt,
  commit,
  connectPlayerParams,
  followLibraryLists,
  isOffline,
  type LocalCopies,
  listArrived,
  playableOffline,
  readList,
  type SessionContext,
  sessionOf,
  skip,
  takeStep,
} from './session-commands.ts';
import { startSessionKeeper } from './session-keeper.ts';
import { startSleepTimer } from './sleep-timer.ts';

/** Foreground delay before an audio object is prepared, so quick successive choices load once. */
export const LOAD_DELAY_MS = 500;
export const POSITION_TICK_MS = 300;
/**
 * How long before a track's end the next one is loaded ahead (seamless changes): time enough on a
 * slow connection, late enough that a skip seldom wastes what was loaded.
 */
export const LOAD_AHEAD_S = 30;
/**
 * A prefetch whose page never answers (the fetcher gives no answer on failure) is given up a
 * little after a page fetch itself gives up, so the previous/next buttons, which wait for
 * `loadingMoreData`, come back.
 */
export const PREFETCH_TIME_LIMIT_MS = pageTimeoutMs + 5_000;

/** Where downloads live on the device; a track url containing it is a local file. */
const DEVICE_CACHE_MARK = 'com.quelvo/cache';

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
  /** What has a copy on the device to play offline; the downloads when not given. */
  localCopies?: LocalCopies;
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
 * The one owner of the audio player. What plays is the play session's decision (its current
 * track); `activeTrack` (store) carries the command, and the engine carries it out on the audio
 * element and writes back the outcome. Echoes are written only while the record they answer is
 * still the active one, so a choice made meanwhile is never overwritten.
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
  private restored?: { track: SessionTrack & { queueKey?: string }; seconds: number };
  private trackEndHook?: () => boolean;
  private trackEnded?: () => void;
  /** The next track loaded ahead (at most one), for the end of the track it follows. */
  private ahead?: { after: ActiveTrack; track: SessionTrack | QueueEntry; prepared: PreparedAudio };
  /** What the latest look ahead was made for: another is made once the session or the track changes. */
  private lookedAhead?: { session: PlaySession; after: ActiveTrack };
  /** Set while a track's end moves on with seamless changes on: that load takes no delay. */
  private seamlessEnd = false;

  constructor(private readonly deps: EngineDeps = { getData, getParams, getStore }) {
    this.timers = platform().timers;
    platform().audio.setCategory('Playback', false);
  }

  /** Starts watching the store; returns the unsubscribe (which also silences everything). */
  start(store: EngineStore): () => void {
    this.store = store;
    const ctx = this.sessionContext();
    const unParams = connectPlayerParams(ctx);
    // A library list changed: the session follows it whether or not a Player is on screen.
    const unLists = followLibraryLists(ctx);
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
    // A track asked for before the engine listened (its code comes after the first screen) is
    // taken up as asked of an engine that had played nothing.
    if (previous.activeTrack.status === 'loading')
      this.react({ activeTrack: { status: 'stop' }, trackDurationForPlayer: 0 }, previous);
    return () => {
      unsubscribe();
      unParams();
      unLists();
      this.timers.clearTimeout(this.loadDelay);
      this.timers.clearInterval(this.tick);
      this.timers.clearTimeout(this.prefetchLimit);
      this.dropAhead();
      this.audio?.release();
      this.audio = undefined;
      platform().keepAwake.deactivate();
    };
  }

  /**
   * Puts a kept session in place and shows its track paused at a position without loading
   * anything (so nothing plays by itself); the first resume loads it from there.
   */
  restorePaused(session: PlaySession, seconds: number): void {
    const ctx = this.sessionContext();
    commit(ctx, session);
    const track = activeOf(session, 'pause');
    this.restored = {
      track: { url: track.url, id: track.id, queueKey: track.queueKey as string | undefined },
      seconds,
    };
    // The position first: whoever watches the pause sees where it is.
    this.dispatch(setTrackDurationToSlider(seconds));
    this.dispatch(setTrack(track));
  }

  /** Told of every track that played to its end, before anything moves on. */
  setTrackEndedListener(listener: (() => void) | undefined): void {
    this.trackEnded = listener;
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
    const ctx = this.sessionContext();
    const began = this.activeTrack();
    // Only the command a track's end sent goes without the delay: a user's choices keep it, so
    // quick taps still fold into one load.
    const seamlessEnd = this.seamlessEnd;
    this.seamlessEnd = false;
    const fromAhead = seamlessEnd && this.ahead !== undefined && sameTrack(this.ahead.track, began);
    const prepare = (file?: string) => {
      // An answer for an earlier choice must not stop or replace the load of the choice made since.
      if (!sameRecord(this.activeTrack(), began)) return;
      this.stopTrack(() => {
        this.timers.clearTimeout(this.loadDelay);
        this.loadDelay = undefined;
        if (seamlessEnd) {
          this.startEntry(file);
          return;
        }
        const delay = platform().appState.current() === 'active' ? LOAD_DELAY_MS : 0;
        this.loadDelay = this.timers.setTimeout(() => {
          this.loadDelay = undefined;
          this.startEntry(file);
        }, delay);
      }, true);
    };
    const go = () => {
      if (!this.prefetching) this.getNextData();
      const queued = sessionOf(ctx).playing;
      // What was loaded ahead already is the file when there is one.
      if (typeof began.queueKey !== 'string' || !queued || fromAhead) {
        prepare();
        return;
      }
      // A queued track plays from its file when it is downloaded (now, not when it was queued).
      this.deps.getData('downloads', {}, (downloads) => {
        const file = asList<Entry>(downloads).find((d) => d.id === queued.id && typeof d.url === 'string');
        prepare(file?.url);
      });
    };
    // A command written outside the session's own commands names its track in a list: it plays
    // once the list shows it holds that track.
    const adopted = adopt(ctx, began, (found) => {
      if (found) go();
    });
    if (!adopted) go();
  }

  /** End of the load delay: prepare the session's current track, if the command still asks for it. */
  private startEntry(file?: string): void {
    const active = this.activeTrack();
    // A stop or pause that came while the quiet stop was still pending has the last word: nothing
    // is prepared for a track that is no longer asked for.
    if (active.status !== 'loading') return;
    const entry = currentTrack(sessionOf(this.sessionContext()));
    if (!entry || !sameTrack(entry, active)) return;
    const ahead = this.ahead;
    this.ahead = undefined;
    this.lookedAhead = undefined;
    const taken = ahead && sameTrack(ahead.track, entry) ? ahead.prepared : undefined;
    if (!taken) ahead?.prepared.release();
    const source = taken ?? this.resolveAddress(file ?? entry.url ?? '', entry.id);
    const restored = this.restored;
    this.restored = undefined;
    const resumes = restored !== undefined && sameTrack(restored.track, active);
    // A remembered place keeps its time on screen while its track loads, rather than 00:00.
    this.dispatch(setTrackDurationToSlider(resumes ? restored.seconds : 0));
    platform().keepAwake.activate();
    // Never two objects at once, whatever path led here.
    this.audio?.release();
    const object = platform().audio.create(source, (error) => {
      if (object !== this.audio) return;
      if (error) {
        this.throwError(error);
        return;
      }
      const now = this.activeTrack();
      if (!sameTrack(now, active)) {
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
    // The same holds after an error (the object is gone): playing it again tries it again.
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
    // A quiet stop comes before a load, which may take what was loaded ahead.
    if (!quiet) this.dropAhead(true);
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
    this.trackEnded?.();
    const noted = this.activeTrack();
    const trackIndex = typeof noted.trackIndex === 'number' ? noted.trackIndex : 0;
    this.deps.getStore('quelvoPlayer', (player) => {
      // The user chose something else while the loop switch was read.
      if (!sameRecord(this.activeTrack(), noted)) return;
      const loop = isRecord(player) && player.playerLoop === true;
      const seamless = seamlessOf(player);
      const ctx = this.sessionContext();
      commit(ctx, setLoop(sessionOf(ctx), loop));
      const sleeping = this.trackEndHook?.() === true;
      if (!seamless) this.dropAhead();
      if (loop && !sleeping) {
        this.dropAhead();
        this.trackLoaded(true);
        return;
      }
      takeStep(ctx, {
        direction: 1,
        from: noted,
        // Asleep at the end of this track: nothing more plays, and a later play goes on with the
        // next one (the same one again with the loop on, or at the end of the list).
        accept: (step) => !(sleeping && (loop || step.kind === 'end')),
        status: (step) => {
          const status = sleeping || step.kind === 'end' ? 'stop' : 'loading';
          // Read by the load this command starts, which runs before the command returns.
          this.seamlessEnd = seamless && status === 'loading';
          return status;
        },
        onDone: (taken) => {
          // Taken by the load already; a command that started none must not lend it to a later one.
          this.seamlessEnd = false;
          if (!taken && sameRecord(this.activeTrack(), noted)) {
            this.dispatch(setTrack({ ...noted, status: 'stop', trackIndex }));
          }
        },
      });
    });
  }

  /** Next (+1) or previous (-1) along the play order, as the Player's and the notification's buttons ask. */
  skip(direction: 1 | -1): void {
    skip(this.sessionContext(), direction);
  }

  /** What the session's commands run on: this engine's store and lists. */
  sessionContext(): SessionContext {
    return {
      getState: () => this.state(),
      dispatch: (action) => this.dispatch(action),
      getData: this.deps.getData,
      getParams: this.deps.getParams,
      localCopies: this.deps.localCopies,
    };
  }

  private throwError(_error?: unknown): void {
    trace('throwError');
    this.dropAhead(true);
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
        this.lookAhead(object, seconds);
      });
    }, POSITION_TICK_MS);
  }

  /**
   * Near a track's end, loads the track that will follow it (queue, shuffle and loop as the
   * session orders them), so the end switches to it with no load: with seamless changes on, no
   * connection saver, and offline only from a copy on the device. Looked at again when the
   * session or the track changes.
   */
  private lookAhead(object: AudioObject, seconds: number): void {
    const after = this.activeTrack();
    const duration = object.getDuration();
    if (after.status !== 'play' || !(duration > 0) || duration - seconds > LOAD_AHEAD_S) return;
    const ctx = this.sessionContext();
    const looked = this.lookedAhead;
    if (looked && looked.session === sessionOf(ctx) && sameRecord(looked.after, after)) return;
    const mark = { session: sessionOf(ctx), after };
    this.lookedAhead = mark;
    const stale = () => this.lookedAhead !== mark || object !== this.audio;
    this.deps.getStore('quelvoPlayer', (player) => {
      if (stale()) return;
      if (!seamlessOf(player) || platform().network.savesData()) {
        this.dropAhead();
        return;
      }
      const loop = isRecord(player) && player.playerLoop === true;
      const session = setLoop(sessionOf(ctx), loop);
      readList(ctx, session.list, (entries) => {
        const offline = isOffline();
        const decide = (playable?: (entry: SessionTrack | QueueEntry) => boolean) => {
          if (stale()) return;
          const next = upcoming(session, entries, { atTrackEnd: true, playable });
          if (!next || sameTrack(next, currentTrack(session))) {
            this.dropAhead();
            return;
          }
          if (this.ahead && sameTrack(this.ahead.track, next) && sameTrack(this.ahead.after, after)) return;
          this.deps.getData('downloads', { freezeData: true }, (downloads) => {
            if (stale()) return;
            const file = asList<Entry>(downloads).find((d) => d.id === next.id && typeof d.url === 'string')?.url;
            this.dropAhead();
            // From the download when there is one: no data spent, and it plays offline.
            const prepared = platform().audio.prepare(this.resolveAddress(file ?? next.url ?? '', next.id));
            this.ahead = { after, track: next, prepared };
          });
        };
        if (offline) playableOffline(ctx).then(decide);
        else decide();
      });
    });
  }

  /** Releases what was loaded ahead; `again`: the next look ahead is made even for the same track. */
  private dropAhead(again = false): void {
    this.ahead?.prepared.release();
    this.ahead = undefined;
    if (again) this.lookedAhead = undefined;
  }

  private getNextData(): void {
    const ctx = this.sessionContext();
    const list = sessionOf(ctx).list;
    if (!list || COMPLETE_LISTS.has(list.type)) return;
    this.deps.getData(list.type, listQuery(list), (answer, pageInfo) => {
      const entries = asList<Entry>(answer);
      const s = sessionOf(ctx);
      const leftPage = Number(pageInfo?.leftPage);
      // Near the end when at most one entry of what is loaded is still to play, shuffled or not.
      const nearEnd = listStillToPlay(s, entries).length < 2;
      // leftPage 1 still means one page to fetch: the last page must be reached too.
      if (!(leftPage >= 1) || !nearEnd || this.prefetching) return;
      this.prefetching = true;
      const run = ++this.prefetchRun;
      this.dispatch(updateComponent('nextDataUpdater', { dataLength: entries.length, loadingMoreData: true }));
      this.prefetchLimit = this.timers.setTimeout(() => {
        if (run !== this.prefetchRun || !this.prefetching) return;
        this.prefetching = false;
        this.dispatch(updateComponent('nextDataUpdater', { dataLength: entries.length }));
      }, PREFETCH_TIME_LIMIT_MS);
      this.deps.getData(list.type, listQuery(list, false), (more) => {
        const grown = asList<Entry>(more);
        const length = grown.length;
        if (length > entries.length) listArrived(ctx, list, grown);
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
  // Offline, what plays is what has a copy on the device: a download or a kept copy of a played track.
  const engine = new QuelvoPlayerCore({ getData, getParams, getStore, localCopies: getLocalCopies });
  running = engine;
  const stopEngine = engine.start(store);
  const sleep = startSleepTimer(store, engine);
  engine.setTrackEndHook(() => sleep.takeTrackEnd());
  const stopKeeper = startSessionKeeper(store, engine, getData, getParams);
  const played = new PlayedRecorder(store, getData, engine.sessionContext());
  engine.setTrackEndedListener(() => played.trackEnded());
  return () => {
    if (running === engine) running = undefined;
    played.stop();
    stopKeeper();
    sleep.dispose();
    stopEngine();
  };
}

let running: QuelvoPlayerCore | undefined;

/** Next (+1) or previous (-1) on the run's engine, for the media notification's buttons. */
export function skipTrack(direction: 1 | -1): void {
  running?.skip(direction);
}

/** The run's session commands' context (the app's store and lists), once the engine runs. */
export function runningSession(): SessionContext | undefined {
  return running?.sessionContext();
}
