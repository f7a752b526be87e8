import { firstScreenDone } from '../../core/first-screen.ts';
import type { AppStore } from '../../core/store.ts';
import { platform } from '../../platform/index.ts';
import { LAZY_RETRY_MS } from '../components/lazy-view.tsx';

type StartPlayback = (store: AppStore) => () => void;

/**
 * The engine's code (and all it needs until a track plays) is not part of the first screen's
 * scripts: it is fetched once that screen is drawn, or at once when something asks for playback
 * first. Whatever can issue a play command waits for `playbackRunning`, so no command is made
 * before the engine listens.
 */
let code: Promise<void> | undefined;
let start: StartPlayback | undefined;
let attached: { store: AppStore; stop?: () => void } | undefined;
let markRunning: () => void = () => {};
const running = new Promise<void>((resolve) => {
  markRunning = resolve;
});

function run(): void {
  if (!attached || !start || attached.stop) return;
  attached.stop = start(attached.store);
  markRunning();
}

function fetchPlayback(): Promise<void> {
  code ??= import('./playback-core.ts').then(
    (m) => {
      start = m.startPlayback;
      run();
    },
    (error) => {
      code = undefined;
      throw error;
    },
  );
  return code;
}

let retrying = false;

/**
 * Fetches the engine's code, asking again after a failure for as long as a frame waits for it;
 * however many ask meanwhile, one retry is pending at a time.
 */
function fetchWhileAttached(): void {
  if (retrying) return;
  fetchPlayback().catch(() => {
    if (!attached || start || retrying) return;
    retrying = true;
    platform().timers.setTimeout(() => {
      retrying = false;
      fetchWhileAttached();
    }, LAZY_RETRY_MS);
  });
}

/** Resolves once the engine runs; its code is fetched now when it is not in yet. */
export function playbackRunning(): Promise<void> {
  if (start) run();
  else fetchWhileAttached();
  return running;
}

/**
 * The frame's store gets the engine: at once when its code is in, else once the first screen is
 * drawn (or sooner when playback is asked for). The returned call stops it.
 */
export function attachPlayback(store: AppStore): () => void {
  const own: { store: AppStore; stop?: () => void } = { store };
  attached = own;
  if (start) run();
  else
    firstScreenDone().then(() => {
      if (attached === own) fetchWhileAttached();
    });
  return () => {
    own.stop?.();
    own.stop = undefined;
    if (attached === own) attached = undefined;
  };
}
