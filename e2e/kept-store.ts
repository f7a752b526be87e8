import { expect, type Page } from '@playwright/test';

// The kept list pages in the page's own IndexedDB, read and cleared as the browser sees them.

/** Counts (or clears) the kept pages; nothing, and no database made, when there is none yet. */
function onPages(page: Page, mode: 'count' | 'clear'): Promise<number> {
  return page.evaluate(async (action) => {
    if (!(await indexedDB.databases()).some((db) => db.name === 'quelvo-lists')) return 0;
    return new Promise<number>((resolve, reject) => {
      const open = indexedDB.open('quelvo-lists');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('pages')) {
          db.close();
          resolve(0);
          return;
        }
        const store = db.transaction('pages', 'readwrite').objectStore('pages');
        const request = action === 'clear' ? store.clear() : store.getAllKeys();
        request.onsuccess = () => {
          db.close();
          const keys = Array.isArray(request.result) ? request.result : [];
          resolve(keys.filter((key) => key !== 'index' && key !== 'avatars').length);
        };
      };
    });
  }, mode);
}

/** How many list pages the app keeps. */
export const keptPageCount = (page: Page) => onPages(page, 'count');

/**
 * Waits for Home's three pages to be kept, then forgets them: the next start has nothing to draw
 * from, as a first visit would (for the checks of the offline view).
 */
export async function forgetKeptLists(page: Page): Promise<void> {
  await expect.poll(() => keptPageCount(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
  await onPages(page, 'clear');
}
