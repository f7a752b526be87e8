/**
 * The store of whole copies that the offline worker answers from (Cache Storage in the browser):
 * played tracks' audio, with their pictures and details. Keys are same-origin addresses, the ones
 * an element or a fetch of the app asks for.
 */
export interface FetchedCopy {
  statusCode: number;
  /** The answer's media type, lower case, without parameters; "" when absent. */
  contentType: string;
  /** The length the answer announced for its body; absent when it did not say (or was encoded). */
  declaredLength?: number;
  body: Blob;
}

/** Why a copy could not be kept. */
export class MediaCacheError extends Error {
  constructor(
    readonly failure: 'quota' | 'io',
    message: string,
  ) {
    super(message);
    this.name = 'MediaCacheError';
  }
}

export interface StorageEstimate {
  usage: number;
  quota: number;
}

export interface MediaCache {
  /**
   * GETs a same-origin address (a relay address) and resolves once its whole body is read.
   * Rejects when the request cannot be sent or the body is cut before its end.
   */
  fetchWhole(address: string): Promise<FetchedCopy>;
  /** Keeps a body under the address, replacing what was there; rejects with a `MediaCacheError`. */
  put(address: string, body: Blob, contentType: string): Promise<void>;
  /** The body kept under the address, or nothing. Never rejects. */
  read(address: string): Promise<Blob | undefined>;
  /** Every address kept, in no particular order; an empty list when nothing is or the store is unavailable. */
  keys(): Promise<string[]>;
  /** Forgets one address; resolves also when nothing was kept under it. */
  delete(address: string): Promise<void>;
  /** Forgets everything kept; resolves also when the store is unavailable. */
  clear(): Promise<void>;
  /** What the origin uses and may use, or nothing where the browser does not say. */
  estimate(): Promise<StorageEstimate | undefined>;
  /** Asks that the origin's storage be kept under pressure; resolves whether it is. Never rejects. */
  persist(): Promise<boolean>;
  /** Whether the origin's storage is kept under pressure. Never rejects. */
  persisted(): Promise<boolean>;
}
