// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserVolume } from './browser/volume.ts';
import { FakeVolume } from './fake/volume.ts';
import type { Volume } from './volume.ts';

// One suite for both, so the fake cannot drift from the browser piece.
describe.each([
  ['fake', () => new FakeVolume()],
  ['browser', () => new BrowserVolume()],
] as [string, () => Volume][])('%s volume', (_name, make) => {
  // The browser piece keeps its level beyond one instance, so a value left by an earlier test
  // would break the expected starting level of 1.
  beforeEach(() => localStorage.clear());

  it('starts full, clamps, ignores non-numbers and reports each real change once', async () => {
    const v = make();
    expect(await v.get()).toBe(1);
    const seen: number[] = [];
    const off = v.subscribe((x) => seen.push(x));
    // Traced: 0.4 is reported and its repeat is silent, 7 becomes 1, -1 becomes 0, and NaN changes
    // nothing. The 0.5 set after `off()` reaches `get` but not the listener.
    v.set(0.4);
    v.set(0.4);
    v.set(7);
    v.set(-1);
    v.set(Number.NaN);
    off();
    v.set(0.5);
    expect(seen).toEqual([0.4, 1, 0]);
    expect(await v.get()).toBe(0.5);
  });
});

describe('browser volume', () => {
  beforeEach(() => localStorage.clear());

  it('survives a reload', async () => {
    new BrowserVolume().set(0.25);
    expect(await new BrowserVolume().get()).toBe(0.25);
  });
});
