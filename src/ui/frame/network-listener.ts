import { INTERNET_CONNECTED, INTERNET_DISCONNECTED, showNotice } from '../../core/i18n.ts';
import { setQuelvoGlobal } from '../../core/registry.ts';
import { platform } from '../../platform/index.ts';

// Starts as connected, so a first report of "connected" shows nothing.
let lastReported = true;

/**
 * Listens to the network monitor for the whole run: a change of connectivity shows a notice,
 * and every report (repeats included) reaches the registry and `onChange`.
 */
export function netWorkConnection(onChange: (connected: boolean) => void): void {
  platform().network.subscribe((connected) => {
    if (connected !== lastReported) showNotice(connected ? INTERNET_CONNECTED : INTERNET_DISCONNECTED);
    setQuelvoGlobal('isConnected', connected);
    onChange(connected);
    lastReported = connected;
  });
}

/** Back to the process-start value; for tests. */
export function resetNetworkListener(): void {
  lastReported = true;
}
