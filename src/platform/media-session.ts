/** Media-session notification controls. */
export interface NowPlaying {
  title: string;
  artist: string;
  /** Picture address or data URL. */
  artwork?: string;
  /** Duration in seconds when known. */
  duration?: number;
}
export interface MediaSessionControls {
  /** Switches background mode on or off. */
  enableBackgroundMode(on: boolean): void;
  /** Enables the notification's close control; shown while paused too. */
  enableControl(control: 'closeNotification', enabled: boolean, options?: { when: 'paused' | 'always' }): void;
  setNowPlaying(record: NowPlaying): void;
  /** Removes the notification and its record. */
  stopControl(): void;
  /** Subscribes to an event of the notification; returns an unsubscribe. Throws where unsupported. */
  on(event: 'closeNotification', listener: () => void): () => void;
}
