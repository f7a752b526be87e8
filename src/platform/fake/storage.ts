import type { KeyValueStorage } from '../storage.ts';

/**
 * In-memory storage. `failWrites` makes every write reject, as a full or broken disk would;
 * `failReads` does the same for reads.
 */
export class FakeStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  failWrites = false;
  failReads = false;
  async getItem(key: string): Promise<string | undefined> {
    if (this.failReads) throw new Error('read refused');
    return this.data.get(key);
  }
  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('write refused');
    this.data.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    if (this.failWrites) throw new Error('write refused');
    this.data.delete(key);
  }
  async keys(): Promise<string[]> {
    if (this.failReads) throw new Error('read refused');
    return [...this.data.keys()];
  }
}
