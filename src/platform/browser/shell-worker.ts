/** Caches the hand-written worker of earlier builds kept; the shell worker stores its files elsewhere. */
const legacyCaches = ['quelvo-static-v1', 'quelvo-shell-v1'];

/** Held (shared) by every window in which the app has started, for as long as the window lives. */
const runningLock = 'quelvo-app-running';

/** The other windows of the app, as far as a starting one needs to know them. */
export interface AppWindows {
  /** Whether the app has started in another window that is still open. */
  othersRunning(): Promise<boolean>;
  /** Counts this window among the running ones until it closes. */
  markRunning(): void;
}

/** Windows told apart by a lock each started one holds; without locks, none is seen. */
export function lockedWindows(locks: LockManager | undefined): AppWindows {
  return {
    async othersRunning() {
      if (!locks) return false;
      const { held = [] } = await locks.query();
      return held.some((lock) => lock.name === runningLock);
    },
    markRunning() {
      locks?.request(runningLock, { mode: 'shared' }, () => new Promise<never>(() => {})).catch(() => {});
    },
  };
}

/**
 * Registers the offline shell worker (built by the bundler into /sw.js) and resolves whether a newer
 * build is taking over, in which case the page reloads and must not start. A build installed while
 * an older one ran waits; at the next start, before the app has loaded anything else, it is told to
 * take over, so no page runs files of two builds. (Once every window of the app has closed the
 * browser activates it by itself; this covers a reload, which is how the app restarts.) The start
 * waits up to `waitMs` for that: the old worker activates its successor only once it serves
 * nothing, and a started app would keep it busy. The worker is registered (and so installed,
 * with every file of the build) only once `registerAfter` resolves: the first screen is drawn.
 */
export async function startShellWorker(
  container: ServiceWorkerContainer,
  reload: () => void,
  windows: AppWindows,
  waitMs = 2000,
  registerAfter: Promise<unknown> = Promise.resolve(),
): Promise<boolean> {
  const reloading = await takeOver(container, reload, windows, waitMs, registerAfter).catch(() => false);
  if (!reloading) windows.markRunning();
  return reloading;
}

async function takeOver(
  container: ServiceWorkerContainer,
  reload: () => void,
  windows: AppWindows,
  waitMs: number,
  registerAfter: Promise<unknown>,
): Promise<boolean> {
  const register = () =>
    registerAfter
      .then(() => container.register('/sw.js', { scope: '/' }))
      .then(() => (typeof caches === 'undefined' ? undefined : Promise.all(legacyCaches.map((n) => caches.delete(n)))))
      .catch(() => {
        // No worker (private mode, old browser): the app runs from the network.
      });
  // A page no worker controls has no older build to hand over from, so the start waits for
  // nothing: the look-up is a round trip to the browser, on every first visit.
  if (!container.controller) {
    register();
    return false;
  }
  // Looked up rather than registered first: registering may fetch the worker script to compare it.
  const current = await container.getRegistration('/');
  register();
  const waiting = current?.waiting;
  // The new worker takes every window over and drops the old build's files, which a window that
  // runs it still loads as it goes (lazily loaded parts). So while one runs, this one starts on the
  // old build too, and the new one waits for a start with no other window open.
  if (!waiting || (await windows.othersRunning())) return false;
  return new Promise<boolean>((resolve) => {
    const takenOver = () => {
      reload();
      resolve(true);
    };
    // Once told, the new worker claims this page whenever it activates; the old files are gone then.
    container.addEventListener('controllerchange', takenOver, { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
    setTimeout(() => {
      // The app starts now, and a started app is never reloaded under the user: a takeover that
      // comes later leaves it running, and the new build shows at the next start.
      container.removeEventListener('controllerchange', takenOver);
      resolve(false);
    }, waitMs);
  });
}
