import { debug } from './debug.ts';

/** Keys of the runtime registry and the value each holds. */
export interface QuelvoGlobals {
  settings: { language: string; popularType: string };
  dispatch: (action: unknown) => unknown;
  isConnected: boolean;
  playerParams: PlayerParams;
  lastBottomMenuParams: Record<string, unknown>;
  /** The track whose download runs, for the header's indicator; kept apart from the lyrics popup's record. */
  downloadMenuParams: Record<string, unknown>;
  closedBottomMenu: boolean;
  adMobLoading: boolean;
}

/** Which list is being played and where in it; empty until something plays. */
export interface PlayerParams {
  type?: string;
  index?: number;
  meta?: Record<string, unknown>;
  id?: string;
  [key: string]: unknown;
}

type Registry = { [K in keyof QuelvoGlobals]?: QuelvoGlobals[K] };

let registry: Registry = { playerParams: {} };

/** Reads a registry key; `playerParams` comes back as a shallow copy that callers may change. */
export function getQuelvoGlobal<K extends keyof QuelvoGlobals>(key: K): QuelvoGlobals[K] | undefined {
  if (debug.quelvoGlobalUpdates) console.log('quelvoGlobalUpdates', key, registry);
  const value = registry[key];
  if (key === 'playerParams' && value && typeof value === 'object') {
    return { ...(value as PlayerParams) } as QuelvoGlobals[K];
  }
  return value as QuelvoGlobals[K] | undefined;
}

export function setQuelvoGlobal<K extends keyof QuelvoGlobals>(key: K, value: QuelvoGlobals[K]): QuelvoGlobals[K] {
  registry[key] = value;
  return value;
}

/** Back to the process-start state (one empty `playerParams`); for tests and restarts. */
export function resetQuelvoGlobals(): void {
  registry = { playerParams: {} };
}
