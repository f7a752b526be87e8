import { type RefObject, useEffect } from 'react';
import { markFirstScreenDone } from '../../../core/first-screen.ts';
import { platform } from '../../../platform/index.ts';
import { picturesInSight } from './pre-painted.ts';

/** Once Home is drawn, the longest its first screen waits for the pictures in sight. */
export const FIRST_PICTURES_LIMIT_MS = 3000;
const POLL_MS = 50;

/** Tells the start that Home's first screen is drawn: its lists, and the pictures in sight. */
export function useFirstScreenDone(home: RefObject<HTMLElement>, drawn: boolean, failed: boolean): void {
  useEffect(() => {
    if (failed) markFirstScreenDone();
    if (!drawn) return;
    const timers = platform().timers;
    const until = timers.now() + FIRST_PICTURES_LIMIT_MS;
    let timer = timers.setTimeout(function check() {
      const element = home.current;
      if (!element || picturesInSight(element) || timers.now() >= until) markFirstScreenDone();
      else timer = timers.setTimeout(check, POLL_MS);
    }, 0);
    return () => timers.clearTimeout(timer);
  }, [drawn, failed, home]);
}
