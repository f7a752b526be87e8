/*
 * Runs the route driver with an app store and a stack model on a fake platform, and checks where
 * route requests and system back presses lead. Requests reach the store through navigateTo and the
 * stack follows; back presses enter through the fake system UI and are spent on a drawn overlay, a
 * stacked screen or the history at Home. Screens and history are checked apart because they can
 * differ: a repeated request lengthens only the history.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getQuelvoGlobal, resetQuelvoGlobals, setQuelvoGlobal } from '../../core/registry.ts';
import { markOverlayShown } from '../../core/shown-overlays.ts';
import { type AppStore, createAppStore, getRoutesHistory, setAppPreference } from '../../core/store.ts';
import { type FakePlatform, installFakePlatform } from '../../platform/fake/index.ts';
import { navigateTo } from './navigate-to.ts';
import { NavigationService } from './navigation-service.ts';
import { createRouteDriver } from './route-driver.ts';
import { StackModel } from './stack-model.ts';

describe('RouteDriver', () => {
  let p: FakePlatform;
  let store: AppStore;
  let stack: StackModel;
  const screens = () => stack.entries.map((e) => e.routeName);
  const history = () => store.getState().appPreferences.appNavigation.routesHistoryLength;
  const status = () => store.getState().trackPreferences.activeTrack.status;

  // The order matters. The platform comes first because the driver registers its back handler
  // there, the globals are cleared before dispatch is stored in them, and the stack is handed to
  // NavigationService before the driver starts, since calls made without a navigator are dropped.
  beforeEach(() => {
    p = installFakePlatform();
    resetQuelvoGlobals();
    store = createAppStore();
    // navigateTo looks dispatch up in the globals and silently does nothing when it is absent.
    setQuelvoGlobal('dispatch', store.dispatch as (a: unknown) => unknown);
    stack = new StackModel('Home');
    NavigationService.setTopLevelNavigator(stack);
    createRouteDriver(store);
  });

  // The two requests carry separate but equal objects, so they have to be compared by content. A
  // different type on the same route counts as a new request and is stacked.
  it('stacks two equal requests in a row once, but records both', () => {
    navigateTo('ItemsList', { type: 'news', meta: { item: { href: '/new.php' } } })();
    navigateTo('ItemsList', { type: 'news', meta: { item: { href: '/new.php' } } })();
    expect(screens()).toEqual(['Home', 'ItemsList']);
    expect(getRoutesHistory()).toEqual(['Home', 'ItemsList', 'ItemsList']);

    navigateTo('ItemsList', { type: 'populars' })();
    expect(screens()).toEqual(['Home', 'ItemsList', 'ItemsList']);
  });

  it('returns to the existing Home, then back presses at Home shorten history until the track stops', () => {
    navigateTo('Search', {})();
    // A store change that has nothing to do with navigation must leave the stack alone.
    store.dispatch(setAppPreference('unrelated', 1));
    navigateTo('Home', {})();
    expect(screens()).toEqual(['Home']);
    // Home, Search and Home again make three records, although the stack is back to one screen.
    // The two presses below take the history from 3 to 1.
    expect(history()).toBe(3);

    expect(p.systemUi.pressBack()).toBe(true);
    expect(p.systemUi.pressBack()).toBe(true);
    expect(screens()).toEqual(['Home']);
    expect(history()).toBe(1);
    expect(status()).toBe('stop');

    // The track is set playing again so that the "stop" below can only come from the last press.
    // With one record left, that press returns false and the app is left.
    store.dispatch({ type: 'SET_TRACK', payload: { status: 'play', url: '/a.mp3' } });
    expect(p.systemUi.pressBack()).toBe(false);
    expect(p.systemUi.leftCount).toBe(1);
    expect(status()).toBe('stop');
  });

  it('goes back one screen per press from deeper in the stack', () => {
    navigateTo('Search', {})();
    navigateTo('Favorites', {})();
    p.systemUi.pressBack();
    expect(screens()).toEqual(['Home', 'Search']);
    expect(store.getState().appPreferences.appNavigation.routeName).toBe('Search');
  });

  it('closes the track menu first, and the popup brings the menu back', () => {
    navigateTo('Search', {})();
    const menu = { url: '/t.mp3', id: '1', type: 'news' };
    // Marking an overlay as drawn returns the function that takes the mark away. Both are called
    // at the end because later cases count on nothing being drawn.
    const menuDrawn = markOverlayShown('trackMenu');
    const popupDrawn = markOverlayShown('textPopup');
    store.dispatch(setAppPreference('bottomMenuParams', menu));
    expect(p.systemUi.pressBack()).toBe(true);
    expect(store.getState().appPreferences.bottomMenuParams).toEqual({});
    expect(getQuelvoGlobal('closedBottomMenu')).toBe(true);

    // The popup finds the menu to bring back in this global. The same object returns to the store,
    // and the global is emptied so that the menu is not restored twice.
    setQuelvoGlobal('lastBottomMenuParams', menu);
    store.dispatch(setAppPreference('popupWithText', { title: 'A - B', text: 'la la' }));
    expect(p.systemUi.pressBack()).toBe(true);
    expect(store.getState().appPreferences.popupWithText).toEqual({});
    expect(store.getState().appPreferences.bottomMenuParams).toBe(menu);
    expect(getQuelvoGlobal('lastBottomMenuParams')).toEqual({});
    // Neither overlay press moved the navigator.
    expect(screens()).toEqual(['Home', 'Search']);
    expect(history()).toBe(2);
    menuDrawn();
    popupDrawn();
  });

  // Both records are filled but neither overlay is marked as drawn, so the press removes Favorites
  // and leaves the menu record untouched.
  it('spends no press on a menu or popup record while nothing of it is drawn', () => {
    navigateTo('Search', {})();
    navigateTo('Favorites', {})();
    const menu = { url: '/t.mp3', id: '1', type: 'news' };
    store.dispatch(setAppPreference('bottomMenuParams', menu));
    store.dispatch(setAppPreference('popupWithText', { title: 'A - B', text: 'la la' }));
    expect(p.systemUi.pressBack()).toBe(true);
    expect(screens()).toEqual(['Home', 'Search']);
    expect(store.getState().appPreferences.bottomMenuParams).toBe(menu);

    // Drawn, then taken down again: the next press goes back to the stack.
    markOverlayShown('trackMenu')();
    p.systemUi.pressBack();
    expect(screens()).toEqual(['Home']);
  });

  it('treats a menu record without a url as closed', () => {
    navigateTo('Search', {})();
    store.dispatch(setAppPreference('bottomMenuParams', { genreName: 'Jazz', type: 'genres' }));
    p.systemUi.pressBack();
    expect(screens()).toEqual(['Home']);
  });

  // The menu record lives in the same store as the navigation record, so its change must not make
  // the driver repeat or undo the back step.
  it('does not move the navigator when a menu opens after a back step', () => {
    navigateTo('Search', {})();
    navigateTo('Favorites', {})();
    p.systemUi.pressBack();
    store.dispatch(setAppPreference('bottomMenuParams', { url: '/t.mp3' }));
    expect(screens()).toEqual(['Home', 'Search']);
  });

  it('stops the track and lets go of the back button when destroyed', () => {
    // This second driver joins the one from beforeEach, hence two back handlers; destroying it
    // must remove its own and leave the other.
    const other = createRouteDriver(store);
    expect(p.systemUi.backHandlerCount).toBe(2);
    store.dispatch({ type: 'SET_TRACK', payload: { status: 'play' } });
    other.destroy();
    expect(p.systemUi.backHandlerCount).toBe(1);
    expect(status()).toBe('stop');
  });
});
