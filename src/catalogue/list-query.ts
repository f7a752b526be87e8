import type { ImageRef } from './images.ts';

/** The query record of `getData`; each fetcher reads only its own fields. */
export interface DataQuery {
  item?: { href?: string; avatar?: ImageRef; [field: string]: unknown };
  searchValue?: string;
  artistLetter?: string | number;
  freezeData?: boolean;
  removeData?: boolean;
  /**
   * The rows a first paint shows: a list's first page may then answer with its first rows only,
   * and be read whole right after the next paint; its watchers hear "changed" then.
   */
  firstRows?: number;
  bottomMenuParams?: Record<string, unknown>;
  type?: string;
  [field: string]: unknown;
}

/** How far a list has been loaded; sent with every catalogue list answer. */
export interface PageInfo {
  /** Pages not loaded yet; a further page exists when it is at least 1 (may be negative or NaN). */
  leftPage: number;
  itemsCount: number;
  maybeResult?: string;
  /** Wall-clock time (ms) of the oldest page of the list shown. */
  fetchedAt?: number;
  /** The site failed the list's last fetch: what is shown is the copy it had. */
  stale?: boolean;
}

export type ListAnswer<T> = (list: T[] | undefined, pageInfo: PageInfo) => void;
/** Told instead of an answer when the page of a request could not be fetched or read. */
export type FailAnswer = () => void;
/** Ends a request: nothing more is fetched for it (no retry) and it never answers. */
export type CancelRequest = () => void;
export const nothingToCancel: CancelRequest = () => {};
// biome-ignore lint/suspicious/noExplicitAny: each key answers with its own shape (see getData)
export type DataAnswer = (...args: any[]) => void;
