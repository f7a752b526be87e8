import { createPartialResponse } from 'workbox-range-requests';
import { copyKeyOf } from '../platform/copy-key.ts';

/** Kept copies of played tracks, their pictures and details (the app fills it, see src/library/played-copies.ts). */
export const playedCopiesCache = 'quelvo-played-v1';
/** Where the app says the kept copies changed, so the worker reads their keys again. */
export const playedCopiesChannel = 'quelvo-played-copies';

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

/**
 * Whether the worker takes a request on. Only what has a kept copy is answered (a stream of
 * anything else goes to the network untouched, as before there was a cache); before the keys are
 * read, media is taken on only offline, where the network could not answer anyway. Pictures are
 * taken on only offline and only when known to be kept: any other goes to the worker's own picture
 * route, which holds the pictures shown before.
 */
export function takesOn(kind: 'media' | 'image', known: boolean | undefined, online: boolean): boolean {
  if (kind === 'image') return known === true && !online;
  return known === true || (known === undefined && !online);
}

/** The addresses kept now, as the worker knows them; read again at each word from the app. */
export class KeptKeys {
  private keys: Set<string> | undefined;

  constructor(private readonly list: () => Promise<readonly string[]>) {}

  /** True or false once the keys are read; nothing before. */
  has(key: string): boolean | undefined {
    return this.keys?.has(key);
  }

  async reload(): Promise<void> {
    try {
      this.keys = new Set((await this.list()).map((address) => copyKeyOf(address)));
    } catch {
      // Kept as they were: a failed read must not make every copy look gone.
    }
  }
}
