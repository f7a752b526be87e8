import { debug } from '../core/config.ts';
import { removeDuplicates } from '../core/helpers.ts';
import { getQuelvoGlobal } from '../core/registry.ts';
import { platform, type TimerId } from '../platform/index.ts';
import {
  type CatalogItem,
  getItemsFromList,
  getMaxPage,
  getMaybeResultKey,
  getTrackFromPage,
  getTracksFromList,
  type TrackRecord,
} from './extraction.ts';
import type { GenreRow } from './genres.ts';
import { getGenres } from './genres.ts';
import type { ImageRef } from './images.ts';
import { getHtml } from './page-fetch.ts';
import { searchWordsQuery } from './search-words.ts';

/** The query record of `getData`; each fetcher reads only its own fields. */
export interface DataQuery {
  item?: { href?: string; avatar?: ImageRef; [field: string]: unknown };
  searchValue?: string;
  artistLetter?: string | number;
  freezeData?: boolean;
  removeData?: boolean;
  bottomMenuParams?: Record<string, unknown>;
  type?: string;
  [field: string]: unknown;
}

/** How far a list has been loaded; sent with every catalogue list answer. */
export interface PageInfo {
  /** Pages not loaded yet; a further page exists when it is at least 1 (may be negative or NaN). */
  leftPage: number;
  itemsCount: number;
  maybeResult?: string;
}

export type ListAnswer<T> = (list: T[] | undefined, pageInfo: PageInfo) => void;
/** Told instead of an answer when the page of a request could not be fetched or read. */
export type FailAnswer = () => void;
/** Ends a request: nothing more is fetched for it (no retry) and it never answers. */
export type CancelRequest = () => void;
const nothingToCancel: CancelRequest = () => {};
// biome-ignore lint/suspicious/noExplicitAny: each key answers with its own shape (see getData)
export type DataAnswer = (...args: any[]) => void;

interface PageEntry<T> {
  maxPage?: number;
  data: T[];
  itemsLength: number;
  currentPage: number;
}

const emptyEntry = <T>(): PageEntry<T> => ({ maxPage: 0, data: [], itemsLength: 0, currentPage: 0 });

interface PagedList<T> {
  cache: Map<string, PageEntry<T>>;
  /** Counts the clears of the cache: a page started before a clear must not write into it. */
  generation: number;
  pageSize: number;
  key(q: DataQuery): string;
  /** Path while pages are left to append, from the next offset. */
  nextPath(q: DataQuery, offset: number): string;
  /** Path once the site reported fewer pages than were loaded. */
  restartPath(q: DataQuery): string;
  extract(page: string, q: DataQuery): T[];
  emptyPageRule: boolean;
}

const hrefOf = (q: DataQuery): string => String(q.item?.href ?? '');
const withoutFirstSlash = (q: DataQuery): string => hrefOf(q).replace('/', '');
const tracks = (page: string, q: DataQuery): TrackRecord[] => getTracksFromList(page, q);
const items = (page: string): CatalogItem[] => getItemsFromList(page);

// News, populars and top albums keep one entry each, whatever the query's href: a change of chart
// source restarts the app, which empties every cache.
const single = () => '';

const news: PagedList<TrackRecord> = {
  cache: new Map(),
  generation: 0,
  pageSize: 15,
  key: single,
  nextPath: (q, n) => `${hrefOf(q)}?start=${n}`,
  restartPath: (q) => `${hrefOf(q)}?start=0`,
  extract: tracks,
  emptyPageRule: true,
};
const populars: PagedList<TrackRecord> = {
  cache: new Map(),
  generation: 0,
  pageSize: 15,
  key: single,
  nextPath: (q, n) => `${hrefOf(q)}&start=${n}`,
  restartPath: (q) => `${hrefOf(q)}?start=0`,
  extract: tracks,
  emptyPageRule: true,
};
const topAlbums: PagedList<CatalogItem> = {
  cache: new Map(),
  generation: 0,
  pageSize: 10,
  key: single,
  nextPath: (q, n) => `${hrefOf(q)}&start=${n}`,
  restartPath: (q) => `${hrefOf(q)}?start=0`,
  extract: items,
  emptyPageRule: false,
};
const perItem = (): PagedList<TrackRecord> => ({
  cache: new Map(),
  generation: 0,
  pageSize: 15,
  key: hrefOf,
  nextPath: (q, n) => `${withoutFirstSlash(q)}&start=${n}`,
  restartPath: (q) => `${withoutFirstSlash(q)}&start=0`,
  extract: tracks,
  emptyPageRule: true,
});
const byAlbum = perItem();
const byArtist = perItem();
const byGenre = perItem();
const artists: PagedList<CatalogItem> = {
  cache: new Map(),
  generation: 0,
  pageSize: 15,
  key: (q) => String(q.artistLetter),
  nextPath: (q, n) => `letter?letter=${q.artistLetter}&mod=0&start=${n}`,
  restartPath: (q) => `letter?letter=${q.artistLetter}&mod=0`,
  extract: items,
  emptyPageRule: false,
};
/** Each word encoded, so that "&", "#", "%", "+", "?" and the like stay part of it. */
const searchQuery = (q: DataQuery): string => searchWordsQuery(String(q.searchValue));

const search: PagedList<TrackRecord> = {
  cache: new Map(),
  generation: 0,
  pageSize: 15,
  key: (q) => String(q.searchValue),
  nextPath: (q, n) => `search?q=${searchQuery(q)}&start=${n}`,
  restartPath: (q) => `search?q=${searchQuery(q)}`,
  extract: tracks,
  emptyPageRule: true,
};

const trackPages = new Map<string, Record<string, unknown>>();

const SEARCH_RETRIES = 3;
const SEARCH_RETRY_MS = 3000;

/** Calls the answer or the failure, one of them at most once, whatever the paths that reach them. */
function once<A extends unknown[]>(answer: (...args: A) => void, onFail?: FailAnswer) {
  let done = false;
  return {
    answer: (...args: A) => {
      if (done) return;
      done = true;
      answer(...args);
    },
    fail: () => {
      if (done) return;
      done = true;
      onFail?.();
    },
  };
}

function runPaged<T>(
  list: PagedList<T>,
  q: DataQuery,
  answer: ListAnswer<T>,
  isSearch = false,
  onFail?: FailAnswer,
): CancelRequest {
  const size = list.pageSize;
  if (isSearch) {
    for (const [key, entry] of list.cache) if (!entry.data?.length) list.cache.delete(key);
  }
  if (q.removeData) {
    list.cache.clear();
    list.generation++;
    answer([], { leftPage: 0, itemsCount: size });
    return nothingToCancel;
  }
  const key = list.key(q);
  const read = list.cache.get(key) ?? emptyEntry<T>();
  const readMax = read.maxPage ?? 0;
  const left = readMax - read.currentPage;
  if (read.data.length && (q.freezeData || left < 1)) {
    answer(read.data, { leftPage: left, itemsCount: size });
    return nothingToCancel;
  }
  const path = read.currentPage <= readMax ? list.nextPath(q, read.itemsLength) : list.restartPath(q);
  const generation = list.generation;
  // Each search counts its own fetches: one whose retry failed must not shorten the next one's.
  let attempts = 0;
  let cancelled = false;
  let retry: TimerId | undefined;
  const fetchPage = () =>
    getHtml(path, onPage, () => {
      if (!cancelled) onFail?.();
    });

  const onPage = (page: string): void => {
    // Built from a read made before the cache was cleared: writing it would bring the old list back.
    if (cancelled || generation !== list.generation) return;
    const records = list.extract(page, q);
    const count = getMaxPage(page);
    let maybeResult: string | undefined;
    if (isSearch) {
      maybeResult = getMaybeResultKey(page);
      attempts++;
      if (!records.length && maybeResult === undefined && attempts <= SEARCH_RETRIES) {
        retry = platform().timers.setTimeout(fetchPage, SEARCH_RETRY_MS);
        return;
      }
    }
    const info = (leftPage: number): PageInfo =>
      isSearch ? { leftPage, itemsCount: size, maybeResult } : { leftPage, itemsCount: size };
    if (list.emptyPageRule && !records.length) {
      const held = list.cache.get(key);
      if (isSearch && !held) list.cache.set(key, emptyEntry<T>());
      answer(held?.data, info(0));
      return;
    }
    let entry: PageEntry<T>;
    // An absent count fails this comparison too, so the list restarts from what this page holds.
    if (count !== undefined && read.currentPage <= count) {
      const data = [...read.data, ...records];
      entry = {
        maxPage: count,
        data: isSearch ? removeDuplicates(data, 'id') : data,
        itemsLength: read.itemsLength + size,
        currentPage: read.currentPage + 1,
      };
    } else {
      entry = {
        maxPage: count,
        data: isSearch ? removeDuplicates(records, 'id') : records,
        itemsLength: records.length,
        currentPage: read.currentPage,
      };
    }
    list.cache.set(key, entry);
    answer(entry.data, info((count ?? Number.NaN) - entry.currentPage));
  };
  fetchPage();
  return () => {
    cancelled = true;
    platform().timers.clearTimeout(retry);
  };
}

export function getNewTracks(q: DataQuery, answer: ListAnswer<TrackRecord>, onFail?: FailAnswer): CancelRequest {
  return runPaged(news, q, answer, false, onFail);
}
export function getPopularTracks(q: DataQuery, answer: ListAnswer<TrackRecord>, onFail?: FailAnswer): CancelRequest {
  return runPaged(populars, q, answer, false, onFail);
}
export function getTopAlbums(q: DataQuery, answer: ListAnswer<CatalogItem>, onFail?: FailAnswer): CancelRequest {
  return runPaged(topAlbums, q, answer, false, onFail);
}
export function getTracksByAlbum(q: DataQuery, answer: ListAnswer<TrackRecord>, onFail?: FailAnswer): CancelRequest {
  return runPaged(byAlbum, q, answer, false, onFail);
}
export function getTracksByArtist(q: DataQuery, answer: ListAnswer<TrackRecord>, onFail?: FailAnswer): CancelRequest {
  return runPaged(byArtist, q, answer, false, onFail);
}
export function getTracksByGenre(q: DataQuery, answer: ListAnswer<TrackRecord>, onFail?: FailAnswer): CancelRequest {
  return runPaged(byGenre, q, answer, false, onFail);
}
export function getArtists(q: DataQuery, answer: ListAnswer<CatalogItem>, onFail?: FailAnswer): CancelRequest {
  return runPaged(artists, q, answer, false, onFail);
}
export function getSearchTracks(q: DataQuery, answer: ListAnswer<TrackRecord>, onFail?: FailAnswer): CancelRequest {
  return runPaged(search, q, answer, true, onFail);
}

/** A track page's details merged into the menu record; the first merge is kept for the whole run. */
export function getTrack(
  q: DataQuery,
  key: string,
  answer: (record: Record<string, unknown>) => void,
  onFail?: FailAnswer,
): void {
  const stored = trackPages.get(key);
  if (stored) {
    answer(stored);
    return;
  }
  getHtml(
    key.replace('/', ''),
    (page) => {
      const merged = { ...(q.bottomMenuParams ?? {}), ...getTrackFromPage(page) };
      trackPages.set(key, merged);
      answer(merged);
    },
    onFail,
  );
}

/** Keys whose lists live on the device, answered by the library code that registers for them. */
export type LibraryKey = 'playList' | 'favorites' | 'downloads';
export type LibrarySource = (query: DataQuery, answer: DataAnswer) => void;
const librarySources = new Map<LibraryKey, LibrarySource>();

/** Lets the library answer its own keys through `getData` (the catalogue never imports it). */
export function registerLibrarySource(key: LibraryKey, source: LibrarySource): () => void {
  librarySources.set(key, source);
  return () => {
    if (librarySources.get(key) === source) librarySources.delete(key);
  };
}

function library(key: LibraryKey, q: DataQuery, answer: DataAnswer): void {
  const source = librarySources.get(key);
  if (source) source(q, answer);
  else answer([]);
}

/**
 * Sends a list request to its fetcher. The answer comes at most once: before this returns when it
 * comes from a cache or a table, later when a page has to be fetched, never for a key of no rule
 * or a page that could not be fetched or read; `onFail`, when given, hears of the latter instead.
 * The returned function ends a catalogue list request still under way (a search waiting between
 * its retries included): it then neither answers nor fails.
 */
export function getData(
  key = '',
  query: DataQuery = {},
  answer: DataAnswer = () => {},
  onFail?: FailAnswer,
): CancelRequest {
  if (debug.getDataUpdates) console.log('getDataUpdates', key, query);
  const q = query ?? {};
  const { answer: a, fail: f } = once(answer, onFail);
  const k = typeof key === 'string' ? key : String(key);
  if (k.includes('/info?id=')) getTrack(q, k.replace('/info?id=', '/info.php?id='), a, f);
  else if (k === 'search' && q.searchValue) return getSearchTracks(q, a, f);
  else if (k === 'news') return getNewTracks(q, a, f);
  else if (k === 'populars') return getPopularTracks(q, a, f);
  else if (k === 'genres') getGenres(q, a as (table: readonly GenreRow[]) => void);
  else if (k === 'topAlbums') return getTopAlbums(q, a, f);
  else if (k === 'tracksByGenre') return getTracksByGenre(q, a, f);
  else if (k === 'tracksByAlbum' && q.item?.href) return getTracksByAlbum(q, a, f);
  else if (k === 'artistByAlphabet' && (q.artistLetter === 0 || q.artistLetter)) return getArtists(q, a, f);
  else if (k === 'artistByAlphabet' && q.item) return getTracksByArtist(q, a, f);
  else if (k === 'tracksByArtist' && q.item) return getTracksByArtist(q, a, f);
  else if (k === 'playList' || k === 'favorites' || k === 'downloads') library(k, q, a);
  return nothingToCancel;
}

/** The default query of a list that has no parent item, or nothing. */
export function getParams(key: string): DataQuery | undefined {
  switch (key) {
    case 'news':
      return { freezeData: true, type: 'news', item: { href: 'new.php' } };
    case 'populars':
      return {
        freezeData: true,
        type: 'populars',
        item: { href: `charts/chart?&idc=${getQuelvoGlobal('settings')?.popularType ?? ''}` },
      };
    case 'topAlbums':
      return { freezeData: true, type: 'topAlbums', item: { href: 'albums_top?sort=2' } };
    default:
      return undefined;
  }
}

/** Empties every catalogue cache, as a restart of the app does. */
export function resetCatalogueCaches(): void {
  for (const list of [news, populars, topAlbums, byAlbum, byArtist, byGenre, artists, search]) {
    (list.cache as Map<string, unknown>).clear();
    list.generation++;
  }
  trackPages.clear();
}
