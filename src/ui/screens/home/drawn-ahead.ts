import type { CatalogItem, GenreRow, TrackRecord } from '../../../catalogue/index.ts';

export interface HomeLists {
  news: TrackRecord[];
  populars: TrackRecord[];
  genres: GenreRow[];
  topAlbums: CatalogItem[];
}

let ahead: HomeLists | undefined;

/**
 * Draws with Home's lists already in hand, as the server does for a first visit: Home's first
 * draw shows them instead of asking. Rendering to a string is synchronous, so the lists are set
 * only while `draw` runs and one request's lists never reach another's.
 */
export function drawWithLists<T>(lists: HomeLists, draw: () => T): T {
  ahead = lists;
  try {
    return draw();
  } finally {
    ahead = undefined;
  }
}

/** The lists of the draw under way, if it has them. */
export function listsDrawnAhead(): HomeLists | undefined {
  return ahead;
}
