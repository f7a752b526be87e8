/*
 * Sends reports through a fake network monitor and checks the callback, the notices and the
 * registry; the listener's last value outlives a test, so it is reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getQuelvoGlobal, resetQuelvoGlobals } from '../../core/registry.ts';
import { type FakePlatform, installFakePlatform } from '../../platform/fake/index.ts';
import { netWorkConnection, resetNetworkListener } from './network-listener.ts';

describe('netWorkConnection', () => {
  let p: FakePlatform;
  beforeEach(() => {
    p = installFakePlatform();
    resetQuelvoGlobals();
    resetNetworkListener();
  });

  it('shows a notice only when connectivity changes, but passes on every report', () => {
    const seen: boolean[] = [];
    netWorkConnection((c) => seen.push(c));
    p.timers.advance(0); // the monitor's first report: connected
    // From the starting value "connected", the two leading trues show nothing, the first false
    // shows a notice, its repeat does not, and the last true shows the second.
    for (const c of [true, false, false, true]) p.network.report(c);

    expect(seen).toEqual([true, true, false, false, true]);
    expect(p.notices.shown).toEqual([
      { message: 'Internet disconnected', type: 'danger' },
      { message: 'Internet connected', type: 'success' },
    ]);
    expect(getQuelvoGlobal('isConnected')).toBe(true);
  });

  it('says "Internet disconnected" when the very first report is offline', () => {
    // Set before subscribing, so the monitor's first report is already offline.
    p.network.report(false);
    netWorkConnection(() => {});
    p.timers.advance(0);
    expect(p.notices.shown.map((n) => n.message)).toEqual(['Internet disconnected']);
    expect(getQuelvoGlobal('isConnected')).toBe(false);
  });
});
