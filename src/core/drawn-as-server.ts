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

let drawing = 0;

/** Runs `draw` (synchronous) as the server's draw of the first screen. */
export function drawAsServer<T>(draw: () => T): T {
  drawing++;
  try {
    return draw();
  } finally {
    drawing--;
  }
}

/** A draw of the server's first screen is under way (on the server, or the app hydrating it). */
export function drawnAsServer(): boolean {
  return drawing > 0;
}
