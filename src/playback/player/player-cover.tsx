import type { ComponentType, CSSProperties } from 'react';
import type { ImageRef } from '../../catalogue/index.ts';
import { AnimationView, appColors, Icon } from '../../theme/index.ts';
import type { PlayerTrack } from './player-actions.ts';

/** The artist picture view the frame hands in (it lives with the list views). */
export type AvatarView = ComponentType<{
  style?: CSSProperties;
  size?: number;
  source?: ImageRef | null;
  base64Avatar?: string;
  artistNames?: string[];
  withDebounce?: boolean;
}>;

/** Stand-in picture when no avatar view was handed in: the track's own address, else a glyph. */
function PlainAvatar({ style, source }: { style?: CSSProperties; source?: unknown }) {
  if (typeof source === 'string' && /^(https?:|data:|\/)/.test(source)) {
    return <img alt="" src={source} style={{ ...style, objectFit: 'cover' }} />;
  }
  return (
    <div style={{ ...style, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon family="MaterialIcons" name="music-note" size={72} color="rgba(255, 255, 255, 0.6)" />
    </div>
  );
}

export interface PlayerCoverProps {
  track: PlayerTrack;
  listType: string | undefined;
  gradient: [string, string];
  /** The room of the band the cover is drawn in. */
  sectionHeight: number;
  sectionWidth: number;
  playing: boolean;
  AvatarImage?: AvatarView;
}

/** The cover: a thin ring, a gradient disc and the round artist picture, with effects while playing. */
/**
 * The cover's diameter for the band it is drawn in: at most 250, and small enough that the
 * effect ring around it (a fifth of the diameter on each side) stays inside the band.
 */
export function coverDiameter(bandHeight: number, bandWidth: number): number {
  return Math.max(60, Math.min(250, Math.floor((bandHeight - 10) / 1.4), Math.floor((bandWidth - 20) / 1.4)));
}

export function PlayerCover({
  track,
  listType,
  gradient,
  sectionHeight,
  sectionWidth,
  playing,
  AvatarImage,
}: PlayerCoverProps) {
  const d = coverDiameter(sectionHeight, sectionWidth);
  const ring = Math.round(d * 0.2);
  const inner = d - 10;
  const picture = Math.max(40, inner - 24);
  const names = track.artistNames ?? (track.name ? [track.name] : []);
  const source = listType?.toLowerCase().includes('genre') ? undefined : (track.avatar as ImageRef | undefined);
  const View = AvatarImage ?? PlainAvatar;
  return (
    <div style={{ position: 'relative', width: d, height: d }} data-testid="player-cover">
      {playing ? (
        // A decoration: it takes no taps, so the controls around it keep theirs.
        <div
          style={{
            position: 'absolute',
            left: -ring,
            top: -ring,
            width: d + 2 * ring,
            height: d + 2 * ring,
            pointerEvents: 'none',
          }}
          data-testid="player-effect"
        >
          <AnimationView name="playerEffect" />
        </div>
      ) : null}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          border: `1px solid ${appColors('fontColor')}`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            width: inner,
            height: inner,
            borderRadius: '50%',
            background: `linear-gradient(135deg, ${gradient[0]}, ${gradient[1]})`,
            boxShadow: '0 18px 40px rgba(0, 0, 0, 0.45)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <View
            size={200}
            withDebounce
            source={source}
            base64Avatar={track.base64Avatar}
            artistNames={names}
            style={{ width: picture, height: picture, borderRadius: '50%', overflow: 'hidden' }}
          />
        </div>
      </div>
      {playing ? (
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} data-testid="music-notes">
          <AnimationView name="musicNotes" />
        </div>
      ) : null}
    </div>
  );
}
