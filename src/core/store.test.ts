/*
 * Exercises the Redux store at three levels: plain action objects, the two reducers called
 * directly, and whole stores driven through dispatch. The route history is a module variable in
 * store.ts, shared by every store and reset by `createAppStore`, so each case that navigates
 * creates a store first. The cases that call a reducer directly pass `undefined` or an earlier
 * state and send no navigation actions, so they leave that shared history alone. What a case
 * expects of navigation is read from the state, from `getRoutesHistory`, or from both, since the
 * state publishes only the length.
 */
import { describe, expect, it } from 'vitest';
import {
  AppPreferences,
  backNavigation,
  createAppStore,
  getRoutesHistory,
  hideNavMenu,
  loadingTrackDuration,
  removeDownloadingTrackInfo,
  setAppPreference,
  setDownloadingTrackInfo,
  setNavigation,
  setTrack,
  setTrackDurationToPlayer,
  setTrackDurationToSlider,
  TrackPreferences,
  updateComponent,
} from './store.ts';

describe('initial state', () => {
  it('starts at Home with one history entry and a stopped track', () => {
    const store = createAppStore();
    // `toEqual` skips members that are `undefined`, so optional fields such as `hideNavMenu` need
    // no entry here; a new slice or a new default value does.
    expect(store.getState()).toEqual({
      appPreferences: {
        bottomMenuParams: {},
        componentUpdater: {},
        appNavigation: { routeName: 'Home', routesHistoryLength: 1 },
      },
      trackPreferences: {
        activeTrack: { status: 'stop' },
        trackDurationForSlider: 0,
        trackDurationForPlayer: 0,
        downloadingTrackInfo: {},
      },
      playSession: { queue: [], history: [], loop: false },
    });
    expect(getRoutesHistory()).toEqual(['Home']);
  });
});

describe('action creators', () => {
  // The creators run while the table is built, before any case starts, which works because they
  // only return objects and touch no store.
  it.each([
    [setAppPreference('bottomMenuParams', {}), { type: 'SET_PREFERENCES', key: 'bottomMenuParams', payload: {} }],
    [updateComponent('favorites', 3), { type: 'UPDATE_COMPONENT', key: 'favorites', payload: 3 }],
    [hideNavMenu(true), { type: 'HIDE_NAV_MENU', payload: true }],
    [setNavigation({ routeName: 'Player' }), { type: 'SET_NAVIGATION', payload: { routeName: 'Player' } }],
    [backNavigation(), { type: 'BACK_NAVIGATION' }],
    [setTrackDurationToSlider(4), { type: 'SET_TRACK_DURATION_TO_SLIDER', payload: 4 }],
    [setTrackDurationToPlayer(5), { type: 'SET_TRACK_DURATION_TO_PLAYER', payload: 5 }],
    [setDownloadingTrackInfo({ id: 'a' }), { type: 'DOWNLOADING_TRACK_INFO', payload: { id: 'a' } }],
    [removeDownloadingTrackInfo({ id: 'a' }), { type: 'REMOVE_DOWNLOADING_TRACK_INFO', payload: { id: 'a' } }],
    [loadingTrackDuration(false), { type: 'LOADING_TRACK_DURATION', payload: false }],
  ])('%j', (action, expected) => {
    // `createAction` puts a `payload` of `undefined` on the back action; `toEqual` accepts that
    // against `{ type }`, where `toStrictEqual` would not.
    expect(action).toEqual(expected);
  });
});

describe('AppPreferences', () => {
  it.each([
    ['0 is stored', [0], 0],
    ['a number is stored', [7], 7],
    ['a record is stored', [{ Mix: 2 }], { Mix: 2 }],
    ['no value toggles an unset key to true', [undefined], true],
    ['a second toggle gives false', [undefined, undefined], false],
    ['null, false and empty text toggle too', [null, false, ''], true],
  ])('updateComponent: %s', (_case, values, expected) => {
    let state = AppPreferences(undefined, { type: '@@init' });
    // Values are applied in turn to one key. In the last row the unset entry goes true, false,
    // true, so three toggles end at true.
    for (const value of values) state = AppPreferences(state, updateComponent('favorites', value));
    expect(state.componentUpdater.favorites).toEqual(expected);
  });

  it('setAppPreference stores an empty record (closing a menu) rather than removing it', () => {
    const store = createAppStore();
    store.dispatch(setAppPreference('bottomMenuParams', { id: 't1' }));
    store.dispatch(setAppPreference('bottomMenuParams', {}));
    expect(store.getState().appPreferences.bottomMenuParams).toEqual({});
  });

  it('never changes the old state in place', () => {
    const before = AppPreferences(undefined, { type: '@@init' });
    // The copy must be taken before the reducer calls; comparing `before` with itself would pass
    // even after a change in place.
    const frozen = structuredClone(before);
    AppPreferences(before, updateComponent('downloads', 1));
    AppPreferences(before, hideNavMenu(true));
    expect(before).toEqual(frozen);
  });

  it('three navigations and one back step', () => {
    const store = createAppStore();
    store.dispatch(setNavigation({ routeName: 'ItemsList', params: { type: 'news' } }));
    store.dispatch(setNavigation({ routeName: 'Player', params: { index: 2 } }));
    store.dispatch(setNavigation({ routeName: 'Settings', params: {} }));
    // The length is 4 because the starting Home counts along with the three requests.
    expect(store.getState().appPreferences.appNavigation).toEqual({
      routeName: 'Settings',
      params: {},
      routesHistoryLength: 4,
      action: 'go',
    });
    store.dispatch(backNavigation());
    // Going back to Player yields no `params`: the history keeps names only, so the `{ index: 2 }`
    // given on the way in is not restored.
    expect(store.getState().appPreferences.appNavigation).toEqual({
      routeName: 'Player',
      routesHistoryLength: 3,
      action: 'back',
    });
    expect(getRoutesHistory()).toEqual(['Home', 'ItemsList', 'Player']);
  });

  it('never loses the root: back steps beyond it (a double tap, the root back button) change nothing', () => {
    const store = createAppStore();
    store.dispatch(setNavigation({ routeName: 'Player', params: { index: 2 } }));
    store.dispatch(backNavigation());
    const atRoot = store.getState().appPreferences;
    expect(atRoot.appNavigation).toEqual({ routeName: 'Home', routesHistoryLength: 1, action: 'back' });
    store.dispatch(backNavigation());
    store.dispatch(backNavigation());
    // `toBe` asks for the same object, not an equal one: the reducer returns early at length 1, so
    // Immer hands back the old state and nothing that compares references sees a change.
    expect(store.getState().appPreferences).toBe(atRoot);
    expect(getRoutesHistory()).toEqual(['Home']);
    // Proves the surplus back steps left no debt: the length goes from 1 to 2 and back to 1,
    // ending on Home again.
    store.dispatch(setNavigation({ routeName: 'Search' }));
    store.dispatch(backNavigation());
    expect(store.getState().appPreferences.appNavigation).toMatchObject({ routeName: 'Home', routesHistoryLength: 1 });
  });

  it('records a request to the route already shown, and to Home from deeper', () => {
    const store = createAppStore();
    store.dispatch(setNavigation({ routeName: 'Home' }));
    store.dispatch(setNavigation({ routeName: 'Home' }));
    // One starting entry plus two requests gives 3; repeats are not collapsed, so each takes its
    // own back step.
    expect(store.getState().appPreferences.appNavigation.routesHistoryLength).toBe(3);
  });

  it('a new store starts a new history', () => {
    createAppStore().dispatch(setNavigation({ routeName: 'Player' }));
    createAppStore();
    expect(getRoutesHistory()).toEqual(['Home']);
  });

  it('ignores unknown actions', () => {
    const state = AppPreferences(undefined, { type: '@@init' });
    expect(AppPreferences(state, { type: 'SOMETHING_ELSE' })).toBe(state);
  });
});

describe('TrackPreferences', () => {
  it('SET_TRACK replaces the whole record', async () => {
    const store = createAppStore();
    await store.dispatch(setTrack({ status: 'loading', url: '/a', trackIndex: 2, id: 'a' }));
    await store.dispatch(setTrack({ status: 'pause' }));
    // Merging would leave `url`, `trackIndex` and `id` from the first record, so a caller must
    // pass every field it wants kept.
    expect(store.getState().trackPreferences.activeTrack).toEqual({ status: 'pause' });
  });

  it('setTrack lets a caller chain work that sees the new track', async () => {
    const store = createAppStore();
    const seen = await store
      .dispatch(setTrack({ status: 'stop', id: 'z' }))
      .then(() => store.getState().trackPreferences.activeTrack);
    // The thunk dispatches SET_TRACK before it returns its promise, so the chained read already
    // finds the new record.
    expect(seen).toEqual({ status: 'stop', id: 'z' });
  });

  it.each([
    [setTrackDurationToSlider(12.5), 'trackDurationForSlider', 12.5],
    [setTrackDurationToPlayer(30), 'trackDurationForPlayer', 30],
    [loadingTrackDuration(true), 'loadingTrackDuration', true],
  ])('%j sets its field', (action, field, value) => {
    const state = TrackPreferences(undefined, action);
    expect(state[field as keyof typeof state]).toBe(value);
  });

  it('a progress record replaces the earlier one for its id, not merged', () => {
    let state = TrackPreferences(undefined, setDownloadingTrackInfo({ id: 'a', prepare: true }));
    state = TrackPreferences(state, setDownloadingTrackInfo({ id: 'b', percent: 5 }));
    state = TrackPreferences(state, setDownloadingTrackInfo({ id: 'a', canceled: true }));
    // The second record for "a" drops `prepare`, and "b" is untouched between the two.
    expect(state.downloadingTrackInfo).toEqual({ a: { id: 'a', canceled: true }, b: { id: 'b', percent: 5 } });
  });

  it('removing an id that is not there leaves an equal map', () => {
    const state = TrackPreferences(undefined, setDownloadingTrackInfo({ id: 'a', prepare: true }));
    // Deleting an absent key does nothing, so removing twice is harmless.
    const next = TrackPreferences(state, removeDownloadingTrackInfo({ id: 'zz' }));
    expect(next.downloadingTrackInfo).toEqual(state.downloadingTrackInfo);
    expect(TrackPreferences(next, removeDownloadingTrackInfo({ id: 'a' })).downloadingTrackInfo).toEqual({});
  });
});

describe('subscriptions', () => {
  it('notifies subscribers after each dispatch, with the reducers already run', () => {
    const store = createAppStore();
    const seen: unknown[] = [];
    store.subscribe(() => seen.push(store.getState().appPreferences.hideNavMenu));
    store.dispatch(hideNavMenu(true));
    store.dispatch(hideNavMenu(false));
    // A notification sent before the reducers ran would give `[undefined, true]` instead.
    expect(seen).toEqual([true, false]);
  });
});
