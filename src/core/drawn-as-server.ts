// A first visit's screen is drawn twice from the same inputs: on the server into the page, then by
// the app over that markup (hydration), which must give the very same tree. While either draw runs,
// what the server cannot know (the window, what is near the view) reads as the server drew it; the
// app's effects then bring in the real values.

export interface DrawnWindow {
  width: number;
  height: number;
}

/** The window the server draws a first visit for: a phone's. */
export const DRAWN_WINDOW: Readonly<DrawnWindow> = { width: 412, height: 839 };

let drawing: DrawnWindow | undefined;

/**
 * Runs `draw` (synchronous) as the server's draw of the first screen, for `window`: the server's
 * own, or (hydrating) one at least as large, so the app's first draw has every node the server
 * drew and only adds those a larger window shows after them.
 */
export function drawAsServer<T>(draw: () => T, window: DrawnWindow = DRAWN_WINDOW): T {
  const outer = drawing;
  drawing = window;
  try {
    return draw();
  } finally {
    drawing = outer;
  }
}

/** A draw of the server's first screen is under way (on the server, or the app hydrating it). */
export function drawnAsServer(): boolean {
  return drawing !== undefined;
}

/** The window of the draw under way (the server's when none is). */
export function drawnWindow(): DrawnWindow {
  return drawing ?? DRAWN_WINDOW;
}

/** The window to hydrate for: the server's, grown to the real one. */
export function windowToHydrate(real: DrawnWindow): DrawnWindow {
  return { width: Math.max(real.width, DRAWN_WINDOW.width), height: Math.max(real.height, DRAWN_WINDOW.height) };
}
