/*
 * Draws catalogue records as tappable rows, and stacks a capped number of them into an inline
 * list. Each record passes through `itemFilter` for its texts and picture, while its position
 * among all the data picks the gradient. Tapping the body navigates with the record as
 * `meta.item`; the more button puts the record into the store's menu parameters instead. The
 * scrolling list reuses the same row, so both kinds of list look and behave alike.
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
import './lists.css';

/**
 * The scrolling list uses this as each row's size and measures none, so the drawn height has to
 * agree with it: row 3 is placed at 150px.
 */
export const VERTICAL_ROW_HEIGHT = 50;

/** A row's opaque gradient for its position among all the data's records. */
export function rowGradient(index: number, count: number): Gradient {
  // Without a theme gradient, two equal stops give a flat background, so callers can read both
  // entries unchecked.
  return (appColors('itemGradient_trackItem', index, count, true) as Gradient | undefined) ?? ['#252736', '#252736'];
}

/**
 * The body and the more button are siblings rather than nested, so a press on more does not also
 * navigate.
 */
export function VerticalRow({
  record,
  index,
  count,
  type,
  infoButton,
  radiusAvatar,
  navigateRoute = 'ItemsList',
}: {
  record: ListRecord;
  index: number;
  /**
   * The length of the full data, not the number of rows drawn, so a row keeps its gradient when
   * the rest of the list appears.
   */
  count: number;
  type: string;
  infoButton?: unknown;
  radiusAvatar?: boolean;
  navigateRoute?: string;
}) {
  const dispatch = useDispatch();
  const display = itemFilter(record, type);
  const gradient = rowGradient(index, count);
  const background = `linear-gradient(90deg, ${gradient[0]}, ${gradient[1]})`;
  const openMenu = () => {
    vibrate('button');
    // Playlists have their own menu parameters, which carry `infoButton` along. For other records
    // `type` comes after the spread, so it replaces any `type` the record holds.
    if (type === 'playList') dispatch(setAppPreference('playListBottomMenuParams', { ...record, infoButton }));
    else dispatch(setAppPreference('bottomMenuParams', { ...record, type, linearGradientBg: gradient }));
  };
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

export interface InlineVerticalListProps {
  data: readonly ListRecord[];
  type: string;
  maxItem: number;
  infoButton?: unknown;
  radiusAvatar?: boolean;
  navigateRoute?: string;
  /** The rows drawn in the first paint (those in sight); the rest follow right after it. */
  firstPaint?: number;
  footer?: preact.ComponentChildren;
}

/**
 * A short vertical list inside its screen's scroll (Home's sections): at most `maxItem` rows, all
 * in the page. Apart from the scrolling list so that Home's scripts hold no list virtualiser.
 */
export function InlineVerticalList({ data, maxItem, firstPaint, footer, ...rowProps }: InlineVerticalListProps) {
  // Without `firstPaint` this starts true, which spares the second render.
  const [complete, setComplete] = useState(firstPaint === undefined);
  useEffect(() => {
    if (!complete) setComplete(true);
  }, [complete]);
  const all = buildDataByMaxItem(data, maxItem);
  // With 30 records, `maxItem` 10 and `firstPaint` 4, the first render draws 4 rows and the effect
  // then brings in up to 10. Later data changes draw in full at once, as `complete` never goes
  // back to false.
  const shown = complete || firstPaint === undefined ? all : all.slice(0, firstPaint);
  const keys = rowKeys(shown);
  return (
    <div class="ql-vlist" data-testid={`vlist-${rowProps.type}`}>
      {shown.map((record, i) => (
        <VerticalRow key={keys[i]} record={record} index={i} count={data.length} {...rowProps} />
      ))}
      {footer}
    </div>
  );
}
