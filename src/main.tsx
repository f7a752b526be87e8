import { render } from 'preact';
import { type AppConfig, setAppConfig } from './core/app-config.ts';
import { createBrowserPlatform } from './platform/browser/index.ts';
import { startShellWorker } from './platform/browser/shell-worker.ts';
import { installPlatform } from './platform/index.ts';
import { Root } from './ui/root.tsx';

// The server writes the configuration into the page, so start-up needs no extra request.
const injected = (window as unknown as { __QUELVO_CONFIG__?: Partial<AppConfig> }).__QUELVO_CONFIG__;
const config: Partial<AppConfig> = { ...(injected ?? {}) };
// The demo server hands its own video page as a path; the URL opener takes absolute addresses only.
if (config.videoBaseUrl?.startsWith('/')) {
  config.videoBaseUrl = new URL(config.videoBaseUrl, window.location.href).href.replace(/\/$/, '');
}
setAppConfig(config);

function start() {
  installPlatform(createBrowserPlatform());
  render(<Root />, document.getElementById('root')!);
}

// Only the built app has the worker: under the dev server a cached copy would hide changes.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  startShellWorker(navigator.serviceWorker, () => location.reload()).then((reloading) => reloading || start(), start);
} else {
  start();
}
