import type { AdSdk } from './ads.ts';
import type { AnimationPlayer } from './animations.ts';
import type { AppState } from './app-state.ts';
import type { AudioPlayer } from './audio.ts';
import type { Dialogs } from './dialogs.ts';
import type { Documents } from './documents.ts';
import type { Files } from './files.ts';
import type { Haptics } from './haptics.ts';
import type { HomeSnapshot } from './home-snapshot.ts';
import type { HtmlParser } from './html.ts';
import type { HttpClient } from './http.ts';
import type { IconFonts } from './icons.ts';
import type { ImageCache } from './image-cache.ts';
import type { KeepAwake } from './keep-awake.ts';
import type { MediaCache } from './media-cache.ts';
import type { MediaSessionControls } from './media-session.ts';
import type { NetworkMonitor } from './network.ts';
import type { NoticeBanner } from './notices.ts';
import type { SettingsMirror } from './settings-mirror.ts';
import type { KeyValueStorage } from './storage.ts';
import type { SystemUi } from './system-ui.ts';
import type { Timers } from './timers.ts';
import type { UrlOpener } from './url-opener.ts';
import type { Volume } from './volume.ts';

export type * from './ads.ts';
export type * from './animations.ts';
export type * from './app-state.ts';
export type * from './audio.ts';
export type * from './dialogs.ts';
export type * from './documents.ts';
export type * from './files.ts';
export type * from './haptics.ts';
export type * from './home-snapshot.ts';
export type * from './html.ts';
export type * from './http.ts';
export type * from './icons.ts';
export type * from './image-cache.ts';
export type * from './keep-awake.ts';
export * from './media-cache.ts';
export type * from './media-session.ts';
export type * from './network.ts';
export type * from './notices.ts';
export type * from './settings-mirror.ts';
export type * from './storage.ts';
export type * from './system-ui.ts';
export type * from './timers.ts';
export type * from './url-opener.ts';
export type * from './volume.ts';

/** Every piece the app needs from the device. Chosen once at start-up (browser) or per test (fakes). */
export interface Platform {
  http: HttpClient;
  html: HtmlParser;
  storage: KeyValueStorage;
  /**
   * Kept copies of catalogue list pages: a storage of its own (its own database in the browser),
   * so that no list write ever waits behind or competes with the store document's writes.
   */
  keptLists: KeyValueStorage;
  timers: Timers;
  appState: AppState;
  files: Files;
  audio: AudioPlayer;
  keepAwake: KeepAwake;
  mediaSession: MediaSessionControls;
  volume: Volume;
  network: NetworkMonitor;
  notices: NoticeBanner;
  dialogs: Dialogs;
  haptics: Haptics;
  imageCache: ImageCache;
  urlOpener: UrlOpener;
  ads: AdSdk;
  icons: IconFonts;
  animations: AnimationPlayer;
  systemUi: SystemUi;
  documents: Documents;
  /** Absent where there is no synchronous storage (the fakes, unless a test installs one). */
  settingsMirror?: SettingsMirror;
  /** Absent where nothing pre-paints a start (the fakes, unless a test installs one). */
  homeSnapshot?: HomeSnapshot;
  /** Absent where nothing answers from kept copies (the fakes, unless a test installs one). */
  mediaCache?: MediaCache;
}

let current: Platform | undefined;

/** Installs the implementation everything else uses; called once at start-up, or by each test. */
export function installPlatform(platform: Platform): void {
  current = platform;
}

/** The installed platform. Throws when nothing was installed: a wiring fault, not a runtime condition. */
export function platform(): Platform {
  if (!current) throw new Error('No platform installed: call installPlatform() at start-up or in the test set-up.');
  return current;
}
