import { logCaught } from './page-fetch.ts';
import type { PagedList } from './paged-lists.ts';

/** What a list's watcher hears: a new answer to ask for, the site failing it, or nothing to show. */
export type ListChange = 'changed' | 'stale' | 'failed';
export type ListWatcher = (change: ListChange) => void;

const watchers = new Map<string, Set<ListWatcher>>();

/** One list of one kind, as its watchers and confirmations know it. */
export const listId = (list: PagedList<unknown>, key: string): string => `${list.name}\u0000${key}`;

export function tell(list: PagedList<unknown>, key: string, change: ListChange): void {
  for (const watcher of [...(watchers.get(listId(list, key)) ?? [])]) {
    try {
      watcher(change);
    } catch (error) {
      logCaught(error);
    }
  }
}

/** Adds a watcher of one list; returns the way to remove it. */
export function addWatcher(list: PagedList<unknown>, key: string, watcher: ListWatcher): () => void {
  const id = listId(list, key);
  const set = watchers.get(id) ?? new Set<ListWatcher>();
  watchers.set(id, set);
  set.add(watcher);
  return () => {
    set.delete(watcher);
    if (!set.size && watchers.get(id) === set) watchers.delete(id);
  };
}
