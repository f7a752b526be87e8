import { isSitePath } from '../catalogue/images.ts';

/** One stored track of a playlist or of the favourites. */
export interface TrackEntry {
  id?: string;
  url?: string;
  artistNames?: string[];
  trackName?: string;
  href?: string;
  [field: string]: unknown;
}

/** Marks a file path on the device; such a path must never be stored as a track's address. */
export const DEVICE_CACHE_MARK = 'com.quelvo/cache';

export const isDevicePath = (url: unknown): boolean =>
  typeof url === 'string' && url.toLowerCase().includes(DEVICE_CACHE_MARK);

/**
 * The track's address on the catalogue site, or nothing when the record has none. A Downloads
 * row carries its file path in `url` and the site's address in `siteUrl`.
 */
export function siteAddressOf(track: { url?: unknown; siteUrl?: unknown } | undefined): string | undefined {
  if (!track) return undefined;
  if (!isDevicePath(track.url) && isSitePath(track.url)) return track.url;
  return isSitePath(track.siteUrl) && !isDevicePath(track.siteUrl) ? track.siteUrl : undefined;
}

/**
 * The record kept in a collection or in the downloads: the menu's track with the site's address
 * as `url`; the device path and the row's own copy of the address are not kept.
 */
export function trackEntryOf<T extends TrackEntry>(track: T): T {
  const { filePath: _file, siteUrl: _site, ...entry } = track as TrackEntry;
  if (!isDevicePath(track.url) && track.url !== undefined) return entry as T;
  const url = siteAddressOf(track);
  if (url === undefined) delete entry.url;
  else entry.url = url;
  return entry as T;
}
