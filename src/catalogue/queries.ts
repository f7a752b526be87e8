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
import { type KeptPage, keepPage, keptClock, readKept, resetKeptLists } from './kept-lists.ts';
import { getHtml, logCaught, pageAddress } from './page-fetch.ts';
import { searchWordsQuery } from './search-words.ts';

/** The query record of `getData`; each fetcher reads only its own fields. */
export interface DataQuery {
  item?: { href?: string; avatar?: ImageRef; [field: string]: unknown };
  searchValue?: string;
  artistLetter?: string | number;
  freezeData?: boolean;
  removeData?: boolean;
  /**
   * The rows a first paint shows: a list's first page may then answer with its first rows only,
   * and be read whole right after the next paint; its watchers hear "changed" then.
   */
  firstRows?: number;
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
  /** Wall-clock time (ms) of the oldest page of the list shown. */
  fetchedAt?: number;
  /** The site failed the list's last fetch: what is shown is the copy it had. */
  stale?: boolean;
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
  /** Wall-clock time of the oldest page in `data`. */
  at?: number;
  /** How many of `data` came with the first page. */
  firstLength?: number;
  /** The first page is a kept copy the site has not confirmed in this run. */
  keptFirst?: boolean;
  /** The list's last fetch failed. */
  stale?: boolean;
}

const emptyEntry = <T>(): PageEntry<T> => ({ maxPage: 0, data: [], itemsLength: 0, currentPage: 0 });

interface PagedList<T> {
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
}

const hrefOf = (q: DataQuery): string => String(q.item?.href ?? '');
const withoutFirstSlash = (q: DataQuery): string => hrefOf(q).replace('/', '');
const tracks = (page: string, q: DataQuery, first?: number): TrackRecord[] => getTracksFromList(page, q, first);
const items = (page: string, _q: DataQuery, first?: number): CatalogItem[] => getItemsFromList(page, first);

// News, populars and top albums keep one entry each, whatever the query's href: a change of chart
// source restarts the app, which empties every cache.
const single = () => '';

const news: PagedList<TrackRecord> = {
  name: 'news',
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
  name: 'populars',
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
  name: 'topAlbums',
  cache: new Map(),
  generation: 0,
  pageSize: 10,
  key: single,
  nextPath: (q, n) => `${hrefOf(q)}&start=${n}`,
  restartPath: (q) => `${hrefOf(q)}?start=0`,
  extract: items,
  emptyPageRule: false,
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
});
const byAlbum = perItem('tracksByAlbum');
const byArtist = perItem('tracksByArtist');
const byGenre = perItem('tracksByGenre');
const artists: PagedList<CatalogItem> = {
  name: 'artists',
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
  name: 'search',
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

/** What a list's watcher hears: a new answer to ask for, the site failing it, or nothing to show. */
export type ListChange = 'changed' | 'stale' | 'failed';
type ListWatcher = (change: ListChange) => void;
const watchers = new Map<string, Set<ListWatcher>>();
/** Lists whose first page is being asked for now: one fetch confirms a kept page, not one per request. */
const confirming = new Set<string>();
const listId = (list: PagedList<unknown>, key: string): string => `${list.name}\u0000${key}`;

function tell(list: PagedList<unknown>, key: string, change: ListChange): void {
  for (const watcher of [...(watchers.get(listId(list, key)) ?? [])]) {
    try {
      watcher(change);
    } catch (error) {
      logCaught(error);
    }
  }
}

function infoOf<T>(entry: PageEntry<T>, leftPage: number, itemsCount: number, search?: { maybeResult?: string }) {
  const info: PageInfo = search ? { leftPage, itemsCount, maybeResult: search.maybeResult } : { leftPage, itemsCount };
  if (entry.at !== undefined) info.fetchedAt = entry.at;
  if (entry.stale) info.stale = true;
  return info;
}

/** The entry once a page of `records` is appended to `base` (or restarts it: see the pager rule). */
function grow<T>(
  base: PageEntry<T>,
  records: T[],
  count: number | undefined,
  size: number,
  dedupe: boolean,
  at: number,
) {
  const first = base.currentPage === 0;
  // An absent count fails this comparison too, so the list restarts from what this page holds.
  if (count !== undefined && base.currentPage <= count) {
    const joined = [...base.data, ...records];
    const data = dedupe ? removeDuplicates(joined, 'id') : joined;
    const entry: PageEntry<T> = {
      maxPage: count,
      data,
      itemsLength: base.itemsLength + size,
      currentPage: base.currentPage + 1,
      at: base.data.length && base.at !== undefined ? Math.min(base.at, at) : at,
      firstLength: first ? data.length : base.firstLength,
      keptFirst: first ? false : base.keptFirst,
    };
    return entry;
  }
  const data = dedupe ? removeDuplicates(records, 'id') : records;
  const entry: PageEntry<T> = {
    maxPage: count,
    data,
    itemsLength: data.length,
    currentPage: base.currentPage,
    at,
    firstLength: data.length,
    keptFirst: false,
  };
  return entry;
}

/**
 * The entry read before a fetch, with the first page the site confirmed meanwhile in place of the
 * kept one it held: building on the read as it was would bring the kept page back.
 */
function rebase<T>(read: PageEntry<T>, held: PageEntry<T> | undefined): PageEntry<T> {
  if (!read.keptFirst || !held || held.keptFirst || held.firstLength === undefined) return read;
  const rest = read.data.slice(read.firstLength ?? read.data.length);
  return { ...read, data: [...held.data.slice(0, held.firstLength), ...rest], firstLength: held.firstLength };
}

/** A fresh first page takes the place of the kept one; tells the watchers when that changes what they show. */
function confirmFirst<T>(list: PagedList<T>, key: string, records: T[], count: number | undefined, at: number): void {
  const held = list.cache.get(key);
  // An empty answer is no better than the copy: the copy stays until a good one comes.
  if (!held?.keptFirst || !records.length) return;
  const kept = held.data.slice(0, held.firstLength ?? held.data.length);
  let entry: PageEntry<T>;
  if (held.currentPage <= 1) entry = grow(emptyEntry<T>(), records, count, list.pageSize, false, at);
  else
    entry = {
      ...held,
      maxPage: count,
      data: [...records, ...held.data.slice(kept.length)],
      firstLength: records.length,
      keptFirst: false,
      stale: false,
    };
  list.cache.set(key, entry);
  if (held.stale || JSON.stringify(kept) !== JSON.stringify(records)) tell(list as PagedList<unknown>, key, 'changed');
}

function markStale<T>(list: PagedList<T>, key: string): boolean {
  const held = list.cache.get(key);
  if (!held || held.stale) return false;
  list.cache.set(key, { ...held, stale: true });
  return true;
}

/** Asks the site again for a list whose first page is a kept copy; its watchers hear how that went. */
function confirmKept<T>(list: PagedList<T>, q: DataQuery, key: string): void {
  const id = listId(list as PagedList<unknown>, key);
  if (confirming.has(id) || getQuelvoGlobal('isConnected') === false) return;
  confirming.add(id);
  const generation = list.generation;
  const path = list.nextPath(q, 0);
  const done = () => confirming.delete(id);
  getHtml(
    path,
    (page) => {
      done();
      if (generation !== list.generation) return;
      const records = list.extract(page, q);
      if (list.emptyPageRule && !records.length) return;
      const count = getMaxPage(page);
      const at = keptClock();
      if (records.length) keepPage(pageAddress(path), { at, records, count });
      confirmFirst(list, key, records, count, at);
    },
    () => {
      done();
      if (generation === list.generation && markStale(list, key)) tell(list as PagedList<unknown>, key, 'stale');
    },
  );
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
    answer(read.data, infoOf(read, left, size));
    if (read.keptFirst) confirmKept(list, q, key);
    return nothingToCancel;
  }
  const path = read.currentPage <= readMax ? list.nextPath(q, read.itemsLength) : list.restartPath(q);
  const generation = list.generation;
  const untyped = list as PagedList<unknown>;
  // Search answers are the user's own words of the moment: they are not kept.
  const keeps = !isSearch;
  const address = keeps ? pageAddress(path) : '';
  const firstPage = read.currentPage === 0;
  const asked = q.firstRows;
  const firstRows = keeps && firstPage && asked !== undefined && Number.isInteger(asked) && asked > 0 ? asked : 0;
  // Each search counts its own fetches: one whose retry failed must not shorten the next one's.
  let attempts = 0;
  let cancelled = false;
  let retry: TimerId | undefined;
  const current = () => !cancelled && generation === list.generation;
  let answered = false;
  const give = (data: T[] | undefined, info: PageInfo) => {
    if (answered) return;
    answered = true;
    answer(data, info);
  };
  let freshIn = false;
  let failed = false;
  // The kept copy of this page: not read yet (undefined), none (null), or the copy.
  let kept: KeptPage<T> | null | undefined;
  let reading = false;

  const nothingToShow = () => {
    markStale(list, key);
    tell(untyped, key, 'failed');
    onFail?.();
  };
  const showKept = (page: KeptPage<T>) => {
    const base = rebase(read, list.cache.get(key));
    const entry = { ...grow(base, page.records, page.count, size, false, page.at), stale: failed };
    if (base.currentPage === 0) entry.keptFirst = true;
    list.cache.set(key, entry);
    give(entry.data, infoOf(entry, (page.count ?? Number.NaN) - entry.currentPage, size));
  };
  const onKept = (page: KeptPage<T> | undefined) => {
    reading = false;
    kept = page ?? null;
    // A kept copy never hides a newer answer: one that comes after the site's is dropped.
    if (freshIn || answered || !current()) return;
    if (!page) {
      if (failed) nothingToShow();
      return;
    }
    // The first page of a list is shown at once and confirmed by the fetch under way; a further
    // page only stands in for one the site failed.
    if (firstPage || failed) showKept(page);
  };
  const readKeptCopy = () => {
    if (reading || kept !== undefined) return;
    reading = true;
    readKept<T>(address).then(onKept);
  };
  const pageFailed = () => {
    if (firstPage) confirming.delete(listId(untyped, key));
    if (!current()) return;
    failed = true;
    if (!keeps) {
      nothingToShow();
      return;
    }
    if (answered) {
      if (markStale(list, key)) tell(untyped, key, 'stale');
      return;
    }
    if (kept === null) nothingToShow();
    else readKeptCopy();
  };
  const fetchPage = () => getHtml(path, onPage, pageFailed);

  function onPage(page: string): void {
    if (firstPage) confirming.delete(listId(untyped, key));
    // Built from a read made before the cache was cleared: writing it would bring the old list back.
    if (!current()) return;
    if (firstRows && !answered) {
      // The rows in sight first; reading the rest of the page would hold back the first paint.
      const rows = list.extract(page, q, firstRows);
      if (rows.length) {
        freshIn = true;
        give(rows, { leftPage: Number.NaN, itemsCount: size, fetchedAt: keptClock() });
        platform().timers.afterPaint(() => {
          if (generation !== list.generation) return;
          try {
            readWhole(page, true);
          } catch (error) {
            // As for a page read at once: a page the reader cannot take whole is only logged.
            logCaught(error);
          }
        });
        return;
      }
    }
    readWhole(page, false);
  }

  /** Reads the page whole; `firstShown` when its first rows were given already (its watchers hear the rest). */
  function readWhole(page: string, firstShown: boolean): void {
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
    freshIn = true;
    const search = isSearch ? { maybeResult } : undefined;
    if (list.emptyPageRule && !records.length) {
      const held = list.cache.get(key);
      if (isSearch && !held) list.cache.set(key, emptyEntry<T>());
      give(held?.data, held ? infoOf(held, 0, size, search) : { leftPage: 0, itemsCount: size, ...search });
      return;
    }
    const at = keptClock();
    // Only a page with records is a good answer to keep.
    if (keeps && records.length) keepPage(address, { at, records, count });
    if (answered && !firstShown) {
      // The kept first page was shown: the site's answer takes its place.
      confirmFirst(list, key, records, count, at);
      return;
    }
    const entry = grow(rebase(read, list.cache.get(key)), records, count, size, isSearch, at);
    list.cache.set(key, entry);
    if (firstShown) tell(untyped, key, 'changed');
    else give(entry.data, infoOf(entry, (count ?? Number.NaN) - entry.currentPage, size, search));
  }
  if (keeps && firstPage) {
    confirming.add(listId(untyped, key));
    readKeptCopy();
  }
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
  const fromKept = () => {
    const kept = keptTrackDetails;
    if (!kept) {
      onFail?.();
      return;
    }
    kept(q.bottomMenuParams ?? {}).then(
      (details) => (details ? answer({ ...(q.bottomMenuParams ?? {}), ...details }) : onFail?.()),
      () => onFail?.(),
    );
  };
  getHtml(
    key.replace('/', ''),
    (page) => {
      const merged = { ...(q.bottomMenuParams ?? {}), ...getTrackFromPage(page) };
      trackPages.set(key, merged);
      answer(merged);
    },
    fromKept,
  );
}

/** Details of a track's page kept on the device with its audio, for when the page cannot be read. */
export type KeptTrackDetails = (track: Record<string, unknown>) => Promise<Record<string, unknown> | undefined>;
let keptTrackDetails: KeptTrackDetails | undefined;

/** Lets the library answer a track page that cannot be fetched from what it kept (the catalogue never imports it). */
export function registerKeptTrackDetails(source: KeptTrackDetails): () => void {
  keptTrackDetails = source;
  return () => {
    if (keptTrackDetails === source) keptTrackDetails = undefined;
  };
}

/** Keys whose lists live on the device, answered by the library code that registers for them. */
export type LibraryKey = 'playList' | 'favorites' | 'downloads' | 'recentlyPlayed';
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
  const paged = k.includes('/info?id=') ? undefined : pagedListOf(k, q);
  if (k.includes('/info?id=')) getTrack(q, k.replace('/info?id=', '/info.php?id='), a, f);
  else if (paged) return runPaged(paged, q, a, paged === search, f);
  else if (k === 'genres') getGenres(q, a as (table: readonly GenreRow[]) => void);
  else if (k === 'playList' || k === 'favorites' || k === 'downloads' || k === 'recentlyPlayed') library(k, q, a);
  return nothingToCancel;
}

/** The paged list a catalogue key and query name, as `getData` dispatches them. */
function pagedListOf(k: string, q: DataQuery): PagedList<unknown> | undefined {
  const lists: [boolean, PagedList<unknown>][] = [
    [k === 'search' && Boolean(q.searchValue), search],
    [k === 'news', news],
    [k === 'populars', populars],
    [k === 'topAlbums', topAlbums],
    [k === 'tracksByGenre', byGenre],
    [k === 'tracksByAlbum' && Boolean(q.item?.href), byAlbum],
    [k === 'artistByAlphabet' && (q.artistLetter === 0 || Boolean(q.artistLetter)), artists],
    [(k === 'artistByAlphabet' || k === 'tracksByArtist') && Boolean(q.item), byArtist],
  ];
  return lists.find(([matches]) => matches)?.[1] as PagedList<unknown> | undefined;
}

/**
 * Tells `watcher` what becomes of the list that `getData` would answer for the key and query:
 * "changed" when the site's answer replaced the kept copy shown (ask again, with `freezeData`, for
 * it), "stale" when the site failed it and the copy stays, "failed" when the site failed a page
 * and nothing stands in for it. Returns the way to stop; keys of no catalogue list hear nothing.
 */
export function watchData(key: string, query: DataQuery, watcher: ListWatcher): () => void {
  const list = pagedListOf(key, query ?? {});
  if (!list) return () => {};
  const id = listId(list, list.key(query ?? {}));
  const set = watchers.get(id) ?? new Set<ListWatcher>();
  watchers.set(id, set);
  set.add(watcher);
  return () => {
    set.delete(watcher);
    if (!set.size && watchers.get(id) === set) watchers.delete(id);
  };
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
  confirming.clear();
  resetKeptLists();
}
