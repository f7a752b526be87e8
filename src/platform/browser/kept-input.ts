// A page drawn before the app runs (the server's first screen, or the copy a later start paints)
// shows controls the app does not answer yet. The page's inline script keeps the last tap, key or
// back press made on it, and the app carries it out once its own screen has replaced the copy.

/** Where the page's inline script leaves the last input made on the drawn copy. */
export const KEPT_INPUT = '__QUELVO_KEPT_INPUT__';
/** The drawn copy's container (the server's and a later start's alike). */
export const DRAWN_COPY_ID = 'prepaint';
/** Set on the copy once the app is live beneath it: input then goes to the app, not to be kept. */
export const LIVE_MARK = 'data-live';
/** On the app's root when the server drew the first screen into it (the app hydrates it). */
export const DRAWN_ROOT_MARK = 'data-drawn';

export type KeptInput =
  { kind: 'tap'; x: number; y: number } | { kind: 'key'; key: string; code: string } | { kind: 'back' };

/** Takes the kept input, once: a second call finds none. */
export function takeKeptInput(): KeptInput | undefined {
  const holder = globalThis as Record<string, unknown>;
  const input = holder[KEPT_INPUT] as KeptInput | null | undefined;
  holder[KEPT_INPUT] = null;
  return input ?? undefined;
}

/**
 * Carries out the kept input on the app's own screen: a tap on whatever now lies at that point
 * (the copy drew the same screen, so the same control), a key on the focused element, a back
 * press as the browser would send it.
 */
export function carryOut(input: KeptInput | undefined): void {
  if (!input) return;
  if (input.kind === 'tap') {
    const target = document.elementFromPoint(input.x, input.y);
    if (target instanceof HTMLElement) target.click();
    else target?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  } else if (input.kind === 'key') {
    const target = document.activeElement ?? document.body;
    target.dispatchEvent(new KeyboardEvent('keydown', { key: input.key, code: input.code, bubbles: true }));
  } else {
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }
}

/**
 * Marks the app's root live (its first draw is on screen, its handlers attached): from now on
 * input goes to the app. What was kept on a first screen the server drew into the root is carried
 * out, on a turn of its own.
 */
export function markLive(root: Element): void {
  root.setAttribute(LIVE_MARK, '');
  if (!root.hasAttribute(DRAWN_ROOT_MARK)) return;
  setTimeout(() => carryOut(takeKeptInput()), 0);
}

/**
 * Turns a first screen drawn into the root that the app cannot take over into a copy over the
 * app (the one a later start paints, with the same hand-over), so the app draws its own beneath.
 */
export function drawnToCopy(root: Element): void {
  const copy = document.createElement('div');
  copy.id = DRAWN_COPY_ID;
  copy.setAttribute('aria-hidden', 'true');
  const inert = document.createElement('div');
  inert.inert = true;
  inert.append(...Array.from(root.childNodes));
  copy.append(inert);
  root.removeAttribute(DRAWN_ROOT_MARK);
  root.before(copy);
}
