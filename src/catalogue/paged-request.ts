import { platform, type TimerId } from '../platform/index.ts';
import { getMaxPage, getMaybeResultKey } from './extraction.ts';
import { confirmFirst, confirmKept, endConfirming, markStale, startConfirming } from './kept-confirmation.ts';
import { type KeptPage, keepPage, keptClock, readKept } from './kept-lists.ts';
import {
  type CancelRequest,
  type DataQuery,
  type FailAnswer,
  type ListAnswer,
  nothingToCancel,
  type PageInfo,
} from './list-query.ts';
import { tell } from './list-watchers.ts';
import { getHtml, logCaught, pageAddress } from './page-fetch.ts';
import { clearList, emptyEntry, grow, infoOf, type PagedList, type PageEntry, rebase } from './paged-lists.ts';

const SEARCH_RETRIES = 3;
const SEARCH_RETRY_MS = 3000;

/**
 * Answers one request for a paged list: from its cache when it may, else by fetching the next
 * page. The returned function ends a fetch under way: it then neither answers nor fails.
 */
export function runPaged<T>(
  list: PagedList<T>,
  q: DataQuery,
  answer: ListAnswer<T>,
  onFail?: FailAnswer,
): CancelRequest {
  const size = list.pageSize;
  if (list.isSearch) {
    for (const [key, entry] of list.cache) if (!entry.data?.length) list.cache.delete(key);
  }
  if (q.removeData) {
    clearList(list as PagedList<unknown>);
    answer([], { leftPage: 0, itemsCount: size });
    return nothingToCancel;
  }
  const key = list.key(q);
  const read = list.cache.get(key) ?? emptyEntry<T>();
  const left = (read.maxPage ?? 0) - read.currentPage;
  if (read.data.length && (q.freezeData || left < 1)) {
    answer(read.data, infoOf(read, left, size));
    if (read.keptFirst) confirmKept(list, q, key);
    return nothingToCancel;
  }
  const request = new PageRequest(list, q, key, read, answer, onFail);
  request.start();
  return () => request.cancel();
}

/**
 * The fetch of one page for one request, built on the cache entry read before it. The first page
 * of a kept list is answered from its kept copy while the site is asked; a later page falls back
 * on its copy only when the site fails it.
 */
class PageRequest<T> {
  private readonly list: PagedList<T>;
  private readonly untyped: PagedList<unknown>;
  private readonly q: DataQuery;
  private readonly key: string;
  private readonly read: PageEntry<T>;
  private readonly answer: ListAnswer<T>;
  private readonly onFail: FailAnswer | undefined;
  private readonly size: number;
  private readonly path: string;
  /** The cache's generation when the request began: a clear since then drops the page. */
  private readonly generation: number;
  /** Search answers are the user's own words of the moment: they are not kept. */
  private readonly keeps: boolean;
  private readonly address: string;
  private readonly firstPage: boolean;
  /** Rows answered before the page is read whole; 0 reads it whole at once. */
  private readonly firstRows: number;

  /** Fetches of this search so far: each search counts its own, so one's failed retry cannot shorten the next's. */
  private attempts = 0;
  private retry: TimerId | undefined;
  private cancelled = false;
  private answered = false;
  /** The site's page came in: a kept copy read after it is dropped. */
  private freshIn = false;
  /** The site failed the page. */
  private failed = false;
  /** The kept copy of this page: not read yet (undefined), none (null), or the copy. */
  private kept: KeptPage<T> | null | undefined;
  private readingKept = false;

  constructor(
    list: PagedList<T>,
    q: DataQuery,
    key: string,
    read: PageEntry<T>,
    answer: ListAnswer<T>,
    onFail: FailAnswer | undefined,
  ) {
    this.list = list;
    this.untyped = list as PagedList<unknown>;
    this.q = q;
    this.key = key;
    this.read = read;
    this.answer = answer;
    this.onFail = onFail;
    this.size = list.pageSize;
    const readMax = read.maxPage ?? 0;
    this.path = read.currentPage <= readMax ? list.nextPath(q, read.itemsLength) : list.restartPath(q);
    this.generation = list.generation;
    this.keeps = !list.isSearch;
    this.address = this.keeps ? pageAddress(this.path) : '';
    this.firstPage = read.currentPage === 0;
    const asked = q.firstRows;
    const wantsRows = asked !== undefined && Number.isInteger(asked) && asked > 0;
    this.firstRows = this.keeps && this.firstPage && wantsRows ? asked : 0;
  }

  start(): void {
    if (this.keeps && this.firstPage) {
      startConfirming(this.untyped, this.key);
      this.readKeptCopy();
    }
    this.fetchPage();
  }

  cancel(): void {
    this.cancelled = true;
    platform().timers.clearTimeout(this.retry);
  }

  private current(): boolean {
    return !this.cancelled && this.generation === this.list.generation;
  }

  private give(data: T[] | undefined, info: PageInfo): void {
    if (this.answered) return;
    this.answered = true;
    this.answer(data, info);
  }

  private readonly fetchPage = (): void => getHtml(this.path, this.onPage, this.pageFailed);

  private nothingToShow(): void {
    markStale(this.list, this.key);
    tell(this.untyped, this.key, 'failed');
    this.onFail?.();
  }

  private showKept(page: KeptPage<T>): void {
    const base = rebase(this.read, this.list.cache.get(this.key));
    const entry = { ...grow(base, page.records, page.count, this.size, false, page.at), stale: this.failed };
    if (base.currentPage === 0) entry.keptFirst = true;
    this.list.cache.set(this.key, entry);
    this.give(entry.data, infoOf(entry, (page.count ?? Number.NaN) - entry.currentPage, this.size));
  }

  private readKeptCopy(): void {
    if (this.readingKept || this.kept !== undefined) return;
    this.readingKept = true;
    readKept<T>(this.address).then(this.onKept);
  }

  private readonly onKept = (page: KeptPage<T> | undefined): void => {
    this.readingKept = false;
    this.kept = page ?? null;
    // A kept copy never hides a newer answer: one that comes after the site's is dropped.
    if (this.freshIn || this.answered || !this.current()) return;
    if (!page) {
      if (this.failed) this.nothingToShow();
      return;
    }
    // The first page of a list is shown at once and confirmed by the fetch under way; a further
    // page only stands in for one the site failed.
    if (this.firstPage || this.failed) this.showKept(page);
  };

  private readonly pageFailed = (): void => {
    if (this.firstPage) endConfirming(this.untyped, this.key);
    if (!this.current()) return;
    this.failed = true;
    if (!this.keeps) {
      this.nothingToShow();
      return;
    }
    if (this.answered) {
      if (markStale(this.list, this.key)) tell(this.untyped, this.key, 'stale');
      return;
    }
    if (this.kept === null) this.nothingToShow();
    else this.readKeptCopy();
  };

  private readonly onPage = (page: string): void => {
    if (this.firstPage) endConfirming(this.untyped, this.key);
    // Built from a read made before the cache was cleared: writing it would bring the old list back.
    if (!this.current()) return;
    if (this.firstRows && !this.answered) {
      // The rows in sight first; reading the rest of the page would hold back the first paint.
      const rows = this.list.extract(page, this.q, this.firstRows);
      if (rows.length) {
        this.freshIn = true;
        this.give(rows, { leftPage: Number.NaN, itemsCount: this.size, fetchedAt: keptClock() });
        platform().timers.afterPaint(() => {
          if (this.generation !== this.list.generation) return;
          try {
            this.readWhole(page, true);
          } catch (error) {
            // As for a page read at once: a page the reader cannot take whole is only logged.
            logCaught(error);
          }
        });
        return;
      }
    }
    this.readWhole(page, false);
  };

  /** Reads the page whole; `firstShown` when its first rows were given already (its watchers hear the rest). */
  private readWhole(page: string, firstShown: boolean): void {
    const { list, key, size } = this;
    const records = list.extract(page, this.q);
    const count = getMaxPage(page);
    let maybeResult: string | undefined;
    if (list.isSearch) {
      maybeResult = getMaybeResultKey(page);
      this.attempts++;
      if (!records.length && maybeResult === undefined && this.attempts <= SEARCH_RETRIES) {
        this.retry = platform().timers.setTimeout(this.fetchPage, SEARCH_RETRY_MS);
        return;
      }
    }
    this.freshIn = true;
    const search = list.isSearch ? { maybeResult } : undefined;
    if (list.emptyPageRule && !records.length) {
      const held = list.cache.get(key);
      if (list.isSearch && !held) list.cache.set(key, emptyEntry<T>());
      this.give(held?.data, held ? infoOf(held, 0, size, search) : { leftPage: 0, itemsCount: size, ...search });
      return;
    }
    const at = keptClock();
    // Only a page with records is a good answer to keep.
    if (this.keeps && records.length) keepPage(this.address, { at, records, count });
    if (this.answered && !firstShown) {
      // The kept first page was shown: the site's answer takes its place.
      confirmFirst(list, key, records, count, at);
      return;
    }
    const entry = grow(rebase(this.read, list.cache.get(key)), records, count, size, list.isSearch, at);
    list.cache.set(key, entry);
    if (firstShown) tell(this.untyped, key, 'changed');
    else this.give(entry.data, infoOf(entry, (count ?? Number.NaN) - entry.currentPage, size, search));
  }
}
