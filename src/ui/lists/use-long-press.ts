import { useEffect, useRef } from 'react';
import { platform } from '../../platform/index.ts';
import type { TimerId } from '../../platform/timers.ts';

/** How long a finger has to rest on an entry before its menu opens. */
export const LONG_PRESS_MS = 500;
// A finger that moves further than this is scrolling, not pressing.
const SLOP_PX = 10;

export interface PressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onClick(e: MouseEvent): void;
  onContextMenu(e: Event): void;
}

/**
 * One entry's press state and its handlers, made once per entry: a list draws dozens of entries
 * on its first screen, and each would otherwise cost several hooks and new handlers every draw.
 */
class Press {
  timer: TimerId | undefined;
  start: { x: number; y: number } | undefined;
  fired = false;

  onPress: () => void;
  onLongPress: () => void;

  constructor(onPress: () => void, onLongPress: () => void) {
    this.onPress = onPress;
    this.onLongPress = onLongPress;
  }

  stopTimer(): void {
    platform().timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  cancel = (): void => {
    this.stopTimer();
    this.start = undefined;
  };

  readonly handlers: PressHandlers = {
    onPointerDown: (e) => {
      if (e.button !== undefined && e.button > 0) return;
      this.cancel();
      this.fired = false;
      this.start = { x: e.clientX, y: e.clientY };
      this.timer = platform().timers.setTimeout(() => {
        this.timer = undefined;
        this.fired = true;
        this.onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e) => {
      const from = this.start;
      if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > SLOP_PX) this.cancel();
    },
    onPointerUp: this.cancel,
    onPointerCancel: this.cancel,
    onPointerLeave: this.cancel,
    onClick: (e) => {
      if (this.fired) {
        this.fired = false;
        e.preventDefault();
        e.stopPropagation();
        return;
      }
      this.onPress();
    },
    // The browser's own long-press menu would cover ours.
    onContextMenu: (e) => {
      e.preventDefault();
    },
  };
}

/**
 * Tap and long-press handlers for one entry: a press held LONG_PRESS_MS without moving runs
 * `onLongPress` and swallows the click that follows; a short press runs `onPress`. The handlers
 * stay the same for the entry's life and always call the latest callbacks.
 */
export function useLongPress(onPress: () => void, onLongPress: () => void): PressHandlers {
  const ref = useRef<Press | undefined>(undefined);
  ref.current ??= new Press(onPress, onLongPress);
  const press = ref.current;
  press.onPress = onPress;
  press.onLongPress = onLongPress;
  // A row can go (the list reloads, the screen closes) with a finger still on it: its menu and
  // the vibration must not follow after it is gone.
  useEffect(() => () => press.stopTimer(), []);
  return press.handlers;
}
