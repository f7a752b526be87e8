import type { ComponentType } from 'react';
import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import { vibrate } from '../../core/helpers.ts';
import { t } from '../../core/i18n.ts';
import { playSessionOf } from '../../core/play-session-slice.ts';
import { appColors, Icon } from '../../theme/index.ts';
import type { UpNextSheetProps } from '../queue/up-next-props.ts';
import type { PlayerContext } from './player-actions.ts';
import { roundSmall } from './player-styles.ts';

// The Player's doors to the queue. What lies behind them (the sheet, the drag library, the queue's
// changes) is loaded the first time one is used, so the first screen never carries it.
const queueActions = () => import('../queue/queue-actions.ts');
const sheetModule = () => import('../queue/up-next-sheet.tsx');

/** Shuffle on or off for the played list; lit while on. */
export function ShuffleControl({ ctx }: { ctx: PlayerContext }) {
  const on = useSelector((s: unknown) => playSessionOf(s).shuffle !== undefined);
  return (
    <button
      type="button"
      aria-label={t('Shuffle')}
      aria-pressed={on}
      data-testid="player-shuffle"
      style={roundSmall}
      onClick={() => {
        vibrate('button');
        queueActions().then((m) => m.setShuffle(ctx, !on));
      }}
    >
      <Icon
        family="MaterialIcons"
        name="shuffle"
        size={24}
        color={on ? appColors('appColor') : appColors('fontColor')}
      />
    </button>
  );
}

/** Opens Up Next; shows how many tracks wait in the queue. */
export function UpNextButton({ open, onOpen }: { open: boolean; onOpen: () => void }) {
  const waiting = useSelector((s: unknown) => playSessionOf(s).queue.length);
  return (
    <button
      type="button"
      aria-label={t('Up Next')}
      aria-expanded={open}
      data-testid="player-up-next"
      style={{ ...roundSmall, position: 'absolute', right: 12, top: '50%', transform: 'translateY(-50%)' }}
      onClick={() => {
        vibrate('button');
        // Fetched as the finger lifts, so the sheet is usually there when it is drawn.
        void sheetModule();
        onOpen();
      }}
    >
      <Icon family="MaterialIcons" name="queue-music" size={24} color={appColors('fontColor')} />
      {waiting > 0 ? (
        <span
          data-testid="player-up-next-count"
          style={{
            position: 'absolute',
            top: -2,
            right: -2,
            minWidth: 16,
            height: 16,
            borderRadius: 8,
            background: appColors('appColor'),
            color: '#fff',
            fontSize: 10,
            lineHeight: '16px',
            textAlign: 'center',
            padding: '0 3px',
            boxSizing: 'border-box',
          }}
        >
          {waiting}
        </span>
      ) : null}
    </button>
  );
}

let loaded: ComponentType<UpNextSheetProps> | undefined;

/** The Up Next sheet, drawn once its code has arrived. */
export function UpNextSheet(props: UpNextSheetProps) {
  const [Sheet, setSheet] = useState<ComponentType<UpNextSheetProps> | undefined>(() => loaded);
  useEffect(() => {
    if (Sheet) return;
    let alive = true;
    sheetModule().then((m) => {
      loaded = m.UpNextSheetView;
      if (alive) setSheet(() => m.UpNextSheetView);
    });
    return () => {
      alive = false;
    };
  }, [Sheet]);
  return Sheet ? <Sheet {...props} /> : null;
}
