/*
 * Shows the platform's output volume, follows its changes and writes back what the user picks. The
 * two buttons and the slider all go through `set`, with levels from 0 to 1, and each button lights
 * up only when the level is exactly at its end.
 */
import { useEffect, useState } from 'react';
import { t } from '../../core/i18n.ts';
import { platform } from '../../platform/index.ts';
import { appColors, Icon } from '../../theme/index.ts';
import { iconButton } from './player-styles.ts';
import { Slider } from './slider.tsx';

/** The output volume: mute and full buttons around a bar. Muting keeps no memory of the level. */
export function VolumeControl({ windowWidth }: { windowWidth: number }) {
  // Full volume is shown until the platform answers.
  const [volume, setVolume] = useState(1);
  useEffect(() => {
    const v = platform().volume;
    // The pending read cannot be cancelled, so this flag drops an answer that comes after
    // unmounting.
    let alive = true;
    v.get().then((level) => {
      if (alive) setVolume(level);
    });
    const off = v.subscribe(setVolume);
    return () => {
      alive = false;
      off();
    };
  }, []);
  const set = (value: number) => {
    // Updated first, so the bar follows the finger without waiting for the platform's report.
    setVolume(value);
    platform().volume.set(value);
  };
  const accent = appColors('appColor');
  const plain = appColors('fontColor');
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: 40 }}>
      <button type="button" style={iconButton} aria-label={t('Mute')} data-testid="volume-mute" onClick={() => set(0)}>
        <Icon family="MaterialIcons" name="volume-mute" size={24} color={volume === 0 ? accent : plain} />
      </button>
      <Slider width={windowWidth - 120 - 30} value={volume} onChange={set} label={t('Volume')} testId="volume-bar" />
      <button
        type="button"
        style={iconButton}
        aria-label={t('Full volume')}
        data-testid="volume-up"
        onClick={() => set(1)}
      >
        <Icon family="MaterialIcons" name="volume-up" size={24} color={volume === 1 ? accent : plain} />
      </button>
    </div>
  );
}
