import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Provider } from 'react-redux';
import { resetCatalogueCaches } from '../catalogue/index.ts';
import { debug } from '../core/config.ts';
import { drawnAsServer } from '../core/drawn-as-server.ts';
import { getQuelvoGlobal } from '../core/registry.ts';
import { initApp } from '../core/start-up.ts';
import type { AppStore } from '../core/store.ts';
import { recoverTrackAddressesSoon, registerCollections } from '../library/index.ts';
import { connectPlayedCopies } from '../library/played-copies.ts';
import { connectRecentlyPlayed } from '../library/recently-played-link.ts';
import { appColors } from '../theme/index.ts';
import { GlobalOverlays } from './frame/global-overlays.tsx';
import { netWorkConnection } from './frame/network-listener.ts';
import { ScreenContext, type ScreenContextValue } from './frame/screen-context.ts';
import { SideDrawer } from './frame/side-drawer.tsx';
import { StatusBar } from './frame/status-bar.tsx';
import { AppNavigator } from './navigation/app-navigator.tsx';
import { BottomNavigationBar } from './navigation/bottom-navigation-bar.tsx';
import { LeftMenu } from './navigation/left-menu.tsx';
import './frame/frame.css';

/**
 * The root view: nothing until start-up reports ready, then the whole frame for the rest of the run
 * (drawn afresh once if the stored settings turn out to differ from those it began with).
 */
export function App({ store }: { store: AppStore }) {
  // Over the server's markup the first draw is the frame at once, with the settings it was drawn with.
  const [drawnWith] = useState(() => (drawnAsServer() ? getQuelvoGlobal('settings') : undefined));
  const [appReady, setAppReady] = useState(drawnWith !== undefined);
  // Bumped when the store document's settings replace those the first draw began with.
  const [drawing, setDrawing] = useState(0);
  const [leftMenuStatus, setLeftMenu] = useState(false);
  const [connected, setConnected] = useState(true);

  useEffect(() => connectRecentlyPlayed(), []);
  useEffect(() => connectPlayedCopies(), []);
  useEffect(() => {
    const unregister = registerCollections();
    const cancelRecovery = recoverTrackAddressesSoon();
    return () => {
      unregister();
      cancelRecovery();
    };
  }, []);

  // In the task of the first draw: a plain effect waits for the next frame, and on a cold start
  // that frame is all the storage read would be waiting for.
  useLayoutEffect(() => {
    netWorkConnection(setConnected);
    // A new tree rather than a reload: no blank page, no second start of the scripts, and no
    // reload loop where the settings' copy cannot be written. The lists go too: they were read
    // in the language the first draw began with.
    initApp(
      store,
      setAppReady,
      () => {
        resetCatalogueCaches();
        setDrawing((n) => n + 1);
      },
      drawnWith,
    );
    if (debug.storeUpdates) store.subscribe(() => console.log('storeUpdates', store.getState()));
  }, [store]);

  // Setting the same value again is a no-op, so it causes no redraw.
  const setLeftMenuStatus = useCallback((open: boolean) => setLeftMenu(Boolean(open)), []);
  const screenContext = useMemo<ScreenContextValue>(
    () => ({ netWorkConnection: connected, leftMenuStatus, setLeftMenuStatus }),
    [connected, leftMenuStatus, setLeftMenuStatus],
  );

  if (!appReady) return null;
  if (debug.componentUpdates) console.log('render - App');
  return <AppFrame store={store} screenContext={screenContext} key={drawing} />;
}

/** The frame the app draws once ready: side menu, header and screens, bottom bar, overlays. */
export function AppFrame({ store, screenContext }: { store: AppStore; screenContext: ScreenContextValue }) {
  const { netWorkConnection: connected, leftMenuStatus, setLeftMenuStatus } = screenContext;
  return (
    <Provider store={store}>
      <ScreenContext.Provider value={screenContext}>
        <div class="q-app" data-testid="app-ready">
          <SideDrawer
            open={leftMenuStatus}
            onChange={setLeftMenuStatus}
            menu={<LeftMenu netWorkConnection={connected} setLeftMenuStatus={setLeftMenuStatus} />}
          >
            <div class="q-main">
              <StatusBar backgroundColor={appColors('statusBarColor')} />
              <AppNavigator screenContext={screenContext} />
              <BottomNavigationBar netWorkConnection={connected} />
            </div>
          </SideDrawer>
          <GlobalOverlays />
        </div>
      </ScreenContext.Provider>
    </Provider>
  );
}
