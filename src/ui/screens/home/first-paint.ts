/**
 * The least distance from the window's top to the first of Home's Top Albums rows: the header
 * and the three sections above them (measured 727 px; a row's height of room is kept). Rows
 * below the window's edge are drawn right after the first paint.
 */
export const TOP_ALBUMS_TOP = 680;

/** How many rows `rowHeight` high starting at `top` a window `height` high shows, the one cut at its edge included. */
export function rowsInSight(height: number, top: number, rowHeight: number): number {
  return Math.max(0, Math.ceil((height - top) / rowHeight));
}
