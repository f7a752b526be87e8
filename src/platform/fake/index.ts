/*
 * Builds a complete test platform out of the fakes and re-exports them, so a test needs one
 * import. Each call to `installFakePlatform` creates new instances, lays the caller's overrides on
 * top, hands the result to `installPlatform` and returns that same object for the test to drive.
 * `FakeMediaCache` and `FakeSettingsMirror` are exported but not part of the default set.
 */
import type { Platform } from '../index.ts';
import { installPlatform } from '../index.ts';
import { FakeAds } from './ads.ts';
import { FakeAnimationPlayer } from './animations.ts';
import { FakeAppState } from './app-state.ts';
import { FakeAudioPlayer } from './audio.ts';
import { FakeDocuments } from './documents.ts';
import { FakeDialogs, FakeHaptics, FakeNotices } from './feedback.ts';
import { FakeFiles } from './files.ts';
import { StreamingHtmlParser } from './html.ts';
import { FakeHttp } from './http.ts';
import { FakeIconFonts } from './icons.ts';
import { FakeImageCache } from './image-cache.ts';
import { FakeKeepAwake } from './keep-awake.ts';
import { FakeMediaSession } from './media-session.ts';
import { FakeNetwork } from './network.ts';
import { FakeStorage } from './storage.ts';
import { FakeSystemUi } from './system-ui.ts';
import { FakeTimers } from './timers.ts';
import { FakeUrlOpener } from './url-opener.ts';
import { FakeVolume } from './volume.ts';

export { FakeAds, FakeInterstitial } from './ads.ts';
export { type FakeAnimation, FakeAnimationPlayer } from './animations.ts';
export { FakeAppState } from './app-state.ts';
export { FakeAudioObject, FakeAudioPlayer } from './audio.ts';
export { FakeDocuments } from './documents.ts';
export { FakeDialogs, FakeHaptics, FakeNotices } from './feedback.ts';
export { FakeFiles } from './files.ts';
export { DomHtmlParser, plainTree, StreamingHtmlParser } from './html.ts';
export { FakeHttp } from './http.ts';
export { FakeIconFonts } from './icons.ts';
export { FakeImageCache } from './image-cache.ts';
export { FakeKeepAwake } from './keep-awake.ts';
export { type FakeAnswer, FakeMediaCache } from './media-cache.ts';
export { FakeMediaSession } from './media-session.ts';
export { FakeNetwork } from './network.ts';
export { FakeSettingsMirror } from './settings-mirror.ts';
export { FakeStorage } from './storage.ts';
export { FakeSystemUi } from './system-ui.ts';
export { FakeTimers } from './timers.ts';
export { FakeUrlOpener } from './url-opener.ts';
export { FakeVolume } from './volume.ts';

/** The fakes every test gets, typed so tests can drive them. */
export interface FakePlatform extends Platform {
  storage: FakeStorage;
  /**
   * A separate instance from `storage`, so a test has to seed and inspect the two individually.
   */
  keptLists: FakeStorage;
  /**
   * Audio confirmations and the time limits of hanging `http` addresses are scheduled on this
   * clock.
   */
  timers: FakeTimers;
  http: FakeHttp;
  appState: FakeAppState;
  /**
   * Creating an object retires the earlier ones, so `audio.last` is the one to drive.
   */
  audio: FakeAudioPlayer;
  keepAwake: FakeKeepAwake;
  notices: FakeNotices;
  dialogs: FakeDialogs;
  haptics: FakeHaptics;
  network: FakeNetwork;
  urlOpener: FakeUrlOpener;
  systemUi: FakeSystemUi;
  mediaSession: FakeMediaSession;
  volume: FakeVolume;
  imageCache: FakeImageCache;
  icons: FakeIconFonts;
  animations: FakeAnimationPlayer;
  ads: FakeAds;
  /**
   * Downloads are answered by `files.script`; a page registered on `http` does not serve them.
   */
  files: FakeFiles;
  documents: FakeDocuments;
}

/** Builds a platform of fakes (pieces without a fake throw on use), installs it and returns it. */
export function installFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  // Made before the object literal because `http`, `audio` and `network` take the clock in their
  // constructors.
  const timers = new FakeTimers();
  // Overrides are spread last, so they replace defaults, even with an explicit undefined. With `{
  // timers: t }`, `p.timers` is `t` and `http`, `audio` and `network` were built on `t` too, which
  // keeps them on one clock. The cast is unchecked: an overridden piece keeps its fake's type even
  // if it lacks the test controls.
  const p = {
    storage: new FakeStorage(),
    keptLists: new FakeStorage(),
    timers,
    appState: new FakeAppState(),
    notices: new FakeNotices(),
    dialogs: new FakeDialogs(),
    haptics: new FakeHaptics(),
    http: new FakeHttp(overrides.timers ?? timers),
    html: new StreamingHtmlParser(),
    files: new FakeFiles(),
    audio: new FakeAudioPlayer(overrides.timers ?? timers),
    keepAwake: new FakeKeepAwake(),
    mediaSession: new FakeMediaSession(),
    volume: new FakeVolume(),
    network: new FakeNetwork(overrides.timers ?? timers),
    imageCache: new FakeImageCache(),
    urlOpener: new FakeUrlOpener(),
    ads: new FakeAds(),
    icons: new FakeIconFonts(),
    animations: new FakeAnimationPlayer(),
    systemUi: new FakeSystemUi(),
    documents: new FakeDocuments(),
    ...overrides,
  } as FakePlatform;
  installPlatform(p);
  return p;
}
