import type { AppState, AppStateValue } from '../app-state.ts';
import { pauseAllAudio } from './audio.ts';

/** Page visibility stands for the phone's foreground/background. */
export class BrowserAppState implements AppState {
  private last: AppStateValue = this.read();
  private listeners = new Set<(s: AppStateValue) => void>();
  private leaving = new Set<() => void>();

  constructor() {
    document.addEventListener('visibilitychange', () => {
      const next = this.read();
      if (next === this.last) return;
      this.last = next;
      for (const l of [...this.listeners]) l(next);
    });
    // "pagehide", not "unload": it fires on every way out (close, reload, navigation, the page
    // put in the back/forward cache), also where "unload" is no longer sent.
    window.addEventListener('pagehide', () => this.leave());
  }
  current(): AppStateValue {
    return this.read();
  }
  subscribe(listener: (s: AppStateValue) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  onLeave(listener: () => void): () => void {
    this.leaving.add(listener);
    return () => this.leaving.delete(listener);
  }
  restart(): void {
    // A full reload is the browser's process restart: registry, store and caches start afresh.
    window.location.reload();
  }
  exit(): void {
    this.leave();
    for (const media of document.querySelectorAll('audio, video')) (media as HTMLMediaElement).pause();
    pauseAllAudio();
    // Scripts may only close windows they opened; an installed app's window usually qualifies.
    window.close();
    // Where the browser refuses, leave a blank page so nothing keeps running.
    setTimeout(() => {
      if (!window.closed) window.location.replace('about:blank');
    }, 100);
  }
  private leave(): void {
    for (const l of [...this.leaving]) {
      try {
        l();
      } catch {
        // One listener's failure must not keep the others from keeping their state.
      }
    }
  }
  private read(): AppStateValue {
    return document.visibilityState === 'hidden' ? 'background' : 'active';
  }
}
