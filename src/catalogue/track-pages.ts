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
  const fromKept = () => {
    const kept = keptTrackDetails;
    if (!kept) {
      onFail?.();
      return;
    }
    kept(q.bottomMenuParams ?? {}).then(
      (details) => (details ? answer({ ...(q.bottomMenuParams ?? {}), ...details }) : onFail?.()),
      () => onFail?.(),
    );
  };
  getHtml(
    key.replace('/', ''),
    (page) => {
      const merged = { ...(q.bottomMenuParams ?? {}), ...getTrackFromPage(page) };
      trackPages.set(key, merged);
      answer(merged);
    },
    fromKept,
  );
}

/** Details of a track's page kept on the device with its audio, for when the page cannot be read. */
export type KeptTrackDetails = (track: Record<string, unknown>) => Promise<Record<string, unknown> | undefined>;
let keptTrackDetails: KeptTrackDetails | undefined;

/** Lets the library answer a track page that cannot be fetched from what it kept (the catalogue never imports it). */
export function registerKeptTrackDetails(source: KeptTrackDetails): () => void {
  keptTrackDetails = source;
  return () => {
    if (keptTrackDetails === source) keptTrackDetails = undefined;
  };
}

export function clearTrackPages(): void {
  trackPages.clear();
}
