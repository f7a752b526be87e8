import { useState } from 'react';
import { useSelector } from 'react-redux';
import { vibrate } from '../../core/helpers.ts';
import { t } from '../../core/i18n.ts';
import type { RootState } from '../../core/store.ts';
import { appColors, displayFontBold, getCaviarDreams, Icon, useBackCloses } from '../../theme/index.ts';
import { chooseSleepTimer, SLEEP_MINUTES, type SleepChoice, sleepTimerState } from '../sleep-timer.ts';
import { roundSmall } from './player-styles.ts';
import './sleep-timer.css';

/** A crescent moon: no icon font of the app has a sleep glyph, so it is drawn here. */
function Moon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill={color}
        d="M12.34 2.02A10 10 0 1 0 21.98 11.7a7.5 7.5 0 0 1-9.64-9.68ZM19 3l.6 1.4L21 5l-1.4.6L19 7l-.6-1.4L17 5l1.4-.6Z"
      />
    </svg>
  );
}

const options: { choice: SleepChoice; label: () => string }[] = [
  ...SLEEP_MINUTES.map((m) => ({ choice: m as SleepChoice, label: () => `${m} ${t('min')}` })),
  { choice: 'endOfTrack', label: () => t('End of track') },
  { choice: 'off', label: () => t('Off') },
];

/**
 * The sleep timer's control beside the loop switch, drawn like it: a small disc showing a moon
 * while off, the minutes left while counting, an accent moon for "End of track". A press opens
 * the list of choices above it.
 */
export function SleepTimerControl() {
  const state = useSelector((s: RootState) => sleepTimerState(s));
  const [open, setOpen] = useState(false);
  const accent = appColors('appColor');
  const plain = appColors('fontColor');

  // The back button closes the list before it leaves the Player.
  useBackCloses(open, () => setOpen(false));

  const minutes = typeof state.choice === 'number' ? state.minutesLeft : undefined;
  const label =
    minutes !== undefined
      ? `${t('Sleep timer')}: ${minutes} ${t('min')}`
      : state.choice === 'endOfTrack'
        ? `${t('Sleep timer')}: ${t('End of track')}`
        : t('Sleep timer');
  const current: SleepChoice = state.choice ?? 'off';

  const pick = (choice: SleepChoice) => {
    vibrate('button');
    setOpen(false);
    chooseSleepTimer(choice);
  };

  return (
    <div style={{ position: 'relative' }}>
      <button
        type="button"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        data-testid="player-sleep"
        data-choice={state.choice ?? 'off'}
        class={state.fading ? 'q-sleep-fading' : undefined}
        style={roundSmall}
        onClick={() => {
          vibrate('button');
          setOpen(!open);
        }}
      >
        {minutes !== undefined ? (
          <span
            data-testid="player-sleep-minutes"
            style={{ ...displayFontBold, color: accent, fontSize: minutes >= 10 ? 15 : 17, lineHeight: 1 }}
          >
            {minutes}
          </span>
        ) : (
          <Moon size={22} color={state.choice === 'endOfTrack' ? accent : plain} />
        )}
      </button>
      {open && (
        <>
          {/* Tapping beside the list closes it, as a phone's menus do. */}
          <div class="q-sleep-backdrop" onClick={() => setOpen(false)} aria-hidden="true" />
          <div class="q-sleep-menu" role="menu" aria-label={t('Sleep timer')} data-testid="sleep-menu">
            <div class="q-sleep-title" style={displayFontBold}>
              <Moon size={16} color={accent} />
              {t('Sleep timer')}
            </div>
            {options.map((o) => {
              const selected = o.choice === current;
              return (
                <button
                  key={String(o.choice)}
                  type="button"
                  role="menuitemradio"
                  aria-checked={selected}
                  class="q-sleep-option"
                  data-testid={`sleep-${o.choice}`}
                  style={{ ...getCaviarDreams(selected), color: selected ? accent : plain }}
                  onClick={() => pick(o.choice)}
                >
                  <span>{o.label()}</span>
                  {selected && <Icon family="MaterialIcons" name="check" size={18} color={accent} />}
                </button>
              );
            })}
          </div>
        </>
      )}
    </div>
  );
}
