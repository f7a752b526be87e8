import type { MediaSessionControls, MediaSessionEvent, NowPlaying } from '../media-session.ts';

// Transport actions the app does not offer; cleared so the notification shows no buttons for them.
const UNUSED_ACTIONS: MediaSessionAction[] = ['previoustrack', 'nexttrack', 'seekbackward', 'seekforward', 'seekto'];

/**
 * The Media Session API stands for the phone's media notification. What differs from a native
 * notification: the browser draws the notification itself (and may draw one for any playing audio,
 * also in the foreground); it always offers play/pause, so those are forwarded as events instead of
 * acting on the media element behind the app's back; closing is the session's "stop" action; the
 * tint and small icon are the browser's own (the installed app's icon).
 */
export class BrowserMediaSession implements MediaSessionControls {
  private listeners = new Map<MediaSessionEvent, Set<() => void>>();
  private closeEnabled = false;

  private get session(): MediaSession {
    if (typeof navigator === 'undefined' || !navigator.mediaSession) throw new Error('no media session');
    return navigator.mediaSession;
  }

  enableBackgroundMode(on: boolean): void {
    // Pages keep playing while hidden without asking; the state tells the browser what to draw.
    this.session.playbackState = on ? 'playing' : 'none';
  }
  enableControl(_control: 'closeNotification', enabled: boolean, _options?: { when: 'paused' | 'always' }): void {
    const session = this.session;
    this.closeEnabled = enabled;
    for (const action of UNUSED_ACTIONS) this.setHandler(session, action, null);
    this.setHandler(session, 'stop', enabled ? () => this.emit('closeNotification') : null);
  }
  setNowPlaying(record: NowPlaying): void {
    const session = this.session;
    session.metadata = new MediaMetadata({
      title: record.title,
      artist: record.artist,
      artwork: record.artwork ? [{ src: record.artwork }] : [],
    });
    session.playbackState = 'playing';
  }
  stopControl(): void {
    const session = this.session;
    session.metadata = null;
    session.playbackState = 'none';
    if (this.closeEnabled) this.setHandler(session, 'stop', null);
    this.closeEnabled = false;
  }
  on(event: MediaSessionEvent, listener: () => void): () => void {
    const session = this.session;
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
      // play/pause stay forwarded for the whole run: the browser keeps its own notification for a
      // paused element after ours is removed, and its buttons must not bypass the app.
      if (event !== 'closeNotification') this.setHandler(session, event, () => this.emit(event));
    }
    set.add(listener);
    return () => set.delete(listener);
  }
  private emit(event: MediaSessionEvent): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) l();
  }
  private setHandler(session: MediaSession, action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // Browsers throw for actions they do not know (older ones lack "stop" or "seekto").
    }
  }
}
