import { getQuelvoGlobal } from '../core/registry.ts';
import { getMaxPage } from './extraction.ts';
import { keepPage, keptClock } from './kept-lists.ts';
import type { DataQuery } from './list-query.ts';
import { listId, tell } from './list-watchers.ts';
import { getHtml, pageAddress } from './page-fetch.ts';
import { emptyEntry, grow, type PagedList, type PageEntry } from './paged-lists.ts';

/** Lists whose first page is being asked for now: one fetch confirms a kept page, not one per request. */
const confirming = new Set<string>();

export function startConfirming(list: PagedList<unknown>, key: string): void {
  confirming.add(listId(list, key));
}

export function endConfirming(list: PagedList<unknown>, key: string): void {
  confirming.delete(listId(list, key));
}

export function clearConfirming(): void {
  confirming.clear();
}

/** A fresh first page takes the place of the kept one; tells the watchers when that changes what they show. */
export function confirmFirst<T>(
  list: PagedList<T>,
  key: string,
  records: T[],
  count: number | undefined,
  at: number,
): void {
  const held = list.cache.get(key);
  // An empty answer is no better than the copy: the copy stays until a good one comes.
  if (!held?.keptFirst || !records.length) return;
  const kept = held.data.slice(0, held.firstLength ?? held.data.length);
  let entry: PageEntry<T>;
  if (held.currentPage <= 1) entry = grow(emptyEntry<T>(), records, count, list.pageSize, false, at);
  else
    entry = {
      ...held,
      maxPage: count,
      data: [...records, ...held.data.slice(kept.length)],
      firstLength: records.length,
      keptFirst: false,
      stale: false,
    };
  list.cache.set(key, entry);
  if (held.stale || JSON.stringify(kept) !== JSON.stringify(records)) tell(list as PagedList<unknown>, key, 'changed');
}

/** Marks the list's entry as shown from a copy the site failed; false when there is none or it was already. */
export function markStale<T>(list: PagedList<T>, key: string): boolean {
  const held = list.cache.get(key);
  if (!held || held.stale) return false;
  list.cache.set(key, { ...held, stale: true });
  return true;
}

/** Asks the site again for a list whose first page is a kept copy; its watchers hear how that went. */
export function confirmKept<T>(list: PagedList<T>, q: DataQuery, key: string): void {
  const untyped = list as PagedList<unknown>;
  const id = listId(untyped, key);
  if (confirming.has(id) || getQuelvoGlobal('isConnected') === false) return;
  confirming.add(id);
  const generation = list.generation;
  const path = list.nextPath(q, 0);
  const done = () => confirming.delete(id);
  getHtml(
    path,
    (page) => {
      done();
      if (generation !== list.generation) return;
      const records = list.extract(page, q);
      if (list.emptyPageRule && !records.length) return;
      const count = getMaxPage(page);
      const at = keptClock();
      if (records.length) keepPage(pageAddress(path), { at, records, count });
      confirmFirst(list, key, records, count, at);
    },
    () => {
      done();
      if (generation === list.generation && markStale(list, key)) tell(untyped, key, 'stale');
    },
  );
}
