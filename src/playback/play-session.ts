// The play session: what plays, from which list, in which order. Pure functions of plain records,
// so the engine, the Player, the notification, Up Next and the restore all take the same steps.
// Nothing here touches the platform or the store; lists come in as the loaded entries.

import {
  emptySession,
  type PlayedItem,
  type PlayedList,
  type PlaySession,
  type QueueEntry,
  type SessionTrack,
} from '../core/play-session-slice.ts';

export type { PlayedItem, PlayedList, PlaySession, QueueEntry, SessionTrack };
export { emptySession };

export type Random = () => number;

/** What the session was asked to play from: a track row, a Home box, or the header's Player button. */
export type Origin = 'row' | 'box' | 'header';

/** Lists that are whole from the start: an entry missing from them has left. */
export const COMPLETE_LISTS: ReadonlySet<string> = new Set(['playList', 'favorites', 'downloads', 'recentlyPlayed']);

/** Enough to walk back a long while; a session stored whole stays small. */
const HISTORY_LIMIT = 100;

/** The key an entry is known by in the shuffle order: its id, else its address. */
export function entryKey(entry: { id?: unknown; url?: unknown } | undefined): string {
  return typeof entry?.id === 'string' && entry.id !== '' ? `i:${entry.id}` : `u:${String(entry?.url ?? '')}`;
}

interface TrackLike {
  id?: unknown;
  url?: unknown;
  queueKey?: unknown;
}

/**
 * The one rule for "the same track": the same queued entry (or both from the list), and the same
 * id, or the same address when either has no id.
 */
export function sameTrack(a: TrackLike | undefined, b: TrackLike | undefined): boolean {
  if (!a || !b) return false;
  const qa = typeof a.queueKey === 'string' ? a.queueKey : undefined;
  const qb = typeof b.queueKey === 'string' ? b.queueKey : undefined;
  if (qa !== qb) return false;
  const ida = typeof a.id === 'string' && a.id !== '' ? a.id : undefined;
  const idb = typeof b.id === 'string' && b.id !== '' ? b.id : undefined;
  if (ida !== undefined && idb !== undefined) return ida === idb;
  return a.url === b.url;
}

/** The one builder of a played list's identity: type, defining record and search text. */
export function listKeyOf(type: string, meta: PlayedList['meta'] | undefined): string {
  const item = meta?.item ?? {};
  return JSON.stringify([type, item.href ?? item.playListName ?? item.genreName ?? '', meta?.searchValue ?? '']);
}

/** The track that is current: the queued one playing, else the list place's. */
export function currentTrack(s: PlaySession): SessionTrack | QueueEntry | undefined {
  return s.playing ?? s.place?.track;
}

const isComplete = (s: PlaySession) => COMPLETE_LISTS.has(s.list?.type ?? '');

/** A uniformly random order of `items` (Fisher-Yates). */
export function shuffled<T>(items: readonly T[], random: Random = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

function indexIn(entries: readonly SessionTrack[], track: SessionTrack, hint: number): number {
  const key = entryKey(track);
  if (hint >= 0 && hint < entries.length && entryKey(entries[hint]) === key) return hint;
  return entries.findIndex((e) => entryKey(e) === key);
}

const pushHistory = (history: readonly PlayedItem[], item: PlayedItem): PlayedItem[] =>
  [...history, item].slice(-HISTORY_LIMIT);

const listItem = (track: SessionTrack): PlayedItem => ({ track });
const queuedItem = (entry: QueueEntry): PlayedItem => ({ track: entry, queueKey: entry.queueKey });

/**
 * The session brought up to date with the list as it stands: the place follows its entry by key,
 * and the shuffle order drops entries that left and takes in new ones at random places (each
 * entry at most once). Only a whole list can lose entries: a catalogue list shorter than before
 * has simply not loaded its later pages yet.
 */
export function reconcile(s: PlaySession, entries: readonly SessionTrack[], random: Random = Math.random): PlaySession {
  const complete = isComplete(s);
  let place = s.place;
  if (place) {
    const unnamed = place.track.id === undefined && place.track.url === undefined;
    // A place kept without its track (an older record's queued place) takes the entry at its index.
    const at = unnamed ? (entries[place.index] ? place.index : -1) : indexIn(entries, place.track, place.index);
    if (at >= 0) place = { index: at, track: entries[at] };
    else if (complete && !place.gone) place = { ...place, gone: true, index: Math.min(place.index, entries.length) };
    else if (complete) place = { ...place, index: Math.min(place.index, entries.length) };
  }
  let shuffle = s.shuffle;
  if (shuffle) {
    const keys = new Set(entries.map(entryKey));
    const kept = (k: string) => !complete || keys.has(k);
    const placeKey = place && !place.gone ? entryKey(place.track) : undefined;
    const played = [...new Set(shuffle.played.filter(kept))];
    if (placeKey && !played.includes(placeKey)) played.push(placeKey);
    const known = new Set(played);
    const order: string[] = [];
    for (const k of shuffle.order) {
      if (kept(k) && !known.has(k)) order.push(k);
      known.add(k);
    }
    for (const e of entries) {
      const k = entryKey(e);
      if (known.has(k)) continue;
      known.add(k);
      order.splice(Math.floor(random() * (order.length + 1)), 0, k);
    }
    shuffle = { order, played };
  }
  return { ...s, place, shuffle };
}

/** A fresh shuffle of the list, the entry at `current` (when any) counting as played. */
function freshShuffle(entries: readonly SessionTrack[], current: SessionTrack | undefined, random: Random) {
  const currentKey = current ? entryKey(current) : undefined;
  const keys = [...new Set(entries.map(entryKey))].filter((k) => k !== currentKey);
  return { order: shuffled(keys, random), played: currentKey ? [currentKey] : [] };
}

/**
 * A direct choice: the entry at `index` of `entries` (the list named by `list`) becomes current,
 * ending any queued track that plays; the queue waits on. From the header's button nothing
 * changes: it names what the session already has. Another list starts a fresh shuffle.
 */
export function choose(
  s: PlaySession,
  choice: { origin: Origin; list: PlayedList; entries: readonly SessionTrack[]; index: number },
  random: Random = Math.random,
): PlaySession {
  if (choice.origin === 'header' && currentTrack(s)) return s;
  const track = choice.entries[choice.index];
  if (!track) return s;
  const chosen = chooseTrack(s, choice.list, choice.index, track);
  if (chosen.shuffle && chosen.shuffle.order.length === 0 && s.list?.key !== choice.list.key) {
    return { ...chosen, shuffle: freshShuffle(choice.entries, track, random) };
  }
  return reconcile(chosen, choice.entries, random);
}

/**
 * A direct choice of one track of a list whose entries are not at hand (a row's own control):
 * as `choose`; a new list's shuffle order is made once its entries are reconciled in.
 */
export function chooseTrack(s: PlaySession, list: PlayedList, index: number, track: SessionTrack): PlaySession {
  const base: PlaySession = {
    ...s,
    list,
    place: { index, track },
    playing: undefined,
    history: [listItem(track)],
  };
  if (!s.shuffle) return base;
  const key = entryKey(track);
  if (s.list?.key !== list.key) return { ...base, shuffle: { order: [], played: [key] } };
  return {
    ...base,
    shuffle: {
      order: s.shuffle.order.filter((k) => k !== key),
      played: s.shuffle.played.includes(key) ? s.shuffle.played : [...s.shuffle.played, key],
    },
  };
}

/** Where a step lands. `more`: the next entry is on a page not loaded yet. */
export type Step =
  | { kind: 'queue'; track: QueueEntry }
  | { kind: 'list'; track: SessionTrack; index: number }
  /** Past the end: stop, at `track` (none for an empty list). */
  | { kind: 'end'; track?: SessionTrack; index: number }
  | { kind: 'more' };

export interface Decision {
  session: PlaySession;
  step: Step;
  /** Queued entries passed over because they cannot play now. */
  skipped: QueueEntry[];
  /** List entries passed over because they cannot play now. */
  skippedInList: SessionTrack[];
}

export interface StepOptions {
  random?: Random;
  /** False for an entry, queued or of the list, that cannot play now (offline with no local copy, say). */
  playable?: (entry: QueueEntry | SessionTrack) => boolean;
}

/** The step after the current track (a track's end, "next"): the queue first, then the list. */
export function next(s0: PlaySession, entries: readonly SessionTrack[], options: StepOptions = {}): Decision {
  const random = options.random ?? Math.random;
  const playable = options.playable ?? (() => true);
  const s = reconcile(s0, entries, random);
  const skipped: QueueEntry[] = [];
  const skippedInList: SessionTrack[] = [];
  const queue = [...s.queue];
  while (queue.length > 0) {
    const entry = queue.shift() as QueueEntry;
    if (!playable(entry)) {
      skipped.push(entry);
      continue;
    }
    const session = { ...s, queue, playing: entry, history: pushHistory(s.history, queuedItem(entry)) };
    return { session, step: { kind: 'queue', track: entry }, skipped, skippedInList };
  }
  const listStep = (index: number, shuffle = s.shuffle): Decision => {
    const track = entries[index];
    const session: PlaySession = {
      ...s,
      queue,
      playing: undefined,
      place: { index, track },
      shuffle,
      history: pushHistory(s.history, listItem(track)),
    };
    return { session, step: { kind: 'list', track, index }, skipped, skippedInList };
  };
  const endAt = (index: number, shuffle = s.shuffle): Decision => {
    const track = entries[index];
    const session: PlaySession = {
      ...s,
      queue,
      playing: undefined,
      place: track ? { index, track } : undefined,
      shuffle,
      history: track ? [listItem(track)] : [],
    };
    return { session, step: { kind: 'end', track, index }, skipped, skippedInList };
  };
  if (s.shuffle) {
    const loaded = new Map<string, number>();
    entries.forEach((e, i) => {
      const k = entryKey(e);
      if (!loaded.has(k)) loaded.set(k, i);
    });
    // Loaded entries that cannot play now are passed over as if played, so the order never waits
    // on them (offline, a later page could not come anyway).
    const passed: string[] = [];
    let at = -1;
    for (let i = 0; i < s.shuffle.order.length && at < 0; i++) {
      const k = s.shuffle.order[i];
      if (!loaded.has(k)) continue;
      const track = entries[loaded.get(k) as number];
      if (playable(track)) at = i;
      else {
        passed.push(k);
        skippedInList.push(track);
      }
    }
    const order = s.shuffle.order.filter((k, i) => i !== at && !passed.includes(k));
    const played = [...s.shuffle.played, ...passed];
    if (at >= 0) {
      const key = s.shuffle.order[at];
      return listStep(loaded.get(key) as number, { order, played: [...played, key] });
    }
    if (order.length > 0 && !isComplete(s)) {
      return {
        session: { ...s, queue, playing: undefined, shuffle: { order, played } },
        step: { kind: 'more' },
        skipped,
        skippedInList,
      };
    }
    // Every entry played once: a fresh round, stopped at its first entry.
    const round = freshShuffle(entries, undefined, random);
    const first = round.order.shift();
    if (first === undefined) return endAt(0, { order: [], played: [] });
    return endAt(loaded.get(first) as number, { order: round.order, played: [first] });
  }
  const place = s.place;
  const nextIndex = !place ? 0 : place.gone ? place.index : indexIn(entries, place.track, place.index) + 1;
  // An unknown place in a catalogue list (not loaded yet) goes on by its index.
  let index = place && !place.gone && nextIndex === 0 ? place.index + 1 : nextIndex;
  for (; index < entries.length && !playable(entries[index]); index++) skippedInList.push(entries[index]);
  if (index < entries.length) return listStep(index);
  return endAt(0);
}

/**
 * The step back, along what really played: the track left goes back to where it came from (the
 * front of the queue, the front of the shuffle order). With no history to walk: from a queued
 * track back to the list place, otherwise the list's previous entry. Nothing when there is none.
 */
export function previous(s0: PlaySession, entries: readonly SessionTrack[]): Decision | undefined {
  const s = reconcile(s0, entries);
  let history = [...s.history];
  let queue = s.queue;
  let shuffle = s.shuffle;
  const giveBack = (item: PlayedItem) => {
    if (item.queueKey) queue = [item.track as QueueEntry, ...queue.filter((e) => e.queueKey !== item.queueKey)];
    else if (shuffle) {
      const key = entryKey(item.track);
      shuffle = {
        order: [key, ...shuffle.order.filter((k) => k !== key)],
        played: shuffle.played.filter((k) => k !== key),
      };
    }
  };
  if (history.length >= 2) {
    const left = history[history.length - 1];
    history = history.slice(0, -1);
    while (history.length > 0) {
      const back = history[history.length - 1];
      if (back.queueKey) {
        giveBack(left);
        const entry = back.track as QueueEntry;
        const session = { ...s, queue, shuffle, history, playing: entry };
        return { session, step: { kind: 'queue', track: entry }, skipped: [], skippedInList: [] };
      }
      const index = indexIn(entries, back.track, -1);
      if (index >= 0) {
        giveBack(left);
        const track = entries[index];
        const session = { ...s, queue, shuffle, history, playing: undefined, place: { index, track } };
        return { session, step: { kind: 'list', track, index }, skipped: [], skippedInList: [] };
      }
      // That entry has left the list since: walk on past it.
      history = history.slice(0, -1);
    }
  }
  const place = s.place;
  if (s.playing && place && !place.gone && entries[place.index]) {
    giveBack(queuedItem(s.playing));
    const session = { ...s, queue, shuffle, playing: undefined, history: [listItem(place.track)] };
    return { session, step: { kind: 'list', track: place.track, index: place.index }, skipped: [], skippedInList: [] };
  }
  if (s.shuffle || s.playing || !place) return undefined;
  const here = place.gone ? place.index : indexIn(entries, place.track, place.index);
  if (here <= 0) return undefined;
  const track = entries[here - 1];
  const session = { ...s, playing: undefined, place: { index: here - 1, track }, history: [listItem(track)] };
  return { session, step: { kind: 'list', track, index: here - 1 }, skipped: [], skippedInList: [] };
}

/**
 * Which entry plays after the current one, queue, shuffle and loop applied, without changing the
 * session: what "next" would land on, or at a track's end (`atTrackEnd`) what plays by itself
 * (the current track again with loop on, nothing when the sleep timer stops there or the list
 * ends). Nothing also when the entry is on a page not loaded yet. Pass the list as loaded; the
 * answer holds for a session already reconciled with it (every page arrival reconciles it).
 */
export function upcoming(
  s: PlaySession,
  entries: readonly SessionTrack[],
  options: StepOptions & { atTrackEnd?: boolean } = {},
): SessionTrack | QueueEntry | undefined {
  if (options.atTrackEnd && s.stopAtTrackEnd) return undefined;
  if (options.atTrackEnd && s.loop) return currentTrack(s);
  const { step } = next(s, entries, { ...options, random: options.random ?? (() => 0) });
  return step.kind === 'queue' || step.kind === 'list' ? step.track : undefined;
}

/** Whether "next" has somewhere to go. */
export function hasNext(s: PlaySession, entries: readonly SessionTrack[]): boolean {
  const { step } = next(s, entries, { random: () => 0 });
  return step.kind === 'queue' || step.kind === 'list' || (step.kind === 'more' && !!s.shuffle);
}

/** Whether "previous" has somewhere to go. */
export function hasPrevious(s: PlaySession, entries: readonly SessionTrack[]): boolean {
  return previous(s, entries) !== undefined;
}

/** The list entries still to play, in the order they will (Up Next's last part), as indices. */
export function listStillToPlay(s: PlaySession, entries: readonly SessionTrack[]): number[] {
  const here = s.place && !s.place.gone ? indexIn(entries, s.place.track, s.place.index) : -1;
  if (s.shuffle) {
    const at = new Map<string, number>();
    entries.forEach((e, i) => {
      if (!at.has(entryKey(e))) at.set(entryKey(e), i);
    });
    const known = new Set([...s.shuffle.order, ...s.shuffle.played]);
    const order = s.shuffle.order.map((k) => at.get(k)).filter((i): i is number => i !== undefined && i !== here);
    // Entries the order has not taken in yet come last until it does.
    const unseen = entries.map((e, i) => (known.has(entryKey(e)) ? -1 : i)).filter((i) => i >= 0 && i !== here);
    return [...order, ...unseen];
  }
  const from = s.place?.gone ? s.place.index : here + 1;
  return Array.from({ length: Math.max(0, entries.length - from) }, (_, i) => from + i);
}

/** "Play next" (front) or "Add to queue" (end). */
export function enqueue(s: PlaySession, entry: QueueEntry, where: 'next' | 'end'): PlaySession {
  return { ...s, queue: where === 'next' ? [entry, ...s.queue] : [...s.queue, entry] };
}

/** Moves the waiting entry with `queueKey` to position `to` (clamped); an unknown key changes nothing. */
export function moveQueued(s: PlaySession, queueKey: string, to: number): PlaySession {
  const from = s.queue.findIndex((e) => e.queueKey === queueKey);
  if (from < 0) return s;
  const queue = [...s.queue];
  const [entry] = queue.splice(from, 1);
  queue.splice(Math.max(0, Math.min(queue.length, to)), 0, entry);
  return { ...s, queue };
}

export function removeQueued(s: PlaySession, queueKey: string): PlaySession {
  return { ...s, queue: s.queue.filter((e) => e.queueKey !== queueKey) };
}

export function clearQueue(s: PlaySession): PlaySession {
  return { ...s, queue: [] };
}

/** A tap on a waiting entry: it plays now; the rest of the queue waits as it was. */
export function playQueued(s: PlaySession, queueKey: string): PlaySession {
  const entry = s.queue.find((e) => e.queueKey === queueKey);
  if (!entry) return s;
  return {
    ...s,
    queue: s.queue.filter((e) => e !== entry),
    playing: entry,
    history: pushHistory(s.history, queuedItem(entry)),
  };
}

/** A tap on an entry of Up Next's list part: that entry plays, the queue stays. */
export function playListEntry(s: PlaySession, entries: readonly SessionTrack[], index: number): PlaySession {
  const track = entries[index];
  if (!track || !s.list) return s;
  const key = entryKey(track);
  const shuffle = s.shuffle && {
    order: s.shuffle.order.filter((k) => k !== key),
    played: s.shuffle.played.includes(key) ? s.shuffle.played : [...s.shuffle.played, key],
  };
  return {
    ...s,
    playing: undefined,
    place: { index, track },
    shuffle,
    history: pushHistory(s.history, listItem(track)),
  };
}

/** Shuffle on: a fresh order of the list, the list place counting as played. Off: the list's own order. */
export function setShuffle(
  s: PlaySession,
  on: boolean,
  entries: readonly SessionTrack[],
  random: Random = Math.random,
): PlaySession {
  if (!on) return { ...s, shuffle: undefined };
  if (s.shuffle) return reconcile(s, entries, random);
  const place = s.place && !s.place.gone ? s.place.track : undefined;
  return { ...s, shuffle: freshShuffle(entries, place, random) };
}

export function setLoop(s: PlaySession, loop: boolean): PlaySession {
  return s.loop === loop ? s : { ...s, loop };
}

export function setStopAtTrackEnd(s: PlaySession, on: boolean): PlaySession {
  return !!s.stopAtTrackEnd === on ? s : { ...s, stopAtTrackEnd: on || undefined };
}

/**
 * The played list changed (an entry added, removed or moved; a page arrived). When the current
 * track was a list entry and has left, the place moves to the entry now at its slot (the one
 * before when it was the last) and `stop` says playback stops there.
 */
export function listChanged(
  s: PlaySession,
  entries: readonly SessionTrack[],
  random: Random = Math.random,
): { session: PlaySession; stop: boolean } {
  const r = reconcile(s, entries, random);
  if (r.playing || !r.place?.gone || s.place?.gone) return { session: r, stop: false };
  if (entries.length === 0) return { session: { ...r, place: undefined, history: [] }, stop: true };
  const index = Math.min(r.place.index, entries.length - 1);
  const track = entries[index];
  const shuffle = r.shuffle && reconcile({ ...r, place: { index, track } }, entries, random).shuffle;
  return { session: { ...r, place: { index, track }, shuffle, history: [listItem(track)] }, stop: true };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isTrack = (v: unknown): v is SessionTrack => isRecord(v);
const isQueued = (v: unknown): v is QueueEntry => isRecord(v) && typeof v.queueKey === 'string';
const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : []);

/** A session read back from storage: whatever does not have its shape is dropped, never trusted. */
export function sessionFrom(value: unknown): PlaySession | undefined {
  if (!isRecord(value)) return undefined;
  const s = emptySession();
  const list = value.list;
  if (isRecord(list) && typeof list.type === 'string' && list.type && isRecord(list.meta)) {
    const meta = list.meta as PlayedList['meta'];
    s.list = { type: list.type, meta, key: listKeyOf(list.type, meta) };
  }
  const place = value.place;
  if (isRecord(place) && Number.isInteger(place.index) && (place.index as number) >= 0 && isTrack(place.track)) {
    s.place = { index: place.index as number, track: place.track, ...(place.gone === true ? { gone: true } : {}) };
  }
  if (isQueued(value.playing)) s.playing = value.playing;
  if (Array.isArray(value.queue)) s.queue = value.queue.filter(isQueued);
  if (Array.isArray(value.history)) {
    s.history = value.history
      .filter((h): h is PlayedItem => isRecord(h) && isTrack(h.track))
      .map((h) => (typeof h.queueKey === 'string' ? { track: h.track, queueKey: h.queueKey } : { track: h.track }))
      .slice(-HISTORY_LIMIT);
  }
  if (isRecord(value.shuffle))
    s.shuffle = { order: strings(value.shuffle.order), played: strings(value.shuffle.played) };
  s.loop = value.loop === true;
  if (value.stopAtTrackEnd === true) s.stopAtTrackEnd = true;
  if (!s.list) return undefined;
  return s;
}
