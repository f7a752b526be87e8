import { memo } from 'react';
import { useSelector } from 'react-redux';
import { type DataQuery, getData, getParams } from '../../catalogue/index.ts';
import { calculateResultsPercent } from '../../core/helpers.ts';
import { EMPTY_PLAYER, showNotice, t } from '../../core/i18n.ts';
import { getQuelvoGlobal } from '../../core/registry.ts';
import { type RootState, setAppPreference } from '../../core/store.ts';
import { AnimationView, appColors, displayFontBold, Icon, Loader } from '../../theme/index.ts';
import { navigateTo } from './navigate-to.ts';
import { useShownRouteName } from './use-shown-route.ts';

/**
 * A ring that fills clockwise with the percentage, its number in the middle. Without a percentage
 * (the total is not known yet) a short arc circles instead.
 */
export function ProgressRing({
  percent,
  radius = 15,
  width = 2,
  inner = appColors('headerBackgroundColor'),
}: {
  percent: number | undefined;
  radius?: number;
  width?: number;
  inner?: string;
}) {
  const size = radius * 2;
  const r = radius - width / 2;
  const length = 2 * Math.PI * r;
  const known = percent !== undefined && Number.isFinite(percent);
  const shown = known ? Math.max(0, Math.min(100, percent)) : 0;
  const filled = known ? shown / 100 : 0.25;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={known ? shown : undefined}
      data-percent={known ? shown : 'unknown'}
    >
      <circle cx={radius} cy={radius} r={r} fill={inner} stroke="#dedbdb" stroke-width={width} />
      <circle
        cx={radius}
        cy={radius}
        r={r}
        fill="none"
        stroke={appColors('appColor')}
        stroke-width={width}
        stroke-dasharray={`${length * filled} ${length}`}
        transform={`rotate(-90 ${radius} ${radius})`}
      >
        {known ? null : (
          <animateTransform
            attributeName="transform"
            type="rotate"
            from={`-90 ${radius} ${radius}`}
            to={`270 ${radius} ${radius}`}
            dur="1.1s"
            repeatCount="indefinite"
          />
        )}
      </circle>
      {known ? (
        <text
          x="50%"
          y="50%"
          dominant-baseline="central"
          text-anchor="middle"
          font-size="7"
          font-weight="bold"
          fill={appColors('appColor')}
          font-family={displayFontBold.fontFamily}
        >
          {`${shown}%`}
        </text>
      ) : null}
    </svg>
  );
}

/**
 * The percentage of a progress record, or nothing while the total is unknown (a zero or negative
 * length would give NaN or Infinity).
 */
export function downloadPercent(record: Record<string, unknown> | undefined): number | undefined {
  const total = Number(record?.contentLength);
  if (!(total > 0)) return undefined;
  const percent = calculateResultsPercent(total, Number(record?.bytesWritten) || 0);
  return Number.isFinite(percent) ? Math.min(100, percent) : undefined;
}

/**
 * Whether a download is still getting ready: asked for, or its job started with no byte written
 * yet (the first report comes with the answer's head, before any byte).
 */
export function isPreparingDownload(record: Record<string, unknown> | undefined): boolean {
  if (!record) return false;
  return record.prepare === true || (record.jobId !== undefined && !(Number(record.bytesWritten) > 0));
}

/** The running download in the header; a press brings back the menu of the downloading track. */
export function DownloadProgressIndicator() {
  const info = useSelector((s: RootState) => s.trackPreferences.downloadingTrackInfo);
  const first = Object.values(info)[0];
  if (!first) return null;
  let body = null;
  if (isPreparingDownload(first)) body = <Loader type="activityIndicator" size={30} />;
  else if (first.canceled) body = <AnimationView name="canceled" loop={false} />;
  // A record with a job is a running download, also at 0 per cent or with an unknown total.
  else if (first.jobId !== undefined) body = <ProgressRing percent={downloadPercent(first)} />;
  else if (first.successDownloading) body = <AnimationView name="success" loop={false} />;
  else if (first.errorDownloading) body = <AnimationView name="canceled" loop />;
  if (!body) return null;
  return (
    <button
      type="button"
      class="q-header__indicator"
      data-testid="download-indicator"
      aria-label={t('Downloads')}
      onClick={() =>
        getQuelvoGlobal('dispatch')?.(setAppPreference('bottomMenuParams', getQuelvoGlobal('downloadMenuParams') ?? {}))
      }
    >
      {body}
    </button>
  );
}

/** Opens the Player on the session's track, or says there is nothing to play. */
export function openPlayerShortcut(): void {
  const params = getQuelvoGlobal('playerParams') ?? {};
  if (!params.type) {
    showNotice(EMPTY_PLAYER);
    return;
  }
  const open = () =>
    navigateTo('Player', { type: params.type, index: params.index, meta: params.meta, from: 'header' })();
  // The session holds its track itself: it opens even when its list no longer has it.
  if (params.id) {
    open();
    return;
  }
  const query: DataQuery = getParams(params.type) ?? (params.meta as DataQuery | undefined) ?? {};
  getData(params.type, { item: query.item ?? {}, searchValue: query.searchValue, freezeData: true }, (list) => {
    if (!Array.isArray(list) || list.length === 0) showNotice(EMPTY_PLAYER);
    else open();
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
