/*
 * Renders the text parts shared by the rows of Up Next, for list tracks and queued entries alike,
 * with missing fields shown as empty text.
 */
import { displayFontBold } from '../../theme/index.ts';
import type { QueueEntry } from '../play-session.ts';
import type { PlayerTrack } from '../player/player-actions.ts';

const artistsOf = (track: PlayerTrack | QueueEntry) =>
  Array.isArray(track.artistNames) ? track.artistNames.join(', ') : '';

/** A row's title over its artists. */
export function RowText({ track }: { track: PlayerTrack | QueueEntry }) {
  return (
    <span class="qn-row__text">
      <span class="qn-row__title" style={displayFontBold}>
        {track.trackName ?? ''}
      </span>
      <span class="qn-row__artists">{artistsOf(track)}</span>
    </span>
  );
}

export function Time({ track }: { track: PlayerTrack | QueueEntry }) {
  // A `time` that is not a string leaves the span empty, so a raw number is not printed.
  return <span class="qn-row__time">{typeof track.time === 'string' ? track.time : ''}</span>;
}
