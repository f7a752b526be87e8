/**
 * HTTP client for catalogue pages, avatar pages and pictures. In the browser every request goes
 * through the server's relay (`GET /relay?url=<absolute address>`), since a page can neither set
 * `User-Agent` nor read another site's pages.
 */
export interface HttpOptions {
  /** The user agent the upstream request must carry; the implementation's own when absent. */
  userAgent?: string;
  /** Give up after this many milliseconds; the implementation's own limit when absent. */
  timeoutMs?: number;
}

export interface HttpClient {
  /**
   * GETs an absolute address and resolves with the whole body as text. Rejects on a status outside
   * 200-299 (a relay 502/504 or a site's error page is not the page asked for), when the request
   * cannot be sent or answered, when the body cannot be read, or when the time limit passes first;
   * it never resolves after rejecting.
   */
  getText(url: string, options?: HttpOptions): Promise<string>;
  /**
   * GETs an absolute address and resolves with the body as a data URL
   * ("data:<media type>;base64,..."). Rejects as `getText` does.
   */
  getDataUrl(url: string, options?: HttpOptions): Promise<string>;
  /**
   * The address a media or image element should load for an absolute upstream address
   * (the relay address). Pure; never fetches.
   */
  mediaUrl(url: string): string;
}

/** The relay address of an absolute upstream address; the same in every implementation. */
export function relayUrl(url: string): string {
  return `/relay?url=${encodeURIComponent(url)}`;
}

/** Request header that carries the drawn user agent to the relay. */
export const userAgentHeader = 'x-quelvo-user-agent';
