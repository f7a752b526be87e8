import { debug } from '../core/config.ts';
import { getQuelvoGlobal } from '../core/registry.ts';
import type { CatalogItem, TrackRecord } from './extraction.ts';
import { type GenreRow, getGenres } from './genres.ts';
import { clearConfirming } from './kept-confirmation.ts';
import { resetKeptLists } from './kept-lists.ts';
import { answerFromLibrary, isLibraryKey } from './library-sources.ts';
import {
  type CancelRequest,
  type DataAnswer,
  type DataQuery,
  type FailAnswer,
  type ListAnswer,
  nothingToCancel,
} from './list-query.ts';
import { addWatcher, type ListWatcher } from './list-watchers.ts';
import {
  artists,
  byAlbum,
  byArtist,
  byGenre,
  clearList,
  news,
  type PagedList,
  pagedLists,
  populars,
  search,
  topAlbums,
} from './paged-lists.ts';
import { runPaged } from './paged-request.ts';
import { clearTrackPages, getTrack } from './track-pages.ts';

export { type LibraryKey, type LibrarySource, registerLibrarySource } from './library-sources.ts';
export type { CancelRequest, DataAnswer, DataQuery, FailAnswer, ListAnswer, PageInfo } from './list-query.ts';
export type { ListChange } from './list-watchers.ts';
export { getTrack } from './track-pages.ts';

export function getNewTracks(q: DataQuery, answer: ListAnswer<TrackRecord>, onFail?: FailAnswer): CancelRequest {
  return runPaged(news, q, answer, onFail);
}
export function getPopularTracks(q: DataQuery, answer: ListAnswer<TrackRecord>, onFail?: FailAnswer): CancelRequest {
  return runPaged(populars, q, answer, onFail);
}
export function getTopAlbums(q: DataQuery, answer: ListAnswer<CatalogItem>, onFail?: FailAnswer): CancelRequest {
  return runPaged(topAlbums, q, answer, onFail);
}
export function getTracksByAlbum(q: DataQuery, answer: ListAnswer<TrackRecord>, onFail?: FailAnswer): CancelRequest {
  return runPaged(byAlbum, q, answer, onFail);
}
export function getTracksByArtist(q: DataQuery, answer: ListAnswer<TrackRecord>, onFail?: FailAnswer): CancelRequest {
  return runPaged(byArtist, q, answer, onFail);
}
export function getTracksByGenre(q: DataQuery, answer: ListAnswer<TrackRecord>, onFail?: FailAnswer): CancelRequest {
  return runPaged(byGenre, q, answer, onFail);
}
export function getArtists(q: DataQuery, answer: ListAnswer<CatalogItem>, onFail?: FailAnswer): CancelRequest {
  return runPaged(artists, q, answer, onFail);
}
export function getSearchTracks(q: DataQuery, answer: ListAnswer<TrackRecord>, onFail?: FailAnswer): CancelRequest {
  return runPaged(search, q, answer, onFail);
}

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
  else if (paged) return runPaged(paged, q, a, f);
  else if (k === 'genres') getGenres(q, a as (table: readonly GenreRow[]) => void);
  else if (isLibraryKey(k)) answerFromLibrary(k, q, a);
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
  return lists.find(([matches]) => matches)?.[1];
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
  return addWatcher(list, list.key(query ?? {}), watcher);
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
  for (const list of pagedLists) clearList(list);
  clearTrackPages();
  clearConfirming();
  resetKeptLists();
}
