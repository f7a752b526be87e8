import { type RefObject, useEffect, useRef } from 'react';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]';

/** The controls inside `root` that Tab can reach, in order. */
function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('disabled') &&
      !el.closest('[inert], [aria-hidden="true"]') &&
      el.getClientRects().length > 0,
  );
}

/**
 * While `active` is set, keyboard focus stays inside the element: it moves there when the trap
 * starts, Tab and Shift+Tab wrap around at its ends, and Escape calls `onEscape` (when given).
 * When the trap ends, focus goes back to what had it before, so a keyboard user is not left at
 * the top of the page. A new `active` value (the next dialog in a queue) starts the trap again.
 */
export function useFocusTrap(container: RefObject<HTMLElement | null>, active: unknown, onEscape?: () => void): void {
  const onEscapeRef = useRef(onEscape);
  onEscapeRef.current = onEscape;
  useEffect(() => {
    const root = container.current;
    if (!active || !root) return;
    const doc = root.ownerDocument;
    const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : undefined;
    if (!root.contains(doc.activeElement)) (focusables(root)[0] ?? root).focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && onEscapeRef.current) {
        e.preventDefault();
        onEscapeRef.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const list = focusables(root);
      const current = doc.activeElement;
      if (!list.length) {
        e.preventDefault();
        return;
      }
      const first = list[0];
      const last = list[list.length - 1];
      const outside = !root.contains(current);
      if (e.shiftKey && (outside || current === first)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (outside || current === last)) {
        e.preventDefault();
        first.focus();
      }
    };
    doc.addEventListener('keydown', onKey, true);
    return () => {
      doc.removeEventListener('keydown', onKey, true);
      if (before?.isConnected && (root.contains(doc.activeElement) || doc.activeElement === doc.body)) {
        before.focus({ preventScroll: true });
      }
    };
  }, [active, container]);
}
