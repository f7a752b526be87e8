import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Transform } from 'node:stream';
import zlib from 'node:zlib';
import type { RelayConfig } from '../config.ts';

/** What a site answered by the server itself (the demo catalogue) sends back. */
export interface LocalAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
}

// Only these upstream headers reach the browser; Set-Cookie and everything else stays behind.
// Caching and encoding are decided here, not passed through (see cachingOf and the page stage).
const passedBack = ['content-type', 'content-length', 'content-range', 'accept-ranges', 'last-modified', 'etag'];

// Relayed bytes come from another site but are served from our origin: they must never run as
// our page (which would reach the app's storage) nor be framed by another, so every answer is
// sandboxed, unframeable and not sniffed.
export const alwaysAdded: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "sandbox; default-src 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
};

/** Audio, video and pictures are streamed; everything else is a page and gets the page limits. */
export function isStreamType(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return /^(audio|video|image)\/[a-z0-9.+-]+$/.test(type) || type === 'application/octet-stream';
}

/** A decoder for a page's content-encoding; null when there is nothing to undo, undefined when we cannot. */
export function decoderFor(encoding: string | undefined): Transform | null | undefined {
  const name = (encoding ?? '').trim().toLowerCase();
  if (name === '' || name === 'identity') return null;
  if (name === 'gzip' || name === 'x-gzip') return zlib.createGunzip();
  if (name === 'deflate') return zlib.createInflate();
  if (name === 'br') return zlib.createBrotliDecompress();
  return undefined;
}

/** The encoding a page goes back in: brotli or gzip when the client takes it, else none. */
export function pageEncodingFor(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined {
  const taken = new Set<string>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) taken.add(name);
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip')) return 'gzip';
  return undefined;
}

// Pages are small and read on phone networks: a middle brotli level costs about a millisecond.
export const encodePage: Record<
  'br' | 'gzip',
  (body: Buffer, done: (error: Error | null, out: Buffer) => void) => void
> = {
  br: (body, done) => zlib.brotliCompress(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }, done),
  gzip: (body, done) => zlib.gzip(body, { level: 6 }, done),
};

export function printable(value: unknown, max: number): string | undefined {
  return typeof value === 'string' && value.length <= max && /^[\x20-\x7e]+$/.test(value) ? value : undefined;
}

export function sendText(res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = `${text}\n`;
  res.writeHead(status, {
    ...alwaysAdded,
    ...extra,
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
  });
  res.end(body);
}

/**
 * What a shared cache in front of us may do with an answer: pages for the configured time (the
 * catalogue changes slowly, and we send no cookies, so nothing in them is personal), audio and
 * pictures as their site says or a day. Failures are never kept.
 */
function cachingOf(status: number, stream: boolean, upstream: string | undefined, limits: RelayConfig): string {
  if (status < 200 || status >= 300) return 'no-store';
  if (!stream) return `public, max-age=${limits.pageMaxAge}`;
  return printable(upstream, 200) ?? 'public, max-age=86400';
}

export function upstreamHeaders(
  res: IncomingMessage | LocalAnswer,
  status: number,
  stream: boolean,
  limits: RelayConfig,
): Record<string, string | number> {
  const out: Record<string, string | number> = { ...alwaysAdded };
  for (const name of passedBack) {
    const value = res.headers[name];
    if (typeof value === 'string') out[name] = value;
  }
  const upstreamCaching = res.headers['cache-control'];
  out['cache-control'] = cachingOf(
    status,
    stream,
    typeof upstreamCaching === 'string' ? upstreamCaching : undefined,
    limits,
  );
  return out;
}

const writeChunk = 64 * 1024;

/**
 * Ends `res` with a body held in memory, a piece at a time, and cuts the client when it takes
 * nothing of it for `stallMs`: a phone that asks and never reads would otherwise keep the whole
 * body (up to the page cap, per request) in our memory for as long as it keeps its connection.
 */
export function endWatched(res: ServerResponse, body: Buffer | undefined, stallMs: number): void {
  let timer: NodeJS.Timeout | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => res.destroy(), stallMs);
  };
  const stop = () => clearTimeout(timer);
  res.once('finish', stop);
  res.once('close', stop);
  let at = 0;
  const pump = () => {
    if (res.destroyed) return;
    arm();
    while (body && at + writeChunk < body.length) {
      const part = body.subarray(at, at + writeChunk);
      at += part.length;
      if (!res.write(part)) {
        res.once('drain', pump);
        return;
      }
    }
    res.end(body?.subarray(at));
  };
  pump();
}
