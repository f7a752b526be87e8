import type { NetworkMonitor } from '../network.ts';

/**
 * `navigator.onLine` only knows whether an interface is up, not whether the internet answers; it
 * is what the browser offers, and it follows both airplane mode and emulated offline.
 */
export class BrowserNetwork implements NetworkMonitor {
  isConnected(): boolean {
    return navigator.onLine !== false;
  }
  savesData(): boolean {
    // Network Information is Chromium's only; elsewhere there is no saver to honour.
    const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
    return connection?.saveData === true;
  }
  subscribe(listener: (connected: boolean) => void): () => void {
    let active = true;
    const report = () => {
      if (active) listener(this.isConnected());
    };
    window.setTimeout(report, 0);
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      active = false;
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  }
}
