/** The phone's chrome around the app: window size, status bar colour, the system back button. */
export interface WindowSize {
  width: number;
  height: number;
}

/**
 * A back-button handler answers true when it consumed the press. When every handler answers false
 * the platform does its default: the app leaves the screen.
 */
export type BackPressHandler = () => boolean;

export interface SystemUi {
  /** The window's size in layout units now. */
  windowSize(): WindowSize;
  /** Calls `listener` with every later change of the window size; returns an unsubscribe. */
  subscribeWindowSize(listener: (size: WindowSize) => void): () => void;
  /** Colours the system status bar (in a browser, the page's theme colour). */
  setStatusBarColor(color: string): void;
  /** Names the language of the app's texts (a BCP 47 tag such as "ru"), so screen readers speak it. */
  setLanguage(tag: string): void;
  /**
   * Registers a handler of the system back button. The latest registered handler is asked first;
   * the next is asked only when it answers false. Returns an unsubscribe.
   */
  onBackPress(handler: BackPressHandler): () => void;
  /**
   * Calls `listener` with true when the on-screen keyboard appears and false when it goes away
   * (only on changes); returns an unsubscribe.
   */
  subscribeKeyboard(listener: (shown: boolean) => void): () => void;
}
