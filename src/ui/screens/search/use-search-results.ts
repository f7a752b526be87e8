import { useCallback, useEffect, useRef, useState } from 'react';
import type { PageInfo, TrackRecord } from '../../../catalogue/index.ts';
import { getData } from '../../../catalogue/index.ts';
import { buildLoadMoreType } from '../../../core/helpers.ts';
import { SEARCH_BY_ARTIST_OR_SONG, SONGS_NOT_FOUND } from '../../../core/i18n.ts';

type Info = Partial<PageInfo>;

/** What the results area shows, as one record so that each answer changes it at once. */
export interface SearchResults {
  /** "loading" while a search from the bar waits; "unreachable" when its page could not be fetched. */
  status: 'ready' | 'loading' | 'unreachable';
  /** The words of the rows shown, or of the search that failed. */
  words: string;
  data: TrackRecord[];
  info: Info;
  loadMoreType: string | undefined;
  /** Shown when there are no rows: the prompt before a search, "not found" after one. */
  noDataText: string;
}

const initialResults: SearchResults = {
  status: 'ready',
  words: '',
  data: [],
  info: {},
  loadMoreType: undefined,
  noDataText: SEARCH_BY_ARTIST_OR_SONG,
};

/**
 * The search screen's requests and what they answered: `search` sends the bar's words (already in
 * the site's form), `further` asks for more of the words shown (`freezeData` only re-reads them).
 */
export function useSearchResults() {
  const [results, setResults] = useState(initialResults);
  const mounted = useRef(true);
  // The words of the search the screen shows or waits for; an answer for other words is dropped,
  // so rows always belong to the search on screen and a tap plays the row tapped.
  const current = useRef('');
  const shown = useRef('');
  // Counts the searches sent from the bar: only the latest one may answer or fail.
  const sent = useRef(0);
  const cancelSearch = useRef<(() => void) | undefined>(undefined);
  const lastInfo = useRef<Info>({});
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelSearch.current?.();
    };
  }, []);

  const search = useCallback((words: string) => {
    // A new submit replaces a search still waiting (for its page or between its retries).
    cancelSearch.current?.();
    const own = ++sent.current;
    const latest = () => mounted.current && sent.current === own;
    current.current = words;
    setResults((before) => ({ ...before, status: 'loading' }));
    cancelSearch.current = getData(
      'search',
      { searchValue: words },
      (list: TrackRecord[] | undefined, pageInfo: Info) => {
        if (!latest()) return;
        const tracks = list ?? [];
        shown.current = words;
        lastInfo.current = pageInfo ?? {};
        setResults({
          status: 'ready',
          words,
          data: tracks,
          info: pageInfo ?? {},
          loadMoreType: buildLoadMoreType(pageInfo),
          noDataText: tracks.length ? SEARCH_BY_ARTIST_OR_SONG : SONGS_NOT_FOUND,
        });
      },
      () => {
        if (!latest()) return;
        shown.current = '';
        lastInfo.current = {};
        setResults((before) => ({
          ...before,
          status: 'unreachable',
          words,
          data: [],
          info: {},
          loadMoreType: undefined,
        }));
      },
    );
  }, []);

  const further = useCallback((freezeData: boolean) => {
    const words = shown.current;
    // Before any search there are no words, and such a request is never answered.
    if (!words) return;
    setResults((before) => ({ ...before, loadMoreType: 'loader' }));
    getData(
      'search',
      { searchValue: words, freezeData },
      (list: TrackRecord[] | undefined, pageInfo: Info) => {
        if (!mounted.current || current.current !== words) return;
        lastInfo.current = pageInfo ?? {};
        setResults((before) => ({
          ...before,
          data: list ?? [],
          info: pageInfo ?? {},
          loadMoreType: buildLoadMoreType(pageInfo),
        }));
      },
      // The page did not come: the rows stay, and the end of the list may ask for it again.
      () => {
        if (!mounted.current || current.current !== words) return;
        setResults((before) => ({ ...before, loadMoreType: buildLoadMoreType(lastInfo.current) }));
      },
    );
  }, []);

  const clearMaybeResultKey = useCallback(() => {
    setResults((before) => {
      const { maybeResult: _gone, ...info } = before.info;
      return { ...before, info };
    });
  }, []);

  return { results, search, further, clearMaybeResultKey };
}
