/*
 * Draws one menu row showing whether a track is among the favourites, and reports a press to the
 * caller. It keeps no state: the entry found by id sets the icon, label and `data-in`, and the
 * same entry goes out with the press.
 */
import { existValueInArray } from '../../core/helpers.ts';
import { t } from '../../core/i18n.ts';
import type { TrackEntry } from '../../library/index.ts';
import { appColors, Icon } from '../../theme/index.ts';
import type { TrackAction } from './track-action.ts';

/** Adds the track to the favourites or removes it, by whether they hold its id. */
export function FavoriteToggle({
  track,
  favorites,
  onAction,
}: {
  track: TrackEntry;
  /**
   * Must be the current list, since the row changes only when a new one is passed in.
   */
  favorites: TrackEntry[];
  onAction: TrackAction;
}) {
  const entry = existValueInArray(favorites, 'id', track.id);
  return (
    <button
      type="button"
      class="qm-row"
      data-testid="menu-favorite"
      data-in={entry ? 'yes' : 'no'}
      onClick={() => onAction('favorite', { existInFavorites: entry })}
    >
      <Icon
        family="MaterialIcons"
        name={entry ? 'favorite' : 'favorite-border'}
        size={24}
        color={entry ? appColors('appColor') : 'rgba(255, 255, 255, 0.5)'}
      />
      <span class="qm-row__label">{t(entry ? 'Remove from FAVORITES' : 'Add to FAVORITES')}</span>
    </button>
  );
}
