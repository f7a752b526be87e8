/** Network-state monitor. */
export interface NetworkMonitor {
  /** Connectivity now, as far as the platform knows. */
  isConnected(): boolean;
  /**
   * Calls `listener` with the current connectivity soon after subscribing (on a later turn), then
   * with every change. Returns an unsubscribe.
   */
  subscribe(listener: (connected: boolean) => void): () => void;
}
