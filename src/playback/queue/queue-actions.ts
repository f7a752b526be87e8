import { getData as catalogueGetData } from '../../catalogue/index.ts';
import { type Notice, showNotice } from '../../core/i18n.ts';
import { getQuelvoGlobal, setQuelvoGlobal } from '../../core/registry.ts';
import { type RootState, setTrack } from '../../core/store.ts';
import { type TrackEntry, trackEntryOf } from '../../library/track-entry.ts';
import { listKeyOf, type PlayQueue, type QueueEntry, startShuffle, syncShuffle } from '../play-order.ts';
import { changeQueue, queueOf } from '../play-queue.ts';
import { playedListQuery, type StepContext } from '../play-step.ts';

export const PLAYS_NEXT: Notice = Object.freeze({ title: 'The track will play next', type: 'success' });
export const ADDED_TO_QUEUE: Notice = Object.freeze({ title: 'The track added to the queue', type: 'success' });
export const QUEUE_CLEARED: Notice = Object.freeze({ title: 'The queue is cleared', type: 'info' });

type QueueContext = Pick<StepContext, 'getState' | 'dispatch'> & { getData?: StepContext['getData'] };

let made = 0;
/** A key no other queued entry has, in this run or a kept one. */
const newKey = () => `q${Date.now().toString(36)}-${(made++).toString(36)}`;

/** The record kept in the queue: the menu's track with its site address and nothing of the menu's. */
export function queueEntryOf(record: TrackEntry): QueueEntry {
  const { type: _type, linearGradientBg: _bg, queueKey: _key, ...track } = trackEntryOf(record);
  return { ...track, queueKey: newKey() };
}

/** "Play next": to the front of the queue. */
export function playNext(ctx: QueueContext, record: TrackEntry, onDone?: (done: boolean) => void): void {
  const entry = queueEntryOf(record);
  changeQueue(
    ctx,
    (q) => ({ ...q, entries: [entry, ...q.entries] }),
    (done) => {
      if (done) showNotice(PLAYS_NEXT);
      onDone?.(done);
    },
  );
}

/** "Add to queue": to the end of the queue. */
export function addToQueue(ctx: QueueContext, record: TrackEntry, onDone?: (done: boolean) => void): void {
  const entry = queueEntryOf(record);
  changeQueue(
    ctx,
    (q) => ({ ...q, entries: [...q.entries, entry] }),
    (done) => {
      if (done) showNotice(ADDED_TO_QUEUE);
      onDone?.(done);
    },
  );
}

export function removeFromQueue(ctx: QueueContext, queueKey: string, onDone?: (done: boolean) => void): void {
  changeQueue(ctx, (q) => ({ ...q, entries: q.entries.filter((e) => e.queueKey !== queueKey) }), onDone);
}

/** Moves a waiting entry to position `to` of the queue (clamped). */
export function moveInQueue(ctx: QueueContext, queueKey: string, to: number, onDone?: (done: boolean) => void): void {
  changeQueue(
    ctx,
    (q) => {
      const from = q.entries.findIndex((e) => e.queueKey === queueKey);
      if (from < 0) return undefined;
      const entries = [...q.entries];
      const [entry] = entries.splice(from, 1);
      entries.splice(Math.max(0, Math.min(entries.length, to)), 0, entry);
      return { ...q, entries };
    },
    onDone,
  );
}

/** Empties the queue; shuffle stays as it is. */
export function clearQueue(ctx: QueueContext, onDone?: (done: boolean) => void): void {
  changeQueue(
    ctx,
    (q) => ({ entries: [], playing: q.playing, shuffle: q.shuffle }),
    (done) => {
      if (done) showNotice(QUEUE_CLEARED);
      onDone?.(done);
    },
  );
}

/** A tap on a waiting entry: it plays now; the rest of the queue waits as it was. */
export function playQueued(ctx: QueueContext, queueKey: string): void {
  let chosen: QueueEntry | undefined;
  changeQueue(
    ctx,
    (q) => {
      chosen = q.entries.find((e) => e.queueKey === queueKey);
      if (!chosen) return undefined;
      return { ...q, entries: q.entries.filter((e) => e !== chosen), playing: chosen };
    },
    (done) => {
      if (!done || !chosen) return;
      const active = (ctx.getState() as RootState).trackPreferences.activeTrack;
      ctx.dispatch(
        setTrack({
          status: 'loading',
          url: chosen.url,
          id: chosen.id,
          trackIndex: active.trackIndex ?? 0,
          queueKey: chosen.queueKey,
        }),
      );
    },
  );
}

/** A tap on an entry of the list part of Up Next: that entry plays, the queue stays. */
export function playListIndex(ctx: QueueContext, index: number, entry: { url?: string; id?: string }): void {
  const params = getQuelvoGlobal('playerParams') ?? {};
  setQuelvoGlobal('playerParams', { ...params, index, id: entry.id });
  ctx.dispatch(setTrack({ status: 'loading', url: entry.url, id: entry.id, trackIndex: index }));
}

/**
 * Shuffle on: a fresh random order of the played list from the track playing. Off: the order is
 * dropped and the list goes on in its own order from the track playing.
 */
export function setShuffle(ctx: QueueContext, on: boolean, onDone?: (done: boolean) => void): void {
  if (!on) {
    changeQueue(ctx, (q) => ({ entries: q.entries, playing: q.playing }), onDone);
    return;
  }
  const params = getQuelvoGlobal('playerParams') ?? {};
  const getData = ctx.getData ?? catalogueGetData;
  getData(params.type ?? '', playedListQuery(params), (list) => {
    const length = Array.isArray(list) ? list.length : 0;
    changeQueue(
      ctx,
      (q): PlayQueue => {
        const index = (ctx.getState() as RootState).trackPreferences.activeTrack.trackIndex ?? 0;
        const key = listKeyOf(params);
        const shuffle = q.shuffle ? syncShuffle(q.shuffle, key, length, index) : startShuffle(key, length, index);
        return { ...q, shuffle };
      },
      onDone,
    );
  });
}

export { queueOf };
