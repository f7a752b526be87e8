import type { ComponentType } from 'react';
import { MediaNotificationControls } from '../../playback/media-notification.ts';
import { PlaylistActionMenu } from '../menus/playlist-action-menu.tsx';
import { TextPopup } from '../menus/text-popup.tsx';
import { TrackActionMenu } from '../menus/track-action-menu.tsx';

/**
 * The always-present overlays above the screens, in drawing order (later ones above): the
 * media-notification controls, the track action menu, the playlist action menu, the text popup.
 * Each is driven only by store fields, so it takes no props; add an entry when it is built.
 */
export const overlaySlots: ComponentType[] = [
  MediaNotificationControls,
  TrackActionMenu as ComponentType,
  PlaylistActionMenu,
  TextPopup,
];
