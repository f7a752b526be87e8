import type { KeyValueStorage } from '../storage.ts';

/**
 * In-memory storage. `failWrites` makes every write reject, as a full or broken disk would;
 * `failReads` does the same for reads. `holdReads` makes reads wait (as an IndexedDB that never
 * opens does) until `answerHeldReads()`.
 */
export class FakeStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  failWrites = false;
  failReads = false;
  holdReads = false;
  private held: (() => void)[] = [];
  async getItem(key: string): Promise<string | undefined> {
    if (this.holdReads) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failReads) throw new Error('read refused');
    return this.data.get(key);
  }
  /** Lets every held read answer, with what is stored by then. */
  answerHeldReads(): void {
    this.holdReads = false;
    for (const resolve of this.held.splice(0)) resolve();
  }
  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('write refused');
    this.data.set(key, value);
  }
  /** Written before it returns, as on the way out; refused quietly while `failWrites` is set. */
  setItemNow(key: string, value: string): void {
    if (!this.failWrites) this.data.set(key, value);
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
