/**
 * HTTP client. In the browser every request goes through the server's relay
 * (`GET /relay?url=<absolute address>`), since a page can neither set `User-Agent`
 * nor read another site's pages.
 */
export interface HttpClient {
  /**
   * GETs an absolute address and resolves with the body as text. `userAgent`, when given,
   * is the user agent the upstream request must carry. Rejects on a network failure, a
   * non-2xx status or when `timeoutMs` passes (default: the implementation's own limit).
   */
  getText(url: string, options?: { userAgent?: string; timeoutMs?: number }): Promise<string>;
  /**
   * GETs an absolute address and resolves with the body as a data URL ("data:<media type>;base64,...").
   * Rejects as `getText` does.
   */
  getDataUrl(url: string, options?: { timeoutMs?: number }): Promise<string>;
  /**
   * The address a media or image element should load for an absolute upstream address
   * (in the browser: the relay address). Pure; never fetches.
   */
  mediaUrl(url: string): string;
}
