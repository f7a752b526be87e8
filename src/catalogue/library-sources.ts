import type { DataAnswer, DataQuery } from './list-query.ts';

/** Keys whose lists live on the device, answered by the library code that registers for them. */
export type LibraryKey = 'playList' | 'favorites' | 'downloads' | 'recentlyPlayed';
export type LibrarySource = (query: DataQuery, answer: DataAnswer) => void;
const librarySources = new Map<LibraryKey, LibrarySource>();

export const isLibraryKey = (key: string): key is LibraryKey =>
  key === 'playList' || key === 'favorites' || key === 'downloads' || key === 'recentlyPlayed';

/** Lets the library answer its own keys through `getData` (the catalogue never imports it). */
export function registerLibrarySource(key: LibraryKey, source: LibrarySource): () => void {
  librarySources.set(key, source);
  return () => {
    if (librarySources.get(key) === source) librarySources.delete(key);
  };
}

/** Answers a library key from its registered source; an empty list while none is registered. */
export function answerFromLibrary(key: LibraryKey, q: DataQuery, answer: DataAnswer): void {
  const source = librarySources.get(key);
  if (source) source(q, answer);
  else answer([]);
}
