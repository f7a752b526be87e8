import { conf, debug } from '../core/config.ts';
import { getRandom } from '../core/helpers.ts';
import { platform } from '../platform/index.ts';
import { userAgents } from './user-agents.ts';

export { userAgents };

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

/**
 * Fetches one catalogue page and hands its body to the consumer, at most once. A page that cannot
 * be fetched or read (the time limit included) is logged and reported to `onFail` when given; one
 * the consumer could not handle (it threw) is only logged.
 */
export function getHtml(path: string, consumer: (page: string) => void, onFail?: () => void): void {
  const failed = (error: unknown) => {
    logCaught(error);
    onFail?.();
  };
  try {
    // The platform knows for sure when there is no network at all (it cannot tell the reverse):
    // a request then could only fail, and a kept copy stands in for the page at once.
    if (!platform().network.isConnected()) throw new Error('offline');
    const userAgent = drawUserAgent();
    const address = pageAddress(path);
    if (debug.fetchUpdates) console.log('fetchUpdates', address);
    if (debug.userAgent) console.log('userAgent', userAgent);
    platform()
      .http.getText(address, { userAgent, timeoutMs: pageTimeoutMs })
      .then((body) => {
        pagesFetched++;
        if (debug.callCountsUpdates) console.log('callCountsUpdates', pagesFetched);
        try {
          consumer(body);
        } catch (error) {
          logCaught(error);
        }
      }, failed);
  } catch (error) {
    failed(error);
  }
}
