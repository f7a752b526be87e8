import { relayUrl, userAgentHeader } from '../http.ts';

// Pages asked for before the app has started, by address; the HTTP client hands each to the first
// request for it. Imports nothing but the relay's address rules, so the start-up path can run it
// before the rest of the app is evaluated.

const early = new Map<string, Promise<Response>>();
const limitMs = 20_000;

/** Starts fetching the addresses through the relay now; one nobody takes is dropped after a while. */
export function fetchEarly(addresses: readonly string[], userAgent: string): void {
  for (const address of addresses) {
    if (early.has(address)) continue;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), limitMs);
    const response = fetch(relayUrl(address), {
      headers: { [userAgentHeader]: userAgent },
      signal: controller.signal,
      credentials: 'same-origin',
    });
    // Not an unhandled rejection when nobody takes it; a taker sees the failure itself.
    response.catch(() => {}).finally(() => clearTimeout(timer));
    early.set(address, response);
    setTimeout(() => {
      if (early.get(address) === response) early.delete(address);
    }, limitMs);
  }
}

/** The early fetch of this address, once: a second request for it fetches anew. */
export function takeEarly(address: string): Promise<Response> | undefined {
  const response = early.get(address);
  early.delete(address);
  return response;
}
