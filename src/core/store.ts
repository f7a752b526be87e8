import {
  type Action,
  combineSlices,
  configureStore,
  createAction,
  createSlice,
  type ThunkAction,
  type UnknownAction,
} from '@reduxjs/toolkit';
import { playSessionSlice } from './play-session-slice.ts';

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
  /** Change counters by collection: a screen reloads when the value under its key changes. */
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

/** An action that names the field it sets beside its payload (`{type, key, payload}`). */
// A type alias, not an interface, so that it stays assignable to `UnknownAction`.
export type KeyedAction<T extends string> = Action<T> & { key: string; payload: unknown };

// createAction's prepare can only add payload, meta and error, and these actions carry `key` at
// the top, as the browser tests and the watchers dispatch them.
function createKeyedAction<T extends string>(type: T) {
  const creator = (key: string, value?: unknown): KeyedAction<T> => ({ type, key, payload: value });
  return Object.assign(creator, {
    type,
    match: (action: UnknownAction): action is KeyedAction<T> => action.type === type,
  });
}

export interface NavigationRequest {
  routeName: string;
  params?: Record<string, unknown>;
}

// The type texts are the names themselves: a slice's own creators would prefix them with its name.
export const setAppPreference = createKeyedAction(SET_PREFERENCES);
export const updateComponent = createKeyedAction(UPDATE_COMPONENT);
export const hideNavMenu = createAction<boolean | null | undefined>(HIDE_NAV_MENU);
export const setNavigation = createAction<NavigationRequest>(SET_NAVIGATION);
export const backNavigation = createAction(BACK_NAVIGATION);
export const setTrackDurationToSlider = createAction<number>(SET_TRACK_DURATION_TO_SLIDER);
export const setTrackDurationToPlayer = createAction<number>(SET_TRACK_DURATION_TO_PLAYER);
export const setDownloadingTrackInfo = createAction<DownloadProgressRecord>(DOWNLOADING_TRACK_INFO);
export const removeDownloadingTrackInfo = createAction<{ id: string }>(REMOVE_DOWNLOADING_TRACK_INFO);
export const loadingTrackDuration = createAction<boolean | null | undefined>(LOADING_TRACK_DURATION);
const trackSet = createAction<ActiveTrack>(SET_TRACK);

/**
 * The one asynchronous creator: sends SET_TRACK at once and returns an already fulfilled
 * completion, so a caller can chain work that sees the new `activeTrack`.
 */
export const setTrack =
  (record: ActiveTrack): ThunkAction<Promise<void>, RootState, unknown, UnknownAction> =>
  (dispatch) => {
    dispatch(trackSet(record));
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

const appPreferencesSlice = createSlice({
  name: 'appPreferences',
  initialState: initialAppPreferences,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(setAppPreference, (state, { key, payload }) => {
        state[key] = payload;
      })
      .addCase(updateComponent, (state, { key, payload }) => {
        state.componentUpdater[key] = isCounterValue(payload) ? payload : !state.componentUpdater[key];
      })
      .addCase(hideNavMenu, (state, { payload }) => {
        state.hideNavMenu = payload;
      })
      .addCase(setNavigation, (state, { payload }) => {
        routesHistory = [...routesHistory, payload.routeName];
        state.appNavigation = {
          routeName: payload.routeName,
          params: payload.params,
          routesHistoryLength: routesHistory.length,
          action: 'go',
        };
      })
      .addCase(backNavigation, (state) => {
        // The root stays: an empty history has no route to show, and every later back is lost.
        if (routesHistory.length <= 1) return;
        routesHistory = routesHistory.slice(0, -1);
        state.appNavigation = {
          routeName: routesHistory[routesHistory.length - 1],
          routesHistoryLength: routesHistory.length,
          action: 'back',
        };
      }),
});

const trackPreferencesSlice = createSlice({
  name: 'trackPreferences',
  initialState: initialTrackPreferences,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(trackSet, (state, { payload }) => {
        state.activeTrack = payload;
      })
      .addCase(setTrackDurationToSlider, (state, { payload }) => {
        state.trackDurationForSlider = payload;
      })
      .addCase(setTrackDurationToPlayer, (state, { payload }) => {
        state.trackDurationForPlayer = payload;
      })
      .addCase(loadingTrackDuration, (state, { payload }) => {
        state.loadingTrackDuration = payload;
      })
      .addCase(setDownloadingTrackInfo, (state, { payload }) => {
        state.downloadingTrackInfo[payload.id] = payload;
      })
      .addCase(removeDownloadingTrackInfo, (state, { payload }) => {
        delete state.downloadingTrackInfo[payload.id];
      }),
});

export const AppPreferences = appPreferencesSlice.reducer;
export const TrackPreferences = trackPreferencesSlice.reducer;

/** Every slice of the state; a new concern adds its slice here. */
const rootReducer = combineSlices(appPreferencesSlice, trackPreferencesSlice, playSessionSlice);

/** Creates the store for one run; the route history starts again as one "Home". */
export function createAppStore() {
  routesHistory = ['Home'];
  return configureStore({
    reducer: rootReducer,
    // Menu records carry operations (the playlist menu's rename/remove), so the serialisability
    // check would only warn; the immutability check costs a deep walk on every action.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = ReturnType<typeof rootReducer>;
export type AppDispatch = AppStore['dispatch'];
