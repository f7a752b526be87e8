/**
 * The first screen is drawn with the pictures in sight: what is not needed to draw it (the
 * animation player, the offline worker's install) waits for this, so that on a slow link its
 * requests do not compete with that screen's. A start that shows no such screen goes on after
 * `FIRST_SCREEN_LIMIT_MS` all the same.
 */
export const FIRST_SCREEN_LIMIT_MS = 8000;

let markDone: () => void = () => {};
let done: Promise<void> | undefined;

/** Resolves once the first screen is drawn (or the limit has passed since it was first asked). */
export function firstScreenDone(): Promise<void> {
  done ??= new Promise<void>((resolve) => {
    markDone = resolve;
    setTimeout(resolve, FIRST_SCREEN_LIMIT_MS);
  });
  return done;
}

/** The first screen is drawn, its pictures in sight loaded. */
export function markFirstScreenDone(): void {
  firstScreenDone();
  markDone();
}

/** Back to a start that has drawn nothing; for tests. */
export function resetFirstScreen(): void {
  done = undefined;
  markDone = () => {};
}
