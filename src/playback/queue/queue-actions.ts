import { getData as catalogueGetData } from '../../catalogue/index.ts';
import { type Notice, showNotice } from '../../core/i18n.ts';
import { type TrackEntry, trackEntryOf } from '../../library/track-entry.ts';
import {
  clearQueue as clearQueueIn,
  enqueue,
  moveQueued,
  type PlaySession,
  playListEntry,
  playQueued as playQueuedIn,
  type QueueEntry,
  removeQueued,
  setShuffle as setShuffleIn,
} from '../play-session.ts';
import { commit, type ListSource, readList, type SessionContext, sessionOf } from '../session-commands.ts';

export const PLAYS_NEXT: Notice = Object.freeze({ title: 'The track will play next', type: 'success' });
export const ADDED_TO_QUEUE: Notice = Object.freeze({ title: 'The track added to the queue', type: 'success' });
export const QUEUE_CLEARED: Notice = Object.freeze({ title: 'The queue is cleared', type: 'info' });

/** The store the session lives in; the list source defaults to the catalogue's. */
export type QueueContext = Pick<SessionContext, 'getState' | 'dispatch'> & { getData?: ListSource };

let made = 0;
/** A key no other queued entry has, in this run or a kept one. */
const newKey = () => `q${Date.now().toString(36)}-${(made++).toString(36)}`;

/** The record kept in the queue: the menu's track with its site address and nothing of the menu's. */
export function queueEntryOf(record: TrackEntry): QueueEntry {
  const { type: _type, linearGradientBg: _bg, queueKey: _key, ...track } = trackEntryOf(record);
  return { ...track, queueKey: newKey() };
}

// Every change is made in memory at once; the session's keeper stores it afterwards, and a failed
// write never holds playback or the queue up. `onDone` gets whether the change is in place.
function change(ctx: QueueContext, fn: (s: PlaySession) => PlaySession, onDone?: (done: boolean) => void): void {
  commit(ctx, fn(sessionOf(ctx)));
  onDone?.(true);
}

/** "Play next": to the front of the queue. */
export function playNext(ctx: QueueContext, record: TrackEntry, onDone?: (done: boolean) => void): void {
  change(ctx, (s) => enqueue(s, queueEntryOf(record), 'next'));
  showNotice(PLAYS_NEXT);
  onDone?.(true);
}

/** "Add to queue": to the end of the queue. */
export function addToQueue(ctx: QueueContext, record: TrackEntry, onDone?: (done: boolean) => void): void {
  change(ctx, (s) => enqueue(s, queueEntryOf(record), 'end'));
  showNotice(ADDED_TO_QUEUE);
  onDone?.(true);
}

export function removeFromQueue(ctx: QueueContext, queueKey: string, onDone?: (done: boolean) => void): void {
  change(ctx, (s) => removeQueued(s, queueKey), onDone);
}

/** Moves the waiting entry with `queueKey` to position `to` of the queue (clamped). */
export function moveInQueue(ctx: QueueContext, queueKey: string, to: number, onDone?: (done: boolean) => void): void {
  change(ctx, (s) => moveQueued(s, queueKey, to), onDone);
}

/** Empties the queue; shuffle stays as it is. */
export function clearQueue(ctx: QueueContext, onDone?: (done: boolean) => void): void {
  change(ctx, clearQueueIn);
  showNotice(QUEUE_CLEARED);
  onDone?.(true);
}

/** A tap on a waiting entry: it plays now; the rest of the queue waits as it was. */
export function playQueued(ctx: QueueContext, queueKey: string): void {
  const s = sessionOf(ctx);
  const next = playQueuedIn(s, queueKey);
  if (next !== s) commit(ctx, next, 'loading');
}

/** A tap on an entry of the list part of Up Next: that entry plays, the queue stays. */
export function playListIndex(ctx: QueueContext, index: number, entries: readonly TrackEntry[]): void {
  const s = sessionOf(ctx);
  const next = playListEntry(s, entries, index);
  if (next !== s) commit(ctx, next, 'loading');
}

/**
 * Shuffle on: a fresh random order of the played list from the track playing. Off: the order is
 * dropped and the list goes on in its own order from the track playing.
 */
export function setShuffle(ctx: QueueContext, on: boolean, onDone?: (done: boolean) => void): void {
  if (!on) {
    change(ctx, (s) => setShuffleIn(s, false, []), onDone);
    return;
  }
  const source: SessionContext = { ...ctx, getData: ctx.getData ?? (catalogueGetData as ListSource) };
  readList(source, sessionOf(ctx).list, (entries) => change(ctx, (s) => setShuffleIn(s, true, entries), onDone));
}
