/**
 * Which overlays are on screen right now, as their views report it while drawn. A store record
 * says what an overlay should show; only this says whether anything is actually drawn, so the
 * back button is never spent on a menu the user cannot see.
 */
export type OverlayName = 'trackMenu' | 'textPopup';

const drawn = new Map<OverlayName, number>();

/** Marks the overlay as drawn until the returned operation runs (each call counts once). */
export function markOverlayShown(name: OverlayName): () => void {
  drawn.set(name, (drawn.get(name) ?? 0) + 1);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const left = (drawn.get(name) ?? 1) - 1;
    if (left > 0) drawn.set(name, left);
    else drawn.delete(name);
  };
}

export function isOverlayShown(name: OverlayName): boolean {
  return drawn.has(name);
}
