// First, so that Home's first requests start before the rest of the app is evaluated.
import './early-start.ts';
import { render } from 'preact';
import { firstScreenDone } from './core/first-screen.ts';
import { createBrowserPlatform } from './platform/browser/index.ts';
import { lockedWindows, startShellWorker } from './platform/browser/shell-worker.ts';
import { installPlatform } from './platform/index.ts';
import { Root } from './ui/root.tsx';

installPlatform(createBrowserPlatform());

function start() {
  render(<Root />, document.getElementById('root')!);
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
