import { getQuelvoGlobal, setQuelvoGlobal } from '../../core/registry.ts';
import { isOverlayShown } from '../../core/shown-overlays.ts';
import { type AppNavigation, type AppStore, backNavigation, setAppPreference, setTrack } from '../../core/store.ts';
import { platform } from '../../platform/index.ts';
import { NavigationService } from './navigation-service.ts';

/** Routes reached by going back to the stacked screen instead of stacking another one. */
export const easyRoutes: readonly string[] = ['Home'];

const serialized = (value: unknown) => JSON.stringify(value ?? null);

/** The track action menu draws only for a record with a url; any other record counts as closed. */
export function isTrackMenuOpen(params: Record<string, unknown> | undefined): boolean {
  return typeof params?.url === 'string' && params.url !== '';
}

/** Whether the menu record's `playListName` names a playlist, which opens the menu. */
export function isPlayListMenuOpen(name: unknown): name is string {
  return typeof name === 'string' && name !== '';
}

/** The text popup draws while its title or text is non-empty. */
export function isTextPopupOpen(popup: { title?: string; text?: string } | undefined): boolean {
  return Boolean(popup?.title || popup?.text);
}

export interface RouteDriverHandle {
  /** Runs one system back press; true when the app consumed it. */
  handleBackPress(): boolean;
  destroy(): void;
}

/**
 * Moves the navigator after every new navigation record and answers the system back button.
 * Changes of the overlays never move the navigator: only a new navigation record does. The side
 * menu and an interstitial ad answer the back button themselves while on screen (their handlers
 * are registered later, so they are asked first).
 */
export function createRouteDriver(store: AppStore): RouteDriverHandle {
  let previous: AppNavigation = store.getState().appPreferences.appNavigation;

  const onChange = () => {
    const record = store.getState().appPreferences.appNavigation;
    if (record === previous) return;
    const before = previous;
    previous = record;
    if (record.action === 'back') {
      NavigationService.back();
      return;
    }
    if (record.action !== 'go') return;
    const same = record.routeName === before.routeName && serialized(record.params) === serialized(before.params);
    if (same) return;
    if (easyRoutes.includes(record.routeName)) NavigationService.easyNavigate(record.routeName, record.params);
    else NavigationService.navigate(record.routeName, record.params);
  };

  const handleBackPress = (): boolean => {
    const { appPreferences } = store.getState();
    // A record whose overlay is not drawn (nothing on screen to close) does not take the press.
    if (isTrackMenuOpen(appPreferences.bottomMenuParams) && isOverlayShown('trackMenu')) {
      setQuelvoGlobal('closedBottomMenu', true);
      store.dispatch(setAppPreference('bottomMenuParams', {}));
      return true;
    }
    if (isTextPopupOpen(appPreferences.popupWithText) && isOverlayShown('textPopup')) {
      const menu = getQuelvoGlobal('lastBottomMenuParams') ?? {};
      setQuelvoGlobal('lastBottomMenuParams', {});
      store.dispatch(setAppPreference('popupWithText', {}));
      store.dispatch(setAppPreference('bottomMenuParams', menu));
      return true;
    }
    if (appPreferences.appNavigation.routesHistoryLength !== 1) {
      store.dispatch(backNavigation());
      return true;
    }
    // Home is the only recorded route: stop the music and let the platform leave.
    store.dispatch(setTrack({ status: 'stop' }));
    return false;
  };

  const unsubscribe = store.subscribe(onChange);
  const removeBackHandler = platform().systemUi.onBackPress(handleBackPress);

  return {
    handleBackPress,
    destroy() {
      unsubscribe();
      removeBackHandler();
      store.dispatch(setTrack({ status: 'stop' }));
    },
  };
}
