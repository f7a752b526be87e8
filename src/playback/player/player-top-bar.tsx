import { t } from '../../core/i18n.ts';
import { AnimationView, displayFontBold, styleHelper } from '../../theme/index.ts';
import { UpNextButton } from './up-next-entry.tsx';

/** The track counter ("3 / 15", or where a queued track comes from) and the door to Up Next. */
export function PlayerTopBar(props: {
  index: number;
  length: number;
  queued: boolean;
  loadingMoreData: boolean;
  upNextOpen: boolean;
  onOpenUpNext: () => void;
}) {
  return (
    <div
      style={{
        height: styleHelper('playerTopSection'),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
      }}
    >
      {props.loadingMoreData ? (
        <div style={{ width: 60, height: 30 }} data-testid="player-counter-loading">
          <AnimationView name="inlineLoading" />
        </div>
      ) : (
        <div
          data-testid="player-counter"
          style={{ ...displayFontBold, fontSize: 14, letterSpacing: 1, color: 'rgba(255, 255, 255, 0.75)' }}
        >
          {props.queued ? t('From the queue') : `${props.index + 1} / ${props.length}`}
        </div>
      )}
      <UpNextButton open={props.upNextOpen} onOpen={props.onOpenUpNext} />
    </div>
  );
}
