import type { DialogButton, Dialogs, PromptOptions } from '../dialogs.ts';
import type { Haptics } from '../haptics.ts';
import type { NoticeBanner, NoticeMessage } from '../notices.ts';

/**
 * Hands notices to whichever view draws the banner (the app frame subscribes). A notice shown
 * before any view listens (start-up warns before the frame is drawn) waits for the first one.
 */
export class BrowserNotices implements NoticeBanner {
  private listeners = new Set<(n: NoticeMessage) => void>();
  private waiting?: NoticeMessage;
  show(notice: NoticeMessage): void {
    if (!this.listeners.size) {
      this.waiting = notice;
      return;
    }
    for (const l of [...this.listeners]) l(notice);
  }
  subscribe(listener: (n: NoticeMessage) => void): () => void {
    this.listeners.add(listener);
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting) listener(waiting);
    return () => this.listeners.delete(listener);
  }
}

export class BrowserHaptics implements Haptics {
  impactMedium(): void {
    // The web has no impact engine; a short pulse is the nearest. vibrate() answers false before
    // the first user gesture and is missing on iOS, so it is guarded.
    this.vibrate(15);
  }
  vibrate(ms: number): void {
    try {
      navigator.vibrate?.(ms);
    } catch {}
  }
}

export type DialogRequest =
  { kind: 'alert'; title: string; message: string; buttons: DialogButton[] } | ({ kind: 'prompt' } & PromptOptions);

/** Dialog requests go to the app's own modal host view, which subscribes here. */
export class BrowserDialogs implements Dialogs {
  private listeners = new Set<(r: DialogRequest) => void>();
  alert(title: string, message: string, buttons: DialogButton[]): void {
    this.emit({ kind: 'alert', title, message, buttons });
  }
  prompt(options: PromptOptions): void {
    this.emit({ kind: 'prompt', ...options });
  }
  subscribe(listener: (r: DialogRequest) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  private emit(r: DialogRequest): void {
    for (const l of [...this.listeners]) l(r);
  }
}
