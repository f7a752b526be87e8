import { getStore, setStore } from '../core/store-document.ts';

/**
 * Whether the next track is loaded ahead and started as the playing one ends. Kept with the loop
 * switch in the player record, so a reset forgets it with the document; it applies from the next
 * track on, with no restart.
 */
export const SEAMLESS_PATH = 'quelvoPlayer.seamless';

/** On unless switched off: read from the stored player record (anything but `false` is on). */
export const seamlessOf = (player: unknown): boolean =>
  !(typeof player === 'object' && player !== null && (player as { seamless?: unknown }).seamless === false);

export function isSeamlessOn(): Promise<boolean> {
  return new Promise((resolve) => getStore('quelvoPlayer', (player) => resolve(seamlessOf(player))));
}

/** Stores the switch; resolves whether the write went through. */
export function setSeamlessOn(on: boolean): Promise<boolean> {
  return new Promise((resolve) => setStore(SEAMLESS_PATH, on, (outcome) => resolve(outcome.written)));
}
