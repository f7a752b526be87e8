import { useEffect, useRef, useState } from 'react';
import { platform } from '../../platform/index.ts';
import type { TimerId } from '../../platform/timers.ts';

/** How long after a finger lifts a list may change: the tap's click comes after the lift. */
export const RELEASE_MS = 350;

let pressing = false;
let releaseTimer: TimerId | undefined;
const waiting = new Set<() => void>();
let listening = false;

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener(
    'pointerdown',
    () => {
      platform().timers.clearTimeout(releaseTimer);
      pressing = true;
    },
    true,
  );
  const lift = () => {
    platform().timers.clearTimeout(releaseTimer);
    releaseTimer = platform().timers.setTimeout(() => {
      pressing = false;
      for (const redraw of [...waiting]) redraw();
      waiting.clear();
    }, RELEASE_MS);
  };
  document.addEventListener('pointerup', lift, true);
  document.addEventListener('pointercancel', lift, true);
}

/**
 * The value as it was when a finger came down, until it lifts: a list that a fresh answer
 * replaces keeps every entry under the finger where it was, so a pressed box keeps its track.
 */
export function useHeldWhilePressed<T>(value: T): T {
  listen();
  const held = useRef(value);
  const [, redraw] = useState(0);
  if (!pressing) held.current = value;
  useEffect(() => {
    if (held.current === value) return;
    const again = () => redraw((n) => n + 1);
    waiting.add(again);
    return () => {
      waiting.delete(again);
    };
  }, [value]);
  return held.current;
}
