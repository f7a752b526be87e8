import type { BackPressHandler, SystemUi, WindowSize } from '../system-ui.ts';

/** A phone-sized window by default; `pressBack` plays the system back button. */
export class FakeSystemUi implements SystemUi {
  statusBarColor: string | undefined;
  /** How many back presses nobody consumed (the app would have left). */
  leftCount = 0;
  private size: WindowSize = { width: 412, height: 839 };
  private handlers: BackPressHandler[] = [];
  private sizeListeners = new Set<(size: WindowSize) => void>();

  windowSize(): WindowSize {
    return { ...this.size };
  }
  subscribeWindowSize(listener: (size: WindowSize) => void): () => void {
    this.sizeListeners.add(listener);
    return () => this.sizeListeners.delete(listener);
  }
  resize(size: WindowSize): void {
    this.size = { ...size };
    for (const l of [...this.sizeListeners]) l(this.windowSize());
  }
  language: string | undefined;
  setLanguage(tag: string): void {
    this.language = tag;
  }
  setStatusBarColor(color: string): void {
    this.statusBarColor = color;
  }
  onBackPress(handler: BackPressHandler): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  private keyboardListeners = new Set<(shown: boolean) => void>();
  keyboardShown = false;
  subscribeKeyboard(listener: (shown: boolean) => void): () => void {
    this.keyboardListeners.add(listener);
    return () => this.keyboardListeners.delete(listener);
  }
  /** Test control: the keyboard comes up or goes away. */
  setKeyboard(shown: boolean): void {
    if (shown === this.keyboardShown) return;
    this.keyboardShown = shown;
    for (const l of [...this.keyboardListeners]) l(shown);
  }
  get keyboardListenerCount(): number {
    return this.keyboardListeners.size;
  }
  get backHandlerCount(): number {
    return this.handlers.length;
  }
  /** Answers whether a handler consumed the press. */
  pressBack(): boolean {
    for (const handler of [...this.handlers].reverse()) if (handler()) return true;
    this.leftCount++;
    return false;
  }
}
