/** Hands a web address to the system. */
export interface UrlOpener {
  /**
   * Resolves when the system took the address. Rejects when it refused (a blocked window) or when
   * the address is not an absolute http(s) address, so page data cannot open other schemes.
   */
  open(url: string): Promise<void>;
}

/** True for an absolute http: or https: address; both implementations accept only these. */
export function isOpenableUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
