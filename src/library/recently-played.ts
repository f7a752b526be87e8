import { registerLibrarySource } from '../catalogue/index.ts';
import { SOMETHING_WENT_WRONG, showNotice } from '../core/i18n.ts';
import { setItemMakingRoom } from '../core/store-document.ts';
import { platform } from '../platform/index.ts';
import { type TrackEntry, trackEntryOf } from './track-entry.ts';

/**
 * Storage key of the tracks played lately. Kept apart from the store document: it changes with
 * every track played, and a write of the whole document each time would race every playlist and
 * favourite change for nothing.
 */
export const RECENTLY_PLAYED_KEY = 'quelvoRecentlyPlayed';
/** How many tracks it keeps, newest first. */
export const RECENTLY_PLAYED_LIMIT = 200;
/** What the store's counter of the list is called (the screen reloads when it moves). */
export const RECENTLY_PLAYED_COUNTER = 'recentlyPlayed';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The kept list, newest first; an empty one when nothing (or a damaged text) is kept. */
export async function getRecentlyPlayed(): Promise<TrackEntry[]> {
  try {
    const text = await platform().storage.getItem(RECENTLY_PLAYED_KEY);
    const value: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(value) ? value.filter(isRecord).slice(0, RECENTLY_PLAYED_LIMIT) : [];
  } catch {
    return [];
  }
}

/** Replaces the kept list (at most the limit, first ones kept); rejects when storage refuses. */
export async function setRecentlyPlayed(list: readonly TrackEntry[]): Promise<void> {
  const kept = list.filter(isRecord).slice(0, RECENTLY_PLAYED_LIMIT);
  const storage = platform().storage;
  if (kept.length === 0) await storage.removeItem(RECENTLY_PLAYED_KEY);
  else await setItemMakingRoom(RECENTLY_PLAYED_KEY, JSON.stringify(kept));
}

/** Forgets the list (the reset). */
export function removeRecentlyPlayed(): Promise<void> {
  return platform().storage.removeItem(RECENTLY_PLAYED_KEY);
}

/** The list with `track` on top and no other entry of the same track (by id, else by address). */
export function withPlayed(list: readonly TrackEntry[], track: TrackEntry): TrackEntry[] {
  const entry = trackEntryOf(track);
  const same = (e: TrackEntry) => (entry.id !== undefined ? e.id === entry.id : e.url === entry.url);
  return [entry, ...list.filter((e) => !same(e))].slice(0, RECENTLY_PLAYED_LIMIT);
}

/**
 * An imported list joined to the kept one: what this device played stays first (it is the more
 * recent here), then the file's tracks it does not hold yet, in the file's order, up to the limit.
 */
export function withImported(list: readonly TrackEntry[], imported: readonly TrackEntry[]): TrackEntry[] {
  const key = (e: TrackEntry) => (e.id !== undefined ? `id:${e.id}` : `url:${e.url}`);
  const seen = new Set(list.map(key));
  const added = imported.map(trackEntryOf).filter((e) => {
    if (seen.has(key(e))) return false;
    seen.add(key(e));
    return true;
  });
  return [...list, ...added].slice(0, RECENTLY_PLAYED_LIMIT);
}

let chain: Promise<unknown> = Promise.resolve();

/**
 * Changes the kept list one change at a time (each applied to the list the one before left), in
 * one write. `onDone` gets the new length, or nothing when the write failed (then "Something went
 * wrong" shows and the kept list is as it was).
 */
function changeRecentlyPlayed(
  change: (list: TrackEntry[]) => TrackEntry[],
  onDone?: (length: number | undefined) => void,
): Promise<void> {
  const run = async () => {
    const next = change(await getRecentlyPlayed());
    try {
      await setRecentlyPlayed(next);
    } catch {
      showNotice(SOMETHING_WENT_WRONG);
      onDone?.(undefined);
      return;
    }
    onDone?.(next.length);
  };
  const done = chain.then(run, run);
  chain = done;
  return done;
}

const playedListeners = new Set<(track: TrackEntry) => void>();

/** Calls `listener` with each track as it counts as played (30 s heard, or to its end). Returns the undo. */
export function onTrackPlayed(listener: (track: TrackEntry) => void): () => void {
  playedListeners.add(listener);
  return () => playedListeners.delete(listener);
}

/** Puts a played track on top, the same track once (see `changeRecentlyPlayed` for `onDone`). */
export function notePlayed(track: TrackEntry, onDone?: (length: number | undefined) => void): void {
  void changeRecentlyPlayed((list) => withPlayed(list, track), onDone);
  noteHeardInPlace(track);
}

/** A track heard again from Recently played itself: it keeps its place, but still counts as played. */
export function noteHeardInPlace(track: TrackEntry): void {
  for (const listener of playedListeners) listener(track);
}

/** Takes in the list of an imported library file; resolves once it is written (or refused). */
export function takeImportedRecentlyPlayed(imported: readonly TrackEntry[]): Promise<void> {
  return changeRecentlyPlayed((list) => withImported(list, imported));
}

/** Lets `getData` answer "recentlyPlayed": the whole list at once, no further page. */
export function registerRecentlyPlayed(): () => void {
  return registerLibrarySource('recentlyPlayed', (_query, onData) => {
    getRecentlyPlayed().then((list) => onData(list, {}));
  });
}
