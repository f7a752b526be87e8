import { getTrackFromPage } from './extraction.ts';
import type { DataQuery, FailAnswer } from './list-query.ts';
import { getHtml } from './page-fetch.ts';

const trackPages = new Map<string, Record<string, unknown>>();

/** A track page's details merged into the menu record; the first merge is kept for the whole run. */
export function getTrack(
  q: DataQuery,
  key: string,
  answer: (record: Record<string, unknown>) => void,
  onFail?: FailAnswer,
): void {
  const stored = trackPages.get(key);
  if (stored) {
    answer(stored);
    return;
  }
  getHtml(
    key.replace('/', ''),
    (page) => {
      const merged = { ...(q.bottomMenuParams ?? {}), ...getTrackFromPage(page) };
      trackPages.set(key, merged);
      answer(merged);
    },
    onFail,
  );
}

export function clearTrackPages(): void {
  trackPages.clear();
}
