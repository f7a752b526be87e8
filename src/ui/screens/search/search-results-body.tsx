import { AnimationView, appColors, Icon } from '../../../theme/index.ts';
import { NoResultsView, TrackList } from '../../lists/index.ts';
import type { SearchResults } from './use-search-results.ts';

export interface SearchResultsBodyProps {
  results: SearchResults;
  navigationMeta: { searchValue: string };
  /** The player is loading the next page of the list it plays (this one, when it plays a result). */
  playerLoadingMore?: boolean;
  loadMore: () => void;
}

/** The results area: the search loader, the no-connection view, the empty text or the rows. */
export function SearchResultsBody({ results, navigationMeta, playerLoadingMore, loadMore }: SearchResultsBodyProps) {
  const { status, data } = results;
  if (status === 'loading') {
    return (
      <div class="ql-search__center" data-testid="search-loading">
        <div class="ql-search__loader">
          <AnimationView name="searchLoader" />
        </div>
      </div>
    );
  }
  if (status === 'unreachable') {
    return (
      <div class="ql-search__center ql-search__offline" data-testid="search-offline">
        <Icon family="MaterialIcons" name="signal-wifi-off" size={56} color={appColors('disabledColorOnDark')} />
        <NoResultsView text="No internet connection" />
      </div>
    );
  }
  if (!data.length) {
    return (
      <div class="ql-search__center">
        <NoResultsView text={results.noDataText} />
      </div>
    );
  }
  return (
    <TrackList
      data={data}
      type="search"
      navigationMeta={navigationMeta}
      loadMoreType={playerLoadingMore ? 'loader' : results.loadMoreType}
      loadMore={loadMore}
      additionalInfo={results.info}
    />
  );
}
