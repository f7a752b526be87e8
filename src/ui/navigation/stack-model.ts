import type { RouteParams } from './routes.ts';

export interface StackEntry {
  /** Unique for the whole run, so a screen keeps its identity while others come and go. */
  key: string;
  routeName: string;
  params: RouteParams;
}

/** What the navigation service drives; the app's stack navigator implements it. */
export interface TopLevelNavigator {
  /** Stacks a new screen, even when one of that route is already stacked. */
  push(routeName: string, params?: RouteParams): void;
  /** Shows the topmost stacked screen of that route (dropping those above it), or stacks a new one. */
  popToOrPush(routeName: string, params?: RouteParams): void;
  /** Takes `count` steps back; the first screen always stays. */
  pop(count: number): void;
  /** The screen on top. */
  readonly top: StackEntry;
  /** Calls `listener` after every change of the stack; returns an unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/**
 * The route stack as plain data. Every entry stays in the list (and its screen mounted) until a
 * step back removes it.
 */
export class StackModel implements TopLevelNavigator {
  private list: StackEntry[];
  private nextKey = 1;
  private listeners = new Set<() => void>();

  constructor(initialRoute: string, initialParams: RouteParams = {}) {
    this.list = [this.entry(initialRoute, initialParams)];
  }

  get entries(): readonly StackEntry[] {
    return this.list;
  }
  get top(): StackEntry {
    return this.list[this.list.length - 1];
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push(routeName: string, params: RouteParams = {}): void {
    this.set([...this.list, this.entry(routeName, params)]);
  }

  popToOrPush(routeName: string, params: RouteParams = {}): void {
    const at = this.list.map((e) => e.routeName).lastIndexOf(routeName);
    if (at < 0) this.push(routeName, params);
    else if (at < this.list.length - 1) this.set(this.list.slice(0, at + 1));
  }

  pop(count = 1): void {
    const keep = Math.max(1, this.list.length - Math.max(0, count));
    if (keep === this.list.length) return;
    this.set(this.list.slice(0, keep));
  }

  private entry(routeName: string, params: RouteParams): StackEntry {
    return { key: `${routeName}-${this.nextKey++}`, routeName, params };
  }
  private set(list: StackEntry[]): void {
    this.list = list;
    for (const l of [...this.listeners]) l();
  }
}
