import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { asList } from '../catalogue/index.ts';
import { type Notice, showNotice } from '../core/i18n.ts';
import { type PlayedList, type PlaySession, playSessionOf, setPlaySession } from '../core/play-session-slice.ts';
import { derivePlayerParams, getQuelvoGlobal, type PlayerParams } from '../core/registry.ts';
import { type ActiveTrack, type RootState, setTrack, type TrackStatus, updateComponent } from '../core/store.ts';
import { onLibraryListChange } from '../library/in-use.ts';
import {
  chooseTrack,
  currentTrack,
  type Decision,
  listChanged as listChangedIn,
  next,
  previous,
  type QueueEntry,
  type Random,
  reconcile,
  type SessionTrack,
  type Step,
  sameTrack,
} from './play-session.ts';
import { type FixedQuery, listQuery, playedListOf } from './played-list.ts';

/** A queued track skipped because it cannot play offline. */
export const QUEUED_TRACK_SKIPPED: Notice = Object.freeze({
  title: 'A queued track was skipped',
  description: 'It is not downloaded and there is no connection',
  type: 'warning',
});

/** Tracks of the played list passed over because they have no copy on the device to play offline. */
export const OFFLINE_TRACKS_SKIPPED: Notice = Object.freeze({
  title: 'Some tracks were skipped',
  description: 'With no connection only downloaded and cached tracks play',
  type: 'warning',
});

/** Answers whether a track has a copy on the device to play from, for many tracks at once. */
export type LocalCopies = () => Promise<{ has(track: SessionTrack | undefined): boolean }>;

export type ListSource = (
  type: string,
  query: Record<string, unknown>,
  onData: (list?: unknown, pageInfo?: { leftPage?: number | null; [key: string]: unknown }) => void,
) => void;

/** What the session's commands need: the store that holds it and the lists it plays. */
export interface SessionContext {
  getState(): unknown;
  dispatch(action: UnknownAction | ThunkAction<unknown, RootState, unknown, UnknownAction>): unknown;
  getData: ListSource;
  getParams?: FixedQuery;
  random?: Random;
  /** What has a local copy; the downloads list when not given. */
  localCopies?: LocalCopies;
}

export const sessionOf = (ctx: Pick<SessionContext, 'getState'>): PlaySession => playSessionOf(ctx.getState());
const activeOfState = (ctx: Pick<SessionContext, 'getState'>): ActiveTrack =>
  (ctx.getState() as RootState).trackPreferences?.activeTrack ?? { status: 'stop' };

/** The command record for the session's current track. */
export function activeOf(s: PlaySession, status: TrackStatus): ActiveTrack {
  const track = currentTrack(s);
  return {
    status,
    url: track?.url,
    trackIndex: s.place?.index ?? 0,
    id: track?.id,
    ...(s.playing ? { queueKey: s.playing.queueKey } : {}),
  };
}

/** Puts the new session in the store and, when given a status, sends its current track as the command. */
export function commit(
  ctx: Pick<SessionContext, 'getState' | 'dispatch'>,
  s: PlaySession,
  status?: TrackStatus,
): unknown {
  if (s !== sessionOf(ctx)) ctx.dispatch(setPlaySession(s));
  return status ? ctx.dispatch(setTrack(activeOf(s, status))) : undefined;
}

/** The entries of a list as loaded (`freezeData`), through the context's list source. */
export function readList(ctx: SessionContext, list: PlayedList | undefined, onList: (entries: SessionTrack[]) => void) {
  if (!list) {
    onList([]);
    return;
  }
  ctx.getData(list.type, listQuery(list), (answer) => onList(asList<SessionTrack>(answer)));
}

/** The list a `playerParams` write named, taken by the next track command written from outside. */
let namedList: PlayedList | undefined;

/** `playerParams` as other code reads it: derived from the session, never stored apart from it. */
export function playerParamsOf(s: PlaySession): PlayerParams {
  if (!s.list) return {};
  const track = currentTrack(s);
  return { type: s.list.type, index: s.place?.index ?? 0, meta: s.list.meta, id: track?.id };
}

/** Lets the registry's `playerParams` read the session; a write names the list of the next command. */
export function connectPlayerParams(ctx: Pick<SessionContext, 'getState' | 'getParams'>): () => void {
  return derivePlayerParams({
    read: () => playerParamsOf(sessionOf(ctx)),
    write: (params) => {
      namedList = params.type ? playedListOf(params.type, params.meta, ctx.getParams) : undefined;
    },
  });
}

/**
 * A track command written outside the session's own commands (a test, an older caller) names a
 * track by address, id and index: the session takes it as a direct choice in the list named last.
 */
export function adopt(ctx: SessionContext, active: ActiveTrack, onListed?: (found: boolean) => void): boolean {
  const s = sessionOf(ctx);
  const list = namedList ?? s.list;
  namedList = undefined;
  const current = currentTrack(s);
  if (sameTrack(active, current) && list?.key === s.list?.key) return false;
  if (!list || (active.url === undefined && active.id === undefined)) return false;
  const index = typeof active.trackIndex === 'number' ? active.trackIndex : 0;
  const track: SessionTrack = { url: active.url, id: active.id };
  const shuffle = s.shuffle && list.key !== s.list?.key ? { order: [], played: [] } : s.shuffle;
  const adopted: PlaySession = {
    ...s,
    list,
    place: { index, track },
    playing: undefined,
    history: [{ track }],
    shuffle,
  };
  ctx.dispatch(setPlaySession(adopted));
  // The full record (names, length) and the shuffle order come with the list; a command naming
  // an entry the list does not have plays nothing.
  readList(ctx, list, (entries) => {
    const now = sessionOf(ctx);
    const found = sameTrack(entries[index], track);
    if (now.list?.key === list.key && found) ctx.dispatch(setPlaySession(reconcile(now, entries, ctx.random)));
    onListed?.(found);
  });
  return true;
}

/**
 * A track row's own control: its track becomes the current one of its list with `status`
 * ("loading" to play it), and the list's entries are reconciled in once they are read.
 */
export function playFromRow(
  ctx: SessionContext,
  row: { type: string; meta: unknown; index: number; track: SessionTrack },
  status: TrackStatus,
): unknown {
  const s = sessionOf(ctx);
  const current = currentTrack(s);
  const list = playedListOf(row.type, row.meta, ctx.getParams);
  // A pause, a resume or a stop of the track already current changes nothing else.
  if (status !== 'loading' && sameTrack(current, row.track) && !s.playing) return commit(ctx, s, status);
  const chosen = chooseTrack(s, list, row.index, row.track);
  const done = commit(ctx, chosen, status);
  readList(ctx, list, (entries) => {
    const now = sessionOf(ctx);
    if (now.list?.key === list.key) commit(ctx, reconcile(now, entries, ctx.random));
  });
  return done;
}

export interface StepRequest {
  direction: 1 | -1;
  /** The status the new track gets, from the step taken. */
  status: (step: Step) => TrackStatus;
  /** The active track the step starts from; another one by the time the list answers drops the step. */
  from: ActiveTrack;
  /** Refuses a step; a refused one changes nothing. */
  accept?: (step: Step) => boolean;
  onDone?: (taken: Step | undefined) => void;
}

/** The buttons' rule: "next" past the end of the list goes nowhere. */
export const notPastEnd = (step: Step) => step.kind !== 'end';

const PAGES_FOR_A_STEP = 3;

/**
 * One step along the play order (the queue, then the list in its own or shuffled order). Nothing
 * waits on storage: the session changes in memory and is kept by its keeper afterwards.
 */
export function takeStep(ctx: SessionContext, request: StepRequest): void {
  const list = sessionOf(ctx).list;
  const land = (entries: SessionTrack[], playable?: (e: SessionTrack | QueueEntry) => boolean, pages = 0) => {
    if (!sameTrack(activeOfState(ctx), request.from) || activeOfState(ctx).status !== request.from.status) {
      request.onDone?.(undefined);
      return;
    }
    const s = sessionOf(ctx);
    const decision: Decision | undefined =
      request.direction === 1 ? next(s, entries, { random: ctx.random, playable }) : previous(s, entries);
    if (decision?.step.kind === 'more' && list && pages < PAGES_FOR_A_STEP) {
      // The shuffle's next entry is on a page not loaded yet; the screens show the grown list too.
      ctx.getData(list.type, listQuery(list, false), (more) => {
        const grown = asList<SessionTrack>(more);
        if (grown.length > entries.length)
          ctx.dispatch(updateComponent('nextDataUpdater', { dataLength: grown.length }));
        land(grown, playable, pages + 1);
      });
      return;
    }
    if (!decision || decision.step.kind === 'more' || !(request.accept?.(decision.step) ?? true)) {
      request.onDone?.(undefined);
      return;
    }
    // One notice for the step, whatever it passed over.
    if (decision.skippedInList.length > 0) showNotice(OFFLINE_TRACKS_SKIPPED);
    else if (decision.skipped.length > 0) showNotice(QUEUED_TRACK_SKIPPED);
    commit(ctx, decision.session, request.status(decision.step));
    request.onDone?.(decision.step);
  };
  readList(ctx, list, (entries) => {
    // Offline, only what has a copy on the device can play: the rest is passed over.
    if (request.direction === 1 && isOffline()) {
      playableOffline(ctx).then((playable) => land(entries, playable));
    } else {
      land(entries);
    }
  });
}

export const isOffline = (): boolean => getQuelvoGlobal('isConnected') === false;

/** Downloads by id: the copies there are when nothing else keeps any. */
export const downloadedCopies =
  (ctx: Pick<SessionContext, 'getData'>): LocalCopies =>
  () =>
    new Promise((resolve) =>
      ctx.getData('downloads', { freezeData: true }, (downloads) => {
        const ids = new Set(asList<SessionTrack>(downloads).map((d) => d.id));
        resolve({ has: (track) => typeof track?.id === 'string' && ids.has(track.id) });
      }),
    );

/** Whether an entry can play with no connection; everything counts as playable when the answer fails. */
export function playableOffline(ctx: SessionContext): Promise<(entry: SessionTrack | QueueEntry) => boolean> {
  const copies = ctx.localCopies ?? downloadedCopies(ctx);
  return copies().then(
    (found) => (entry) => found.has(entry),
    () => () => true,
  );
}

/** A page of the played list arrived (or the list changed otherwise): the session follows it. */
export function listArrived(ctx: SessionContext, list: PlayedList, entries: readonly SessionTrack[]): void {
  const s = sessionOf(ctx);
  if (s.list?.key !== list.key) return;
  const { session, stop } = listChangedIn(s, entries, ctx.random);
  if (!stop) {
    commit(ctx, session);
    // Rows and the Player tell the place by its index: it follows the track. A track still
    // loading is left alone, a new command would load it again.
    const active = activeOfState(ctx);
    const index = session.place?.index;
    const follows = !session.playing && index !== active.trackIndex && sameTrack(active, currentTrack(session));
    if (follows && active.status !== 'loading') ctx.dispatch(setTrack({ ...active, trackIndex: index }));
    return;
  }
  // The current track left its list: stopped at the entry now at its place.
  commit(ctx, session, 'stop');
}

/** Lets the session follow every change of a library list it plays, whatever is on screen; returns the undo. */
export function followLibraryLists(ctx: SessionContext): () => void {
  return onLibraryListChange((isPlayed, entries) => {
    const list = sessionOf(ctx).list;
    const item = list?.meta.item as { playListName?: unknown } | undefined;
    if (list && isPlayed(list.type, item?.playListName)) listArrived(ctx, list, entries);
  });
}

/** Re-reads the played list and lets the session follow what changed in it. */
export function refreshList(ctx: SessionContext): void {
  const list = sessionOf(ctx).list;
  if (!list) return;
  readList(ctx, list, (entries) => listArrived(ctx, list, entries));
}

/** Previous/next keep a paused or stopped track stopped; anything else moves on and plays. */
export function neighbourStatus(status: TrackStatus | undefined): 'stop' | 'loading' {
  return status === 'pause' || status === 'stop' ? 'stop' : 'loading';
}

/** Next (+1) or previous (-1) as the Player's and the notification's buttons ask. */
export function skip(ctx: SessionContext, direction: 1 | -1): void {
  const from = activeOfState(ctx);
  takeStep(ctx, { direction, from, status: () => neighbourStatus(from.status), accept: notPastEnd });
}
