import type { ComponentType } from 'react';
import { PlayerScreen } from '../../playback/player/player-screen.tsx';
import type { RouteName } from '../navigation/routes.ts';
import { PlaceholderScreen } from './placeholder-screen.tsx';
import type { ScreenProps } from './screen-props.ts';

export type { ScreenProps } from './screen-props.ts';

/** The screen of every route; replace an entry when its screen is built. */
export const screens: Record<RouteName, ComponentType<ScreenProps>> = {
  Home: PlaceholderScreen,
  ItemsList: PlaceholderScreen,
  Player: PlayerScreen,
  Favorites: PlaceholderScreen,
  Search: PlaceholderScreen,
  PlayList: PlaceholderScreen,
  PlayListTracks: PlaceholderScreen,
  Downloads: PlaceholderScreen,
  Settings: PlaceholderScreen,
  Alphabet: PlaceholderScreen,
  Info: PlaceholderScreen,
};
