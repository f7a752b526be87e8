// Built for Node (vite.server.config.ts): the server draws a first visit's Home with the app's own
// components, from the pages the app's own reader reads, so the two can never drift apart.
import { renderToString } from 'preact-render-to-string';
import { getAvatar, homePageAddresses } from './catalogue/index.ts';
import { type AppConfig, setAppConfig } from './core/app-config.ts';
import { setQuelvoGlobal } from './core/registry.ts';
import { createAppStore } from './core/store.ts';
import { GlyphTableIconFonts } from './platform/browser/icons.ts';
import { ServiceWorkerImageCache } from './platform/browser/image-cache.ts';
import { installFakePlatform } from './platform/fake/index.ts';
import { relayUrl } from './platform/http.ts';
import { AppFrame } from './ui/app.tsx';
import { drawWithLists, type HomeLists } from './ui/screens/home/drawn-ahead.ts';

// The server reads the pages with the app's own reader, as the app does before it hydrates.
export { readHomeLists } from './ui/screens/home/drawn-ahead.ts';

export interface HomeSettings {
  language: string;
  popularType: string;
}

/** Fetches a page through the relay; rejects on anything but a good answer. */
export type FetchText = (address: string, userAgent: string) => Promise<string>;

let fetchText: FetchText = () => Promise.reject(new Error('no relay'));

/** Sets up the app's modules for drawing on the server; once, before any other call. */
export function setUpDrawing(config: AppConfig, fetcher: FetchText): void {
  fetchText = fetcher;
  setAppConfig(config);
  installFakePlatform({
    http: {
      getText: (url, options) => fetchText(url, options?.userAgent ?? ''),
      getDataUrl: () => Promise.reject(new Error('not on the server')),
      mediaUrl: relayUrl,
    },
    imageCache: new ServiceWorkerImageCache(),
    icons: new GlyphTableIconFonts(),
  });
  setQuelvoGlobal('isConnected', true);
}

/** The addresses of Home's three pages for these settings. */
export function pageAddresses(settings: HomeSettings, config: AppConfig): string[] {
  return homePageAddresses(settings, config);
}

/**
 * Looks up the pictures of the tracks in sight as their tiles would (the app's own look-up and its
 * cache); each answers once, "" for a failed one.
 */
export function lookUpPictures(lists: HomeLists): Promise<Record<string, string>> {
  const tracks = [...lists.news, ...lists.populars].filter((track) => !track.avatar && track.artistNames?.length);
  return Promise.all(
    tracks.map(
      (track) =>
        new Promise<[string, string]>((resolve) =>
          getAvatar(track.artistNames, 0, (picture) => resolve([track.artistNames?.[0] ?? '', picture ?? ''])),
        ),
    ),
  ).then((found) => Object.fromEntries(found.filter(([, picture]) => picture !== '')));
}

/** The frame with Home drawn from `lists`, as markup; the settings are the app's for this one draw. */
export function drawFirstScreen(lists: HomeLists, settings: HomeSettings): string {
  setQuelvoGlobal('settings', settings);
  const screenContext = { netWorkConnection: true, leftMenuStatus: false, setLeftMenuStatus: () => {} };
  return drawWithLists(lists, () =>
    renderToString(<AppFrame store={createAppStore()} screenContext={screenContext} />),
  );
}
