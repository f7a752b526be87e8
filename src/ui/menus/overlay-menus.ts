// The overlay menus, fetched together the first time one of them opens.
export { PlaylistActionMenu } from './playlist-action-menu.tsx';
export { TextPopup } from './text-popup.tsx';
export { TrackActionMenu } from './track-action-menu.tsx';
