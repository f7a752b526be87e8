import { expect, type Page } from '@playwright/test';

/** A track record as the library keeps it, for stored favourites and playlists. */
export const storedTrack = {
  id: '5',
  url: '/get/5.mp3',
  href: '/info?id=5',
  trackName: 'Night',
  artistNames: ['Alora'],
  time: '2:06',
};

/** Opens the app with `doc` as its stored document, as a user's earlier runs would have left it. */
export async function openWithDocument(page: Page, doc: Record<string, unknown>): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('app-ready')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(
    (doc) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('quelvo');
        request.onsuccess = () => {
          const tx = request.result.transaction('keyval', 'readwrite');
          tx.objectStore('keyval').put(JSON.stringify(doc), 'store');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    doc,
  );
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
}

/** The app's storage, read and written as the app keeps it (IndexedDB "quelvo", store "keyval"). */
export const storage = {
  read: (page: Page, key: string) =>
    page.evaluate(
      (key) =>
        new Promise<string | undefined>((resolve, reject) => {
          const open = indexedDB.open('quelvo');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('keyval').objectStore('keyval').get(key);
            get.onsuccess = () => resolve(get.result);
          };
        }),
      key,
    ),
  write: (page: Page, key: string, value: string) =>
    page.evaluate(
      ({ key, value }) =>
        new Promise<void>((resolve) => {
          const open = indexedDB.open('quelvo');
          open.onsuccess = () => {
            const tx = open.result.transaction('keyval', 'readwrite');
            tx.objectStore('keyval').put(value, key);
            tx.oncomplete = () => resolve();
          };
        }),
      { key, value },
    ),
};
