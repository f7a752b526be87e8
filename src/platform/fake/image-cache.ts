import type { ImageCache } from '../image-cache.ts';

/** An in-memory cache: `source` answers the address unchanged and marks what was asked for. */
export class FakeImageCache implements ImageCache {
  readonly shown: string[] = [];
  readonly stored = new Set<string>();

  source(uri: string): string {
    if (uri) this.shown.push(uri);
    return uri;
  }
  async preload(uri: string): Promise<void> {
    if (uri && !uri.startsWith('data:')) this.stored.add(uri);
  }
  async clear(): Promise<void> {
    this.stored.clear();
  }
}
