import { type RefObject, useEffect, useLayoutEffect } from 'react';
import { platform } from '../../../platform/index.ts';

/** After Home's lists are drawn, how long before its copy is kept: its pictures load meanwhile. */
export const KEEP_AFTER_MS = 1500;
/** A copy kept while something covers Home, or while it is scrolled, would start the app so: later, again. */
export const KEEP_RETRY_MS = 5000;
const KEEP_TRIES = 4;
/**
 * A pre-painted copy stays over the app until Home is drawn, but no longer than this: past it, a
 * start whose lists do not come shows the app's own loading or offline view rather than a copy
 * whose taps do nothing.
 */
export const PRE_PAINTED_LIMIT_MS = 3000;

/**
 * Once Home is drawn, the longest the copy stays for the pictures in sight: the copy shows them
 * already, and the app's tiles would otherwise flash from picture to placeholder and back.
 */
export const PICTURES_WAIT_MS = 400;
const PICTURES_POLL_MS = 16;

const inSight = (element: Element): boolean => {
  const box = element.getBoundingClientRect();
  return box.bottom > 0 && box.right > 0 && box.top < window.innerHeight && box.left < window.innerWidth;
};

/** Every picture in sight is loaded: none is still looked up or loading. */
export function picturesInSight(home: HTMLElement): boolean {
  for (const avatar of Array.from(home.querySelectorAll('.q-avatar'))) {
    if (!inSight(avatar)) continue;
    const picture = avatar.querySelector('img');
    if (!picture?.complete || avatar.querySelector('.q-avatar__loading')) return false;
  }
  return true;
}

/** Home as the start shows it: in sight, at its top, nothing over it. */
function showsHomeAsAtStart(home: HTMLElement): boolean {
  if (document.visibilityState !== 'visible' || home.scrollTop !== 0) return false;
  const over = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
  return over !== null && home.contains(over);
}

/**
 * Hands over from the pre-painted copy of Home (if the start had one) to the app's own, and keeps
 * a copy of what Home shows, once drawn, for the next start.
 */
export function usePrePaintedHome(home: RefObject<HTMLElement>, drawn: boolean, shownOtherwise: boolean): void {
  const snapshot = platform().homeSnapshot;
  // Before the paint: the copy and the app's Home never show together, nor is there a frame of
  // neither; the copy stays over a Home whose pictures in sight are still on their way.
  useLayoutEffect(() => {
    // A start with no copy has nothing to hand over; measuring the pictures in sight here would
    // lay out the whole of Home before its first paint.
    if (!snapshot?.painted() || !(drawn || shownOtherwise)) return;
    const timers = platform().timers;
    // Live from now on, though the copy may stay a moment over pictures still on their way.
    if (drawn) snapshot.live?.();
    const until = timers.now() + PICTURES_WAIT_MS;
    let timer: number | undefined;
    const handOver = () => {
      timer = undefined;
      const element = home.current;
      if (shownOtherwise || !element || picturesInSight(element) || timers.now() >= until) snapshot.shown();
      else timer = timers.setTimeout(handOver, PICTURES_POLL_MS);
    };
    handOver();
    return () => timers.clearTimeout(timer);
  }, [drawn, shownOtherwise, snapshot, home]);
  useEffect(() => {
    if (!snapshot) return;
    const timer = platform().timers.setTimeout(() => snapshot.shown(), PRE_PAINTED_LIMIT_MS);
    return () => platform().timers.clearTimeout(timer);
  }, [snapshot]);
  useEffect(() => {
    if (!drawn || !snapshot) return;
    const timers = platform().timers;
    let tries = 0;
    let timer = timers.setTimeout(function attempt() {
      const element = home.current;
      const frame = element?.closest('.q-app');
      if (element && frame && showsHomeAsAtStart(element)) snapshot.keep(frame);
      else if (++tries < KEEP_TRIES) timer = timers.setTimeout(attempt, KEEP_RETRY_MS);
    }, KEEP_AFTER_MS);
    return () => timers.clearTimeout(timer);
  }, [drawn, home, snapshot]);
}
