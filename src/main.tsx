import { render } from 'preact';
import { prefetchHomePages } from './catalogue/index.ts';
import { type AppConfig, setAppConfig } from './core/app-config.ts';
import { settings } from './core/config.ts';
import { createBrowserPlatform } from './platform/browser/index.ts';
import { installPlatform, platform } from './platform/index.ts';
import { Root } from './ui/root.tsx';

// The server writes the configuration into the page, so start-up needs no extra request.
const injected = (window as unknown as { __QUELVO_CONFIG__?: Partial<AppConfig> }).__QUELVO_CONFIG__;
setAppConfig(injected ?? {});
installPlatform(createBrowserPlatform());
// Home's pages are what a cold start waits for; the store document that holds the settings is
// read asynchronously, so they start now from the synchronous copy (the defaults on a first run).
prefetchHomePages(
  platform().settingsMirror?.read() ?? {
    language: settings.languages[0].value,
    popularType: settings.popularTypes[0].value,
  },
);

render(<Root />, document.getElementById('root')!);
