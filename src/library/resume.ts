import { getData as catalogueGetData, getParams } from '../catalogue/index.ts';
import { getQuelvoGlobal, type PlayerParams } from '../core/registry.ts';
import type { ActiveTrack, AppStore, RootState } from '../core/store.ts';
import { platform, type TimerId } from '../platform/index.ts';

/**
 * Storage key of the remembered place. It sits beside the store document, never inside it: the
 * document is written whole on every change, and a position written every few seconds would
 * race every playlist and favourite change for nothing.
 */
export const RESUME_KEY = 'quelvoResume';
/** At most one write this often while a track plays; pauses and track changes write at once. */
export const RESUME_WRITE_EVERY_MS = 10_000;
/** A list that has not answered by then (site unreachable) is not restored this run. */
export const RESUME_LIST_LIMIT_MS = 20_000;
/** Pages fetched at most to reach a remembered entry deep in a catalogue list. */
const MAX_PAGES = 12;

/**
 * The place kept between runs. Readers take the fields they know and leave the rest, so a later
 * version may add fields without making an older record unreadable.
 */
export interface ResumeRecord {
  type: string;
  /** The list's own query (its `item` and `searchValue`), never a record of one of its entries. */
  meta: Record<string, unknown>;
  index: number;
  id?: string;
  url?: string;
  /** Seconds into the track. */
  position: number;
}

/** What the engine offers the restore: show a track paused at a position, loading nothing. */
export interface ResumeTarget {
  restorePaused(params: PlayerParams, track: { url?: string; trackIndex?: number; id?: string }, seconds: number): void;
}

type ListSource = (
  type: string,
  query: Record<string, unknown>,
  answer: (list?: unknown, info?: unknown) => void,
) => void;
type ResumeStore = Pick<AppStore, 'getState' | 'subscribe'>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The query that finds the list again after a restart. Lists without a parent item have a fixed
 * one: the Player opened from a Home box carries the tapped track as `item`, whose href is the
 * track's page, so asking with it would fetch that page instead of the list.
 */
function listQuery(type: string, meta: unknown): Record<string, unknown> {
  const fixed = getParams(type);
  if (fixed) return { item: fixed.item };
  const given = isRecord(meta) ? meta : {};
  const query: Record<string, unknown> = { item: isRecord(given.item) ? given.item : {} };
  if (typeof given.searchValue === 'string') query.searchValue = given.searchValue;
  return query;
}

/** The stored value read back; undefined for nothing, the switched-off mark or a damaged text. */
function parse(text: string | undefined): ResumeRecord | { off: true } | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  if (value.off === true) return { off: true };
  const { type, meta, index, position } = value;
  if (typeof type !== 'string' || !type || !isRecord(meta)) return undefined;
  if (!Number.isInteger(index) || (index as number) < 0) return undefined;
  return {
    type,
    meta,
    index: index as number,
    id: typeof value.id === 'string' ? value.id : undefined,
    url: typeof value.url === 'string' ? value.url : undefined,
    position: typeof position === 'number' && Number.isFinite(position) && position > 0 ? position : 0,
  };
}

async function readStored(): Promise<ResumeRecord | { off: true } | undefined> {
  try {
    return parse(await platform().storage.getItem(RESUME_KEY));
  } catch {
    return undefined;
  }
}

/** Whether the place is kept (on unless the user switched it off). */
export async function isResumeOn(): Promise<boolean> {
  const stored = await readStored();
  return !(stored && 'off' in stored);
}

/** Turns keeping the place on or off; off also forgets what was kept. */
export async function setResumeOn(on: boolean): Promise<void> {
  const storage = platform().storage;
  if (on) {
    await storage.removeItem(RESUME_KEY);
    recorder?.setEnabled(true);
    return;
  }
  // Silenced first: a place written while the switch is on its way would land after it.
  recorder?.setEnabled(false);
  await storage.setItem(RESUME_KEY, JSON.stringify({ off: true }));
}

/** Forgets the place and the switch (the reset). */
export function removeResume(): Promise<void> {
  return platform().storage.removeItem(RESUME_KEY);
}

const sameTrack = (a: ActiveTrack | undefined, b: ActiveTrack | undefined) =>
  a?.url === b?.url && a?.id === b?.id && a?.trackIndex === b?.trackIndex;

/** Writes the place as playback moves: at once on a pause or a new track, throttled while playing. */
class ResumeRecorder {
  private enabled = false;
  /** Set while a restored place is being shown: that is the kept place itself, not a new one. */
  private showingKept = false;
  private lastWrite = Number.NEGATIVE_INFINITY;
  private lastText = '';
  private pending?: TimerId;
  private off: (() => void)[] = [];

  constructor(private readonly store: ResumeStore) {
    let before = store.getState().trackPreferences;
    this.off.push(
      store.subscribe(() => {
        const now = this.store.getState().trackPreferences;
        const prev = before;
        before = now;
        if (now === prev || !this.enabled || this.showingKept) return;
        const track = now.activeTrack;
        if (track !== prev.activeTrack) {
          const changed = !sameTrack(track, prev.activeTrack);
          if (changed && track.status !== 'stop' && track.status !== 'error') this.write(0);
          else if (track.status === 'pause' || (track.status === 'stop' && track.url)) this.write();
          return;
        }
        if (track.status === 'play' && now.trackDurationForSlider !== prev.trackDurationForSlider) this.throttled();
      }),
    );
    // A phone may end a hidden app without warning, and a page being closed does not wait for
    // an asynchronous write: the place is kept on the way out with a write that survives both.
    this.off.push(
      platform().appState.subscribe((state) => {
        if (state === 'background' && this.enabled) this.write(undefined, true);
      }),
      platform().appState.onLeave(() => {
        if (this.enabled) this.write(undefined, true);
      }),
    );
  }

  /** Runs `show` (the restore) without taking what it shows for a place to write. */
  showKept(show: () => void): void {
    this.showingKept = true;
    try {
      show();
    } finally {
      this.showingKept = false;
    }
  }

  setEnabled(on: boolean): void {
    this.enabled = on;
    this.lastText = '';
    if (!on) platform().timers.clearTimeout(this.pending);
  }

  stop(): void {
    for (const off of this.off) off();
    platform().timers.clearTimeout(this.pending);
  }

  private throttled(): void {
    const timers = platform().timers;
    if (timers.now() - this.lastWrite >= RESUME_WRITE_EVERY_MS) this.write();
  }

  /** `leaving`: the app may end now, so the write must not be one that a closing page drops. */
  private write(position?: number, leaving = false): void {
    const record = this.current(position);
    if (!record) return;
    const text = JSON.stringify(record);
    this.lastWrite = platform().timers.now();
    const storage = platform().storage;
    if (leaving && storage.setItemNow) {
      // Also when unchanged: the asynchronous write of the same text may still be in flight.
      storage.setItemNow(RESUME_KEY, text);
      this.lastText = text;
      return;
    }
    if (text === this.lastText) return;
    this.lastText = text;
    storage.setItem(RESUME_KEY, text).catch(() => {
      // Not kept this time; the next write tries again.
      this.lastText = '';
    });
  }

  private current(position?: number): ResumeRecord | undefined {
    const state = this.store.getState() as RootState;
    const track = state.trackPreferences.activeTrack;
    const params = getQuelvoGlobal('playerParams') ?? {};
    if (!track.url || typeof track.trackIndex !== 'number' || !params.type) return undefined;
    const meta = isRecord(params.meta) ? params.meta : {};
    const seconds = track.status === 'stop' ? 0 : (position ?? state.trackPreferences.trackDurationForSlider);
    return {
      type: params.type,
      meta: listQuery(params.type, meta),
      index: track.trackIndex,
      id: track.id,
      url: track.url,
      position: Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 10) / 10 : 0,
    };
  }
}

let recorder: ResumeRecorder | undefined;

interface Entry {
  id?: unknown;
  url?: unknown;
}

/**
 * Finds the remembered entry in its list as the list stands now: at its index, or by id when
 * entries moved (a catalogue list with new tracks on top), fetching further pages of a catalogue
 * list as far as the index. Answers nothing when the list no longer holds it or never answers.
 */
function findEntry(
  record: ResumeRecord,
  getData: ListSource,
  onFound: (index: number, entry: Entry) => void,
  onGone: () => void,
): void {
  const query = record.meta;
  let pages = 0;
  let finished = false;
  const timers = platform().timers;
  const limit = timers.setTimeout(() => {
    finished = true;
  }, RESUME_LIST_LIMIT_MS);
  const done = (fn: () => void) => {
    if (finished) return;
    finished = true;
    timers.clearTimeout(limit);
    fn();
  };
  const look = (freezeData: boolean) =>
    getData(record.type, { ...query, freezeData }, (list, info) => {
      if (finished) return;
      const entries: Entry[] = Array.isArray(list) ? list : [];
      const at = entries[record.index];
      if (at && (record.id === undefined || at.id === record.id)) return done(() => onFound(record.index, at));
      const moved = record.id === undefined ? -1 : entries.findIndex((e) => e?.id === record.id);
      if (moved >= 0) return done(() => onFound(moved, entries[moved]));
      const left = Number(isRecord(info) ? info.leftPage : Number.NaN);
      if (left >= 1 && pages < MAX_PAGES && entries.length <= record.index + 1) {
        pages++;
        look(false);
        return;
      }
      done(onGone);
    });
  look(true);
}

/**
 * Starts keeping the place, and restores the one kept by the last run: the engine shows it paused
 * at its position with `playerParams` naming its list, so the header's player button and the
 * Player open it and previous/next walk that list. A kept place whose track is gone is dropped.
 */
export function startResume(
  store: ResumeStore,
  target: ResumeTarget,
  getData: ListSource = catalogueGetData,
): () => void {
  recorder?.stop();
  const own = new ResumeRecorder(store);
  recorder = own;
  let stopped = false;
  readStored().then((stored) => {
    if (stopped) return;
    if (stored && 'off' in stored) return;
    own.setEnabled(true);
    if (!stored) return;
    // A place kept by an earlier version may name a track record as its list's item.
    const kept = { ...stored, meta: listQuery(stored.type, stored.meta) };
    findEntry(
      kept,
      getData,
      (index, entry) => {
        // Something was chosen meanwhile: that choice wins.
        const active = store.getState().trackPreferences.activeTrack;
        if (stopped || active.url || active.status !== 'stop') return;
        const url = typeof entry.url === 'string' ? entry.url : undefined;
        const id = typeof entry.id === 'string' ? entry.id : kept.id;
        own.showKept(() =>
          target.restorePaused(
            { type: kept.type, index, meta: kept.meta, id },
            { url, trackIndex: index, id },
            url === kept.url ? kept.position : 0,
          ),
        );
      },
      () => {
        if (stopped || store.getState().trackPreferences.activeTrack.url) return;
        platform()
          .storage.removeItem(RESUME_KEY)
          .catch(() => {});
      },
    );
  });
  return () => {
    stopped = true;
    own.stop();
    if (recorder === own) recorder = undefined;
  };
}
