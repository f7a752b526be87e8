import type { Volume } from '../volume.ts';

const KEY = 'quelvo.volume';

function clamp(value: unknown): number | undefined {
  if (typeof value !== 'number' || Number.isNaN(value)) return undefined;
  return Math.min(1, Math.max(0, value));
}

/**
 * A web page cannot read or set the phone's media volume, so this is the app's own output level:
 * the audio piece scales its media element by it (iOS Safari ignores that: only the hardware keys
 * change the volume there). It is kept in localStorage so that it survives a reload, as a system
 * volume would.
 */
export class BrowserVolume implements Volume {
  private level: number;
  private listeners = new Set<(value: number) => void>();

  constructor() {
    let saved: number | undefined;
    try {
      saved = clamp(Number.parseFloat(window.localStorage.getItem(KEY) ?? ''));
    } catch {
      // Storage can be refused (private mode, sandboxed frames); the level then starts full.
    }
    this.level = saved ?? 1;
  }
  get(): Promise<number> {
    return Promise.resolve(this.level);
  }
  set(value: number): void {
    const next = clamp(value);
    if (next === undefined || next === this.level) return;
    this.level = next;
    try {
      window.localStorage.setItem(KEY, String(next));
    } catch {}
    for (const l of [...this.listeners]) l(next);
  }
  subscribe(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
