// What plays after (or before) the track playing: the queue first, then the list, in its own
// order or shuffled. Pure functions of plain records, so the engine, the Player's buttons and the
// notification's buttons all take the same step.

/** A track the user queued: a copy of its record, with a key of its own (one track may be queued twice). */
export interface QueueEntry {
  queueKey: string;
  id?: string;
  url?: string;
  trackName?: string;
  artistNames?: string[];
  time?: string;
  [field: string]: unknown;
}

/**
 * Shuffled play of one list. `order`: list indices still to play, next first; `played`: the
 * indices in the order they really played, the current one last; `seen`: how many entries of the
 * list the order already covers (entries beyond it arrived with a later page).
 */
export interface ShuffleState {
  listKey: string;
  order: number[];
  played: number[];
  seen: number;
}

/** The queue's whole state, kept under its own storage key and mirrored in the store. */
export interface PlayQueue {
  /** Waiting entries, the next one first. */
  entries: QueueEntry[];
  /** The queued entry playing (or last played) now; it has left `entries`. */
  playing?: QueueEntry;
  /** Present while shuffle is on. */
  shuffle?: ShuffleState;
}

export const emptyQueue = (): PlayQueue => ({ entries: [] });

/** Where a step lands: a queued entry, or an index of the list. */
export type Step =
  | { kind: 'queue'; entry: QueueEntry; index: number; queue: PlayQueue; skipped: QueueEntry[] }
  | { kind: 'list'; index: number; queue: PlayQueue; skipped: QueueEntry[] }
  /** Past the end of the list: stop, at `index`. */
  | { kind: 'end'; index: number; queue: PlayQueue; skipped: QueueEntry[] };

export interface StepInput {
  queue: PlayQueue | undefined;
  /** Length of the played list as loaded now. */
  listLength: number;
  /** The list place: the active `trackIndex`. */
  index: number;
  /** The queued entry playing, when the active track is one. */
  queueKey?: string;
  /** Identifies the played list, so a shuffle order made for another list is not used. */
  listKey: string;
  /** False for a queued entry that cannot play now (offline and not downloaded). */
  playable?: (entry: QueueEntry) => boolean;
  random?: () => number;
}

type Random = () => number;

/** A uniformly random order of `items` (Fisher-Yates). */
export function shuffled<T>(items: readonly T[], random: Random = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from) }, (_, i) => from + i);

/** A fresh shuffle of a list of `length` entries, starting from the entry at `current`. */
export function startShuffle(listKey: string, length: number, current: number, random?: Random): ShuffleState {
  const rest = range(0, length).filter((i) => i !== current);
  return { listKey, order: shuffled(rest, random), played: [current], seen: length };
}

/**
 * The shuffle brought up to date with the list and the track playing: entries of pages that
 * arrived since join the order still to play, each at a random place; a track chosen directly
 * (a row tap) counts as played. Another list starts a fresh shuffle.
 */
export function syncShuffle(
  s: ShuffleState,
  listKey: string,
  length: number,
  current: number,
  random: Random = Math.random,
): ShuffleState {
  if (s.listKey !== listKey) return startShuffle(listKey, length, current, random);
  const order = [...s.order];
  for (const i of range(s.seen, length)) {
    if (i === current) continue;
    order.splice(Math.floor(random() * (order.length + 1)), 0, i);
  }
  const played = [...s.played];
  if (played[played.length - 1] !== current) {
    const at = order.indexOf(current);
    if (at >= 0) order.splice(at, 1);
    played.push(current);
  }
  return { listKey, order, played, seen: Math.max(s.seen, length) };
}

/** The step after the track playing (a track's end, "next"). */
export function nextStep(input: StepInput): Step {
  const queue = input.queue ?? emptyQueue();
  const random = input.random ?? Math.random;
  const playable = input.playable ?? (() => true);
  const skipped: QueueEntry[] = [];
  const entries = [...queue.entries];
  // The list part stays as it is while queued entries play: the place is the active index.
  const shuffle = queue.shuffle
    ? syncShuffle(queue.shuffle, input.listKey, input.listLength, input.index, random)
    : undefined;
  while (entries.length > 0) {
    const entry = entries.shift() as QueueEntry;
    if (!playable(entry)) {
      skipped.push(entry);
      continue;
    }
    return { kind: 'queue', entry, index: input.index, queue: { entries, playing: entry, shuffle }, skipped };
  }
  if (shuffle) {
    // Entries of a library list can leave while it plays: their places are passed over.
    const order = shuffle.order.filter((i) => i < input.listLength);
    const next = order.shift();
    if (next !== undefined) {
      return {
        kind: 'list',
        index: next,
        queue: { entries, shuffle: { ...shuffle, order, played: [...shuffle.played, next] } },
        skipped,
      };
    }
    // Every entry played once: a fresh round, stopped at its first entry.
    const round = startShuffle(input.listKey, input.listLength, -1, random);
    const first = round.order.shift() ?? 0;
    return { kind: 'end', index: first, queue: { entries, shuffle: { ...round, played: [first] } }, skipped };
  }
  const next = input.index + 1;
  if (next < input.listLength) return { kind: 'list', index: next, queue: { entries }, skipped };
  return { kind: 'end', index: 0, queue: { entries }, skipped };
}

/**
 * The step back. From a queued entry: back to the list place, the entry going back to the front
 * of the queue. Shuffled: the track played before, along the order really played. Otherwise the
 * list's previous entry. Nothing when there is none.
 */
export function previousStep(input: StepInput): Step | undefined {
  const queue = input.queue ?? emptyQueue();
  if (input.queueKey && queue.playing?.queueKey === input.queueKey) {
    return {
      kind: 'list',
      index: input.index,
      queue: { entries: [queue.playing, ...queue.entries], shuffle: queue.shuffle },
      skipped: [],
    };
  }
  if (queue.shuffle) {
    const s = syncShuffle(queue.shuffle, input.listKey, input.listLength, input.index, input.random);
    if (s.played.length < 2) return undefined;
    const played = s.played.slice(0, -1);
    const back = played[played.length - 1];
    return {
      kind: 'list',
      index: back,
      queue: { entries: queue.entries, shuffle: { ...s, played, order: [input.index, ...s.order] } },
      skipped: [],
    };
  }
  if (input.index <= 0) return undefined;
  return { kind: 'list', index: input.index - 1, queue: { entries: queue.entries }, skipped: [] };
}

/** Whether "next" has somewhere to go. */
export function hasNext(queue: PlayQueue | undefined, index: number, listLength: number): boolean {
  if (queue && queue.entries.length > 0) return true;
  if (queue?.shuffle) return queue.shuffle.order.length > 0 || listLength > queue.shuffle.seen;
  return index + 1 < listLength;
}

/** Whether "previous" has somewhere to go. */
export function hasPrevious(queue: PlayQueue | undefined, index: number, queueKey?: string): boolean {
  if (queueKey && queue?.playing?.queueKey === queueKey) return true;
  if (queue?.shuffle) return queue.shuffle.played.length >= 2;
  return index > 0;
}

/** The list indices still to play, in the order they will (Up Next's last part). */
export function listStillToPlay(
  queue: PlayQueue | undefined,
  index: number,
  listLength: number,
  listKey: string,
): number[] {
  const s = queue?.shuffle;
  if (s && s.listKey === listKey) {
    // Entries of a page the order has not taken in yet come last until it does.
    return [...s.order, ...range(s.seen, listLength)].filter((i) => i < listLength && i !== index);
  }
  return range(index + 1, listLength);
}

/** A text that tells played lists apart: type, defining record and search text. */
export function listKeyOf(params: { type?: string; meta?: Record<string, unknown> } | undefined): string {
  const meta = (params?.meta ?? {}) as { item?: Record<string, unknown>; searchValue?: unknown };
  const item = meta.item ?? {};
  return JSON.stringify([
    params?.type ?? '',
    item.href ?? item.playListName ?? item.genreName ?? '',
    meta.searchValue ?? '',
  ]);
}
