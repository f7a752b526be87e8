import { createContext } from 'react';
import type { TrackActionArgs, TrackEntry } from '../../library/index.ts';

/** What a menu section hands the menu: the kind and its own part of the arguments. */
export type TrackAction = (kind: 'playList' | 'favorite' | 'download', args: TrackActionArgs) => void;

/**
 * The open menu's track action and its copy of the downloads, for sections that take only the
 * track as a prop (the downloads row).
 */
export const TrackMenuContext = createContext<{ onAction: TrackAction; downloads: TrackEntry[] }>({
  onAction: () => {},
  downloads: [],
});
