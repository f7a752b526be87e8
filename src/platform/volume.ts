/** The output volume, 0 to 1. */
export interface Volume {
  get(): Promise<number>;
  set(value: number): void;
  /** Calls `listener` with every change, including those made through `set`; returns an unsubscribe. */
  subscribe(listener: (value: number) => void): () => void;
}
