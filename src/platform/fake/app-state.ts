import type { AppState, AppStateValue } from '../app-state.ts';

export class FakeAppState implements AppState {
  private state: AppStateValue = 'active';
  private listeners = new Set<(s: AppStateValue) => void>();
  private leaving = new Set<() => void>();
  restarts = 0;
  exits = 0;
  current(): AppStateValue {
    return this.state;
  }
  subscribe(listener: (s: AppStateValue) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Test control: moves the app to the foreground or background. */
  set(state: AppStateValue): void {
    if (state === this.state) return;
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }
  onLeave(listener: () => void): () => void {
    this.leaving.add(listener);
    return () => this.leaving.delete(listener);
  }
  /** Test control: the system closes the app (a page closed or reloaded). */
  leave(): void {
    for (const l of [...this.leaving]) l();
  }
  restart(): void {
    this.restarts++;
  }
  exit(): void {
    this.leave();
    this.exits++;
  }
}
