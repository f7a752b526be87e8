import { memo, useEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { buildDataByMaxItem, shortName, vibrate } from '../../core/helpers.ts';
import { t } from '../../core/i18n.ts';
import { type RootState, setAppPreference } from '../../core/store.ts';
import { appColors, type Gradient, Icon, styleHelper, useWindowSize } from '../../theme/index.ts';
import { AvatarImage } from '../components/avatar-image.tsx';
import { navigateTo } from '../navigation/navigate-to.ts';
import { itemFilter } from './item-filter.ts';
import { fieldsOf, type ListRecord } from './list-record.ts';
import { joined, rowKeys } from './row-text.ts';
import { PlayingIndicator } from './small-views.tsx';
import { useLongPress } from './use-long-press.ts';
import './lists.css';

type AnyRecord = Record<string, unknown>;

export interface HorizontalListProps {
  data: readonly ListRecord[];
  type: string;
  maxItem?: number;
  radiusAvatar?: boolean;
  infoButton?: unknown;
}

/** Box widths: a square tile, or a circle for round pictures (genres). */
export const SQUARE_BOX = 100;
export const ROUND_BOX = 70;
// The row's padding before its first box and the gap between boxes (lists.css).
const ROW_PADDING = 14;
const BOX_GAP = 14;

/** How many boxes of `box` width a window `width` wide shows of a row, the one cut at its edge included. */
export function boxesInSight(width: number, box: number): number {
  return Math.max(1, Math.ceil((width - ROW_PADDING) / (box + BOX_GAP)));
}

/** The title and subtitle under a box, cut to what fits its width (10 characters square, 7 round). */
export function boxLabels(display: AnyRecord, radiusAvatar?: boolean): { title: string; subTitle: string } {
  const width = radiusAvatar ? ROUND_BOX : SQUARE_BOX;
  const title = joined(display.title);
  return { title: shortName(t(title), width), subTitle: shortName(joined(display.subTitle), width) };
}

/** The box's gradient; a neutral pair when the palette has none for this list. */
export function boxGradient(type: string, index: number, count: number): Gradient {
  const value = appColors(`itemGradient_${type}`, index, count);
  if (Array.isArray(value)) return value as Gradient;
  return appColors('itemGradient_trackItem', index % 2, 2) as Gradient;
}

/** What a tap on a box opens: a genre's tracks, or the Player at that entry. */
export function boxRoute(record: ListRecord, type: string, index: number): [string, AnyRecord] {
  if (type === 'genres') return ['ItemsList', { index, type: 'tracksByGenre', meta: { item: record } }];
  return ['Player', { index, type, meta: { item: record }, from: 'box' }];
}

interface BoxProps {
  record: ListRecord;
  index: number;
  count: number;
  type: string;
  radiusAvatar?: boolean;
  infoButton?: unknown;
  /** The playing status when this box is the active track, else nothing. */
  status?: string;
  dispatch: ReturnType<typeof useDispatch>;
}

// Kept from redrawing with its row: a change of the active track redraws only the boxes whose
// status it changes.
const Box = memo(function Box({ record, index, count, type, radiusAvatar, infoButton, status, dispatch }: BoxProps) {
  const display = itemFilter(record, type);
  const gradient = boxGradient(type, index, count);
  const { title, subTitle } = boxLabels(display, radiusAvatar);
  const openMenu = () => {
    vibrate('button');
    dispatch(setAppPreference('bottomMenuParams', { ...record, type, linearGradientBg: gradient }));
  };
  const press = useLongPress(() => {
    const [route, params] = boxRoute(record, type, index);
    navigateTo(route, params)();
  }, openMenu);
  const card = styleHelper('boxShadow', { shadowColor: gradient[0], radiusAvatar });
  // Size and corners come from the box's class (SQUARE_BOX, ROUND_BOX); only colours are inline.
  return (
    <div class={`ql-box${radiusAvatar ? ' ql-box--round' : ''}`} data-testid="box">
      <div
        class="ql-box__tile"
        style={{
          backgroundImage: `linear-gradient(135deg, ${gradient[0]}, ${gradient[1]})`,
          boxShadow: card.boxShadow,
        }}
      >
        <button
          type="button"
          class="ql-box__hit"
          aria-label={t(joined(display.title))}
          data-testid="box-tile"
          {...press}
        >
          <AvatarImage
            base64Avatar={display.base64Avatar}
            avatar={display.avatar}
            artistNames={display.subTitle}
            size={150}
          />
        </button>
        {infoButton ? (
          <button type="button" class="ql-box__more" aria-label={t('More')} data-testid="box-more" onClick={openMenu}>
            <Icon family="MaterialIcons" name="more-vert" size={25} color={appColors('fontColor')} />
          </button>
        ) : null}
        <div class="ql-box__status">{status ? <PlayingIndicator status={status} /> : null}</div>
      </div>
      <div class="ql-box__title ql-font-bold">{title}</div>
      {subTitle ? <div class="ql-box__subtitle ql-font">{subTitle}</div> : null}
    </div>
  );
});

/** One horizontally scrolled row of boxes. */
export function HorizontalList({ data, type, maxItem, radiusAvatar, infoButton }: HorizontalListProps) {
  const all = buildDataByMaxItem(data, maxItem);
  // The first paint draws what the window shows of the row, the box cut at its edge included; the
  // rest follows right after it. Every box costs the first screen's draw, and three rows wait for it.
  const firstPaint = boxesInSight(useWindowSize().width, radiusAvatar ? ROUND_BOX : SQUARE_BOX);
  const [complete, setComplete] = useState(all.length <= firstPaint);
  useEffect(() => {
    if (!complete) setComplete(true);
  }, [complete]);
  const shown = complete ? all : all.slice(0, firstPaint);
  const keys = rowKeys(shown);
  // One subscription for the row rather than one per box.
  const activeUrl = useSelector((s: RootState) => s.trackPreferences.activeTrack.url);
  const activeStatus = useSelector((s: RootState) => s.trackPreferences.activeTrack.status);
  const dispatch = useDispatch();
  return (
    <div class="ql-hlist" data-testid={`hlist-${type}`}>
      {shown.map((record, i) => (
        <Box
          key={keys[i]}
          record={record}
          index={i}
          count={data.length}
          type={type}
          radiusAvatar={radiusAvatar}
          infoButton={infoButton}
          status={activeUrl !== undefined && fieldsOf(record).url === activeUrl ? activeStatus : undefined}
          dispatch={dispatch}
        />
      ))}
    </div>
  );
}
