import { SOMETHING_WENT_WRONG, showNotice } from '../core/i18n.ts';
import { type RootState, setAppPreference } from '../core/store.ts';
import { platform } from '../platform/index.ts';
import { emptyQueue, type PlayQueue, type QueueEntry } from './play-order.ts';

/**
 * Storage key of the queue and the shuffle order. Apart from the store document: the queue
 * changes at every track end while it is in use, and a write of the whole document each time
 * would race every playlist and favourite change for nothing.
 */
export const QUEUE_KEY = 'quelvoQueue';
/** Where the store mirrors the queue for the views (`appPreferences`). */
export const QUEUE_PREFERENCE = 'playQueue';

interface QueueStore {
  getState(): unknown;
  dispatch(action: ReturnType<typeof setAppPreference>): unknown;
}

export const queueOf = (state: RootState): PlayQueue =>
  ((state.appPreferences as unknown as Record<string, unknown>)[QUEUE_PREFERENCE] as PlayQueue | undefined) ?? EMPTY;

const EMPTY: PlayQueue = Object.freeze({ entries: Object.freeze([]) as unknown as QueueEntry[] });

let chain: Promise<unknown> = Promise.resolve();

const same = (a: PlayQueue, b: PlayQueue) => JSON.stringify(a) === JSON.stringify(b);

/** Whether the queue holds nothing worth keeping. */
export const isIdle = (q: PlayQueue) => q.entries.length === 0 && !q.playing && !q.shuffle;

/**
 * Changes the queue one change at a time, each applied to the outcome of the one before: `change`
 * gets the queue as it stands and returns the new one (or nothing: no change). The new queue is
 * written under its key in one write and only then shown; a failed write shows "Something went
 * wrong" and leaves the queue as it was. `onDone` gets whether the change is in place and the
 * queue as it now stands. An unchanged queue writes nothing.
 */
export function changeQueue(
  store: QueueStore,
  change: (queue: PlayQueue) => PlayQueue | undefined,
  onDone?: (done: boolean, queue: PlayQueue) => void,
): void {
  const run = async () => {
    const before = queueOf(store.getState() as RootState);
    let next: PlayQueue | undefined;
    try {
      next = change(structuredClone(before));
    } catch (error) {
      console.error('play queue: a change failed; nothing changed', error);
      showNotice(SOMETHING_WENT_WRONG);
      onDone?.(false, before);
      return;
    }
    if (!next || same(next, before)) {
      onDone?.(true, before);
      return;
    }
    try {
      const storage = platform().storage;
      if (isIdle(next)) await storage.removeItem(QUEUE_KEY);
      else await storage.setItem(QUEUE_KEY, JSON.stringify(next));
    } catch {
      showNotice(SOMETHING_WENT_WRONG);
      onDone?.(false, before);
      return;
    }
    store.dispatch(setAppPreference(QUEUE_PREFERENCE, next));
    onDone?.(true, next);
  };
  chain = chain.then(run, run);
}

/** The queue kept by the last run, or nothing (also for a damaged text). */
export async function readStoredQueue(): Promise<PlayQueue | undefined> {
  try {
    const text = await platform().storage.getItem(QUEUE_KEY);
    if (!text) return undefined;
    const value = JSON.parse(text) as PlayQueue;
    if (!value || !Array.isArray(value.entries)) return undefined;
    return { ...emptyQueue(), ...value, entries: value.entries.filter((e) => e && typeof e.queueKey === 'string') };
  } catch {
    return undefined;
  }
}

/**
 * At start-up: puts the queue and shuffle order kept by the last run in place (no write: they are
 * stored already), unless keeping the place is switched off, which drops them too. Resolves once
 * done, before the place itself is restored.
 */
export async function restoreStoredQueue(store: QueueStore, keepPlace: () => Promise<boolean>): Promise<void> {
  const queue = await readStoredQueue();
  if (!queue) return;
  if (!(await keepPlace())) {
    await removeStoredQueue().catch(() => undefined);
    return;
  }
  // Something queued meanwhile (the app was quick to be used) wins over what was kept.
  if (!isIdle(queueOf(store.getState() as RootState))) return;
  store.dispatch(setAppPreference(QUEUE_PREFERENCE, queue));
}

/** Forgets the queue (the reset). */
export function removeStoredQueue(): Promise<void> {
  return platform().storage.removeItem(QUEUE_KEY);
}

/** For tests: start with nothing queued behind. */
export function resetQueueChain(): void {
  chain = Promise.resolve();
}
