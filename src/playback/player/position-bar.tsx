import { useEffect, useMemo, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { secondsToTrackTime } from '../../core/helpers.ts';
import { t } from '../../core/i18n.ts';
import type { AppDispatch, RootState } from '../../core/store.ts';
import { appColors, displayFont } from '../../theme/index.ts';
import { DragSeeker } from './player-actions.ts';
import { barValue, trackLength } from './player-rules.ts';
import { SLIDER_INSET, Slider } from './slider.tsx';

/** The playback position with both times beneath its ends; a touch or drag seeks. */
export function PositionBar({ time, windowWidth }: { time: string | undefined; windowWidth: number }) {
  const dispatch = useDispatch<AppDispatch>();
  const position = useSelector((s: RootState) => s.trackPreferences.trackDurationForSlider);
  const loading = useSelector((s: RootState) => s.trackPreferences.activeTrack.status === 'loading');
  const seeker = useMemo(() => new DragSeeker(dispatch), [dispatch]);
  useEffect(() => () => seeker.dispose(), [seeker]);
  // While the finger is down the thumb follows it, not the position the engine still reports.
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  const [released, setReleased] = useState(false);
  // After the finger lifts, the thumb stays put until the engine reports the new position.
  useEffect(() => {
    if (!released) return;
    setReleased(false);
    setDragged(undefined);
  }, [position]);
  const length = trackLength(time);
  const width = windowWidth - 40 - 2 * SLIDER_INSET;
  const shown = dragged ?? barValue(position, length);
  const text = { ...displayFont, fontSize: 12, color: appColors('secondaryFontColor') };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Slider
        width={width}
        value={shown}
        disabled={loading}
        label={t('Position in the track')}
        testId="position-bar"
        onChange={(v) => {
          setDragged(v);
          seeker.drag(v, length);
        }}
        onRelease={() => setReleased(true)}
      />
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          width: width,
          marginTop: -6,
          ...text,
          color: 'rgba(255, 255, 255, 0.7)',
        }}
      >
        <span data-testid="position-time">
          {secondsToTrackTime(dragged === undefined ? position : dragged * length)}
        </span>
        <span data-testid="track-time">{time}</span>
      </div>
    </div>
  );
}
