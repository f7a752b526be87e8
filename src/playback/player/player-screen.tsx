import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { debug } from '../../core/config.ts';
import { EMPTY_PLAYER, t } from '../../core/i18n.ts';
import { getQuelvoGlobal, type PlayerParams } from '../../core/registry.ts';
import type { AppDispatch, RootState } from '../../core/store.ts';
import {
  AnimationView,
  appColors,
  getCaviarDreams,
  gradientOf,
  Loader,
  styleHelper,
  useWindowSize,
} from '../../theme/index.ts';
import {
  defaultListSource,
  type ListSource,
  openPlayer,
  type PlayerContext,
  type PlayerTrack,
  removedCurrentTrack,
  updateData,
} from './player-actions.ts';
import { PlayerControls } from './player-controls.tsx';
import { type AvatarView, PlayerCover } from './player-cover.tsx';
import { itemGradientKey } from './player-rules.ts';
import { PositionBar } from './position-bar.tsx';
import { SleepTimerControl } from './sleep-timer-control.tsx';
import { TitleTicker } from './title-ticker.tsx';
import { VolumeControl } from './volume-control.tsx';

export interface PlayerScreenProps {
  route: { routeName: string; params?: PlayerParams };
  /** The artist picture view; a plain picture is drawn without one. */
  AvatarImage?: AvatarView;
  /** The list source; the catalogue's `getData` by default. */
  getData?: ListSource;
  /** False while another screen covers this one: its tickers stand still. */
  focused?: boolean;
}

/** The store values whose changes refresh every stacked Player, each in its JSON form. */
interface Watched {
  navigation: string;
  routeName: string;
  dataLength: unknown;
  playListItems: Record<string, unknown> | undefined;
  favorites: unknown;
  downloads: unknown;
}

function watched(s: RootState): Watched {
  const u = s.appPreferences.componentUpdater;
  return {
    navigation: JSON.stringify(s.appPreferences.appNavigation),
    routeName: s.appPreferences.appNavigation.routeName,
    dataLength: (u.nextDataUpdater as { dataLength?: unknown } | undefined)?.dataLength,
    playListItems: u.playListItems as Record<string, unknown> | undefined,
    favorites: u.favorites,
    downloads: u.downloads,
  };
}

const playListNameOf = (params: PlayerParams | undefined) =>
  (params?.meta?.item as { playListName?: string } | undefined)?.playListName ?? '';

/** Whether the list the player plays now is the one this screen shows (a hidden Player may show another). */
function showsPlayedList(params: PlayerParams | undefined): boolean {
  const played = getQuelvoGlobal('playerParams') ?? {};
  if (!params?.type || played.type !== params.type) return false;
  return params.type !== 'playList' || playListNameOf(played) === playListNameOf(params);
}

/**
 * Whether a counter of the list the screen shows changed. Any change counts, the first one after a
 * start included (the counters start empty): the list itself then tells what happened.
 */
function shownListChanged(params: PlayerParams | undefined, prev: Watched, next: Watched): boolean {
  // A removal may stop the active track: only when that track belongs to this screen's list.
  if (!showsPlayedList(params)) return false;
  const changed = (a: unknown, b: unknown) => JSON.stringify(a) !== JSON.stringify(b);
  switch (params?.type) {
    case 'playList': {
      const name = playListNameOf(params);
      return changed(prev.playListItems?.[name], next.playListItems?.[name]);
    }
    case 'favorites':
      return changed(prev.favorites, next.favorites);
    case 'downloads':
      return changed(prev.downloads, next.downloads);
    default:
      return false;
  }
}

/**
 * The size of the cover's band as laid out: what the header, the bar and the other bands
 * really leave, not a guess from the window. Unknown until it is laid out.
 */
function useBandSize(): [{ width: number; height: number } | undefined, (el: HTMLDivElement | null) => void] {
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const ref = useCallback((el: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const read = () => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      if (next.height <= 0) return;
      setSize((s) => (s?.width === next.width && s.height === next.height ? s : next));
    };
    observer.current = new ResizeObserver(read);
    observer.current.observe(el);
    read();
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return [size, ref];
}

/** The Player: the active track inside its list, with cover, title, volume, controls and position. */
export function PlayerScreen({ route, AvatarImage, getData, focused = true }: PlayerScreenProps) {
  if (debug.componentUpdates) console.log('render - Player');
  const store = useStore<RootState>();
  const dispatch = useDispatch<AppDispatch>();
  const ctx: PlayerContext = useMemo(
    () => ({ dispatch, getState: store.getState, getData: getData ?? defaultListSource }),
    [dispatch, store, getData],
  );
  const [data, setData] = useState<PlayerTrack[]>([]);
  const [dataLoading, setDataLoading] = useState(true);
  const [initialParams, setInitialParams] = useState<PlayerParams | undefined>(undefined);
  const dataRef = useRef(data);
  const paramsRef = useRef(initialParams);
  dataRef.current = data;
  paramsRef.current = initialParams;

  const active = useSelector((s: RootState) => s.trackPreferences.activeTrack);
  const stalled = useSelector((s: RootState) => s.trackPreferences.loadingTrackDuration === true);
  const loadingMoreData = useSelector(
    (s: RootState) =>
      (s.appPreferences.componentUpdater.nextDataUpdater as { loadingMoreData?: boolean } | undefined)
        ?.loadingMoreData === true,
  );
  const { width } = useWindowSize();
  const [band, bandRef] = useBandSize();

  useEffect(() => {
    let mounted = true;
    const alive = () => mounted;
    const show = (list: PlayerTrack[], params: PlayerParams) => {
      setData(list);
      setInitialParams(params);
    };
    const reload = () => updateData(ctx, alive, show);
    openPlayer(ctx, route.params, alive, (list, params) => {
      show(list, params);
      setDataLoading(false);
    });
    let prev = watched(store.getState());
    const off = store.subscribe(() => {
      const next = watched(store.getState());
      const before = prev;
      prev = next;
      const becamePlayer = next.navigation !== before.navigation && next.routeName === 'Player';
      if (becamePlayer || JSON.stringify(next.dataLength) !== JSON.stringify(before.dataLength)) reload();
      else if (shownListChanged(paramsRef.current, before, next)) {
        // Another entry came or left: the playing track goes on, at the place it now has; when
        // it left itself, the Player stops at a neighbour.
        updateData(ctx, alive, (list, params) => {
          const id = store.getState().trackPreferences.activeTrack.id;
          if (id && list.some((entry) => entry.id === id)) show(list, params);
          else removedCurrentTrack(ctx, dataRef.current, list, reload);
        });
      }
    });
    return () => {
      mounted = false;
      off();
    };
  }, []);

  const shell = {
    display: 'flex',
    flexDirection: 'column' as const,
    width: '100%',
    height: '100%',
    minHeight: 0,
    flex: 1,
    background: `linear-gradient(180deg, ${appColors('player')[0]}, ${appColors('player')[1]})`,
    color: appColors('fontColor'),
    overflow: 'hidden',
  };

  if (dataLoading) {
    return (
      <div style={shell} data-testid="player-screen" data-state="loading">
        <Loader type="loader" style={{ display: 'flex', flex: 1, width: '100%', alignItems: 'center' }} />
      </div>
    );
  }
  if (data.length === 0) {
    return (
      <div style={{ ...shell, alignItems: 'center', justifyContent: 'center' }} data-testid="player-screen">
        <div data-testid="player-empty" style={{ ...getCaviarDreams(true), fontSize: 18 }}>
          {t(EMPTY_PLAYER.title ?? '')}
        </div>
      </div>
    );
  }
  const index = active.trackIndex ?? 0;
  const track = data[index];
  if (!track) return <div style={shell} data-testid="player-screen" data-state="blank" />;

  const listType = initialParams?.type;
  const gradient = gradientOf(itemGradientKey(listType), index, data.length);
  const playing = active.status === 'play' && !stalled;
  const up = styleHelper('playerUpSection');
  return (
    <div style={shell} data-testid="player-screen" data-state="shown">
      <div
        style={{
          height: styleHelper('playerTopSection'),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {loadingMoreData ? (
          <div style={{ width: 60, height: 30 }} data-testid="player-counter-loading">
            <AnimationView name="inlineLoading" />
          </div>
        ) : (
          <div
            data-testid="player-counter"
            style={{ ...getCaviarDreams(true), fontSize: 14, letterSpacing: 1, color: 'rgba(255, 255, 255, 0.75)' }}
          >
            {`${index + 1} / ${data.length}`}
          </div>
        )}
      </div>
      <div
        ref={bandRef}
        style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <PlayerCover
          key={track.id}
          track={track}
          listType={listType}
          gradient={gradient}
          sectionHeight={band?.height ?? up}
          sectionWidth={band?.width ?? width}
          playing={playing}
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
        {/* The title between two control-wide columns: the right one holds the sleep timer right
            above the loop switch. */}
        <div style={{ display: 'flex', alignItems: 'center', width }}>
          <div style={{ width: width / 5, flexShrink: 0 }} />
          <div style={{ width: width - (2 * width) / 5, textAlign: 'center' }}>
            <TitleTicker key={`name-${track.href ?? track.id}`} play={focused} testId="player-title">
              <span style={{ ...getCaviarDreams(true), fontSize: 20 }}>{track.trackName}</span>
            </TitleTicker>
            <TitleTicker key={`artists-${track.href ?? track.id}`} play={focused} testId="player-artists">
              <span style={{ ...getCaviarDreams(false), fontSize: 14, color: 'rgba(255, 255, 255, 0.7)' }}>
                {(track.artistNames ?? []).join(',')}
              </span>
            </TitleTicker>
          </div>
          <div style={{ width: width / 5, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
            <SleepTimerControl />
          </div>
        </div>
        <PlayerControls
          ctx={ctx}
          track={track}
          dataLength={data.length}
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
  const Screen = (props: PlayerScreenProps) => <PlayerScreen {...props} AvatarImage={views.AvatarImage} />;
  return Screen;
}
