import { t } from '../core/i18n.ts';
import { setQuelvoGlobal } from '../core/registry.ts';
import { platform } from '../platform/index.ts';
import type { TimerId } from '../platform/timers.ts';
import { getAdMobKey } from './ad-units.ts';

/** Time an interstitial has to load and open before the flow gives up. */
export const INTERSTITIAL_LIMIT_MS = 15_000;

interface Flow {
  loaded: boolean;
  opened: boolean;
  timer?: TimerId;
  done: () => void;
}

// One flow for the whole app. A call made while one runs waits for it to end, so that no caller
// is left waiting on a flow that a second one replaced.
let current: Flow | undefined;
const waiting: { skip: boolean; done: () => void }[] = [];

function finish(flow: Flow, failed = false): void {
  if (current !== flow) return;
  current = undefined;
  const { interstitial } = platform().ads;
  interstitial.removeAllListeners();
  // An ad that reached the screen without ever opening must not outlive its flow.
  if (failed) interstitial.dismiss();
  platform().timers.clearTimeout(flow.timer);
  flow.loaded = false;
  flow.opened = false;
  setQuelvoGlobal('adMobLoading', false);
  try {
    flow.done();
  } finally {
    const next = waiting.shift();
    if (next) showAdMob(next.skip, next.done);
  }
}

// A failure report without an error ends the flow quietly; one with an error tells the user.
function fail(flow: Flow, error: unknown): void {
  if (current !== flow) return;
  if (error) platform().notices.show({ message: `${t('Something went wrong')} 🤔`, type: 'danger' });
  finish(flow, true);
}

/**
 * Runs one interstitial flow and calls `done` once it has ended (closed, failed or timed out),
 * or at once when `skip` is true. The caller's work always goes on.
 */
export function showAdMob(skip: boolean, done: () => void): void {
  if (skip) {
    done();
    return;
  }
  if (current) {
    waiting.push({ skip, done });
    return;
  }
  const { interstitial } = platform().ads;
  const flow: Flow = { loaded: false, opened: false, done };
  current = flow;
  interstitial.setAdUnitId(getAdMobKey('interstitial') ?? '');
  // Every listener checks that its flow is still the one running, so events of an ad requested by
  // an earlier, ended flow cannot end a later one.
  interstitial.addEventListener('adLoaded', () => {
    if (current === flow) flow.loaded = true;
  });
  interstitial.addEventListener('adOpened', () => {
    if (current === flow) flow.opened = true;
  });
  interstitial.addEventListener('adClosed', () => finish(flow));
  interstitial.addEventListener('adFailedToLoad', (error) => fail(flow, error));
  flow.timer = platform().timers.setTimeout(() => {
    if (!(flow.loaded && flow.opened)) fail(flow, new Error('interstitial timed out'));
  }, INTERSTITIAL_LIMIT_MS);

  interstitial.requestAd().then(
    () => {
      // An answer after the flow has ended (the time limit) is dropped: showing it would leave
      // "adMobLoading" true with no listener left to clear it.
      if (current !== flow) return;
      setQuelvoGlobal('adMobLoading', true);
      interstitial.showAd().catch((error: unknown) => fail(flow, error ?? new Error('ad could not be shown')));
    },
    // The failure is normally reported through "adFailedToLoad" as well; whichever comes first
    // ends the flow and the other finds it gone.
    (error: unknown) => fail(flow, error),
  );
}

/** Whether an interstitial flow is running; for callers that must not start a second one. */
export function isAdMobFlowRunning(): boolean {
  return current !== undefined;
}
