import { useVirtualizer } from '@tanstack/react-virtual';
import type { ComponentChildren } from 'preact';
import { useCallback, useEffect, useRef } from 'react';
import './lists.css';

/** Share of the visible length within which the end counts as reached. */
export const END_REACHED_THRESHOLD = 0.01;

/** True when the scroll position is within the threshold of the end (a list shorter than its box always is). */
export function isNearEnd(
  scrollTop: number,
  visible: number,
  total: number,
  threshold = END_REACHED_THRESHOLD,
): boolean {
  const distance = total - visible - scrollTop;
  // At least one pixel, since scroll positions are fractional on dense screens.
  return distance <= Math.max(1, visible * threshold);
}

export interface VirtualListProps {
  count: number;
  /** Height of entry i (exact for entries that are not measured). */
  estimateSize: (index: number) => number;
  /** Entries whose height is only known once drawn (a banner that fails takes none); the others keep estimateSize. */
  measured?: (index: number) => boolean;
  renderItem: (index: number) => ComponentChildren;
  /** Stable key of entry i. */
  itemKey?: (index: number) => string | number;
  /**
   * Called when the end is reached, once per length of the content until the list is scrolled
   * away from its end again. Leave it out while no more can be loaded.
   */
  onEndReached?: () => void;
  footer?: ComponentChildren;
  testId?: string;
}

/**
 * A vertical scroller that keeps only the entries near the viewport in the page. Entries named
 * by `measured` are measured once drawn, so one that takes no space (a banner that failed) costs nothing.
 */
export function VirtualList({
  count,
  estimateSize,
  measured,
  renderItem,
  itemKey,
  onEndReached,
  footer,
  testId,
}: VirtualListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey: itemKey,
    overscan: 6,
    // Drawn with the next render, not inside the scroll event, so a fast flick does not block on each step.
    useFlushSync: false,
  });
  const sentFor = useRef<number | undefined>(undefined);
  const latest = useRef(onEndReached);
  latest.current = onEndReached;

  /** `scrolled`: the user moved the list (rather than its content changing under a still list). */
  const check = useCallback((scrolled = false) => {
    const el = scroller.current;
    if (!el) return;
    if (!isNearEnd(el.scrollTop, el.clientHeight, el.scrollHeight)) {
      // Only the user scrolling away counts: a footer shown and removed again (a page that
      // failed) would otherwise ask for the same page over and over.
      if (scrolled) sentFor.current = undefined;
      return;
    }
    // Like a native list: one call per content length, so a list that did not grow is not asked
    // again until the user scrolls away and back.
    if (!latest.current || sentFor.current === el.scrollHeight) return;
    sentFor.current = el.scrollHeight;
    latest.current();
  }, []);

  const total = virtualizer.getTotalSize();
  // A short list (or one whose new page did not fill the box) reaches its end without a scroll.
  useEffect(() => check(), [count, total, !!onEndReached]);

  const items = virtualizer.getVirtualItems();
  return (
    <div class="ql-vscroll" ref={scroller} onScroll={() => check(true)} data-testid={testId}>
      <div style={{ height: total, position: 'relative', width: '100%' }}>
        {items.map((v) => (
          <div
            key={v.key}
            data-index={v.index}
            ref={measured?.(v.index) ? virtualizer.measureElement : undefined}
            class="ql-vscroll__item"
            style={{ transform: `translateY(${v.start}px)` }}
          >
            {renderItem(v.index)}
          </div>
        ))}
      </div>
      {footer}
    </div>
  );
}
