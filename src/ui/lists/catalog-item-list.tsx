/*
 * Draws catalogue records as one vertical list, or the no-results view when there are none, and
 * bundles the three load-more props into the single object the list takes.
 */
import type { CatalogItem } from '../../catalogue/index.ts';
import { NoResultsView } from './small-views.tsx';
import { VerticalList } from './vertical-list.tsx';

export interface CatalogItemListProps {
  data?: readonly CatalogItem[];
  type: string;
  radiusAvatar?: boolean;
  infoButton?: unknown;
  loadMoreType?: string;
  loadMore?: () => void;
  additionalInfo?: Record<string, unknown>;
}

/** Albums or artists in full; each row opens that entry's own list. */
export function CatalogItemList({
  data,
  type,
  radiusAvatar,
  infoButton,
  loadMoreType,
  loadMore,
  additionalInfo,
}: CatalogItemListProps) {
  // Missing data and an empty array end here alike, so the list below is handed at least one
  // record.
  if (!data || data.length === 0) return <NoResultsView />;
  return (
    <VerticalList
      data={data}
      type={type}
      radiusAvatar={radiusAvatar}
      infoButton={infoButton}
      loadMoreProps={{ loadMoreType, loadMore, additionalInfo }}
    />
  );
}
