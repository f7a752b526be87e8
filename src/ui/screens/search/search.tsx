import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useSelector } from 'react-redux';
import { debug } from '../../../core/config.ts';
import type { RootState } from '../../../core/store.ts';
import type { ScreenProps } from '../screen-props.ts';
import { SearchBar } from './search-bar.tsx';
import { SearchResultsBody } from './search-results-body.tsx';
import { searchWords } from './search-words.ts';
import { useSearchResults } from './use-search-results.ts';
import '../../lists/lists.css';
import './search.css';

interface NextDataUpdater {
  dataLength?: number;
  loadingMoreData?: boolean;
}

/** Searches the catalogue for tracks; further result pages load at the end of the list. */
export function Search(_props: ScreenProps) {
  const { results, search, further, clearMaybeResultKey } = useSearchResults();
  const updater = useSelector((s: RootState) => s.appPreferences.componentUpdater.nextDataUpdater) as
    | NextDataUpdater
    | undefined;

  const submit = useCallback(
    (text: string) => {
      const words = searchWords(text);
      // Only blanks: there is nothing to ask for, and the request would never be answered.
      if (words) search(words);
    },
    [search],
  );

  // The player extended the list it plays: show it as far as it now goes.
  const dataLength = updater?.dataLength;
  const seenLength = useRef(dataLength);
  useEffect(() => {
    if (seenLength.current === dataLength) return;
    seenLength.current = dataLength;
    further(true);
  }, [dataLength, further]);

  const loadMore = useCallback(() => further(false), [further]);
  const navigationMeta = useMemo(() => ({ searchValue: results.words }), [results.words]);

  if (debug.componentUpdates) console.log('render - Search');
  return (
    <div class="ql-screen ql-search" data-testid="search" data-words={results.words}>
      <SearchBar
        autoFocus
        placeHolder="Search"
        onPress={submit}
        maybeResultKey={results.info.maybeResult}
        clearMaybeResultKey={clearMaybeResultKey}
      />
      <div class="ql-search__results">
        <SearchResultsBody
          results={results}
          navigationMeta={navigationMeta}
          playerLoadingMore={updater?.loadingMoreData}
          loadMore={loadMore}
        />
      </div>
    </div>
  );
}
