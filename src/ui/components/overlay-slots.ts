import type { ComponentType } from 'react';
import { isPlayListMenuOpen, PlaylistActionMenu } from '../menus/playlist-action-menu.tsx';
import { TextPopup } from '../menus/text-popup.tsx';
import { TrackActionMenu } from '../menus/track-action-menu.tsx';
import { isTextPopupOpen, isTrackMenuOpen } from '../navigation/route-driver.ts';
import { drawnOnDemand } from './drawn-on-demand.tsx';

/**
 * The always-present overlays above the screens, in drawing order (later ones above): the track
 * action menu, the playlist action menu, the text popup.
 * Each is driven only by store fields, so it takes no props; add an entry when it is built. The
 * menus and the popup are drawn from the first time they open.
 */
export const overlaySlots: ComponentType[] = [
  drawnOnDemand(TrackActionMenu as ComponentType, (s) => isTrackMenuOpen(s.appPreferences.bottomMenuParams)),
  drawnOnDemand(PlaylistActionMenu, (s) => isPlayListMenuOpen(s.appPreferences.playListBottomMenuParams?.playListName)),
  drawnOnDemand(TextPopup, (s) => isTextPopupOpen(s.appPreferences.popupWithText)),
];
