import { getParams as catalogueGetParams } from '../catalogue/index.ts';
import type { PlayedList } from '../core/play-session-slice.ts';
import { listKeyOf } from './play-session.ts';

export type FixedQuery = (type: string) => Record<string, unknown> | undefined | null;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The played list for a type and the query it was opened with. Lists with a fixed query take that
 * one: a Player opened from a Home box carries the tapped track as `item`, whose page is not the
 * list, so the same list must not look like another one depending on where it was opened.
 */
export function playedListOf(type: string, meta: unknown, getParams: FixedQuery = catalogueGetParams): PlayedList {
  const fixed = getParams(type);
  const given = isRecord(meta) ? meta : {};
  const query: PlayedList['meta'] = fixed
    ? { item: isRecord(fixed.item) ? fixed.item : {} }
    : { item: isRecord(given.item) ? given.item : {} };
  if (!fixed && given.searchValue !== undefined) query.searchValue = given.searchValue;
  return { type, meta: query, key: listKeyOf(type, query) };
}

/** The query every reader of the played list asks `getData` with. */
export function listQuery(list: PlayedList | undefined, freezeData = true): Record<string, unknown> {
  return { item: list?.meta.item ?? {}, searchValue: list?.meta.searchValue, freezeData };
}
