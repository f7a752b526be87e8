import type { ComponentType } from 'react';
import { playerScreenWith } from '../../playback/player/player-screen.tsx';
import { AvatarImage } from '../components/avatar-image.tsx';
import type { RouteName } from '../navigation/routes.ts';
import { Alphabet } from './alphabet/alphabet.tsx';
import { Downloads } from './downloads/downloads.tsx';
import { FavoritesScreen } from './favorites/favorites-screen.tsx';
import { Home } from './home/home.tsx';
import { Info } from './info/info.tsx';
import { ItemsList } from './items-list/items-list.tsx';
import { PlayListScreen } from './playlists/playlist-screen.tsx';
import { PlayListTracksScreen } from './playlists/playlist-tracks-screen.tsx';
import { RecentlyPlayedScreen } from './recently-played/recently-played-screen.tsx';
import type { ScreenProps } from './screen-props.ts';
import { Search } from './search/search.tsx';
import { Settings } from './settings/settings.tsx';

export type { ScreenProps } from './screen-props.ts';

/** The screen of every route; replace an entry when its screen is built. */
export const screens: Record<RouteName, ComponentType<ScreenProps>> = {
  Home,
  ItemsList,
  Player: playerScreenWith({ AvatarImage }),
  Favorites: FavoritesScreen,
  Search,
  PlayList: PlayListScreen,
  PlayListTracks: PlayListTracksScreen,
  Downloads,
  Settings,
  Alphabet,
  Info,
  RecentlyPlayed: RecentlyPlayedScreen,
};
