import { useLayoutEffect } from 'react';
import { markOverlayShown, type OverlayName } from '../../core/shown-overlays.ts';

/** Reports the overlay as on screen for as long as `visible` holds and the view is mounted. */
export function useOverlayShown(name: OverlayName, visible: boolean): void {
  // A layout effect marks it as the view reaches the page: a plain effect waits for the next
  // frame, and a back press in between would pass the drawn overlay by.
  useLayoutEffect(() => (visible ? markOverlayShown(name) : undefined), [name, visible]);
}
