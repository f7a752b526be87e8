import type { ListRecord } from './list-record.ts';
import { rowKeys } from './row-text.ts';
import { LoadMoreFooter, NoResultsView } from './small-views.tsx';
import { InlineVerticalList, VERTICAL_ROW_HEIGHT, VerticalRow } from './vertical-rows.tsx';
import { VirtualList } from './virtual-list.tsx';
import './lists.css';

export { rowGradient, VERTICAL_ROW_HEIGHT } from './vertical-rows.tsx';

type AnyRecord = Record<string, unknown>;

export interface LoadMoreProps {
  /**
   * `button` lets the scrolling list call `loadMore` at its end, and `loader` shows the spinner
   * instead; while it is `loader` no further call is made.
   */
  loadMoreType?: string;
  loadMore?: () => void;
  additionalInfo?: AnyRecord;
}

export interface VerticalListProps {
  data: readonly ListRecord[];
  type: string;
  maxItem?: number;
  /** A flag, or the playlist operations record; any present value shows the more button. */
  infoButton?: unknown;
  radiusAvatar?: boolean;
  navigateRoute?: string;
  loadMoreProps?: LoadMoreProps;
  /** With `maxItem`: the rows drawn in the first paint (those in sight); the rest follow right after it. */
  firstPaint?: number;
}

/**
 * A vertical item list. With `maxItem` it is a short inline list inside its screen's scroll
 * (Home); without it, it fills its box and scrolls by itself, keeping only visible rows in the page.
 */
export function VerticalList({
  data,
  type,
  maxItem,
  infoButton,
  radiusAvatar,
  navigateRoute = 'ItemsList',
  loadMoreProps,
  firstPaint,
}: VerticalListProps) {
  if (!data || data.length === 0) return <NoResultsView />;
  const rowProps = { type, infoButton, radiusAvatar, navigateRoute };
  const loadMoreType = loadMoreProps?.loadMoreType;
  const footer = loadMoreType ? <LoadMoreFooter loadMoreType={loadMoreType} /> : null;
  if (maxItem !== undefined)
    return <InlineVerticalList data={data} maxItem={maxItem} firstPaint={firstPaint} footer={footer} {...rowProps} />;
  const keys = rowKeys(data);
  return (
    <VirtualList
      testId={`vlist-${type}`}
      count={data.length}
      itemKey={(i) => keys[i]}
      estimateSize={() => VERTICAL_ROW_HEIGHT}
      renderItem={(i) => <VerticalRow record={data[i]} index={i} count={data.length} {...rowProps} />}
      onEndReached={loadMoreType === 'button' ? loadMoreProps?.loadMore : undefined}
      footer={footer}
    />
  );
}
