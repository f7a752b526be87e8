import { type RefObject, useEffect, useState } from 'react';
import { drawnAsServer } from '../../core/drawn-as-server.ts';

/** How far ahead of the screen (and of a sideways list's edge) a picture starts to load: two tiles. */
const AHEAD = '200px';

type Watcher = (near: boolean) => void;
let observer: IntersectionObserver | undefined;
const watchers = new WeakMap<Element, Watcher>();

function sharedObserver(): IntersectionObserver | undefined {
  if (observer || typeof IntersectionObserver === 'undefined') return observer;
  // `scrollMargin` widens the clip of the sideways scrollers too; `rootMargin` alone only widens
  // the screen, so the next tiles of a horizontal list would pop in only once already visible.
  const options = { rootMargin: AHEAD, scrollMargin: AHEAD } as IntersectionObserverInit;
  observer = new IntersectionObserver((entries) => {
    for (const entry of entries) if (entry.isIntersecting) watchers.get(entry.target)?.(true);
  }, options);
  return observer;
}

/**
 * Whether the element is on screen or about to be; once true it stays true, so a picture that
 * was asked for is never dropped again. Where the browser cannot tell, everything counts as near.
 */
export function useNearView(ref: RefObject<Element | null>): boolean {
  // The server draws the first screen's pictures, and the app's first draw over them must match.
  const [near, setNear] = useState(() => drawnAsServer() || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    const io = sharedObserver();
    if (near || !element || !io) {
      if (!near) setNear(true);
      return;
    }
    watchers.set(element, () => {
      io.unobserve(element);
      watchers.delete(element);
      setNear(true);
    });
    io.observe(element);
    return () => {
      io.unobserve(element);
      watchers.delete(element);
    };
  }, [near]);
  return near;
}
