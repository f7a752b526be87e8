import type { TrackActionArgs } from '../../library/index.ts';

/** What a menu section hands the menu: the kind and its own part of the arguments. */
export type TrackAction = (kind: 'playList' | 'favorite' | 'download', args: TrackActionArgs) => void;
