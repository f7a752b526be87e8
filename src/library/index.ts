export * from './address-recovery.ts';
export * from './collections.ts';
export * from './in-use.ts';
export * from './library-limits.ts';
export { getLocalCopies, hasLocalCopy, keepPlayedTrack, type LocalCopies } from './played-copies.ts';
export * from './recently-played.ts';
export * from './track-actions.ts';
export * from './track-entry.ts';
