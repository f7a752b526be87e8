import { changeFavorites, changePlayList } from './collections.ts';
import { type DownloadActionArgs, handleDownload } from './downloads.ts';
import type { TrackActionArgs } from './in-use.ts';

/**
 * The one operation behind every add and remove of the track menu. The caller's copy decides
 * which action applies; the change itself is made on the collection as stored at that moment,
 * so changes from two places never undo one another. A change that was not written shows
 * "Something went wrong" and leaves the caller's setters untouched.
 */
export function handleTrackByType(kind: string, args: TrackActionArgs = {}): void {
  switch (kind) {
    case 'playList':
      changePlayList(args, !args.existInPlayList);
      return;
    case 'favorite':
      changeFavorites(args, !args.existInFavorites);
      return;
    case 'download':
      if (args.bottomMenuParams) handleDownload(args as DownloadActionArgs);
      return;
    default:
      return;
  }
}
