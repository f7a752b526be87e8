import type { PlayerContext, PlayerTrack } from '../player/player-actions.ts';

/** What the Player hands Up Next: its context and the played list as it has it. */
export interface UpNextSheetProps {
  ctx: PlayerContext;
  data: PlayerTrack[];
  listType: string | undefined;
  onClose: () => void;
}
