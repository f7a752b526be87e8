import { memo } from 'react';
import { useSelector } from 'react-redux';
import { type DataQuery, getData, getParams } from '../../catalogue/index.ts';
import { calculateResultsPercent } from '../../core/helpers.ts';
import { EMPTY_PLAYER, showNotice, t } from '../../core/i18n.ts';
import { getQuelvoGlobal } from '../../core/registry.ts';
import { type RootState, setAppPreference } from '../../core/store.ts';
import { AnimationView, appColors, getCaviarDreams, Icon, Loader } from '../../theme/index.ts';
import { navigateTo } from './navigate-to.ts';
import { useShownRouteName } from './use-shown-route.ts';

/** A ring that fills clockwise with the percentage, its number in the middle. */
export function ProgressRing({
  percent,
  radius = 15,
  width = 2,
}: {
  percent: number;
  radius?: number;
  width?: number;
}) {
  const size = radius * 2;
  const r = radius - width / 2;
  const length = 2 * Math.PI * r;
  const filled = Math.max(0, Math.min(100, percent)) / 100;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="img" aria-label={`${percent}%`}>
      <circle
        cx={radius}
        cy={radius}
        r={r}
        fill={appColors('headerBackgroundColor')}
        stroke="#dedbdb"
        stroke-width={width}
      />
      <circle
        cx={radius}
        cy={radius}
        r={r}
        fill="none"
        stroke={appColors('appColor')}
        stroke-width={width}
        stroke-dasharray={`${length * filled} ${length}`}
        transform={`rotate(-90 ${radius} ${radius})`}
      />
      <text
        x="50%"
        y="50%"
        dominant-baseline="central"
        text-anchor="middle"
        font-size="7"
        fill={appColors('appColor')}
        font-family={getCaviarDreams(true).fontFamily}
      >
        {`${percent}%`}
      </text>
    </svg>
  );
}

/** The running download in the header; a press brings back the menu of the downloading track. */
export function DownloadProgressIndicator() {
  const info = useSelector((s: RootState) => s.trackPreferences.downloadingTrackInfo);
  const first = Object.values(info)[0];
  if (!first) return null;
  const percent = calculateResultsPercent(first.contentLength as number, first.bytesWritten as number);
  let body = null;
  if (first.prepare) body = <Loader type="activityIndicator" size={30} />;
  else if (first.canceled) body = <AnimationView name="canceled" loop={false} />;
  // A zero total gives NaN or Infinity; neither is a percentage to draw.
  else if (Number.isFinite(percent) && percent !== 0) body = <ProgressRing percent={percent} />;
  else if (first.successDownloading) body = <AnimationView name="success" loop={false} />;
  else if (first.errorDownloading) body = <AnimationView name="canceled" loop />;
  if (!body) return null;
  return (
    <button
      type="button"
      class="q-header__indicator"
      data-testid="download-indicator"
      onClick={() =>
        getQuelvoGlobal('dispatch')?.(
          setAppPreference('bottomMenuParams', getQuelvoGlobal('lastBottomMenuParams') ?? {}),
        )
      }
    >
      {body}
    </button>
  );
}

/** Opens the Player with the list last played, or says there is nothing to play. */
export function openPlayerShortcut(): void {
  const params = getQuelvoGlobal('playerParams') ?? {};
  if (!params.type) {
    showNotice(EMPTY_PLAYER);
    return;
  }
  const query: DataQuery = getParams(params.type) ?? (params.meta as DataQuery | undefined) ?? {};
  getData(params.type, { item: query.item ?? {}, searchValue: query.searchValue, freezeData: true }, (list) => {
    if (!Array.isArray(list) || list.length === 0) showNotice(EMPTY_PLAYER);
    else navigateTo('Player', { type: params.type, index: params.index, meta: params.meta })();
  });
}

export function PlayerShortcutButton() {
  const onPlayer = useShownRouteName() === 'Player';
  const status = useSelector((s: RootState) => s.trackPreferences.activeTrack.status);
  if (onPlayer) return null;
  let body: preact.ComponentChild;
  if (status === 'loading') body = <Loader type="activityIndicator" size={25} />;
  else if (status === 'play') body = <AnimationView name="equalizer" loop style={{ width: 30, height: 30 }} />;
  else if (status === 'pause')
    body = <AnimationView name="equalizer" loop={false} autoPlay={false} style={{ width: 30, height: 30 }} />;
  else body = <Icon type="FontAwesome5" name="headphones" size={22} color={appColors('fontColor')} />;
  return (
    <button
      type="button"
      class="q-header__indicator"
      data-testid="player-shortcut"
      data-status={status}
      aria-label={t('Player')}
      onClick={openPlayerShortcut}
    >
      {body}
    </button>
  );
}

/** The header's right-hand row; its cells watch the store themselves, so it takes no inputs. */
export const HeaderIndicators = memo(function HeaderIndicators() {
  return (
    <div class="q-header__indicators">
      <div class="q-header__cell">
        <DownloadProgressIndicator />
      </div>
      <div class="q-header__cell">
        <PlayerShortcutButton />
      </div>
    </div>
  );
});
