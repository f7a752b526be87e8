import { useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { playSessionOf } from '../../core/play-session-slice.ts';
import type { PlayerParams } from '../../core/registry.ts';
import type { RootState } from '../../core/store.ts';
import { openPlayer, type PlayerContext, type PlayerRoute, type PlayerTrack, updateData } from './player-actions.ts';

/** The store values whose changes make every stacked Player read its list again. */
function watched(s: RootState): string {
  const u = s.appPreferences.componentUpdater;
  return JSON.stringify([
    (u.nextDataUpdater as { dataLength?: unknown } | undefined)?.dataLength,
    u.playListItems,
    u.favorites,
    u.downloads,
    u.recentlyPlayed,
    playSessionOf(s).list?.key,
  ]);
}

export interface PlayerList {
  data: PlayerTrack[];
  dataLoading: boolean;
  initialParams: PlayerParams | undefined;
}

/**
 * The Player's list: opened from the route, then read again whenever it may have changed (the
 * user came back to this Player, a page arrived, an entry came or left, the session moved to
 * another list). What a change means for playback is the session's business, not the screen's.
 */
export function usePlayerList(ctx: PlayerContext, route: PlayerRoute | undefined): PlayerList {
  const store = useStore<RootState>();
  const [list, setList] = useState<PlayerList>({ data: [], dataLoading: true, initialParams: undefined });
  const loading = useRef(true);
  useEffect(() => {
    let mounted = true;
    const alive = () => mounted;
    const show = (data: PlayerTrack[], initialParams: PlayerParams) =>
      setList({ data, initialParams, dataLoading: loading.current });
    openPlayer(ctx, route, alive, (data, params) => {
      loading.current = false;
      show(data, params);
    });
    let prev = watched(store.getState());
    let prevNavigation = store.getState().appPreferences.appNavigation;
    const off = store.subscribe(() => {
      const state = store.getState();
      const next = watched(state);
      const navigation = state.appPreferences.appNavigation;
      const becamePlayer =
        navigation !== prevNavigation &&
        JSON.stringify(navigation) !== JSON.stringify(prevNavigation) &&
        navigation.routeName === 'Player';
      prevNavigation = navigation;
      if (next === prev && !becamePlayer) return;
      prev = next;
      if (!loading.current) updateData(ctx, alive, show);
    });
    return () => {
      mounted = false;
      off();
    };
  }, []);
  return list;
}
