import type { CatalogItem, GenreRow, TrackRecord } from '../../catalogue/index.ts';

/**
 * A record of the library's own lists (playlists and the like), which carry fields of their own;
 * catalogue records are typed by the catalogue.
 */
export interface LibraryEntry {
  href?: string;
  id?: string;
  [field: string]: unknown;
}

/** Any record a list view draws: a track, an album or artist, a genre, or a library entry. */
export type ListRecord = TrackRecord | CatalogItem | GenreRow | LibraryEntry;

/** The record's fields by name, for the rules that read fields that only some kinds have. */
export const fieldsOf = (record: ListRecord | undefined): Readonly<Record<string, unknown>> =>
  (record ?? {}) as Readonly<Record<string, unknown>>;
