import type { HttpClient, HttpOptions } from '../http.ts';
import { relayUrl, userAgentHeader } from '../http.ts';
import { takeEarly } from './early-pages.ts';

// Pages that never answer must not hold a connection forever; the relay caps its own upstream
// time too, this covers the hop between phone and relay.
const defaultTimeoutMs = 20_000;

async function relayFetch(url: string, options: HttpOptions | undefined): Promise<Response> {
  const controller = new AbortController();
  const timer = window.setTimeout(() => controller.abort(), options?.timeoutMs ?? defaultTimeoutMs);
  try {
    const headers: Record<string, string> = {};
    if (options?.userAgent) headers[userAgentHeader] = options.userAgent;
    const response = await fetch(relayUrl(url), {
      headers,
      signal: controller.signal,
      credentials: 'same-origin',
    });
    return response;
  } finally {
    window.clearTimeout(timer);
  }
}

async function withBodyTimeout<T>(read: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: number | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = window.setTimeout(() => reject(new Error('http: body timed out')), timeoutMs);
  });
  try {
    return await Promise.race([read, limit]);
  } finally {
    window.clearTimeout(timer);
  }
}

/** Refuses an answer outside 200-299; its body is dropped unread so the connection is freed. */
function requireOk(response: Response, url: string): void {
  if (response.ok) return;
  response.body?.cancel().catch(() => undefined);
  throw new Error(`http: ${response.status} for ${url}`);
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('http: picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

export class RelayHttpClient implements HttpClient {
  async getText(url: string, options?: HttpOptions): Promise<string> {
    // An early fetch that never reached the network (it was made offline) is no answer for a
    // request made since: that one goes out anew. An answer of the site, good or bad, is used.
    const early = await takeEarly(url)?.catch(() => undefined);
    if (early) {
      requireOk(early.response, url);
      return early.body;
    }
    const response = await relayFetch(url, options);
    requireOk(response, url);
    return withBodyTimeout(response.text(), options?.timeoutMs ?? defaultTimeoutMs);
  }
  async getDataUrl(url: string, options?: HttpOptions): Promise<string> {
    const response = await relayFetch(url, options);
    requireOk(response, url);
    const blob = await withBodyTimeout(response.blob(), options?.timeoutMs ?? defaultTimeoutMs);
    return blobToDataUrl(blob);
  }
  mediaUrl(url: string): string {
    return relayUrl(url);
  }
}
