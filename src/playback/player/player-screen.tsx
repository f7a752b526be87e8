/*
 * Draws the player from three sources: the list that usePlayerList loads, the play session, which
 * decides the current track, and the store's active track, whose status tells whether the cover is
 * animated. It shows a loader while the list loads, a short message when the session has no
 * current track, and otherwise the full layout. One context object with dispatch, state and list
 * source is handed to the parts that issue commands. The cover is keyed by track id, so it is
 * remounted when the track changes.
 */
import { useMemo, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { debug } from '../../core/config.ts';
import { EMPTY_PLAYER, t } from '../../core/i18n.ts';
import { playSessionOf } from '../../core/play-session-slice.ts';
import type { AppDispatch, RootState } from '../../core/store.ts';
import { appColors, displayFontBold, gradientOf, Loader, styleHelper, useWindowSize } from '../../theme/index.ts';
import { currentTrack, entryKey } from '../play-session.ts';
import {
  defaultListSource,
  type ListSource,
  type PlayerContext,
  type PlayerRoute,
  type PlayerTrack,
} from './player-actions.ts';
import { PlayerControls } from './player-controls.tsx';
import { type AvatarView, PlayerCover } from './player-cover.tsx';
import { itemGradientKey } from './player-rules.ts';
import { PlayerTitleRow } from './player-title-row.tsx';
import { PlayerTopBar } from './player-top-bar.tsx';
import { PositionBar } from './position-bar.tsx';
import { UpNextSheet } from './up-next-entry.tsx';
import { useBandSize } from './use-band-size.ts';
import { usePlayerList } from './use-player-list.ts';
import { VolumeControl } from './volume-control.tsx';

/**
 * Only `route` is required; the optional members have defaults or fallbacks, so the screen can be
 * mounted without the list views or the catalogue.
 */
export interface PlayerScreenProps {
  route: { routeName: string; params?: PlayerRoute };
  /** The artist picture view; a plain picture is drawn without one. */
  AvatarImage?: AvatarView;
  /** The list source; the catalogue's `getData` by default. */
  getData?: ListSource;
  /** False while another screen covers this one: its tickers stand still. */
  focused?: boolean;
}

/**
 * A function and not a constant, so the palette is looked up at each render and not once when the
 * module loads.
 */
const shell = () => ({
  display: 'flex',
  flexDirection: 'column' as const,
  width: '100%',
  height: '100%',
  minHeight: 0,
  flex: 1,
  background: `linear-gradient(180deg, ${appColors('player')[0]}, ${appColors('player')[1]})`,
  color: appColors('fontColor'),
  overflow: 'hidden',
});

/** The list's copy of the current track when it has one (the fullest record), else the session's own. */
function shownTrack(data: readonly PlayerTrack[], index: number, current: PlayerTrack): PlayerTrack {
  // Entries are compared by key, not by object identity, because the list may hold another copy of
  // the track than the session does.
  const key = entryKey(current);
  // The place is tried first, so if two entries share a key, the one at the session's own index
  // wins. An index outside the list yields undefined and falls through.
  if (data[index] && entryKey(data[index]) === key) return data[index];
  // Finds the track when it sits at another index than the session says; if the list lacks it
  // altogether, the session's record is shown.
  return data.find((e) => entryKey(e) === key) ?? current;
}

/** The Player: the session's current track inside its list, with cover, title, volume, controls and position. */
export function PlayerScreen({ route, AvatarImage, getData, focused = true }: PlayerScreenProps) {
  if (debug.componentUpdates) console.log('render - Player');
  const store = useStore<RootState>();
  const dispatch = useDispatch<AppDispatch>();
  // Memoised so that the context keeps its identity between renders; a new object each time would
  // look like a change to effects and memos that depend on it.
  const ctx: PlayerContext = useMemo(
    () => ({ dispatch, getState: store.getState, getData: getData ?? defaultListSource }),
    [dispatch, store, getData],
  );
  const { data, dataLoading, initialParams } = usePlayerList(ctx, route.params);
  const session = useSelector(playSessionOf);
  const status = useSelector((s: RootState) => s.trackPreferences.activeTrack.status);
  const stalled = useSelector((s: RootState) => s.trackPreferences.loadingTrackDuration === true);
  // The updater entry can be absent, and its flag too; both count as not loading. Selecting a
  // plain boolean keeps unrelated updater changes from redrawing the screen.
  const loadingMoreData = useSelector(
    (s: RootState) =>
      (s.appPreferences.componentUpdater.nextDataUpdater as { loadingMoreData?: boolean } | undefined)
        ?.loadingMoreData === true,
  );
  const [upNextOpen, setUpNextOpen] = useState(false);
  const { width } = useWindowSize();
  // Until the band has a size, the cover falls back to the `playerUpSection` height and the window
  // width.
  const [band, bandRef] = useBandSize();

  // The early returns come after all the hooks, since hooks must run in the same order at each
  // render; a new hook belongs above this line.
  if (dataLoading) {
    return (
      <div style={shell()} data-testid="player-screen" data-state="loading">
        <Loader type="loader" style={{ display: 'flex', flex: 1, width: '100%', alignItems: 'center' }} />
      </div>
    );
  }
  const current = currentTrack(session) as PlayerTrack | undefined;
  if (!current) {
    return (
      <div style={{ ...shell(), alignItems: 'center', justifyContent: 'center' }} data-testid="player-screen">
        <div data-testid="player-empty" style={{ ...displayFontBold, fontSize: 18 }}>
          {t(EMPTY_PLAYER.title ?? '')}
        </div>
      </div>
    );
  }
  // Falls back to 0 when the session has no place. For a queued track this is still the index in
  // the list, not a position in the queue.
  const index = session.place?.index ?? 0;
  // A queued track is shown in its own right; the list keeps its place for after the queue.
  const queued = session.playing !== undefined;
  // A queued track skips the list lookup, so a list entry with the same key cannot replace it.
  const track = queued ? current : shownTrack(data, index, current);
  // The type from the loaded params wins over the session's. It selects the cover's palette and,
  // if it contains "genre", keeps the track's own avatar from being used.
  const listType = initialParams?.type ?? session.list?.type;
  const gradient = gradientOf(itemGradientKey(listType), index, data.length);
  return (
    <div style={shell()} data-testid="player-screen" data-state="shown">
      <PlayerTopBar
        index={index}
        length={data.length}
        queued={queued}
        loadingMoreData={loadingMoreData}
        upNextOpen={upNextOpen}
        onOpenUpNext={() => setUpNextOpen(true)}
      />
      {upNextOpen ? (
        <UpNextSheet data={data} listType={listType} onClose={() => setUpNextOpen(false)} ctx={ctx} />
      ) : null}
      <div
        ref={bandRef}
        style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <PlayerCover
          key={track.id}
          track={track}
          listType={listType}
          gradient={gradient}
          sectionHeight={band?.height ?? styleHelper('playerUpSection')}
          sectionWidth={band?.width ?? width}
          playing={status === 'play' && !stalled}
          AvatarImage={AvatarImage}
        />
      </div>
      <div
        style={{
          height: styleHelper('playerDownSection'),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-between',
          paddingBottom: 8,
          boxSizing: 'border-box',
          flexShrink: 0,
        }}
      >
        <VolumeControl windowWidth={width} />
        <PlayerTitleRow ctx={ctx} track={track} width={width} focused={focused} />
        <PlayerControls
          ctx={ctx}
          track={track}
          data={data}
          listType={listType}
          gradient={gradient}
          windowWidth={width}
        />
        <PositionBar time={track.time} windowWidth={width} />
      </div>
    </div>
  );
}

/** The Player screen with the views it borrows from the list views (the artist picture). */
export function playerScreenWith(views: { AvatarImage: AvatarView }) {
  // `AvatarImage` comes after the spread, so the borrowed view overrides one passed as a prop.
  // Call the factory once, outside rendering: each call creates a new component type, and React
  // would remount the whole player for it.
  const Screen = (props: PlayerScreenProps) => <PlayerScreen {...props} AvatarImage={views.AvatarImage} />;
  return Screen;
}
