import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { type Notice, showNotice } from '../core/i18n.ts';
import { getQuelvoGlobal, type PlayerParams, setQuelvoGlobal } from '../core/registry.ts';
import { type ActiveTrack, type RootState, setTrack, type TrackStatus } from '../core/store.ts';
import {
  listKeyOf,
  nextStep,
  type PlayQueue,
  previousStep,
  type QueueEntry,
  type Step,
  type StepInput,
  syncShuffle,
} from './play-order.ts';
import { changeQueue, isIdle, queueOf } from './play-queue.ts';

/** A queued track skipped because it cannot play offline. */
export const QUEUED_TRACK_SKIPPED: Notice = Object.freeze({
  title: 'A queued track was skipped',
  description: 'It is not downloaded and there is no connection',
  type: 'warning',
});

interface Entry {
  url?: string;
  id?: string;
  [field: string]: unknown;
}

export type StepList = (type: string, query: Record<string, unknown>, onData: (list?: unknown) => void) => void;

export interface StepContext {
  getState(): unknown;
  dispatch(action: UnknownAction | ThunkAction<unknown, RootState, unknown, UnknownAction>): unknown;
  getData: StepList;
}

export interface StepRequest {
  direction: 1 | -1;
  /** The status the new track gets, from the step taken. */
  status: (step: Step) => TrackStatus;
  /** The active track the step starts from; a different one by the time it lands drops the step. */
  from: ActiveTrack;
  /** Overrides `type` of `playerParams` (the Player writes its own route type). */
  listType?: string;
  /** Refuses a step; the ones refused change nothing. */
  accept?: (step: Step) => boolean;
  onDone?: (taken: Step | undefined) => void;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const asEntries = (value: unknown): Entry[] => (Array.isArray(value) ? value.filter(isRecord) : []);

const sameActive = (a: ActiveTrack, b: ActiveTrack) =>
  a.url === b.url &&
  a.id === b.id &&
  a.trackIndex === b.trackIndex &&
  a.status === b.status &&
  a.queueKey === b.queueKey;

/** The list query of `playerParams`, as every reader of the played list asks for it. */
export function playedListQuery(params: PlayerParams): Record<string, unknown> {
  const meta = isRecord(params.meta) ? params.meta : {};
  return { item: isRecord(meta.item) ? meta.item : {}, searchValue: meta.searchValue, freezeData: true };
}

/** The record the active track stands for: its queued entry, or its list entry. */
export function activeEntry<T extends Entry>(
  list: readonly T[],
  queue: PlayQueue,
  active: ActiveTrack,
): T | QueueEntry | undefined {
  if (active.queueKey) return queue.playing?.queueKey === active.queueKey ? queue.playing : undefined;
  return typeof active.trackIndex === 'number' ? list[active.trackIndex] : undefined;
}

/** The buttons' rule: "next" past the end of the list goes nowhere. */
export const notPastEnd = (step: Step) => step.kind !== 'end';

/**
 * Moves one step along the play order (queue, then the list in its own or shuffled order) and
 * sets the new active track. Whatever the queue must change (an entry taken off, the shuffle
 * moved on) is written first; the track changes only once that is in place.
 */
export function takeStep(ctx: StepContext, request: StepRequest): void {
  const params = getQuelvoGlobal('playerParams') ?? {};
  ctx.getData(params.type ?? '', playedListQuery(params), (answer) => {
    const list = asEntries(answer);
    const queue = queueOf(ctx.getState() as RootState);
    const offline = getQuelvoGlobal('isConnected') === false;
    if (offline && request.direction === 1 && queue.entries.length > 0) {
      ctx.getData('downloads', {}, (downloads) => {
        const ids = new Set(asEntries(downloads).map((d) => d.id));
        land(ctx, request, params, list, (entry) => ids.has(entry.id));
      });
    } else {
      land(ctx, request, params, list);
    }
  });
}

function land(
  ctx: StepContext,
  request: StepRequest,
  params: PlayerParams,
  list: Entry[],
  playable?: (entry: QueueEntry) => boolean,
): void {
  const plan = (queue: PlayQueue): Step | undefined => {
    const from = request.from;
    const input: StepInput = {
      queue,
      listLength: list.length,
      index: typeof from.trackIndex === 'number' ? from.trackIndex : 0,
      queueKey: typeof from.queueKey === 'string' ? from.queueKey : undefined,
      listKey: listKeyOf(params),
      playable,
    };
    const step = request.direction === 1 ? nextStep(input) : previousStep(input);
    return step && (request.accept?.(step) ?? true) ? step : undefined;
  };
  const stillFrom = () => sameActive((ctx.getState() as RootState).trackPreferences.activeTrack, request.from);
  const apply = (step: Step | undefined) => {
    if (!step) {
      request.onDone?.(undefined);
      return;
    }
    if (step.skipped.length > 0) showNotice(QUEUED_TRACK_SKIPPED);
    const status = request.status(step);
    const type = request.listType ?? params.type;
    if (step.kind === 'queue') {
      setQuelvoGlobal('playerParams', { ...params, type, index: step.index });
      ctx.dispatch(
        setTrack({
          status,
          url: step.entry.url,
          trackIndex: step.index,
          id: step.entry.id,
          queueKey: step.entry.queueKey,
        }),
      );
    } else {
      const entry = list[step.index];
      setQuelvoGlobal('playerParams', { ...params, type, index: step.index, id: entry?.id });
      ctx.dispatch(setTrack({ status, url: entry?.url, trackIndex: step.index, id: entry?.id }));
    }
    request.onDone?.(step);
  };
  const queue = queueOf(ctx.getState() as RootState);
  if (isIdle(queue)) {
    // Nothing queued and no shuffle: the list's own order, at once, with nothing to write.
    apply(plan(queue));
    return;
  }
  let planned: Step | undefined;
  changeQueue(
    ctx,
    (current) => {
      // Planned inside the queue's one-at-a-time order, from the queue as it stands, so an entry
      // removed meanwhile is never the one taken.
      planned = stillFrom() ? plan(current) : undefined;
      return planned?.queue;
    },
    (done) => apply(done && stillFrom() ? planned : undefined),
  );
}

/** A page of the played list arrived: shuffled, its entries join the order still to play, at random places. */
export function takeInNewEntries(ctx: Pick<StepContext, 'getState' | 'dispatch'>, length: number): void {
  const state = ctx.getState() as RootState;
  if (!queueOf(state).shuffle) return;
  const params = getQuelvoGlobal('playerParams') ?? {};
  changeQueue(ctx, (q) => {
    if (!q.shuffle) return undefined;
    const index = (ctx.getState() as RootState).trackPreferences.activeTrack.trackIndex ?? 0;
    return { ...q, shuffle: syncShuffle(q.shuffle, listKeyOf(params), length, index) };
  });
}
