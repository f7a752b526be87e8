import { createPartialResponse } from 'workbox-range-requests';
import { copyKeyOf } from '../platform/copy-key.ts';

/** Kept copies of played tracks, their pictures and details (the app fills it, see src/library/played-copies.ts). */
export const playedCopiesCache = 'quelvo-played-v1';

/** What the worker asks of Cache Storage; a narrow shape so tests can hand in a map. */
export interface CopyStore {
  match(key: string): Promise<Response | undefined>;
}

/**
 * The answer to a media or picture request from its kept whole copy: a Range request (the audio
 * element seeks and resumes with them) gets the slice it asked for. Nothing when no copy is kept.
 */
export async function answerFromCopy(request: Request, store: CopyStore): Promise<Response | undefined> {
  const kept = await store.match(copyKeyOf(request.url)).catch(() => undefined);
  if (!kept) return undefined;
  const range = request.headers.get('range');
  if (!range) return kept;
  // Workbox checks only a range's end against the size; one starting past it must be refused too.
  const start = /^bytes=(\d+)-/i.exec(range.trim());
  const size = Number(kept.headers.get('content-length'));
  if (start && Number.isFinite(size) && size > 0 && Number(start[1]) >= size) {
    return new Response(null, { status: 416, headers: { 'content-range': `bytes */${size}` } });
  }
  return createPartialResponse(request, kept);
}

/** Which requests may be answered from a copy: the app's relay addresses of audio and pictures. */
export function copyKind(request: Request, origin: string): 'media' | 'image' | undefined {
  if (request.method !== 'GET') return undefined;
  const url = new URL(request.url);
  if (url.origin !== origin || url.pathname !== '/relay') return undefined;
  if (request.destination === 'audio' || request.destination === 'video') return 'media';
  if (request.destination === 'image') return 'image';
  return undefined;
}
