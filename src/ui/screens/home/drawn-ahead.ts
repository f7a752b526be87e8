import {
  type CatalogItem,
  type GenreRow,
  genres,
  getItemsFromList,
  getTracksFromList,
  type TrackRecord,
} from '../../../catalogue/index.ts';
import { drawAsServer } from '../../../core/drawn-as-server.ts';

export interface HomeLists {
  news: TrackRecord[];
  populars: TrackRecord[];
  genres: GenreRow[];
  topAlbums: CatalogItem[];
}

/**
 * Tiles of a sideways row a phone's first screen loads (in sight and the next ones it reaches
 * for); the server draws and looks up no more than these.
 */
const TILES_DRAWN = 6;
/** Genre circles and album rows a phone's first screen shows. */
const GENRES_DRAWN = 8;
const ALBUMS_DRAWN = 3;

/**
 * Home's lists as far as the first screen shows them, read from its three pages: the server draws
 * from them, and the app reads them again from the same pages to draw the same tree over it.
 */
export function readHomeLists(pages: readonly string[]): HomeLists {
  const [news, populars, albums] = pages;
  return {
    news: getTracksFromList(news, {}, TILES_DRAWN),
    populars: getTracksFromList(populars, {}, TILES_DRAWN),
    genres: genres.slice(0, GENRES_DRAWN),
    topAlbums: getItemsFromList(albums, ALBUMS_DRAWN),
  };
}

let ahead: HomeLists | undefined;

/**
 * Draws with Home's lists already in hand, as the server does for a first visit and the app does
 * over the server's markup: Home's first draw shows them instead of asking. The draw is
 * synchronous, so the lists are set only while `draw` runs and one request's lists never reach
 * another's.
 */
export function drawWithLists<T>(lists: HomeLists, draw: () => T): T {
  ahead = lists;
  try {
    return drawAsServer(draw);
  } finally {
    ahead = undefined;
  }
}

/** The lists of the draw under way, if it has them. */
export function listsDrawnAhead(): HomeLists | undefined {
  return ahead;
}
