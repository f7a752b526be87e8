import type { MediaSessionControls, MediaSessionEvent, NowPlaying } from '../media-session.ts';

type Call = 'enableBackgroundMode' | 'enableControl' | 'setNowPlaying' | 'stopControl' | 'on';

/** Records what the app asked of the notification; `failing` makes chosen calls throw. */
export class FakeMediaSession implements MediaSessionControls {
  backgroundMode = false;
  closeControl = false;
  nowPlaying: NowPlaying | undefined;
  /** Every call in order, for tests that check sequences. */
  calls: Call[] = [];
  failing = new Set<Call>();
  private listeners = new Map<MediaSessionEvent, Set<() => void>>();

  /** True while a notification would be on screen. */
  get shown(): boolean {
    return this.nowPlaying !== undefined;
  }
  enableBackgroundMode(on: boolean): void {
    this.record('enableBackgroundMode');
    this.backgroundMode = on;
  }
  enableControl(_control: 'closeNotification', enabled: boolean, _options?: { when: 'paused' | 'always' }): void {
    this.record('enableControl');
    this.closeControl = enabled;
  }
  setNowPlaying(record: NowPlaying): void {
    this.record('setNowPlaying');
    this.nowPlaying = { ...record };
  }
  stopControl(): void {
    this.record('stopControl');
    this.nowPlaying = undefined;
    this.closeControl = false;
  }
  on(event: MediaSessionEvent, listener: () => void): () => void {
    this.record('on');
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }
  /** Test control: the user pressed a control of the notification. */
  fire(event: MediaSessionEvent): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) l();
  }
  private record(call: Call): void {
    this.calls.push(call);
    if (this.failing.has(call)) throw new Error(`media session: ${call} failed`);
  }
}
