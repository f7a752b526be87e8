/** What the media notification shows for the track that plays. */
export interface NowPlaying {
  title: string;
  artist: string;
  /** Picture address, data URL or a bundled image's address; absent: no picture. */
  artwork?: string;
  /** Tint of the notification (a native shell uses it; a browser ignores it). */
  color?: number;
  /** Name of the small notification icon resource (a browser uses the app's icon instead). */
  notificationIcon?: string;
}

/** Events the notification can raise. `play` and `pause` come only from a platform that shows its own
 * play/pause buttons whatever the app enables; `closeNotification` from the enabled close control;
 * `nexttrack` and `previoustrack` from the notification's skip buttons, once subscribed. */
export type MediaSessionEvent = 'closeNotification' | 'play' | 'pause' | 'nexttrack' | 'previoustrack';

/**
 * Media-session notification controls. Every call may throw where the platform has no media session
 * (callers guard them); calls made in any order never leave a second notification behind.
 */
export interface MediaSessionControls {
  /** Lets playback and the notification go on while the app is hidden (off: the notification may go). */
  enableBackgroundMode(on: boolean): void;
  /** Enables or disables the close control; `when: 'paused'` keeps it available while paused too. */
  enableControl(control: 'closeNotification', enabled: boolean, options?: { when: 'paused' | 'always' }): void;
  /** Shows (or replaces) the now-playing record; the last record set wins. */
  setNowPlaying(record: NowPlaying): void;
  /** Removes the notification, its record and the close control. Harmless when nothing is shown. */
  stopControl(): void;
  /** Subscribes to an event; returns an unsubscribe. Throws where the platform cannot raise it. */
  on(event: MediaSessionEvent, listener: () => void): () => void;
}
