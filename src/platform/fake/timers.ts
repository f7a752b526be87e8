import type { TimerId, Timers } from '../timers.ts';

interface Pending {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

/** A clock that moves only when the test says so. Ties run in the order they were scheduled. */
export class FakeTimers implements Timers {
  private time = 0;
  private nextId = 1;
  private pending: Pending[] = [];

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.pending.push({ id, at: this.time + Math.max(0, ms || 0), fn });
    return id;
  }
  clearTimeout(id: TimerId | undefined): void {
    this.pending = this.pending.filter((p) => p.id !== id);
  }
  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    const every = Math.max(1, ms || 0);
    this.pending.push({ id, at: this.time + every, fn, every });
    return id;
  }
  clearInterval(id: TimerId | undefined): void {
    this.clearTimeout(id);
  }
  now(): number {
    return this.time;
  }
  /** A frame is painted on the next turn of the clock. */
  afterPaint(fn: () => void): void {
    this.setTimeout(fn, 0);
  }
  /** Number of timers waiting. */
  get size(): number {
    return this.pending.length;
  }
  /** Moves the clock forward, running every timer that falls due on the way, in time order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.time = next.at;
      if (next.every) next.at += next.every;
      else this.pending = this.pending.filter((p) => p !== next);
      next.fn();
    }
    this.time = end;
  }
  /** Runs timers until none is left (intervals excluded), at most `limit` of them. */
  runAll(limit = 1000): void {
    for (let i = 0; i < limit; i++) {
      const next = this.pending.filter((p) => !p.every).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!next) return;
      this.advance(next.at - this.time);
    }
  }
  private nextDue(end: number): Pending | undefined {
    let best: Pending | undefined;
    for (const p of this.pending) {
      if (p.at > end) continue;
      if (!best || p.at < best.at || (p.at === best.at && p.id < best.id)) best = p;
    }
    return best;
  }
}
