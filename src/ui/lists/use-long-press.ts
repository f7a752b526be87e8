import { useEffect, useRef } from 'react';
import { platform } from '../../platform/index.ts';
import type { TimerId } from '../../platform/timers.ts';

/** How long a finger has to rest on an entry before its menu opens. */
export const LONG_PRESS_MS = 500;
// A finger that moves further than this is scrolling, not pressing.
const SLOP_PX = 10;

interface Point {
  x: number;
  y: number;
}

/**
 * Tap and long-press handlers for one entry: a press held LONG_PRESS_MS without moving runs
 * `onLongPress` and swallows the click that follows; a short press runs `onPress`.
 */
export function useLongPress(onPress: () => void, onLongPress: () => void) {
  const timer = useRef<TimerId | undefined>(undefined);
  const start = useRef<Point | undefined>(undefined);
  const fired = useRef(false);
  const latest = useRef({ onPress, onLongPress });
  latest.current = { onPress, onLongPress };

  const cancel = () => {
    platform().timers.clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };

  // A row can go (the list reloads, the screen closes) with a finger still on it: its menu and
  // the vibration must not follow after it is gone.
  useEffect(
    () => () => {
      platform().timers.clearTimeout(timer.current);
      timer.current = undefined;
    },
    [],
  );

  return {
    onPointerDown(e: PointerEvent) {
      if (e.button !== undefined && e.button > 0) return;
      cancel();
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = platform().timers.setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        latest.current.onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove(e: PointerEvent) {
      const from = start.current;
      if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick(e: MouseEvent) {
      if (fired.current) {
        fired.current = false;
        e.preventDefault();
        e.stopPropagation();
        return;
      }
      latest.current.onPress();
    },
    // The browser's own long-press menu would cover ours.
    onContextMenu(e: Event) {
      e.preventDefault();
    },
  };
}
