import type { ComponentType } from 'react';
import { isPlayListMenuOpen, isTextPopupOpen, isTrackMenuOpen } from '../navigation/route-driver.ts';
import { drawnOnDemand } from './drawn-on-demand.tsx';
import { lazyView } from './lazy-view.tsx';

type Menus = typeof import('../menus/overlay-menus.ts');
const menus = () => import('../menus/overlay-menus.ts');
const Nothing = () => null;
/** A menu whose code is fetched when it first opens (none is part of the first screen's scripts). */
const fetched = (pick: (m: Menus) => ComponentType) => lazyView<object>(() => menus().then(pick), Nothing);

/**
 * The always-present overlays above the screens, in drawing order (later ones above): the track
 * action menu, the playlist action menu, the text popup.
 * Each is driven only by store fields, so it takes no props; add an entry when it is built. The
 * menus and the popup are drawn from the first time they open, as soon as their code is in.
 */
export const overlaySlots: ComponentType[] = [
  drawnOnDemand(
    fetched((m) => m.TrackActionMenu as ComponentType),
    (s) => isTrackMenuOpen(s.appPreferences.bottomMenuParams),
  ),
  drawnOnDemand(
    fetched((m) => m.PlaylistActionMenu),
    (s) => isPlayListMenuOpen(s.appPreferences.playListBottomMenuParams?.playListName),
  ),
  drawnOnDemand(
    fetched((m) => m.TextPopup),
    (s) => isTextPopupOpen(s.appPreferences.popupWithText),
  ),
];
