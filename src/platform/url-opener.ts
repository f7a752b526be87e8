/** Hands a web address to the system. */
export interface UrlOpener {
  /** Resolves when the system took the address; rejects when it refused. */
  open(url: string): Promise<void>;
}
