import { memo } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { getData, type TrackRecord } from '../../catalogue/index.ts';
import { secondsToTrackTime, vibrate } from '../../core/helpers.ts';
import { type RootState, setAppPreference, type TrackStatus } from '../../core/store.ts';
import { playFromRow, type SessionContext } from '../../playback/session-commands.ts';
import { appColors, type Gradient, Icon, Loader } from '../../theme/index.ts';
import { getNavigationTypesKey } from '../navigation/nav-menu.ts';
import { navigateTo } from '../navigation/navigate-to.ts';
import { itemFilter } from './item-filter.ts';
import { joined } from './row-text.ts';
import { useLongPress } from './use-long-press.ts';
import './lists.css';
import { t } from '../../core/i18n.ts';

export interface TrackRowProps {
  item: TrackRecord;
  index: number;
  dataLength: number;
  type: string;
  navigationMeta?: Record<string, unknown>;
  /** The track has a copy on the device (downloaded or kept as played): a small mark shows it. */
  localCopy?: boolean;
  /** Offline with no copy on the device: the row is dimmed, it cannot sound now. */
  unavailable?: boolean;
}

// Material "offline pin": the icon fonts are cut down to the glyphs the app names.
const LOCAL_COPY =
  'M12 2C6.5 2 2 6.5 2 12s4.5 10 10 10 10-4.5 10-10S17.5 2 12 2zm5 16H7v-2h10v2zm-6.7-4L7 10.7l1.4-1.4 1.9 1.9 5.3-5.3L17 7.3 10.3 14z';

/**
 * The track list gives this to the virtual list as the exact height of a row, and track rows are
 * not measured, so the styled height has to match or rows would overlap or leave gaps.
 */
export const TRACK_ROW_HEIGHT = 64;

/** The row background for the active row's status (none for other rows). */
export function trackRowGradient(status: string | undefined, index: number, dataLength: number): Gradient {
  if (status === 'play') return appColors('itemGradient_trackItemPlay') as unknown as Gradient;
  if (status === 'pause') return appColors('itemGradient_trackItemPause') as unknown as Gradient;
  // Every other status, loading and stop included, uses the colour for the row's place; the fixed
  // pair stands in when the theme returns nothing.
  return (
    (appColors('itemGradient_trackItem', index, dataLength, true) as Gradient | undefined) ?? ['#252736', '#252736']
  );
}

/** The status a tap on the control sends, or nothing while the track loads. */
export function nextStatus(status: string | undefined): TrackStatus | undefined {
  if (status === 'loading') return undefined;
  if (status === 'play') return 'stop';
  if (status === 'pause') return 'resume';
  // Covers `stop`, `error` and rows that are not active: the track starts from the beginning of
  // the cycle.
  return 'loading';
}

/** "01:05 / 03:45" on the active row once it has a position; the track's length otherwise. */
export function durationText(time: string | undefined, position: number): string {
  const length = time ?? '';
  return position > 0 ? `${secondsToTrackTime(position)} / ${length}` : length;
}

/** One track of a list: status control, names, time, more button; its body opens the Player. */
export const TrackRow = memo(function TrackRow({
  item,
  index,
  dataLength,
  type,
  navigationMeta = {},
  localCopy = false,
  unavailable = false,
}: TrackRowProps) {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  // Only the active row reads the track state, so a position tick redraws one row, not the list.
  const status = useSelector((s: RootState) => {
    const active = s.trackPreferences.activeTrack;
    return item.url !== undefined && active.url === item.url ? active.status : undefined;
  });
  const position = useSelector((s: RootState) =>
    item.url !== undefined && s.trackPreferences.activeTrack.url === item.url
      ? s.trackPreferences.trackDurationForSlider
      : 0,
  );
  const display = itemFilter(item, type);
  const gradient = trackRowGradient(status, index, dataLength);
  const ink = appColors(status === 'play' ? 'fontColorOnAccent' : 'fontColor');

  const start = (next: TrackStatus) => {
    const ctx: SessionContext = {
      getState: store.getState,
      dispatch: store.dispatch as SessionContext['dispatch'],
      getData,
    };
    playFromRow(ctx, { type, meta: navigationMeta, index, track: item }, next);
  };
  const openMenu = () => {
    vibrate('button');
    dispatch(setAppPreference('bottomMenuParams', { ...item, type }));
  };
  const press = useLongPress(
    () =>
      navigateTo('Player', {
        index,
        type: getNavigationTypesKey(type),
        meta: navigationMeta,
        id: item.id,
        from: 'row',
      })(),
    openMenu,
  );
  const control = nextStatus(status);
  return (
    <div
      class={`ql-track${unavailable ? ' ql-track--unavailable' : ''}`}
      data-testid="track-row"
      data-index={index}
      data-local-copy={localCopy || undefined}
      data-status={status ?? ''}
      style={{ background: `linear-gradient(90deg, ${gradient[0]}, ${gradient[1]})` }}
    >
      <div class="ql-track__control">
        {status === 'loading' ? (
          <Loader type="activityIndicator" size={30} />
        ) : (
          <button
            type="button"
            class="ql-track__play"
            data-testid={status === 'play' ? 'track-stop' : 'track-play'}
            aria-label={t(status === 'play' ? 'Stop' : 'Play')}
            onClick={() => control && start(control)}
          >
            <Icon family="MaterialIcons" name={status === 'play' ? 'stop' : 'play-arrow'} size={30} color={ink} />
          </button>
        )}
      </div>
      <button type="button" class="ql-track__body" data-testid="track-body" {...press}>
        <div class="ql-track__text">
          <div class="ql-line ql-track__title ql-font-bold">{joined(display.title)}</div>
          <div class="ql-line ql-track__artists ql-font">{joined(display.subTitle)}</div>
        </div>
        {localCopy ? (
          <svg
            class="ql-track__local"
            data-testid="track-local-copy"
            width="14"
            height="14"
            viewBox="0 0 24 24"
            role="img"
            aria-label={t('Plays offline')}
          >
            <path fill={status === 'play' || status === 'pause' ? ink : appColors('appColor')} d={LOCAL_COPY} />
          </svg>
        ) : null}
        <div class="ql-track__time" data-testid="track-time">
          {durationText(item.time, position)}
        </div>
      </button>
      <button type="button" class="ql-more" aria-label={t('More')} data-testid="track-more" onClick={openMenu}>
        <Icon family="MaterialIcons" name="more-vert" size={23} color={ink} />
      </button>
    </div>
  );
});
