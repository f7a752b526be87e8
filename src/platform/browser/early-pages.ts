import { relayUrl, userAgentHeader } from '../http.ts';

// Pages asked for before the app has started, by address; the HTTP client hands each to the first
// request for it. Imports nothing but the relay's address rules, so the start-up path can run it
// before the rest of the app is evaluated.

/** The answer and its whole body: read as soon as it arrives, while the app is still being evaluated. */
export type EarlyPage = { response: Response; body: string };

const early = new Map<string, Promise<EarlyPage>>();

/** Where the page's own inline script leaves the fetches it started, by address. */
export const INLINE_EARLY_PAGES = '__QUELVO_EARLY_PAGES__';

/**
 * The page's block of data (a JSON script element) holding what the server drew a first visit's
 * Home from: the pages by address and the artists' pictures, so the app asks for none again.
 */
export const DRAWN_DATA_ID = 'quelvo-drawn';

/** The inline script's fetch of this address, once. */
function takeInline(address: string): Promise<EarlyPage> | undefined {
  const started = (globalThis as Record<string, unknown>)[INLINE_EARLY_PAGES] as
    | Record<string, Promise<EarlyPage>>
    | undefined;
  const page = started && Object.hasOwn(started, address) ? started[address] : undefined;
  if (page) delete started?.[address];
  return page;
}
const limitMs = 20_000;

/**
 * Starts fetching the addresses through the relay now (or takes over the fetch the page's inline
 * script started for one); one nobody takes is dropped after a while.
 */
export function fetchEarly(addresses: readonly string[], userAgent: string): void {
  for (const address of addresses) {
    if (early.has(address)) continue;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), limitMs);
    const page =
      takeInline(address) ??
      fetch(relayUrl(address), {
        headers: { [userAgentHeader]: userAgent },
        signal: controller.signal,
        credentials: 'same-origin',
      }).then(async (response) => ({ response, body: await response.text() }));
    // Not an unhandled rejection when nobody takes it; a taker sees the failure itself.
    page.catch(() => {}).finally(() => clearTimeout(timer));
    early.set(address, page);
    setTimeout(() => {
      if (early.get(address) === page) early.delete(address);
    }, limitMs);
  }
}

/** The early fetch of this address, once: a second request for it fetches anew. */
export function takeEarly(address: string): Promise<EarlyPage> | undefined {
  const page = early.get(address);
  early.delete(address);
  return page;
}
