import { useStore } from 'react-redux';
import { t } from '../../core/i18n.ts';
import type { RootState } from '../../core/store.ts';
import type { TrackEntry } from '../../library/index.ts';
import { Icon } from '../../theme/index.ts';

// The queue's code comes with the first use of either row.
const queueActions = () => import('../../playback/queue/queue-actions.ts');

/** "Play next" and "Add to queue" for the menu's track; each closes the menu. */
export function QueueRows({ track, onDone }: { track: TrackEntry; onDone: () => void }) {
  const store = useStore<RootState>();
  const act = (which: 'playNext' | 'addToQueue') => () => {
    onDone();
    queueActions().then((m) => m[which](store, track));
  };
  return (
    <>
      <button type="button" class="qm-row" data-testid="menu-play-next" onClick={act('playNext')}>
        <Icon family="MaterialIcons" name="playlist-play" size={24} color="rgba(255, 255, 255, 0.7)" />
        <span class="qm-row__label">{t('Play next')}</span>
      </button>
      <button type="button" class="qm-row" data-testid="menu-add-to-queue" onClick={act('addToQueue')}>
        <Icon family="MaterialIcons" name="playlist-add" size={24} color="rgba(255, 255, 255, 0.7)" />
        <span class="qm-row__label">{t('Add to queue')}</span>
      </button>
    </>
  );
}
