import { removeDuplicates } from '../core/helpers.ts';
import { type CatalogItem, getItemsFromList, getTracksFromList, type TrackRecord } from './extraction.ts';
import type { DataQuery, PageInfo } from './list-query.ts';
import { searchWordsQuery } from './search-words.ts';

/** The paging state of one list in its fetcher's cache. */
export interface PageEntry<T> {
  maxPage?: number;
  data: T[];
  itemsLength: number;
  currentPage: number;
  /** Wall-clock time of the oldest page in `data`. */
  at?: number;
  /** How many of `data` came with the first page. */
  firstLength?: number;
  /** The first page is a kept copy the site has not confirmed in this run. */
  keptFirst?: boolean;
  /** The list's last fetch failed. */
  stale?: boolean;
}

export const emptyEntry = <T>(): PageEntry<T> => ({ maxPage: 0, data: [], itemsLength: 0, currentPage: 0 });

/** One kind of paged list: where its pages are, how they read, and its cache. */
export interface PagedList<T> {
  /** Names the list for its watchers. */
  name: string;
  cache: Map<string, PageEntry<T>>;
  /** Counts the clears of the cache: a page started before a clear must not write into it. */
  generation: number;
  pageSize: number;
  key(q: DataQuery): string;
  /** Path while pages are left to append, from the next offset. */
  nextPath(q: DataQuery, offset: number): string;
  /** Path once the site reported fewer pages than were loaded. */
  restartPath(q: DataQuery): string;
  /** With `first`, the start of the page's records: at least that many, or all it has. */
  extract(page: string, q: DataQuery, first?: number): T[];
  emptyPageRule: boolean;
  /** Search: answers carry the suggestion, empty results are fetched again, nothing is kept. */
  isSearch: boolean;
}

const hrefOf = (q: DataQuery): string => String(q.item?.href ?? '');
const withoutFirstSlash = (q: DataQuery): string => hrefOf(q).replace('/', '');
const tracks = (page: string, q: DataQuery, first?: number): TrackRecord[] => getTracksFromList(page, q, first);
const items = (page: string, _q: DataQuery, first?: number): CatalogItem[] => getItemsFromList(page, first);

// News, populars and top albums keep one entry each, whatever the query's href: a change of chart
// source restarts the app, which empties every cache.
const single = () => '';

export const news: PagedList<TrackRecord> = {
  name: 'news',
  cache: new Map(),
  generation: 0,
  pageSize: 15,
  key: single,
  nextPath: (q, n) => `${hrefOf(q)}?start=${n}`,
  restartPath: (q) => `${hrefOf(q)}?start=0`,
  extract: tracks,
  emptyPageRule: true,
  isSearch: false,
};
export const populars: PagedList<TrackRecord> = {
  name: 'populars',
  cache: new Map(),
  generation: 0,
  pageSize: 15,
  key: single,
  nextPath: (q, n) => `${hrefOf(q)}&start=${n}`,
  restartPath: (q) => `${hrefOf(q)}?start=0`,
  extract: tracks,
  emptyPageRule: true,
  isSearch: false,
};
export const topAlbums: PagedList<CatalogItem> = {
  name: 'topAlbums',
  cache: new Map(),
  generation: 0,
  pageSize: 10,
  key: single,
  nextPath: (q, n) => `${hrefOf(q)}&start=${n}`,
  restartPath: (q) => `${hrefOf(q)}?start=0`,
  extract: items,
  emptyPageRule: false,
  isSearch: false,
};
const perItem = (name: string): PagedList<TrackRecord> => ({
  name,
  cache: new Map(),
  generation: 0,
  pageSize: 15,
  key: hrefOf,
  nextPath: (q, n) => `${withoutFirstSlash(q)}&start=${n}`,
  restartPath: (q) => `${withoutFirstSlash(q)}&start=0`,
  extract: tracks,
  emptyPageRule: true,
  isSearch: false,
});
export const byAlbum = perItem('tracksByAlbum');
export const byArtist = perItem('tracksByArtist');
export const byGenre = perItem('tracksByGenre');
export const artists: PagedList<CatalogItem> = {
  name: 'artists',
  cache: new Map(),
  generation: 0,
  pageSize: 15,
  key: (q) => String(q.artistLetter),
  nextPath: (q, n) => `letter?letter=${q.artistLetter}&mod=0&start=${n}`,
  restartPath: (q) => `letter?letter=${q.artistLetter}&mod=0`,
  extract: items,
  emptyPageRule: false,
  isSearch: false,
};
/** Each word encoded, so that "&", "#", "%", "+", "?" and the like stay part of it. */
const searchQuery = (q: DataQuery): string => searchWordsQuery(String(q.searchValue));

export const search: PagedList<TrackRecord> = {
  name: 'search',
  cache: new Map(),
  generation: 0,
  pageSize: 15,
  key: (q) => String(q.searchValue),
  nextPath: (q, n) => `search?q=${searchQuery(q)}&start=${n}`,
  restartPath: (q) => `search?q=${searchQuery(q)}`,
  extract: tracks,
  emptyPageRule: true,
  isSearch: true,
};

export const pagedLists: readonly PagedList<unknown>[] = [
  news,
  populars,
  topAlbums,
  byAlbum,
  byArtist,
  byGenre,
  artists,
  search,
];

/** Empties the list's cache; a page still on its way for it is then dropped. */
export function clearList(list: PagedList<unknown>): void {
  list.cache.clear();
  list.generation++;
}

export function infoOf<T>(
  entry: PageEntry<T>,
  leftPage: number,
  itemsCount: number,
  search?: { maybeResult?: string },
): PageInfo {
  const info: PageInfo = search ? { leftPage, itemsCount, maybeResult: search.maybeResult } : { leftPage, itemsCount };
  if (entry.at !== undefined) info.fetchedAt = entry.at;
  if (entry.stale) info.stale = true;
  return info;
}

/** The entry once a page of `records` is appended to `base` (or restarts it: see the pager rule). */
export function grow<T>(
  base: PageEntry<T>,
  records: T[],
  count: number | undefined,
  size: number,
  dedupe: boolean,
  at: number,
): PageEntry<T> {
  const first = base.currentPage === 0;
  // An absent count fails this comparison too, so the list restarts from what this page holds.
  if (count !== undefined && base.currentPage <= count) {
    const joined = [...base.data, ...records];
    const data = dedupe ? removeDuplicates(joined, 'id') : joined;
    return {
      maxPage: count,
      data,
      itemsLength: base.itemsLength + size,
      currentPage: base.currentPage + 1,
      at: base.data.length && base.at !== undefined ? Math.min(base.at, at) : at,
      firstLength: first ? data.length : base.firstLength,
      keptFirst: first ? false : base.keptFirst,
    };
  }
  const data = dedupe ? removeDuplicates(records, 'id') : records;
  return {
    maxPage: count,
    data,
    itemsLength: data.length,
    currentPage: base.currentPage,
    at,
    firstLength: data.length,
    keptFirst: false,
  };
}

/**
 * The entry read before a fetch, with the first page the site confirmed meanwhile in place of the
 * kept one it held: building on the read as it was would bring the kept page back.
 */
export function rebase<T>(read: PageEntry<T>, held: PageEntry<T> | undefined): PageEntry<T> {
  if (!read.keptFirst || !held || held.keptFirst || held.firstLength === undefined) return read;
  const rest = read.data.slice(read.firstLength ?? read.data.length);
  return { ...read, data: [...held.data.slice(0, held.firstLength), ...rest], firstLength: held.firstLength };
}
