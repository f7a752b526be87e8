/** Caches the hand-written worker of earlier builds kept; the shell worker stores its files elsewhere. */
const legacyCaches = ['quelvo-static-v1', 'quelvo-shell-v1'];

/**
 * Registers the offline shell worker (built by the bundler into /sw.js) and resolves whether a newer
 * build is taking over, in which case the page reloads and must not start. A build installed while
 * an older one ran waits; at the next start, before the app has loaded anything else, it is told to
 * take over, so no page runs files of two builds. (Once every window of the app has closed the
 * browser activates it by itself; this covers a reload, which is how the app restarts.) The start
 * waits up to `waitMs` for that: the old worker activates its successor only once it serves
 * nothing, and a started app would keep it busy.
 */
export async function startShellWorker(
  container: ServiceWorkerContainer,
  reload: () => void,
  waitMs = 2000,
): Promise<boolean> {
  const register = () =>
    container
      .register('/sw.js', { scope: '/' })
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
  if (!waiting) return false;
  return new Promise<boolean>((resolve) => {
    // Once told, the new worker claims this page whenever it activates; the old files are gone then.
    container.addEventListener(
      'controllerchange',
      () => {
        reload();
        resolve(true);
      },
      { once: true },
    );
    waiting.postMessage({ type: 'SKIP_WAITING' });
    setTimeout(() => resolve(false), waitMs);
  });
}
