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

/**
 * Where `playerParams` comes from once the play session runs: read from the session, never kept
 * here. A write goes to the session as the list the next track command plays from.
 */
export interface PlayerParamsSource {
  read(): PlayerParams;
  write(params: PlayerParams): void;
}
let playerParamsSource: PlayerParamsSource | undefined;

/** Hands `playerParams` to the session; returns the undo. */
export function derivePlayerParams(source: PlayerParamsSource): () => void {
  playerParamsSource = source;
  // Written before the source connected (the engine's code comes after the first screen): the
  // source takes them over.
  const early = registry.playerParams;
  if (early && typeof early === 'object') {
    delete registry.playerParams;
    source.write({ ...(early as PlayerParams) });
  }
  return () => {
    if (playerParamsSource === source) playerParamsSource = undefined;
  };
}

/** Reads a registry key; `playerParams` comes back as a shallow copy that callers may change. */
export function getQuelvoGlobal<K extends keyof QuelvoGlobals>(key: K): QuelvoGlobals[K] | undefined {
  if (debug.quelvoGlobalUpdates) console.log('quelvoGlobalUpdates', key, registry);
  if (key === 'playerParams' && playerParamsSource) return { ...playerParamsSource.read() } as QuelvoGlobals[K];
  const value = registry[key];
  if (key === 'playerParams' && value && typeof value === 'object') {
    return { ...(value as PlayerParams) } as QuelvoGlobals[K];
  }
  return value as QuelvoGlobals[K] | undefined;
}

export function setQuelvoGlobal<K extends keyof QuelvoGlobals>(key: K, value: QuelvoGlobals[K]): QuelvoGlobals[K] {
  if (key === 'playerParams' && playerParamsSource) {
    playerParamsSource.write({ ...(value as PlayerParams) });
    return value;
  }
  registry[key] = value;
  return value;
}

/** Back to the process-start state (one empty `playerParams`); for tests and restarts. */
export function resetQuelvoGlobals(): void {
  registry = { playerParams: {} };
}
