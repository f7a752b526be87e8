import type { TrackRecord } from '../../catalogue/index.ts';

/** The downloads row of the track menu; drawn by the downloads code. */
export function DownloadToggle(_props: { track: TrackRecord }) {
  return null;
}
