/*
 * Builds the one object through which the app reaches the browser, with a separate adapter for
 * each capability. Nearly all adapters are created side by side and know nothing of each other
 * here; volume and audio are the exception and are linked before the object is returned. Every
 * call makes a fresh set, so a second call would add another audio player and another visibility
 * listener for the wake lock. The media cache is left undefined where the browser has no Cache
 * Storage, so callers must allow for its absence.
 */
import type { Platform } from '../index.ts';
import { HouseAds } from './ads.ts';
import { LottieAnimationPlayer } from './animations.ts';
import { BrowserAppState } from './app-state.ts';
import { BrowserAudioPlayer } from './audio.ts';
import { BrowserDocuments } from './documents.ts';
import { BrowserDialogs, BrowserHaptics, BrowserNotices } from './feedback.ts';
import { OpfsFiles } from './files.ts';
import { CachedHomeSnapshot } from './home-snapshot.ts';
import { StreamingHtmlParser } from './html.ts';
import { RelayHttpClient } from './http.ts';
import { GlyphTableIconFonts } from './icons.ts';
import { ServiceWorkerImageCache } from './image-cache.ts';
import { BrowserKeepAwake } from './keep-awake.ts';
import { CacheStorageMediaCache } from './media-cache.ts';
import { BrowserMediaSession } from './media-session.ts';
import { BrowserNetwork } from './network.ts';
import { LocalStorageSettingsMirror } from './settings-mirror.ts';
import { IndexedDbStorage, keptListsDatabase, keptListsStore } from './storage.ts';
import { BrowserSystemUi } from './system-ui.ts';
import { BrowserTimers } from './timers.ts';
import { BrowserUrlOpener } from './url-opener.ts';
import { BrowserVolume } from './volume.ts';

/** The platform the app runs on in a phone's browser. */
export function createBrowserPlatform(): Platform {
  // The app's output level applies to the one media element the audio player makes, scaled by
  // the player's own fade (the sleep timer), which must not move the level the user set.
  const volume = new BrowserVolume();
  // The player receives a function that makes the element, not an element, so it decides when one
  // is created.
  const audio = new BrowserAudioPlayer(() => new Audio());
  // The level arrives asynchronously, after this function has returned, so the player already
  // exists by then without it.
  volume.get().then((level) => audio.setOutputLevel(level));
  // The same volume instance is returned below, so this subscription sits on the very object the
  // app uses to change the level.
  volume.subscribe((level) => audio.setOutputLevel(level));
  return {
    storage: new IndexedDbStorage(),
    keptLists: new IndexedDbStorage(keptListsDatabase, keptListsStore),
    timers: new BrowserTimers(),
    appState: new BrowserAppState(),
    notices: new BrowserNotices(),
    dialogs: new BrowserDialogs(),
    haptics: new BrowserHaptics(),
    http: new RelayHttpClient(),
    html: new StreamingHtmlParser(),
    files: new OpfsFiles(),
    audio,
    keepAwake: new BrowserKeepAwake(),
    mediaSession: new BrowserMediaSession(),
    volume,
    network: new BrowserNetwork(),
    imageCache: new ServiceWorkerImageCache(),
    urlOpener: new BrowserUrlOpener(),
    ads: new HouseAds(),
    icons: new GlyphTableIconFonts(),
    animations: new LottieAnimationPlayer(),
    systemUi: new BrowserSystemUi(),
    documents: new BrowserDocuments(),
    settingsMirror: new LocalStorageSettingsMirror(),
    homeSnapshot: new CachedHomeSnapshot(),
    mediaCache: typeof caches === 'undefined' ? undefined : new CacheStorageMediaCache(),
  };
}
