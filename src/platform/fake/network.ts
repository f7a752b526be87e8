import type { NetworkMonitor } from '../network.ts';
import type { Timers } from '../timers.ts';

/** Connectivity that a test sets; `report` delivers one report to every listener, repeats included. */
export class FakeNetwork implements NetworkMonitor {
  private connected = true;
  /** The connection saver, as a test sets it. */
  saveData = false;
  private listeners = new Set<(connected: boolean) => void>();

  constructor(private readonly timers: Timers) {}

  isConnected(): boolean {
    return this.connected;
  }
  savesData(): boolean {
    return this.saveData;
  }
  subscribe(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    this.timers.setTimeout(() => {
      if (this.listeners.has(listener)) listener(this.connected);
    }, 0);
    return () => this.listeners.delete(listener);
  }
  report(connected: boolean): void {
    this.connected = connected;
    for (const l of [...this.listeners]) l(connected);
  }
}
