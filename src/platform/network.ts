/** Network-state monitor. */
export interface NetworkMonitor {
  /** Connectivity now, as far as the platform knows (true when it cannot tell). */
  isConnected(): boolean;
  /** Whether the user asked to save data (a connection saver); false when the platform cannot tell. */
  savesData(): boolean;
  /**
   * Calls `listener` once with the current connectivity on a later turn, then with every report of
   * the platform. Reports may repeat the previous value; callers that only care about changes filter
   * them. Returns an unsubscribe; after it, no further call reaches the listener.
   */
  subscribe(listener: (connected: boolean) => void): () => void;
}
