/*
 * Draws tracks as one virtual list in which rows and advertising banners are mixed. The row count
 * and list type are first turned into a flat sequence of entries, and the virtual list's callbacks
 * then look up key, height and content by entry index, not by track index. Local copies and the
 * connection state decide how each row is marked. Without tracks, a "not found" text takes the
 * list's place.
 */
import { useContext, useMemo } from 'react';
import { BannerView, bannerFailed } from '../../ads/index.ts';
import type { TrackRecord } from '../../catalogue/index.ts';
import { showAdMobBanner } from '../../core/helpers.ts';
import { SONGS_NOT_FOUND } from '../../core/i18n.ts';
import { ScreenContext } from '../frame/screen-context.ts';
import { joined, rowKeys } from './row-text.ts';
import { LoadMoreFooter, NoResultsView } from './small-views.tsx';
import { TRACK_ROW_HEIGHT, TrackRow } from './track-row.tsx';
import { useLocalCopies } from './use-local-copies.ts';
import { VirtualList } from './virtual-list.tsx';

export interface TrackListProps {
  data?: readonly TrackRecord[];
  type: string;
  navigationMeta?: Record<string, unknown>;
  loadMoreType?: string;
  /**
   * Handed to the virtual list only while loadMoreType is 'button'; with any other value, reaching
   * the end asks for nothing.
   */
  loadMore?: () => void;
  additionalInfo?: Record<string, unknown>;
}

/** Height of a banner with its space above and below. */
export const BANNER_HEIGHT = 70;

/**
 * Told apart by the presence of the `row` key; both numbers are track indexes.
 */
type Entry = { row: number } | { bannerAfter: number };

/** The rows of a list with a banner after each row that earns one. */
export function trackListEntries(length: number, type: string): Entry[] {
  // Each banner shifts the entries after it: with a banner after row 17, row 18 is entry 19.
  const out: Entry[] = [];
  for (let i = 0; i < length; i++) {
    out.push({ row: i });
    if (showAdMobBanner(type, i)) out.push({ bannerAfter: i });
  }
  return out;
}

/**
 * One shared object, so that a list without meta passes its rows the same reference on every draw.
 */
const EMPTY_META: Record<string, unknown> = {};

/** A list of tracks that loads its next page when scrolled to the end. */
export function TrackList({ data, type, navigationMeta = EMPTY_META, loadMoreType, loadMore }: TrackListProps) {
  const length = data?.length ?? 0;
  const entries = useMemo(() => trackListEntries(length, type), [length, type]);
  const keys = useMemo(() => rowKeys(data ?? []), [data]);
  // The list and the place in it name a banner slot; one that failed stays failed for the run.
  const list = `${type}:${joined((navigationMeta.item as { href?: unknown } | undefined)?.href)}:${joined(navigationMeta.searchValue)}`;
  const slot = (after: number) => `${list}:${after}`;
  const copies = useLocalCopies();
  // Only an explicit false counts as offline; an unknown state dims nothing.
  const offline = useContext(ScreenContext).netWorkConnection === false;
  // Must stay below the hooks above: React needs the same hooks to run on every draw, with or
  // without data.
  if (!data || length === 0) return <NoResultsView text={SONGS_NOT_FOUND} />;
  return (
    <VirtualList
      testId={`track-list-${type}`}
      count={entries.length}
      itemKey={(i) => {
        const e = entries[i];
        return 'row' in e ? keys[e.row] : `banner:${e.bannerAfter}`;
      }}
      estimateSize={(i) => {
        // Rows have a fixed height. A banner's is an estimate that measuring corrects, and a slot
        // that has failed starts at 0 to leave no gap.
        const e = entries[i];
        if ('row' in e) return TRACK_ROW_HEIGHT;
        return bannerFailed(slot(e.bannerAfter)) ? 0 : BANNER_HEIGHT;
      }}
      measured={(i) => !('row' in entries[i])}
      renderItem={(i) => {
        const e = entries[i];
        if ('row' in e)
          return (
            <TrackRow
              item={data[e.row]}
              index={e.row}
              dataLength={length}
              type={type}
              navigationMeta={navigationMeta}
              localCopy={copies.has(data[e.row])}
              unavailable={offline && !copies.has(data[e.row])}
            />
          );
        return <BannerView slot={slot(e.bannerAfter)} />;
      }}
      onEndReached={loadMoreType === 'button' ? loadMore : undefined}
      footer={loadMoreType ? <LoadMoreFooter loadMoreType={loadMoreType} /> : null}
    />
  );
}
