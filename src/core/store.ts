import { configureStore, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';
import { type PlaySession, playSessionReducer } from './play-session-slice.ts';

export type TrackStatus = 'stop' | 'loading' | 'play' | 'pause' | 'resume' | 'error';

/** The track the engine plays or is asked to play; `status` is the command channel. */
export interface ActiveTrack {
  status: TrackStatus;
  url?: string;
  trackIndex?: number;
  id?: string;
  [key: string]: unknown;
}

export interface AppNavigation {
  routeName: string;
  params?: Record<string, unknown>;
  routesHistoryLength: number;
  action?: 'go' | 'back';
}

export interface AppPreferencesState {
  bottomMenuParams: Record<string, unknown>;
  playListBottomMenuParams?: Record<string, unknown>;
  popupWithText?: { title?: string; text?: string };
  hideNavMenu?: boolean | null;
  componentUpdater: Record<string, unknown>;
  appNavigation: AppNavigation;
  [key: string]: unknown;
}

export interface TrackPreferencesState {
  activeTrack: ActiveTrack;
  trackDurationForSlider: number;
  trackDurationForPlayer: number;
  downloadingTrackInfo: Record<string, DownloadProgressRecord>;
  loadingTrackDuration?: boolean | null;
}

/** One value of `downloadingTrackInfo`; its forms belong to the downloads code. */
export interface DownloadProgressRecord {
  id: string;
  [key: string]: unknown;
}

export const SET_PREFERENCES = 'SET_PREFERENCES';
export const UPDATE_COMPONENT = 'UPDATE_COMPONENT';
export const HIDE_NAV_MENU = 'HIDE_NAV_MENU';
export const SET_NAVIGATION = 'SET_NAVIGATION';
export const BACK_NAVIGATION = 'BACK_NAVIGATION';
export const SET_TRACK = 'SET_TRACK';
export const SET_TRACK_DURATION_TO_SLIDER = 'SET_TRACK_DURATION_TO_SLIDER';
export const SET_TRACK_DURATION_TO_PLAYER = 'SET_TRACK_DURATION_TO_PLAYER';
export const DOWNLOADING_TRACK_INFO = 'DOWNLOADING_TRACK_INFO';
export const REMOVE_DOWNLOADING_TRACK_INFO = 'REMOVE_DOWNLOADING_TRACK_INFO';
export const LOADING_TRACK_DURATION = 'LOADING_TRACK_DURATION';

// Plain action records; `key`/`payload` as the reducers read them.
type Act = UnknownAction & { key?: string; payload?: unknown };

export const setAppPreference = (key: string, value: unknown): Act => ({ type: SET_PREFERENCES, key, payload: value });
export const updateComponent = (key: string, value?: unknown): Act => ({ type: UPDATE_COMPONENT, key, payload: value });
export const hideNavMenu = (flag: boolean | null | undefined): Act => ({ type: HIDE_NAV_MENU, payload: flag });
export const setNavigation = (record: { routeName: string; params?: Record<string, unknown> }): Act => ({
  type: SET_NAVIGATION,
  payload: record,
});
export const backNavigation = (): Act => ({ type: BACK_NAVIGATION });
export const setTrackDurationToSlider = (seconds: number): Act => ({
  type: SET_TRACK_DURATION_TO_SLIDER,
  payload: seconds,
});
export const setTrackDurationToPlayer = (seconds: number): Act => ({
  type: SET_TRACK_DURATION_TO_PLAYER,
  payload: seconds,
});
export const setDownloadingTrackInfo = (record: DownloadProgressRecord): Act => ({
  type: DOWNLOADING_TRACK_INFO,
  payload: record,
});
export const removeDownloadingTrackInfo = (record: { id: string }): Act => ({
  type: REMOVE_DOWNLOADING_TRACK_INFO,
  payload: record,
});
export const loadingTrackDuration = (flag: boolean | null | undefined): Act => ({
  type: LOADING_TRACK_DURATION,
  payload: flag,
});

/**
 * The one asynchronous creator: sends SET_TRACK at once and returns an already fulfilled
 * completion, so a caller can chain work that sees the new `activeTrack`.
 */
export const setTrack =
  (record: ActiveTrack): ThunkAction<Promise<void>, RootState, unknown, UnknownAction> =>
  (dispatch) => {
    dispatch({ type: SET_TRACK, payload: record });
    return Promise.resolve();
  };

/** Route names in the order they were requested; only its length is published in the state. */
let routesHistory: string[] = ['Home'];

export function getRoutesHistory(): readonly string[] {
  return routesHistory;
}

const initialAppPreferences = (): AppPreferencesState => ({
  bottomMenuParams: {},
  componentUpdater: {},
  appNavigation: { routeName: 'Home', routesHistoryLength: 1 },
});

const initialTrackPreferences = (): TrackPreferencesState => ({
  activeTrack: { status: 'stop' },
  trackDurationForSlider: 0,
  trackDurationForPlayer: 0,
  downloadingTrackInfo: {},
});

// A counter update carries the new value unless it is absent, null, false or empty text;
// such an update toggles the entry instead. 0 is a value.
function isCounterValue(payload: unknown): boolean {
  return payload === 0 || (payload !== undefined && payload !== null && payload !== false && payload !== '');
}

export function AppPreferences(state: AppPreferencesState = initialAppPreferences(), action: Act): AppPreferencesState {
  switch (action.type) {
    case SET_PREFERENCES:
      return { ...state, [action.key as string]: action.payload };
    case UPDATE_COMPONENT: {
      const key = action.key as string;
      const entry = isCounterValue(action.payload) ? action.payload : !state.componentUpdater[key];
      return { ...state, componentUpdater: { ...state.componentUpdater, [key]: entry } };
    }
    case HIDE_NAV_MENU:
      return { ...state, hideNavMenu: action.payload as boolean };
    case SET_NAVIGATION: {
      const payload = action.payload as { routeName: string; params?: Record<string, unknown> };
      routesHistory = [...routesHistory, payload.routeName];
      return {
        ...state,
        appNavigation: {
          routeName: payload.routeName,
          params: payload.params,
          routesHistoryLength: routesHistory.length,
          action: 'go',
        },
      };
    }
    case BACK_NAVIGATION: {
      // The root stays: an empty history has no route to show, and every later back is lost.
      if (routesHistory.length <= 1) return state;
      routesHistory = routesHistory.slice(0, -1);
      return {
        ...state,
        appNavigation: {
          routeName: routesHistory[routesHistory.length - 1],
          routesHistoryLength: routesHistory.length,
          action: 'back',
        },
      };
    }
    default:
      return state;
  }
}

export function TrackPreferences(
  state: TrackPreferencesState = initialTrackPreferences(),
  action: Act,
): TrackPreferencesState {
  switch (action.type) {
    case SET_TRACK:
      return { ...state, activeTrack: action.payload as ActiveTrack };
    case SET_TRACK_DURATION_TO_SLIDER:
      return { ...state, trackDurationForSlider: action.payload as number };
    case SET_TRACK_DURATION_TO_PLAYER:
      return { ...state, trackDurationForPlayer: action.payload as number };
    case LOADING_TRACK_DURATION:
      return { ...state, loadingTrackDuration: action.payload as boolean };
    case DOWNLOADING_TRACK_INFO: {
      const record = action.payload as DownloadProgressRecord;
      return { ...state, downloadingTrackInfo: { ...state.downloadingTrackInfo, [record.id]: record } };
    }
    case REMOVE_DOWNLOADING_TRACK_INFO: {
      const { id } = action.payload as { id: string };
      const { [id]: _removed, ...rest } = state.downloadingTrackInfo;
      return { ...state, downloadingTrackInfo: rest };
    }
    default:
      return state;
  }
}

/** Creates the store for one run; the route history starts again as one "Home". */
export function createAppStore() {
  routesHistory = ['Home'];
  return configureStore({
    reducer: { appPreferences: AppPreferences, trackPreferences: TrackPreferences, playSession: playSessionReducer },
    // Menu records carry operations (the playlist menu's rename/remove), so the serialisability
    // check would only warn; the immutability check costs a deep walk on every action.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = {
  appPreferences: AppPreferencesState;
  trackPreferences: TrackPreferencesState;
  playSession: PlaySession;
};
export type AppDispatch = AppStore['dispatch'];
