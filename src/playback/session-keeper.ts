import { asList } from '../catalogue/index.ts';
import { SOMETHING_WENT_WRONG, showNotice } from '../core/i18n.ts';
import { type PlaySession, playSessionOf, setPlaySession } from '../core/play-session-slice.ts';
import type { ActiveTrack, AppStore, RootState } from '../core/store.ts';
import {
  LEGACY_QUEUE_KEY,
  onResumeSwitch,
  RESUME_KEY,
  RESUME_LIST_LIMIT_MS,
  RESUME_WRITE_EVERY_MS,
  type ResumeRecord,
  readResumeValue,
} from '../library/resume.ts';
import { trackEntryOf } from '../library/track-entry.ts';
import { platform } from '../platform/index.ts';
import {
  currentTrack,
  emptySession,
  entryKey,
  type QueueEntry,
  reconcile,
  sameTrack,
  sessionFrom,
} from './play-session.ts';
import { type FixedQuery, listQuery, playedListOf } from './played-list.ts';
import { activeOf } from './session-commands.ts';

/** The stored form: the whole session and the position in its current track. */
export interface KeptSession {
  v: 2;
  session: PlaySession;
  position: number;
}

/** What the engine offers the restore: show the session's track paused at a position, loading nothing. */
export interface RestoreTarget {
  restorePaused(session: PlaySession, seconds: number): void;
}

type KeeperStore = Pick<AppStore, 'getState' | 'subscribe' | 'dispatch'>;

/** Pages fetched at most to reach a remembered entry deep in a catalogue list. */
const MAX_PAGES = 12;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The session as it is stored: every track by its site address, a device path never kept (it is
 * the list's). The sleep timer does not outlive the run, so neither does its stop point.
 */
function storable(s: PlaySession): PlaySession {
  const track = <T extends Record<string, unknown>>(t: T): T => trackEntryOf(t);
  const { stopAtTrackEnd: _stop, ...rest } = s;
  return {
    ...rest,
    place: s.place && { ...s.place, track: track(s.place.track) },
    playing: s.playing && track(s.playing),
    queue: s.queue.map(track),
    history: s.history.map((h) => ({ ...h, track: track(h.track) })),
  };
}

const roundPosition = (seconds: number) =>
  Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 10) / 10 : 0;

/**
 * Writes the session as it changes, in one record under the resume key: at once on a change of the
 * session, a new track or a pause; throttled while playing. A write never holds anything up: a
 * failed one leaves the session going on in memory, says so once, and the next good write stores
 * it whole.
 */
class SessionKeeper {
  private enabled = false;
  private lastWrite = Number.NEGATIVE_INFINITY;
  private lastText = '';
  private told = false;
  private legacyLeft = true;
  private off: (() => void)[] = [];

  constructor(private readonly store: KeeperStore) {
    let before = store.getState() as RootState;
    this.off.push(
      store.subscribe(() => {
        const now = this.store.getState() as RootState;
        const prev = before;
        before = now;
        if (!this.enabled) return;
        if (playSessionOf(now) !== playSessionOf(prev)) {
          this.write();
          return;
        }
        const track = now.trackPreferences.activeTrack;
        if (track !== prev.trackPreferences.activeTrack) {
          if (
            !sameTrack(track, prev.trackPreferences.activeTrack) ||
            track.status !== prev.trackPreferences.activeTrack.status
          )
            this.write();
          return;
        }
        if (
          track.status === 'play' &&
          now.trackPreferences.trackDurationForSlider !== prev.trackPreferences.trackDurationForSlider
        )
          this.throttled();
      }),
    );
    // A phone may end a hidden app without warning, and a page being closed does not wait for
    // an asynchronous write: the session is kept on the way out with a write that survives both.
    this.off.push(
      platform().appState.subscribe((state) => {
        if (state === 'background' && this.enabled) this.writeNow();
      }),
      platform().appState.onLeave(() => {
        if (this.enabled) this.writeNow();
      }),
      onResumeSwitch((on) => this.setEnabled(on)),
    );
  }

  setEnabled(on: boolean): void {
    this.enabled = on;
    this.lastText = '';
  }

  /** Runs `show` (a restore) without writing what it shows: that is what is stored already. */
  showKept(show: () => void): void {
    const on = this.enabled;
    this.enabled = false;
    try {
      show();
    } finally {
      this.enabled = on;
      this.lastText = this.record() ?? '';
    }
  }

  stop(): void {
    for (const off of this.off) off();
    this.enabled = false;
  }

  private throttled(): void {
    if (platform().timers.now() - this.lastWrite >= RESUME_WRITE_EVERY_MS) this.write();
  }

  private record(): string | undefined {
    const state = this.store.getState() as RootState;
    const session = playSessionOf(state);
    if (!session.list && session.queue.length === 0) return undefined;
    const track = state.trackPreferences.activeTrack;
    const showing = track.status === 'play' || track.status === 'pause';
    const position =
      showing && sameTrack(track, currentTrack(session)) ? state.trackPreferences.trackDurationForSlider : 0;
    const kept: KeptSession = { v: 2, session: storable(session), position: roundPosition(position) };
    return JSON.stringify(kept);
  }

  private write(): void {
    const text = this.record();
    if (text === undefined) return;
    this.lastWrite = platform().timers.now();
    if (text === this.lastText) return;
    this.lastText = text;
    const storage = platform().storage;
    // Writes to the one key land in the order they were made; none is waited for.
    storage.setItem(RESUME_KEY, text).then(
      () => {
        this.told = false;
        // The queue of an older version lived under its own key; the session holds it now.
        if (this.legacyLeft) {
          this.legacyLeft = false;
          storage.removeItem(LEGACY_QUEUE_KEY).catch(() => {});
        }
      },
      () => {
        // Not kept this time: the next write stores the whole session again.
        if (this.lastText === text) this.lastText = '';
        if (!this.told) {
          this.told = true;
          showNotice(SOMETHING_WENT_WRONG);
        }
      },
    );
  }

  /** `leaving`: the app may end now, so the write must not be one that a closing page drops. */
  private writeNow(): void {
    const storage = platform().storage;
    const text = this.record();
    if (text === undefined) return;
    if (!storage.setItemNow) {
      this.write();
      return;
    }
    // Also when unchanged: the asynchronous write of the same text may still be in flight.
    storage.setItemNow(RESUME_KEY, text);
    this.lastText = text;
  }
}

let keeper: SessionKeeper | undefined;

interface LegacyQueue {
  entries: QueueEntry[];
  playing?: QueueEntry;
  shuffle?: unknown;
}

async function readLegacyQueue(): Promise<LegacyQueue | undefined> {
  try {
    const text = await platform().storage.getItem(LEGACY_QUEUE_KEY);
    if (!text) return undefined;
    const value = JSON.parse(text) as LegacyQueue;
    if (!isRecord(value) || !Array.isArray(value.entries)) return undefined;
    const queued = (e: unknown): e is QueueEntry => isRecord(e) && typeof e.queueKey === 'string';
    return {
      entries: value.entries.filter(queued),
      playing: queued(value.playing) ? value.playing : undefined,
      shuffle: value.shuffle,
    };
  } catch {
    return undefined;
  }
}

/**
 * A place and a queue kept by an older version, as a session. Its shuffle order named list
 * indices, which say nothing once the list moved: shuffle stays on and takes a fresh order.
 */
function fromLegacy(record: ResumeRecord, queue: LegacyQueue | undefined, getParams?: FixedQuery): PlaySession {
  const s = emptySession();
  s.list = playedListOf(record.type, record.meta, getParams);
  const queued =
    record.queueKey !== undefined && queue?.playing?.queueKey === record.queueKey ? queue.playing : undefined;
  if (queued) s.playing = queued;
  s.place = { index: record.index, track: record.queueKey ? {} : { id: record.id, url: record.url } };
  s.queue = queue?.entries ?? [];
  if (queue?.shuffle) s.shuffle = { order: [], played: [] };
  return s;
}

/**
 * Finds the kept place in its list as it stands now (by id, fetching further pages of a catalogue
 * list as far as its index) and brings the session up to date with the list. `onDone` gets the
 * session, with `found` false when the list no longer holds the place's entry; nothing when the
 * list never answers within the limit.
 */
function reachPlace(
  session: PlaySession,
  getData: (type: string, query: Record<string, unknown>, onData: (list?: unknown, info?: unknown) => void) => void,
  onDone: (session: PlaySession, found: boolean) => void,
): void {
  const list = session.list;
  const place = session.place;
  if (!list || !place) {
    onDone(session, true);
    return;
  }
  let pages = 0;
  let finished = false;
  const timers = platform().timers;
  const limit = timers.setTimeout(() => {
    finished = true;
  }, RESUME_LIST_LIMIT_MS);
  const look = (freezeData: boolean) =>
    getData(list.type, listQuery(list, freezeData), (answer, info) => {
      if (finished) return;
      const entries = asList<Record<string, unknown>>(answer);
      const unnamed = place.track.id === undefined && place.track.url === undefined;
      const found = unnamed
        ? entries[place.index] !== undefined
        : entries.some((e) => entryKey(e) === entryKey(place.track));
      const left = Number(isRecord(info) ? info.leftPage : Number.NaN);
      if (!found && left >= 1 && pages < MAX_PAGES && entries.length <= place.index + 1) {
        pages++;
        look(false);
        return;
      }
      finished = true;
      timers.clearTimeout(limit);
      onDone(found ? reconcile(session, entries) : session, found);
    });
  look(true);
}

/**
 * Starts keeping the session, and restores the one kept by the last run: the engine shows its
 * track paused at its position, so the header's player button and the Player open it and
 * previous/next walk its list. The session holds the track itself, so it is shown even when its
 * list no longer has it; a place kept by an older version (only an id) is looked up in its list
 * first and dropped when gone.
 */
export function startSessionKeeper(
  store: KeeperStore,
  target: RestoreTarget,
  getData: (type: string, query: Record<string, unknown>, onData: (list?: unknown, info?: unknown) => void) => void,
  getParams?: FixedQuery,
): () => void {
  keeper?.stop();
  const own = new SessionKeeper(store);
  keeper = own;
  let stopped = false;
  const untouched = () => {
    const active: ActiveTrack = (store.getState() as RootState).trackPreferences.activeTrack;
    const s = playSessionOf(store.getState());
    return !stopped && !active.url && active.status === 'stop' && !s.list && s.queue.length === 0;
  };
  const show = (session: PlaySession, seconds: number) => {
    if (!untouched()) return;
    if (currentTrack(session)) target.restorePaused(session, seconds);
    else store.dispatch(setPlaySession(session));
  };
  Promise.all([readResumeValue(), readLegacyQueue()]).then(([value, legacyQueue]) => {
    if (stopped) return;
    if (value && 'off' in value) {
      platform()
        .storage.removeItem(LEGACY_QUEUE_KEY)
        .catch(() => {});
      return;
    }
    own.setEnabled(true);
    if (value && 'v' in value) {
      const session = sessionFrom(value.session);
      if (!session) return;
      own.showKept(() => show(session, session.playing || session.place ? value.position : 0));
      // The list's entries as they stand now, for the place's index and the shuffle order.
      reachPlace(session, getData, (reached, found) => {
        const now = playSessionOf(store.getState());
        if (found && now === session) store.dispatch(setPlaySession(reached));
      });
      return;
    }
    if (!value) {
      if (legacyQueue && (legacyQueue.entries.length > 0 || legacyQueue.playing)) {
        show({ ...emptySession(), queue: legacyQueue.entries }, 0);
      }
      return;
    }
    const session = fromLegacy(value, legacyQueue, getParams);
    if (session.playing) {
      show(session, session.playing.url === value.url ? value.position : 0);
      reachPlace(session, getData, (reached, found) => {
        if (found && playSessionOf(store.getState()) === session) store.dispatch(setPlaySession(reached));
      });
      return;
    }
    reachPlace(session, getData, (reached, found) => {
      if (!found) {
        if (untouched())
          platform()
            .storage.removeItem(RESUME_KEY)
            .catch(() => {});
        return;
      }
      const track = reached.place?.track;
      show({ ...reached, history: track ? [{ track }] : [] }, track?.url === value.url ? value.position : 0);
    });
  });
  return () => {
    stopped = true;
    own.stop();
    if (keeper === own) keeper = undefined;
  };
}

export { activeOf };
