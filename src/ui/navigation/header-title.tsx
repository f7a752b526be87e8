import { memo, useLayoutEffect, useRef, useState } from 'react';
import { shortName } from '../../core/helpers.ts';
import { useWindowSize } from '../../theme/index.ts';

/** Size the title is drawn at; the estimate below must use the same. */
export const HEADER_TITLE_FONT_SIZE = 19;

/**
 * The longest start of `text` that, followed by " ...", is at most `maxWidth` wide by `measure`;
 * the whole text when it fits. Cuts between characters, never inside one.
 */
export function fitTitle(text: string, maxWidth: number, measure: (s: string) => number): string {
  if (measure(text) <= maxWidth) return text;
  const chars = Array.from(text);
  const cut = (n: number) => `${chars.slice(0, n).join('').trimEnd()} ...`;
  let lo = 0;
  let hi = chars.length - 1;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (measure(cut(mid)) <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return lo === 0 ? '' : cut(lo);
}

let canvas: CanvasRenderingContext2D | null | undefined;
function measurerFor(el: HTMLElement): ((s: string) => number) | undefined {
  canvas ??= el.ownerDocument.createElement('canvas').getContext?.('2d') ?? null;
  const ctx = canvas;
  if (!ctx) return undefined;
  const cs = getComputedStyle(el);
  ctx.font = cs.font || `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
  return (s) => ctx.measureText(s).width;
}

/**
 * The header title, cut to the room its box really has at the size it is drawn at, so a cut
 * title always ends in " ..." and never runs under the buttons. Fitted again when the box
 * changes (an indicator appears, the window turns) and whenever a font has loaded.
 */
export const HeaderTitle = memo(function HeaderTitle({ text }: { text: string }) {
  const ref = useRef<HTMLHeadingElement>(null);
  const { width } = useWindowSize();
  // Before the box can be measured: the estimate by characters at the drawn size.
  const estimate = shortName(text, width - 130, HEADER_TITLE_FONT_SIZE);
  const [fitted, setFitted] = useState<{ text: string; shown: string } | undefined>();

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    let gone = false;
    const refit = () => {
      if (gone) return;
      const measure = measurerFor(el);
      const cs = getComputedStyle(el);
      const room =
        el.clientWidth - Number.parseFloat(cs.paddingLeft || '0') - Number.parseFloat(cs.paddingRight || '0');
      if (!measure || !(room > 0)) return;
      // A pixel of slack: canvas and layout round text widths differently.
      const shown = fitTitle(text, room - 1, measure);
      setFitted((f) => (f?.text === text && f.shown === shown ? f : { text, shown }));
    };
    // The observer's first call comes once the box is laid out; measuring here instead would
    // force a layout of the whole first screen before it is drawn.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(refit);
    if (observer) observer.observe(el);
    else refit();
    // Not `fonts.ready`: reading it lays the page out at once, and every load that ends after
    // this point reports itself here anyway.
    const fonts = el.ownerDocument.fonts;
    fonts?.addEventListener?.('loadingdone', refit);
    return () => {
      gone = true;
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', refit);
    };
  }, [text]);

  const shown = fitted?.text === text ? fitted.shown : estimate;
  return (
    <h1
      ref={ref}
      key={text}
      class="q-header__title"
      data-testid="header-title"
      title={shown === text ? undefined : text}
    >
      {shown}
    </h1>
  );
});
