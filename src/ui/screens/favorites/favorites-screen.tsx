import { debug } from '../../../core/config.ts';
import { getFavorites } from '../../../library/index.ts';
import { KeptTracksScreen } from '../kept-tracks-screen.tsx';
import type { ScreenProps } from '../screen-props.ts';

/** The favourites, oldest first; reloads in place whenever their counter moves. */
export function FavoritesScreen(_props: ScreenProps) {
  if (debug.componentUpdates) console.log('render - Favorites');
  return (
    <KeptTracksScreen
      read={(onList) => getFavorites({}, onList)}
      counter="favorites"
      type="favorites"
      testId="favorites"
    />
  );
}
