import { useEffect } from 'react';
import { markOverlayShown, type OverlayName } from '../../core/shown-overlays.ts';

/** Reports the overlay as on screen for as long as `visible` holds and the view is mounted. */
export function useOverlayShown(name: OverlayName, visible: boolean): void {
  useEffect(() => (visible ? markOverlayShown(name) : undefined), [name, visible]);
}
