import { type FetchedCopy, type MediaCache, MediaCacheError, type StorageEstimate } from '../media-cache.ts';

/** What a fake fetch answers: a copy, or an error thrown as a cut or failed connection would be. */
export type FakeAnswer = FetchedCopy | Error;

/** An in-memory store with scripted answers and a byte budget standing in for the origin's quota. */
export class FakeMediaCache implements MediaCache {
  readonly kept = new Map<string, { body: Blob; contentType: string }>();
  readonly answers = new Map<string, FakeAnswer>();
  readonly fetched: string[] = [];
  /** Bytes the store may still take; a put past it fails as a full quota. */
  spaceLeft = Number.POSITIVE_INFINITY;
  quota: number | undefined = 10 * 1024 ** 3;
  otherUsage = 0;
  granted = false;
  persistAsked = 0;

  async fetchWhole(address: string): Promise<FetchedCopy> {
    this.fetched.push(address);
    const answer = this.answers.get(address);
    if (!answer) throw new TypeError(`fake: no answer for ${address}`);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async put(address: string, body: Blob, contentType: string): Promise<void> {
    const before = this.kept.get(address)?.body.size ?? 0;
    if (body.size - before > this.spaceLeft) throw new MediaCacheError('quota', 'fake: quota exceeded');
    this.spaceLeft -= body.size - before;
    this.kept.set(address, { body, contentType });
  }

  async read(address: string): Promise<Blob | undefined> {
    return this.kept.get(address)?.body;
  }

  async keys(): Promise<string[]> {
    return [...this.kept.keys()];
  }

  async delete(address: string): Promise<void> {
    const kept = this.kept.get(address);
    if (kept) this.spaceLeft += kept.body.size;
    this.kept.delete(address);
  }

  async clear(): Promise<void> {
    for (const address of [...this.kept.keys()]) await this.delete(address);
  }

  async estimate(): Promise<StorageEstimate | undefined> {
    if (this.quota === undefined) return undefined;
    const usage = [...this.kept.values()].reduce((sum, k) => sum + k.body.size, this.otherUsage);
    return { usage, quota: this.quota };
  }

  async persist(): Promise<boolean> {
    this.persistAsked++;
    return this.granted;
  }

  async persisted(): Promise<boolean> {
    return this.granted;
  }

  /** Bytes kept now. */
  bytes(): number {
    return [...this.kept.values()].reduce((sum, k) => sum + k.body.size, 0);
  }
}
