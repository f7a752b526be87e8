import type { ComponentType } from 'react';
import { Loader } from '../../theme/index.ts';
import { AvatarImage } from '../components/avatar-image.tsx';
import { Delayed } from '../components/delayed.tsx';
import { lazyView } from '../components/lazy-view.tsx';
import { playbackRunning } from '../frame/playback-runner.ts';
import type { RouteName } from '../navigation/routes.ts';
import { Home } from './home/home.tsx';
import type { ScreenProps } from './screen-props.ts';

export type { ScreenProps } from './screen-props.ts';

/** A screen whose code is still on its way: the screens' own loading view, after a moment. */
function ScreenLoading() {
  return (
    <div class="ql-screen ql-screen--center" data-testid="screen-loading">
      <Delayed>
        <Loader type="loader" />
      </Delayed>
    </div>
  );
}

/**
 * Only Home is part of the first screen's scripts; every other screen is fetched when first
 * opened. Any of them can start playback, so each is drawn only once the engine listens.
 */
function later(fetchScreen: () => Promise<ComponentType<ScreenProps>>): ComponentType<ScreenProps> {
  return lazyView<ScreenProps>(
    () => Promise.all([fetchScreen(), playbackRunning()]).then(([screen]) => screen),
    ScreenLoading,
  );
}

/** The screen of every route; replace an entry when its screen is built. */
export const screens: Record<RouteName, ComponentType<ScreenProps>> = {
  Home,
  ItemsList: later(() => import('./items-list/items-list.tsx').then((m) => m.ItemsList)),
  Player: later(() =>
    import('../../playback/player/player-screen.tsx').then((m) => m.playerScreenWith({ AvatarImage })),
  ),
  Favorites: later(() => import('./favorites/favorites-screen.tsx').then((m) => m.FavoritesScreen)),
  Search: later(() => import('./search/search.tsx').then((m) => m.Search)),
  PlayList: later(() => import('./playlists/playlist-screen.tsx').then((m) => m.PlayListScreen)),
  PlayListTracks: later(() => import('./playlists/playlist-tracks-screen.tsx').then((m) => m.PlayListTracksScreen)),
  Downloads: later(() => import('./downloads/downloads.tsx').then((m) => m.Downloads)),
  Settings: later(() => import('./settings/settings.tsx').then((m) => m.Settings)),
  Alphabet: later(() => import('./alphabet/alphabet.tsx').then((m) => m.Alphabet)),
  Info: later(() => import('./info/info.tsx').then((m) => m.Info)),
  RecentlyPlayed: later(() =>
    import('./recently-played/recently-played-screen.tsx').then((m) => m.RecentlyPlayedScreen),
  ),
};
