import type { BackPressHandler, SystemUi, WindowSize } from '../system-ui.ts';

const GUARD = 'quelvo-back-guard';

/** Less than this between the window and the visual viewport is browser chrome, not a keyboard. */
const KEYBOARD_MIN_HEIGHT = 120;

const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

function isTextField(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return !target.readOnly;
  if (target instanceof HTMLInputElement) return !target.readOnly && !NON_TEXT_INPUTS.has(target.type);
  return target instanceof HTMLElement && target.isContentEditable;
}

/**
 * The browser has no back-button event, only history. While a handler is registered we keep one
 * extra history entry (the guard) above the page's own entry: a back gesture pops the guard and
 * fires `popstate`, and when the press is consumed the guard is pushed again. When it is not, we go
 * back once more and the browser leaves the app.
 */
export class BrowserSystemUi implements SystemUi {
  private handlers: BackPressHandler[] = [];
  private armed = false;
  private listening = false;

  // Reading the window's size lays out a page whose layout is pending, and renders ask for it
  // in the middle of building the page; it only changes with a resize, so it is read then.
  private size = BrowserSystemUi.readSize();
  private readonly onAnyResize = () => {
    this.size = BrowserSystemUi.readSize();
  };

  private static readSize(): WindowSize {
    return { width: window.innerWidth, height: window.innerHeight };
  }

  constructor() {
    window.addEventListener('resize', this.onAnyResize);
  }

  windowSize(): WindowSize {
    return this.size;
  }

  subscribeWindowSize(listener: (size: WindowSize) => void): () => void {
    const onResize = () => {
      this.onAnyResize();
      listener(this.size);
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }

  setLanguage(tag: string): void {
    document.documentElement.lang = tag;
  }

  setStatusBarColor(color: string): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
  }

  subscribeKeyboard(listener: (shown: boolean) => void): () => void {
    // Browsers have no keyboard event, and a focused field brings no keyboard up on a desktop or a
    // phone with a hardware keyboard. An on-screen keyboard shows as the visual viewport shrinking
    // below the window's height (measured while no field had the focus, so a keyboard that
    // resizes the whole window counts too) while a text field has the focus.
    const viewport = window.visualViewport;
    let fullHeight = window.innerHeight;
    let shown = false;
    const check = () => {
      const focused = isTextField(document.activeElement);
      if (!focused) fullHeight = window.innerHeight;
      const visible = viewport ? viewport.height * viewport.scale : window.innerHeight;
      const next = focused && fullHeight - visible > KEYBOARD_MIN_HEIGHT;
      if (next === shown) return;
      shown = next;
      listener(next);
    };
    // Focus moving from one field to the next passes through the body: look once it has landed.
    const later = () => setTimeout(check, 0);
    document.addEventListener('focusin', later);
    document.addEventListener('focusout', later);
    window.addEventListener('resize', check);
    viewport?.addEventListener('resize', check);
    check();
    return () => {
      document.removeEventListener('focusin', later);
      document.removeEventListener('focusout', later);
      window.removeEventListener('resize', check);
      viewport?.removeEventListener('resize', check);
    };
  }

  onBackPress(handler: BackPressHandler): () => void {
    this.handlers.push(handler);
    this.listen();
    this.arm();
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    window.addEventListener('popstate', (event) => this.onPopState(event));
    // Chrome skips history entries pushed without a user gesture when going back, and a page
    // restored from the back-forward cache has lost its guard: re-arm on the next touch or show.
    window.addEventListener('pointerdown', () => this.arm(), { capture: true });
    window.addEventListener('pageshow', (event) => {
      if (event.persisted) {
        this.armed = false;
        this.arm();
      }
    });
  }

  private arm(): void {
    if (this.armed || this.handlers.length === 0) return;
    if ((history.state as { [GUARD]?: boolean } | null)?.[GUARD]) {
      this.armed = true;
      return;
    }
    history.pushState({ [GUARD]: true }, '');
    this.armed = true;
  }

  private onPopState(event: PopStateEvent): void {
    // Going forward onto the guard again is not a back press.
    if ((event.state as { [GUARD]?: boolean } | null)?.[GUARD]) {
      this.armed = true;
      return;
    }
    if (!this.armed) return;
    this.armed = false;
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) {
        this.arm();
        return;
      }
    }
    // Not consumed: the app leaves, as a phone's back button would close it.
    history.back();
  }
}
