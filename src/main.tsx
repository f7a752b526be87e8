import { render } from 'preact';
import { type AppConfig, setAppConfig } from './core/app-config.ts';
import { createBrowserPlatform } from './platform/browser/index.ts';
import { installPlatform } from './platform/index.ts';
import { Root } from './ui/root.tsx';

// The server writes the configuration into the page, so start-up needs no extra request.
const injected = (window as unknown as { __QUELVO_CONFIG__?: Partial<AppConfig> }).__QUELVO_CONFIG__;
setAppConfig(injected ?? {});
installPlatform(createBrowserPlatform());

render(<Root />, document.getElementById('root')!);
