import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import type { TrackRecord } from '../../../catalogue/index.ts';
import { debug } from '../../../core/config.ts';
import type { RootState } from '../../../core/store.ts';
import { getFavorites, type TrackEntry } from '../../../library/index.ts';
import { Loader } from '../../../theme/index.ts';
import { TrackList } from '../../lists/index.ts';
import type { ScreenProps } from '../screen-props.ts';
import '../../lists/lists.css';

/** The favourites, oldest first; reloads in place whenever their counter moves. */
export function FavoritesScreen(_props: ScreenProps) {
  if (debug.componentUpdates) console.log('render - Favorites');
  const favoriteUpdater = useSelector((s: RootState) => s.appPreferences.componentUpdater.favorites);
  const [data, setData] = useState<TrackEntry[] | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    getFavorites({}, (list: TrackEntry[]) => {
      if (mounted.current) setData(list);
    });
  }, [favoriteUpdater]);

  if (data === undefined) {
    return (
      <div class="ql-screen ql-screen--center" data-testid="favorites-loading">
        <Loader type="loader" />
      </div>
    );
  }
  return (
    <div class="ql-screen" data-testid="favorites">
      <TrackList data={data as TrackRecord[]} type="favorites" />
    </div>
  );
}
