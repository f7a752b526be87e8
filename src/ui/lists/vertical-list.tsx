/*
 * Draws records as rows with a picture, a title and an optional subtitle, either as a short inline
 * list or as a scroller of its own. `maxItem` decides between the two: with it the rows are plain
 * elements, which can be split over two draws to make the first paint cheaper; without it a
 * virtual list draws them and asks for more at its end. Both ways use the same row, keyed by
 * record. A tap on a row navigates with the record as meta, and its more button puts the record
 * into the store for a menu.
 */
import { useEffect, useState } from 'react';
import { useDispatch } from 'react-redux';
import { buildDataByMaxItem, vibrate } from '../../core/helpers.ts';
import { t } from '../../core/i18n.ts';
import { setAppPreference } from '../../core/store.ts';
import { appColors, type Gradient, Icon } from '../../theme/index.ts';
import { AvatarImage } from '../components/avatar-image.tsx';
import { getNavigationTypesKey } from '../navigation/nav-menu.ts';
import { navigateTo } from '../navigation/navigate-to.ts';
import { itemFilter } from './item-filter.ts';
import type { ListRecord } from './list-record.ts';
import { joined, rowKeys } from './row-text.ts';
import { LoadMoreFooter, NoResultsView } from './small-views.tsx';
import { VirtualList } from './virtual-list.tsx';
import './lists.css';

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
 * Used as the exact row height in the scrolling list, whose rows are not measured, so the styles
 * have to keep to it.
 */
export const VERTICAL_ROW_HEIGHT = 50;

/** A row's opaque gradient for its position among all the data's records. */
export function rowGradient(index: number, count: number): Gradient {
  return (appColors('itemGradient_trackItem', index, count, true) as Gradient | undefined) ?? ['#252736', '#252736'];
}

function Row({
  record,
  index,
  count,
  type,
  infoButton,
  radiusAvatar,
  navigateRoute,
}: {
  record: ListRecord;
  index: number;
  /**
   * Length of the full data, not of the rows drawn, so a row keeps its gradient when the remaining
   * rows appear.
   */
  count: number;
  type: string;
  infoButton?: unknown;
  radiusAvatar?: boolean;
  navigateRoute: string;
}) {
  const dispatch = useDispatch();
  const display = itemFilter(record, type);
  const gradient = rowGradient(index, count);
  const background = `linear-gradient(90deg, ${gradient[0]}, ${gradient[1]})`;
  const openMenu = () => {
    vibrate('button');
    // Playlists have a menu parameter of their own, which also receives `infoButton` because that
    // may hold the operations record. Other types pass the list type and the row's colours.
    if (type === 'playList') dispatch(setAppPreference('playListBottomMenuParams', { ...record, infoButton }));
    else dispatch(setAppPreference('bottomMenuParams', { ...record, type, linearGradientBg: gradient }));
  };
  // `navigateTo` returns the function that navigates, so this can serve directly as the click
  // handler.
  const open = navigateTo(navigateRoute, { type: getNavigationTypesKey(type), meta: { item: record } });
  return (
    <div class="ql-vrow" data-testid="vertical-row" style={{ backgroundImage: background }}>
      <button type="button" class="ql-vrow__main" onClick={open}>
        <div
          class={`ql-vrow__picture${radiusAvatar ? ' ql-vrow__picture--round' : ''}`}
          style={{ backgroundImage: background }}
        >
          <AvatarImage base64Avatar={display.base64Avatar} avatar={display.avatar} artistNames={display.subTitle} />
        </div>
        <div class="ql-vrow__text">
          <div class="ql-line ql-vrow__title ql-font-bold">{joined(display.title)}</div>
          {display.subTitle !== undefined ? (
            <div class="ql-line ql-vrow__subtitle ql-font">{joined(display.subTitle)}</div>
          ) : null}
        </div>
      </button>
      {infoButton ? (
        <button type="button" class="ql-more" aria-label={t('More')} data-testid="row-more" onClick={openMenu}>
          <Icon family="MaterialIcons" name="more-vert" size={30} color={appColors('fontColor')} />
        </button>
      ) : null}
    </div>
  );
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
  // Starts out true when no `firstPaint` is given, so such a list draws all its rows at once and
  // needs no second draw.
  const [complete, setComplete] = useState(firstPaint === undefined);
  // Runs after the first draw and flips the flag once. It stays true for the component's life, so
  // later data is not cut to `firstPaint` again.
  useEffect(() => {
    if (!complete) setComplete(true);
  }, [complete]);
  // Placed after the hooks, which must run in the same order on every draw, whether the data is
  // empty or not.
  if (!data || data.length === 0) return <NoResultsView />;
  const rowProps = { count: data.length, type, infoButton, radiusAvatar, navigateRoute };
  const loadMoreType = loadMoreProps?.loadMoreType;
  const footer = loadMoreType ? <LoadMoreFooter loadMoreType={loadMoreType} /> : null;
  // Compared with undefined, so a `maxItem` of 0 also takes the inline path. This path shows the
  // footer but does not call `loadMore`.
  if (maxItem !== undefined) {
    const all = buildDataByMaxItem(data, maxItem);
    // If `all` holds 10 records and `firstPaint` is 4, the first draw has 4 rows and the next one
    // all 10.
    const shown = complete || firstPaint === undefined ? all : all.slice(0, firstPaint);
    // Repeats are counted from the front and the first draw is a prefix of the full one, so rows
    // already drawn keep their keys when the others join them.
    const keys = rowKeys(shown);
    return (
      <div class="ql-vlist" data-testid={`vlist-${type}`}>
        {shown.map((record, i) => (
          <Row key={keys[i]} record={record} index={i} {...rowProps} />
        ))}
        {footer}
      </div>
    );
  }
  // Keys match `data` by index, so both must come from the same draw; the virtual list looks them
  // up by entry number.
  const keys = rowKeys(data);
  return (
    <VirtualList
      testId={`vlist-${type}`}
      count={data.length}
      itemKey={(i) => keys[i]}
      estimateSize={() => VERTICAL_ROW_HEIGHT}
      renderItem={(i) => <Row record={data[i]} index={i} {...rowProps} />}
      onEndReached={loadMoreType === 'button' ? loadMoreProps?.loadMore : undefined}
      footer={footer}
    />
  );
}
