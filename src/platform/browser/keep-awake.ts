import type { KeepAwake } from '../keep-awake.ts';

/**
 * Screen Wake Lock. The browser releases the lock whenever the page is hidden and refuses
 * requests from a hidden page, so the wish is kept and the lock asked for again on return.
 * Refusals (no support, no permission, battery saver) are silent by contract.
 */
export class BrowserKeepAwake implements KeepAwake {
  private wanted = false;
  private sentinel?: WakeLockSentinel;
  private requesting = false;

  constructor() {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && this.wanted) this.request();
    });
  }

  activate(): void {
    this.wanted = true;
    this.request();
  }

  deactivate(): void {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    sentinel?.release().catch(() => {});
  }

  private request(): void {
    if ((this.sentinel && !this.sentinel.released) || this.requesting) return;
    const wakeLock = navigator.wakeLock;
    if (!wakeLock || document.visibilityState !== 'visible') return;
    this.requesting = true;
    wakeLock.request('screen').then(
      (sentinel) => {
        this.requesting = false;
        if (this.wanted) this.sentinel = sentinel;
        else sentinel.release().catch(() => {});
      },
      () => {
        this.requesting = false;
      },
    );
  }
}
