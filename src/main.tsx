// First, so that Home's first requests start before the rest of the app is evaluated.
import './early-start.ts';
import { render } from 'preact';
import { seedAvatars } from './catalogue/index.ts';
import { firstScreenDone } from './core/first-screen.ts';
import { DRAWN_DATA_ID } from './platform/browser/early-pages.ts';
import { createBrowserPlatform } from './platform/browser/index.ts';
import { DRAWN_ROOT_MARK, drawnToCopy, markLive } from './platform/browser/kept-input.ts';
import { lockedWindows, startShellWorker } from './platform/browser/shell-worker.ts';
import { installPlatform } from './platform/index.ts';
import { readDrawnData, startOverDrawn } from './ui/hydrate-drawn.ts';
import { Root } from './ui/root.tsx';

installPlatform(createBrowserPlatform());
const drawn = readDrawnData(document.getElementById(DRAWN_DATA_ID)?.textContent);
// The pictures the server looked up for the Home it drew: the app's tiles draw them at once.
if (drawn?.pictures && typeof drawn.pictures === 'object') seedAvatars(drawn.pictures);

function start() {
  const root = document.getElementById('root')!;
  const app = <Root onLive={() => markLive(root)} />;
  // The first screen the server drew is hydrated, not drawn again; one the app cannot take over
  // stays as a copy until the app's own is drawn.
  if (root.hasAttribute(DRAWN_ROOT_MARK)) {
    if (startOverDrawn(app, root, drawn)) return;
    drawnToCopy(root);
  }
  render(app, root);
}

// Only the built app has the worker: under the dev server a cached copy would hide changes.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  startShellWorker(
    navigator.serviceWorker,
    () => location.reload(),
    lockedWindows(navigator.locks),
    undefined,
    firstScreenDone(),
  ).then((reloading) => reloading || start(), start);
} else {
  start();
}
