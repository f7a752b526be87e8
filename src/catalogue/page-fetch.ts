import { conf, debug } from '../core/config.ts';
import { getRandom } from '../core/helpers.ts';
import { platform } from '../platform/index.ts';

/** Desktop browser user agents, drawn at random for each fetch (one is listed three times). */
export const userAgents: readonly string[] = Object.freeze([
  'Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:69.0) Gecko/20100101 Firefox/69.0',
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/76.0.3809.87 Safari/537.36',
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/13.0 Safari/605.1.15',
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_14_5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/76.0.3809.132 Safari/537.36',
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1.1 Safari/605.1.15',
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10.14; rv:69.0) Gecko/20100101 Firefox/69.0',
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/76.0.3809.132 Safari/537.36',
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:68.0) Gecko/20100101 Firefox/68.0',
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/76.0.3809.132 Safari/537.36',
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:67.0) Gecko/20100101 Firefox/67.0',
  'Mozilla/5.0 (Windows NT 6.3; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/76.0.3809.132 Safari/537.36',
  'Mozilla/5.0 (Windows NT 6.3; Win64; x64; rv:68.0) Gecko/20100101 Firefox/68.0',
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/76.0.3809.132 Safari/537.36',
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/58.0.3029.110 Safari/537.36 Edge/16.16299',
]);

/** A page (or avatar page) that has not answered by then counts as failed. */
export const pageTimeoutMs = 20_000;

let pagesFetched = 0;

export function drawUserAgent(): string {
  return userAgents[getRandom(0, userAgents.length)];
}

/**
 * The catalogue address of a path, with the mobile theme query appended; for `language` when
 * given, else for the language in the settings.
 */
export function pageAddress(path: string, language?: string): string {
  const { parsingDomain, domainParams } = conf(language);
  // Search addresses already carry a query and the site wants "&theme=touch" there; every other
  // path gets the suffix as it is, even after a query of its own (the site reads it that way).
  const suffix = path.includes('search?q=') ? domainParams.replace('?', '') : domainParams;
  return `${parsingDomain}/${path}${suffix}`;
}

export function logCaught(error: unknown): void {
  if (debug.catchErrors) console.log('catchErrors', error);
}

/** Fetches started before anyone asked, by address; each is handed to the first `getHtml` of it. */
const early = new Map<string, Promise<string>>();

/**
 * Starts fetching catalogue addresses now, for a `getHtml` that will ask for them soon. One that
 * nobody asks for costs a request and is forgotten after a while.
 */
export function prefetchPages(addresses: readonly string[]): void {
  for (const address of addresses) {
    if (early.has(address)) continue;
    const fetching = platform().http.getText(address, { userAgent: drawUserAgent(), timeoutMs: pageTimeoutMs });
    // A failed early fetch must not surface as an unhandled rejection; `getHtml` sees it as failed.
    fetching.catch(() => {});
    early.set(address, fetching);
    platform().timers.setTimeout(() => {
      if (early.get(address) === fetching) early.delete(address);
    }, pageTimeoutMs);
  }
}

/** Drops every early fetch nobody has taken, as a restart of the app does. */
export function forgetPrefetchedPages(): void {
  early.clear();
}

/**
 * Fetches one catalogue page and hands its body to the consumer, at most once. A page that cannot
 * be fetched, read or handled (the consumer threw) is logged and dropped: the consumer's caller
 * never hears of it.
 */
export function getHtml(path: string, consumer: (page: string) => void): void {
  try {
    const userAgent = drawUserAgent();
    const address = pageAddress(path);
    if (debug.fetchUpdates) console.log('fetchUpdates', address);
    if (debug.userAgent) console.log('userAgent', userAgent);
    const started = early.get(address);
    early.delete(address);
    (started ?? platform().http.getText(address, { userAgent, timeoutMs: pageTimeoutMs }))
      .then((body) => {
        pagesFetched++;
        if (debug.callCountsUpdates) console.log('callCountsUpdates', pagesFetched);
        consumer(body);
      })
      .catch(logCaught);
  } catch (error) {
    logCaught(error);
  }
}
