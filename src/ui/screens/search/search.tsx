import type { ComponentChildren } from 'preact';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import type { PageInfo, TrackRecord } from '../../../catalogue/index.ts';
import { getData } from '../../../catalogue/index.ts';
import { debug } from '../../../core/config.ts';
import { buildLoadMoreType } from '../../../core/helpers.ts';
import { SEARCH_BY_ARTIST_OR_SONG, SONGS_NOT_FOUND } from '../../../core/i18n.ts';
import type { RootState } from '../../../core/store.ts';
import { AnimationView, appColors, Icon } from '../../../theme/index.ts';
import { NoResultsView, TrackList } from '../../lists/index.ts';
import type { ScreenProps } from '../screen-props.ts';
import { SearchBar } from './search-bar.tsx';
import { searchWords } from './search-words.ts';
import '../../lists/lists.css';
import './search.css';

interface NextDataUpdater {
  dataLength?: number;
  loadingMoreData?: boolean;
}

type Info = Partial<PageInfo>;

/** Searches the catalogue for tracks; further result pages load at the end of the list. */
export function Search(_props: ScreenProps) {
  const [searchValue, setSearchValue] = useState('');
  const [loading, setLoading] = useState(false);
  const [loadMoreType, setLoadMoreType] = useState<string | undefined>(undefined);
  const [noDataText, setNoDataText] = useState(SEARCH_BY_ARTIST_OR_SONG);
  const [data, setData] = useState<TrackRecord[]>([]);
  const [additionalInfo, setAdditionalInfo] = useState<Info>({});
  // The last search's page could not be fetched: the no-connection view instead of results.
  const [unreachable, setUnreachable] = useState(false);
  const updater = useSelector((s: RootState) => s.appPreferences.componentUpdater.nextDataUpdater) as
    | NextDataUpdater
    | undefined;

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

  const search = useCallback((text: string) => {
    const words = searchWords(text);
    // Only blanks: there is nothing to ask for, and the request would never be answered.
    if (!words) return;
    // A new submit replaces a search still waiting (for its page or between its retries).
    cancelSearch.current?.();
    const own = ++sent.current;
    const latest = () => mounted.current && sent.current === own;
    current.current = words;
    setLoading(true);
    setUnreachable(false);
    cancelSearch.current = getData(
      'search',
      { searchValue: words },
      (list: TrackRecord[] | undefined, pageInfo: Info) => {
        if (!latest()) return;
        const tracks = list ?? [];
        shown.current = words;
        lastInfo.current = pageInfo ?? {};
        setLoading(false);
        setNoDataText(tracks.length ? SEARCH_BY_ARTIST_OR_SONG : SONGS_NOT_FOUND);
        setData(tracks);
        setSearchValue(words);
        setAdditionalInfo(pageInfo ?? {});
        setLoadMoreType(buildLoadMoreType(pageInfo));
      },
      () => {
        if (!latest()) return;
        shown.current = '';
        lastInfo.current = {};
        setLoading(false);
        setUnreachable(true);
        setData([]);
        setSearchValue(words);
        setAdditionalInfo({});
        setLoadMoreType(undefined);
      },
    );
  }, []);

  const further = useCallback((freezeData: boolean) => {
    const words = shown.current;
    setLoadMoreType('loader');
    getData(
      'search',
      { searchValue: words, freezeData },
      (list: TrackRecord[] | undefined, pageInfo: Info) => {
        if (!mounted.current || current.current !== words) return;
        lastInfo.current = pageInfo ?? {};
        setLoadMoreType(buildLoadMoreType(pageInfo));
        setAdditionalInfo(pageInfo ?? {});
        setData(list ?? []);
      },
      // The page did not come: the rows stay, and the end of the list may ask for it again.
      () => {
        if (mounted.current && current.current === words) setLoadMoreType(buildLoadMoreType(lastInfo.current));
      },
    );
  }, []);

  // The player extended the list it plays: show it as far as it now goes.
  const dataLength = updater?.dataLength;
  const seenLength = useRef(dataLength);
  useEffect(() => {
    if (seenLength.current === dataLength) return;
    seenLength.current = dataLength;
    // Before any search there are no words, and such a request is never answered.
    if (shown.current) further(true);
  }, [dataLength, further]);

  const loadMore = useCallback(() => further(false), [further]);
  const clearMaybeResultKey = useCallback(() => {
    setAdditionalInfo(({ maybeResult: _gone, ...rest }) => rest);
  }, []);

  const navigationMeta = useMemo(() => ({ searchValue }), [searchValue]);

  if (debug.componentUpdates) console.log('render - Search');
  let body: ComponentChildren;
  if (loading) {
    body = (
      <div class="ql-search__center" data-testid="search-loading">
        <div class="ql-search__loader">
          <AnimationView name="searchLoader" />
        </div>
      </div>
    );
  } else if (unreachable) {
    body = (
      <div class="ql-search__center ql-search__offline" data-testid="search-offline">
        <Icon family="MaterialIcons" name="signal-wifi-off" size={56} color={appColors('disabledColorOnDark')} />
        <NoResultsView text="No internet connection" />
      </div>
    );
  } else if (!data.length) {
    body = (
      <div class="ql-search__center">
        <NoResultsView text={noDataText} />
      </div>
    );
  } else {
    body = (
      <TrackList
        data={data}
        type="search"
        navigationMeta={navigationMeta}
        loadMoreType={updater?.loadingMoreData ? 'loader' : loadMoreType}
        loadMore={loadMore}
        additionalInfo={additionalInfo}
      />
    );
  }
  return (
    <div class="ql-screen ql-search" data-testid="search" data-words={searchValue}>
      <SearchBar
        autoFocus
        placeHolder="Search"
        onPress={search}
        maybeResultKey={additionalInfo.maybeResult}
        clearMaybeResultKey={clearMaybeResultKey}
      />
      <div class="ql-search__results">{body}</div>
    </div>
  );
}
