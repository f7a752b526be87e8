/** The application's state: "active" while visible, "background" while hidden. */
export type AppStateValue = 'active' | 'background';
export interface AppState {
  /** The state now. */
  current(): AppStateValue;
  /** Calls `listener` with each change (never with a repeat of the current value); returns an unsubscribe. */
  subscribe(listener: (state: AppStateValue) => void): () => void;
  /**
   * Calls `listener` when the application is about to end: at the start of `exit`, and when the
   * system closes or unloads it (a browser page being closed, reloaded or left). Anything the
   * listener starts asynchronously may be cut short; what must be kept is written with
   * `KeyValueStorage.setItemNow`. Returns an unsubscribe.
   */
  onLeave(listener: () => void): () => void;
  /** Restarts the whole application: registry, state store and caches start afresh. */
  restart(): void;
  /** Stops everything and leaves the application (in a browser: stop media and close or blank the page). */
  exit(): void;
}
