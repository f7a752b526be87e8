import { useEffect } from 'react';
import { useStore } from 'react-redux';
import { InterstitialHost } from '../../ads/index.ts';
import type { AppStore } from '../../core/store.ts';
import { DialogHost } from '../components/dialog-host.tsx';
import { NoticeHost } from '../components/notice-host.tsx';
import { overlaySlots } from '../components/overlay-slots.ts';
import { createRouteDriver } from '../navigation/route-driver.ts';
import { attachPlayback } from './playback-runner.ts';

/** Follows the navigation record and owns the system back button; draws nothing. */
export function RouteDriver() {
  const store = useStore() as AppStore;
  useEffect(() => createRouteDriver(store).destroy, [store]);
  return null;
}

/** The playback engine and the media notification live for the whole run; the view draws nothing. */
function PlayerEngine() {
  const store = useStore() as AppStore;
  useEffect(() => attachPlayback(store), [store]);
  return null;
}

/** The invisible controllers, the overlay menus and the banner, above the screens. */
export function GlobalOverlays() {
  return (
    <>
      <RouteDriver />
      <PlayerEngine />
      {overlaySlots.map((Overlay, i) => (
        // The list is fixed for the run, so positions are stable keys.
        <Overlay key={i} />
      ))}
      <NoticeHost />
      <DialogHost />
      {/* The ad SDK's own full-screen layer: on a phone it covers the whole app, dialogs included. */}
      <InterstitialHost />
    </>
  );
}
