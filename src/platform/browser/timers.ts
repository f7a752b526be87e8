import type { TimerId, Timers } from '../timers.ts';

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
}
