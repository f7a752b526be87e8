import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

// The play session's records. The model that changes them lives with playback; they sit here so
// the store, and the library code below playback (the in-use check), can read what is played.

/** A track as the session keeps it: the list's own record, copied whole. */
export interface SessionTrack {
  id?: string;
  url?: string;
  trackName?: string;
  artistNames?: string[];
  time?: string;
  [field: string]: unknown;
}

/** A track the user queued: a copy of its record with a key of its own (one track may be queued twice). */
export interface QueueEntry extends SessionTrack {
  queueKey: string;
}

/** The list being played: its data type key, the query that finds it again, and its identity key. */
export interface PlayedList {
  type: string;
  meta: { item?: Record<string, unknown>; searchValue?: unknown; [field: string]: unknown };
  key: string;
}

/**
 * The place in the list: the entry's own record and the index it had when last seen. `gone`: the
 * entry left the list while a queued track played; the index is then the slot it left.
 */
export interface SessionPlace {
  index: number;
  track: SessionTrack;
  gone?: boolean;
}

/** One track that really played, queued or from the list. */
export interface PlayedItem {
  track: SessionTrack | QueueEntry;
  /** Set for a queued track. */
  queueKey?: string;
}

/** Shuffled play of the list, by entry key: `order` still to play this round, next first; `played` this round. */
export interface SessionShuffle {
  order: string[];
  played: string[];
}

export interface PlaySession {
  list?: PlayedList;
  place?: SessionPlace;
  /** The queued track that is the current one; the list place waits meanwhile. */
  playing?: QueueEntry;
  /** Waiting queued tracks, the next one first. */
  queue: QueueEntry[];
  /** What really played since the last direct choice, the current one last. */
  history: PlayedItem[];
  shuffle?: SessionShuffle;
  loop: boolean;
  /** The sleep timer's stop point: stop when the current track ends. */
  stopAtTrackEnd?: boolean;
}

export const emptySession = (): PlaySession => ({ queue: [], history: [], loop: false });

export const playSessionSlice = createSlice({
  name: 'playSession',
  initialState: emptySession,
  reducers: {
    setPlaySession: (_state, action: PayloadAction<PlaySession>) => action.payload,
  },
});

export const { setPlaySession } = playSessionSlice.actions;

/** The session as the store holds it; a store built without the slice reads as empty. */
export const playSessionOf = (state: unknown): PlaySession =>
  ((state as { playSession?: PlaySession } | undefined)?.playSession as PlaySession | undefined) ?? EMPTY;

const EMPTY: PlaySession = Object.freeze(emptySession()) as PlaySession;
