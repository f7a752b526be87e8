import { isQuotaError } from '../download-stream.ts';
import { type FetchedCopy, type MediaCache, MediaCacheError, type StorageEstimate } from '../media-cache.ts';

/** Cache of played tracks' copies; the offline worker (src/worker/played-copies.ts) reads it by this name. */
export const playedCopiesCacheName = 'quelvo-played-v1';
/** Where the worker hears that the copies changed (the same name as the worker's). */
const changedChannel = 'quelvo-played-copies';

const mediaType = (response: Response): string =>
  (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();

export class CacheStorageMediaCache implements MediaCache {
  private channel = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(changedChannel);

  private open(): Promise<Cache> {
    return caches.open(playedCopiesCacheName);
  }

  // The worker answers only what it knows is kept, so it reads the keys again after each change.
  private changed(): void {
    this.channel?.postMessage('changed');
  }

  async fetchWhole(address: string): Promise<FetchedCopy> {
    // A copy of the network's answer, never of a copy the worker already holds.
    const response = await fetch(address, { credentials: 'same-origin', cache: 'no-store' });
    // A body cut by the connection rejects here; one cut by a clean close is caught by its length.
    const body = await response.blob();
    const length = Number(response.headers.get('content-length'));
    const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
    return {
      statusCode: response.status,
      contentType: mediaType(response),
      declaredLength: !encoded && Number.isFinite(length) && length > 0 ? length : undefined,
      body,
    };
  }

  async put(address: string, body: Blob, contentType: string): Promise<void> {
    const headers = { 'content-type': contentType, 'content-length': String(body.size) };
    try {
      await (await this.open()).put(address, new Response(body, { status: 200, headers }));
    } catch (error) {
      throw new MediaCacheError(isQuotaError(error) ? 'quota' : 'io', String(error));
    }
    this.changed();
  }

  async read(address: string): Promise<Blob | undefined> {
    try {
      const kept = await (await this.open()).match(address);
      return kept ? await kept.blob() : undefined;
    } catch {
      return undefined;
    }
  }

  async keys(): Promise<string[]> {
    try {
      const requests = await (await this.open()).keys();
      return requests.map((r) => {
        const url = new URL(r.url);
        return url.pathname + url.search;
      });
    } catch {
      return [];
    }
  }

  async delete(address: string): Promise<void> {
    try {
      await (await this.open()).delete(address);
    } catch {
      // Nothing could be kept either.
    }
    this.changed();
  }

  async clear(): Promise<void> {
    try {
      await caches.delete(playedCopiesCacheName);
    } catch {
      // No Cache Storage (insecure context, private mode): nothing was kept.
    }
    this.changed();
  }

  async estimate(): Promise<StorageEstimate | undefined> {
    try {
      const e = await navigator.storage?.estimate?.();
      return e && typeof e.quota === 'number' ? { usage: e.usage ?? 0, quota: e.quota } : undefined;
    } catch {
      return undefined;
    }
  }

  async persist(): Promise<boolean> {
    try {
      return (await navigator.storage?.persist?.()) === true;
    } catch {
      return false;
    }
  }

  async persisted(): Promise<boolean> {
    try {
      return (await navigator.storage?.persisted?.()) === true;
    } catch {
      return false;
    }
  }
}
