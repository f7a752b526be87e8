import type { Volume } from '../volume.ts';

/** Normalises a requested level; undefined for anything that is not a number. */
export function clampVolume(value: unknown): number | undefined {
  if (typeof value !== 'number' || Number.isNaN(value)) return undefined;
  return Math.min(1, Math.max(0, value));
}

/** An in-memory level. Tests move it with `set` or as the hardware buttons would with `external`. */
export class FakeVolume implements Volume {
  private level: number;
  private listeners = new Set<(value: number) => void>();
  sets: number[] = [];

  constructor(initial = 1) {
    this.level = clampVolume(initial) ?? 1;
  }
  get(): Promise<number> {
    return Promise.resolve(this.level);
  }
  set(value: number): void {
    const next = clampVolume(value);
    if (next === undefined) return;
    this.sets.push(next);
    this.change(next);
  }
  subscribe(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Test control: a change made outside the app (hardware keys). */
  external(value: number): void {
    const next = clampVolume(value);
    if (next !== undefined) this.change(next);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  private change(next: number): void {
    if (next === this.level) return;
    this.level = next;
    for (const l of [...this.listeners]) l(next);
  }
}
