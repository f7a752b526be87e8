import type { ComponentType } from 'react';
import { useEffect, useState } from 'react';
import { platform, type TimerId } from '../../platform/index.ts';

/** How long a failed fetch of a view's code waits before it is asked again. */
export const LAZY_RETRY_MS = 2000;

export interface LazyView<P> {
  (props: P): preact.JSX.Element | null;
  /** Starts fetching the code (once); resolves with the view when it is in. */
  load(): Promise<ComponentType<P>>;
  displayName?: string;
}

/**
 * A view whose code is fetched the first time it is drawn (or `load` is called), drawing
 * `Waiting` until then. Once in, it is drawn at once wherever it is used, like any other view.
 * A failed fetch (offline before the worker holds the file) is asked again while the view waits.
 */
export function lazyView<P extends object>(
  fetchView: () => Promise<ComponentType<P>>,
  Waiting: ComponentType<P>,
): LazyView<P> {
  let View: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const load = () => {
    pending ??= fetchView().then(
      (view) => (View = view),
      (error) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  function Lazy(props: P) {
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (View) return;
      let waiting = true;
      let retry: TimerId | undefined;
      const ask = () =>
        load().then(
          () => waiting && setArrived(true),
          () => {
            if (waiting) retry = platform().timers.setTimeout(ask, LAZY_RETRY_MS);
          },
        );
      ask();
      return () => {
        waiting = false;
        platform().timers.clearTimeout(retry);
      };
    }, []);
    return View ? <View {...props} /> : <Waiting {...props} />;
  }
  return Object.assign(Lazy, { load });
}
