import {
  type CatalogItem,
  type GenreRow,
  genres,
  getItemsFromList,
  getTracksFromList,
  type TrackRecord,
} from '../../../catalogue/index.ts';
import { type DrawnWindow, drawAsServer } from '../../../core/drawn-as-server.ts';
// Straight from each module, not the lists' index (which holds the other screens' lists).
import { boxesInSight, SQUARE_BOX } from '../../lists/horizontal-list.tsx';
import { VERTICAL_ROW_HEIGHT } from '../../lists/vertical-rows.tsx';
import { rowsInSight, TOP_ALBUMS_TOP } from './first-paint.ts';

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
 * from them, and the app reads them again from the same pages to draw the same tree over it, with
 * the further rows a larger `window` shows (they follow the drawn ones, so none of those changes).
 */
export function readHomeLists(pages: readonly string[], window?: DrawnWindow): HomeLists {
  const [news, populars, albums] = pages;
  const tiles = Math.max(TILES_DRAWN, window ? boxesInSight(window.width, SQUARE_BOX) : 0);
  const rows = Math.max(ALBUMS_DRAWN, window ? rowsInSight(window.height, TOP_ALBUMS_TOP, VERTICAL_ROW_HEIGHT) : 0);
  return {
    news: getTracksFromList(news, {}, tiles),
    populars: getTracksFromList(populars, {}, tiles),
    genres: genres.slice(0, GENRES_DRAWN),
    topAlbums: getItemsFromList(albums, rows),
  };
}

let ahead: HomeLists | undefined;

/**
 * Draws with Home's lists already in hand, as the server does for a first visit and the app does
 * over the server's markup: Home's first draw shows them instead of asking. The draw is
 * synchronous, so the lists are set only while `draw` runs and one request's lists never reach
 * another's.
 */
export function drawWithLists<T>(lists: HomeLists, draw: () => T, window?: DrawnWindow): T {
  ahead = lists;
  try {
    return drawAsServer(draw, window);
  } finally {
    ahead = undefined;
  }
}

/** The lists of the draw under way, if it has them. */
export function listsDrawnAhead(): HomeLists | undefined {
  return ahead;
}
