import { renameKeys } from '../../core/helpers.ts';
import { fieldsOf, type ListRecord } from './list-record.ts';

type AnyRecord = Record<string, unknown>;

/** What the list views read from any record, whatever list it came from. */
export interface DisplayRecord extends AnyRecord {
  title?: unknown;
  subTitle?: unknown;
  avatar?: unknown;
  base64Avatar?: unknown;
}

const TRACK_NAMES = { artistNames: 'subTitle', trackName: 'title' };
const TITLES_NAMES = { titles: 'title' };
const GENRE_NAMES = { genreName: 'title' };
const PLAYLIST_NAMES = { playListName: 'title', playListLength: 'subTitle' };

const TRACK_LISTS = new Set([
  'news',
  'populars',
  'tracksByAlbum',
  'search',
  'tracksByGenre',
  'tracksByArtist',
  'favorites',
  'downloads',
  'recentlyPlayed',
]);

const has = (record: AnyRecord, key: string): boolean => {
  const value = record[key];
  return value !== undefined && value !== null && value !== '';
};

function namesFor(record: AnyRecord, type: string): Record<string, string> | undefined {
  // A playlist's own tracks and the tracks of an artist share the track names with the catalogue lists.
  if (TRACK_LISTS.has(type)) return TRACK_NAMES;
  if (type === 'playList' && !has(record, 'playListLength') && !has(record, 'playListName')) return TRACK_NAMES;
  if (type === 'artistByAlphabet' && has(record, 'url')) return TRACK_NAMES;
  if (type === 'topAlbums' || type === 'artistByAlphabet') return TITLES_NAMES;
  if (type === 'genres') return GENRE_NAMES;
  if (type === 'playList' && has(record, 'playListLength') && has(record, 'playListName')) return PLAYLIST_NAMES;
  return undefined;
}

/** A copy of the record with its display fields under the names the list views read. */
export function itemFilter(record: ListRecord | undefined, type = ''): DisplayRecord {
  const source = fieldsOf(record);
  const names = namesFor(source, type);
  return names ? renameKeys(source, names) : { ...source };
}
