/*
 * Lays out the title and artist tickers between the shuffle and sleep timer controls, and passes
 * `focused` on as the tickers' play flag. Both tickers are keyed by the track's href, or its id
 * without one, so a new track remounts them and no scroll state carries over.
 */
import { displayFont, displayFontBold } from '../../theme/index.ts';
import type { PlayerContext, PlayerTrack } from './player-actions.ts';
import { SleepTimerControl } from './sleep-timer-control.tsx';
import { TitleTicker } from './title-ticker.tsx';
import { ShuffleControl } from './up-next-entry.tsx';

/**
 * The title between two control-wide columns: shuffle on the left, the sleep timer on the right
 * right above the loop switch. The tickers are remade for each track.
 */
export function PlayerTitleRow(props: { ctx: PlayerContext; track: PlayerTrack; width: number; focused: boolean }) {
  const { track, width, focused } = props;
  // Each side takes a fifth of the width and the middle the remaining three: at 400 that is 80,
  // 240 and 80. Without flexShrink 0 a long title could squeeze the controls.
  const side = { width: width / 5, flexShrink: 0, display: 'flex', justifyContent: 'center' } as const;
  return (
    <div style={{ display: 'flex', alignItems: 'center', width }}>
      <div style={side}>
        <ShuffleControl ctx={props.ctx} />
      </div>
      <div style={{ width: width - (2 * width) / 5, textAlign: 'center' }}>
        <TitleTicker key={`name-${track.href ?? track.id}`} play={focused} testId="player-title">
          <span style={{ ...displayFontBold, fontSize: 20 }}>{track.trackName}</span>
        </TitleTicker>
        <TitleTicker key={`artists-${track.href ?? track.id}`} play={focused} testId="player-artists">
          <span style={{ ...displayFont, fontSize: 14, color: 'rgba(255, 255, 255, 0.7)' }}>
            {(track.artistNames ?? []).join(',')}
          </span>
        </TitleTicker>
      </div>
      <div style={side}>
        <SleepTimerControl />
      </div>
    </div>
  );
}
