import { createStore, get } from 'idb-keyval';

// A read of one stored key started before the app is evaluated: opening IndexedDB on a cold
// profile takes tens of milliseconds, which start-up would otherwise wait for after the app has
// drawn its first frame. Leaf module, like the rest of the start-up chunk.

export const databaseName = 'quelvo';
export const storeName = 'keyval';

let early: { key: string; value: Promise<unknown> } | undefined;

/** Starts reading the key from the app's database now. */
export function readEarly(key: string): void {
  const value = get<unknown>(key, createStore(databaseName, storeName));
  // Not an unhandled rejection when nobody takes it; the taker sees the failure itself.
  value.catch(() => {});
  early = { key, value };
}

/**
 * The early read of this key, once; nothing for another key, or after `forgetEarly` (a write to
 * the database makes the early value stale).
 */
export function takeEarlyRead(key: string): Promise<unknown> | undefined {
  if (early?.key !== key) return undefined;
  const { value } = early;
  early = undefined;
  return value;
}

export function forgetEarly(): void {
  early = undefined;
}
