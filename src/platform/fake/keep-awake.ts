import type { KeepAwake } from '../keep-awake.ts';

export class FakeKeepAwake implements KeepAwake {
  active = false;
  /** Every switch in order, for tests that check when it went on and off. */
  readonly history: boolean[] = [];
  activate(): void {
    this.active = true;
    this.history.push(true);
  }
  deactivate(): void {
    this.active = false;
    this.history.push(false);
  }
}
