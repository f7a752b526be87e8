import type { TimerId, Timers } from '../timers.ts';

/** How long `afterPaint` waits for a frame before it runs anyway. */
export const AFTER_PAINT_LIMIT_MS = 100;

export class BrowserTimers implements Timers {
  setTimeout(fn: () => void, ms: number): TimerId {
    return window.setTimeout(fn, ms);
  }
  clearTimeout(id: TimerId | undefined): void {
    window.clearTimeout(id);
  }
  setInterval(fn: () => void, ms: number): TimerId {
    return window.setInterval(fn, ms);
  }
  clearInterval(id: TimerId | undefined): void {
    window.clearInterval(id);
  }
  now(): number {
    return performance.now();
  }
  afterPaint(fn: () => void): void {
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      window.clearTimeout(limit);
      fn();
    };
    const limit = window.setTimeout(run, AFTER_PAINT_LIMIT_MS);
    // A frame's callbacks run before its paint; a task they queue runs after it.
    requestAnimationFrame(() => window.setTimeout(run, 0));
  }
}
