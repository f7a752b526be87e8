import { firstRunSettings, homePageAddresses } from './catalogue/home-pages.ts';
import { userAgents } from './catalogue/user-agents.ts';
import { type AppConfig, setAppConfig } from './core/app-config.ts';
import { fetchEarly } from './platform/browser/early-pages.ts';
import { readEarly } from './platform/browser/early-storage.ts';
import { LocalStorageSettingsMirror } from './platform/browser/settings-mirror.ts';

// The entry point imports this module first and the build keeps it and what it imports in a
// chunk of their own, so it runs before the rest of the app is even evaluated: Home's pages are
// what a cold start waits for. Everything here is a leaf module for that reason.

// The server writes the configuration into the page, so start-up needs no extra request.
const injected = (window as unknown as { __QUELVO_CONFIG__?: Partial<AppConfig> }).__QUELVO_CONFIG__;
const config: Partial<AppConfig> = { ...(injected ?? {}) };
// The demo server hands its own video page as a path; the URL opener takes absolute addresses only.
if (config.videoBaseUrl?.startsWith('/')) {
  config.videoBaseUrl = new URL(config.videoBaseUrl, window.location.href).href.replace(/\/$/, '');
}
setAppConfig(config);
// The settings live in the store document, read asynchronously later; the synchronous copy names
// the pages now. A stale copy only means these fetches go unused.
const chosen = new LocalStorageSettingsMirror().read() ?? firstRunSettings;
fetchEarly(homePageAddresses(chosen), userAgents[Math.floor(Math.random() * userAgents.length)]);
// Start-up's first step is reading the store document; its database opens meanwhile.
readEarly('store');
