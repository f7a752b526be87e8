// Bundled into the Home bench's pages: the app's own reader of the three Home pages (for the floor
// that reads them), and the app's own copy of what is in sight (for the static limit page).
import { getItemsFromList, getMaxPage, getTracksFromList } from '../src/catalogue/extraction.ts';
import { snapshotInSight } from '../src/platform/browser/home-snapshot.ts';
import { StreamingHtmlParser } from '../src/platform/browser/html.ts';
import { installPlatform, type Platform } from '../src/platform/index.ts';

/** Reads the pages as Home's lists do: the two track pages, then the albums page, each with its page count. */
function readHomePages([news, populars, albums]: string[]): number {
  installPlatform({ html: new StreamingHtmlParser() } as unknown as Platform);
  let rows = 0;
  for (const page of [news, populars]) {
    rows += getTracksFromList(page).length;
    getMaxPage(page);
  }
  rows += getItemsFromList(albums).length;
  getMaxPage(albums);
  return rows;
}

function copyInSight(selector: string) {
  const root = document.querySelector(selector);
  if (!root) throw new Error(`nothing at ${selector}`);
  return snapshotInSight(root, { width: window.innerWidth, height: window.innerHeight });
}

/** The copy of all that is drawn below `selector`, in sight or not (only what lies left of the window is left out). */
function copyWhole(selector: string) {
  const root = document.querySelector(selector);
  if (!root) throw new Error(`nothing at ${selector}`);
  return snapshotInSight(root, { width: 1e6, height: 1e6 });
}

Object.assign(globalThis, {
  benchReadHomePages: readHomePages,
  benchCopyInSight: copyInSight,
  benchCopyWhole: copyWhole,
});
