import type { ImportOutcome, RecentlyPlayedLink } from './library-transfer.ts';
import { restartApp } from './settings.ts';

export type { ImportOutcome, RecentlyPlayedLink } from './library-transfer.ts';

// The Settings buttons call these; the transfer code and its schema load on the first press, so
// they stay out of the first screen's script.
const transfer = () => import('./library-transfer.ts');

let recentlyPlayed: RecentlyPlayedLink | undefined;

/**
 * Lets the library file carry the queue's recently played list: the export reads it through
 * `link.read`, an import hands the file's list to `link.take`. Without a link the file has no such
 * list and an imported one is left alone. Returns the undo.
 */
export function linkRecentlyPlayed(link: RecentlyPlayedLink): () => void {
  recentlyPlayed = link;
  return () => {
    if (recentlyPlayed === link) recentlyPlayed = undefined;
  };
}

/** Saves the library as one file; resolves whether it was handed to the user. */
export async function exportLibraryFile(): Promise<boolean> {
  return (await transfer()).exportLibrary({ recentlyPlayed });
}

/** Saves one playlist as an M3U8 file; resolves whether it was handed to the user. */
export async function exportPlaylistFile(name: string): Promise<boolean> {
  return (await transfer()).exportPlaylist(name);
}

/** Lets the user pick a library file and merges it in; restarts when it brings other settings. */
export async function importLibraryFile(): Promise<ImportOutcome> {
  return (await transfer()).importLibrary(restartApp, { recentlyPlayed });
}
