import type { ComponentChildren } from 'preact';
import type { CSSProperties } from 'react';
import { memo, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform/index.ts';

/** One pass across takes this long; the ticker rests this long before each pass. */
export const TICKER_PASS_MS = 3000;
export const TICKER_PAUSE_MS = 1000;
const GAP = 48;

export interface TitleTickerProps {
  /** Scrolls while true; still otherwise. */
  play: boolean;
  children: ComponentChildren;
  style?: CSSProperties;
  testId?: string;
}

function Ticker({ play, children, style, testId }: TitleTickerProps) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [shift, setShift] = useState<number | undefined>(undefined);
  const [scrolling, setScrolling] = useState(false);

  useEffect(() => {
    if (!play) return;
    const timers = platform().timers;
    let timer: number | undefined;
    const rest = () => {
      setScrolling(false);
      timer = timers.setTimeout(pass, TICKER_PAUSE_MS);
    };
    const pass = () => {
      const overflow = (content.current?.scrollWidth ?? 0) - (box.current?.clientWidth ?? 0);
      // Content that fits stands still; it is checked again before every pass.
      if (overflow <= 0) {
        setShift(undefined);
        rest();
        return;
      }
      setShift((content.current?.scrollWidth ?? 0) + GAP);
      setScrolling(true);
      timer = timers.setTimeout(rest, TICKER_PASS_MS);
    };
    rest();
    return () => timers.clearTimeout(timer);
  }, [play]);

  const moving = play && shift !== undefined;
  return (
    <div
      ref={box}
      data-testid={testId}
      data-ticker={play ? 'play' : 'still'}
      style={{ overflow: 'hidden', whiteSpace: 'nowrap', width: '100%', ...style }}
    >
      <div
        style={{
          display: 'inline-flex',
          gap: GAP,
          transform: moving && scrolling ? `translateX(${-(shift ?? 0)}px)` : 'translateX(0)',
          transition: moving && scrolling ? `transform ${TICKER_PASS_MS}ms linear` : 'none',
          willChange: 'transform',
        }}
      >
        <div ref={content} style={{ display: 'inline-block' }}>
          {children}
        </div>
        {/* The copy that slides in behind the original, so each pass ends where it began. */}
        {moving ? (
          <div aria-hidden="true" style={{ display: 'inline-block' }}>
            {children}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * A marquee line: with `play` it rests a second, scrolls its content across in three seconds
 * and starts again; it redraws only when `play` changes, so new content needs a new ticker
 * (give it a `key`).
 */
export const TitleTicker = memo(Ticker, (prev, next) => prev.play === next.play);
