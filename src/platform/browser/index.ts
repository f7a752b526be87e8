import type { Platform } from '../index.ts';
import { unavailable } from '../unavailable.ts';
import { BrowserAppState } from './app-state.ts';
import { BrowserDialogs, BrowserHaptics, BrowserNotices } from './feedback.ts';
import { IndexedDbStorage } from './storage.ts';
import { BrowserTimers } from './timers.ts';

/** The platform the app runs on in a phone's browser. */
export function createBrowserPlatform(): Platform {
  return {
    storage: new IndexedDbStorage(),
    timers: new BrowserTimers(),
    appState: new BrowserAppState(),
    notices: new BrowserNotices(),
    dialogs: new BrowserDialogs(),
    haptics: new BrowserHaptics(),
    http: unavailable('http'),
    html: unavailable('html'),
    files: unavailable('files'),
    audio: unavailable('audio'),
    keepAwake: unavailable('keepAwake'),
    mediaSession: unavailable('mediaSession'),
    volume: unavailable('volume'),
    network: unavailable('network'),
    imageCache: unavailable('imageCache'),
    urlOpener: unavailable('urlOpener'),
    ads: unavailable('ads'),
    icons: unavailable('icons'),
    animations: unavailable('animations'),
  };
}
