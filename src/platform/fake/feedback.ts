/*
 * Records notices, haptic calls and dialogs in memory, in call order, for a test to read back;
 * notices also reach subscribers, while an alert's button handler runs when the test presses it.
 */
import type { DialogButton, Dialogs, PromptOptions } from '../dialogs.ts';
import type { Haptics } from '../haptics.ts';
import type { NoticeBanner, NoticeMessage } from '../notices.ts';

export class FakeNotices implements NoticeBanner {
  readonly shown: NoticeMessage[] = [];
  private listeners = new Set<(n: NoticeMessage) => void>();
  private waiting?: NoticeMessage;
  show(notice: NoticeMessage): void {
    this.shown.push(notice);
    if (!this.listeners.size) {
      // One slot: a second notice shown with no subscriber replaces the first, which then stays in
      // `shown` alone.
      this.waiting = notice;
      return;
    }
    // Iterates a copy, so a listener added during delivery does not get this notice too.
    for (const l of [...this.listeners]) l(notice);
  }
  subscribe(listener: (n: NoticeMessage) => void): () => void {
    this.listeners.add(listener);
    const waiting = this.waiting;
    // Cleared before the call, so only one subscriber gets the kept notice.
    this.waiting = undefined;
    if (waiting) listener(waiting);
    return () => this.listeners.delete(listener);
  }
}

export class FakeHaptics implements Haptics {
  readonly calls: string[] = [];
  impactMedium(): void {
    this.calls.push('impactMedium');
  }
  vibrate(ms: number): void {
    this.calls.push(`vibrate:${ms}`);
  }
}

/** Records every dialog; tests press buttons through `press` and answer prompts through `answer`. */
export class FakeDialogs implements Dialogs {
  readonly alerts: { title: string; message: string; buttons: DialogButton[] }[] = [];
  readonly prompts: PromptOptions[] = [];
  alert(title: string, message: string, buttons: DialogButton[]): void {
    this.alerts.push({ title, message, buttons });
  }
  prompt(options: PromptOptions): void {
    this.prompts.push(options);
  }
  /** Presses the button with this text on the latest alert. */
  press(text: string): void {
    const last = this.alerts[this.alerts.length - 1];
    // The first matching button wins; a missing alert, button or handler is silently ignored.
    last?.buttons.find((b) => b.text === text)?.onPress?.();
  }
}
