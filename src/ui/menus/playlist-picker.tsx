/*
 * Draws a menu row that expands to the playlists it is given and ticks those that hold the track.
 * A press on a playlist hands its name, the matching entry and its list to `onAction`, and the
 * ticks follow when the parent passes a changed record. With no playlists, the expanded part
 * offers a button that asks for a name, creates the first one and gives the resulting record to
 * `setPlayLists`. Whether the row is expanded is the only state kept here.
 */
import { useState } from 'react';
import { existValueInArray } from '../../core/helpers.ts';
import { CREATE_PLAYLIST, t } from '../../core/i18n.ts';
import { createPlayList, type PlayListsRecord, type TrackEntry } from '../../library/index.ts';
import { appColors, Icon } from '../../theme/index.ts';
import type { RouteParams } from '../navigation/routes.ts';
import { useShownRouteParams } from '../navigation/use-shown-route.ts';
import { askPlayListName } from './playlist-prompt.ts';
import type { TrackAction } from './track-action.ts';

/** The playlist of the screen the user sees (its list, or the Player playing from it), if any. */
const shownPlayList = (params: RouteParams | undefined): unknown =>
  (params?.meta as { item?: { playListName?: unknown } } | undefined)?.item?.playListName;

/** Expands to the playlists, each ticked while it holds the track; offers a first playlist when none exists. */
export function PlaylistPicker({
  track,
  playLists,
  setPlayLists,
  onAction,
}: {
  track: TrackEntry;
  /**
   * Keyed by playlist name, so names are unique and can serve as the keys of the drawn rows.
   */
  playLists: PlayListsRecord;
  setPlayLists: (record: PlayListsRecord) => void;
  onAction: TrackAction;
}) {
  const [expanded, setExpanded] = useState(false);
  // Undefined when the shown screen carries no playlist; no name equals that, so no row is marked
  // as current.
  const current = shownPlayList(useShownRouteParams());
  const names = Object.keys(playLists);

  const addFirst = () =>
    askPlayListName({
      title: CREATE_PLAYLIST.title ?? '',
      acceptButtonName: 'Create',
      hideBar: true,
      submit: createPlayList,
      onOutcome: (outcome) => {
        // Only a successful creation carries a record. Any other outcome leaves the list as it
        // was, and a refusal the user can mend does not arrive here, because the prompt asks
        // again. Once the record holds a name, the rows take the place of the offer.
        if ('record' in outcome) setPlayLists(outcome.record);
      },
    });

  return (
    <div data-testid="menu-playlists">
      <button
        type="button"
        class="qm-row"
        aria-expanded={expanded}
        data-testid="menu-playlists-toggle"
        onClick={() => setExpanded(!expanded)}
      >
        <Icon family="MaterialIcons" name="playlist-add" size={24} color={appColors('fontColor')} />
        <span class="qm-row__label">{t('PlayList')}</span>
        <Icon family="MaterialIcons" name={expanded ? 'expand-less' : 'expand-more'} size={24} color="#ffffffaa" />
      </button>
      {expanded && names.length > 0 ? (
        <div class="qm-picker__list">
          {names.map((name) => {
            const list = playLists[name];
            // One lookup by id decides the tick, `aria-pressed` and the `existInPlayList` sent
            // with the press, so what the user sees and what the action is told cannot differ.
            const entry = existValueInArray(list, 'id', track.id);
            return (
              // The check box is drawn inside the row: one tap is one change, wherever it lands.
              <button
                type="button"
                key={name}
                aria-pressed={!!entry}
                class={`qm-picker__item${current === name ? ' qm-picker__item--current' : ''}`}
                data-testid="menu-playlist"
                data-name={name}
                onClick={() => onAction('playList', { playListName: name, existInPlayList: entry, pList: list })}
              >
                <span class="qm-picker__name">{name}</span>
                <span class={`qm-check${entry ? ' qm-check--on' : ''}`}>
                  {entry ? <Icon family="MaterialIcons" name="check" size={16} color="#1b1c21" /> : null}
                </span>
              </button>
            );
          })}
        </div>
      ) : null}
      {expanded && names.length === 0 ? (
        <div class="qm-picker__empty">
          <span style={{ flex: 1 }}>{t('Playlist is empty')}</span>
          <button
            type="button"
            class="qm-round"
            aria-label={t(CREATE_PLAYLIST.title ?? '')}
            data-testid="menu-add-playlist"
            onClick={addFirst}
          >
            <Icon family="MaterialIcons" name="create-new-folder" size={24} color={appColors('appColor')} />
          </button>
        </div>
      ) : null}
    </div>
  );
}
