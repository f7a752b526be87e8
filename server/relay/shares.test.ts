import { describe, expect, it } from 'vitest';
import { ClientShares, clientKey, type Held, Lane } from './shares.ts';

describe('a lane of upstream connections', () => {
  it('runs up to its capacity, then in order of arrival; one that leaves the line never starts', () => {
    const lane = new Lane(2);
    const started: string[] = [];
    const places: Record<string, Held> = {};
    for (const name of ['a', 'b', 'c', 'd', 'e']) places[name] = lane.enter('10.0.0.1', () => started.push(name));
    expect(started).toEqual(['a', 'b']);
    places.c.release();
    places.a.release();
    places.a.release();
    expect(started).toEqual(['a', 'b', 'd']);
    expect(lane.size).toEqual({ running: 2, waiting: 1 });
    // An answer moved in from the other pool is counted at once, over capacity if need be.
    const moved = lane.take('10.0.0.1');
    places.b.release();
    expect(started).toEqual(['a', 'b', 'd']);
    moved.release();
    expect(started).toEqual(['a', 'b', 'd', 'e']);
  });
});

describe("a client's share", () => {
  it('is taken up to its size per client and given back once per place', () => {
    const shares = new ClientShares(2);
    const first = shares.take('10.0.0.1');
    expect(shares.take('10.0.0.1')).toBeDefined();
    expect(shares.take('10.0.0.1')).toBeUndefined();
    expect(shares.take('10.0.0.2')).toBeDefined();
    first?.release();
    first?.release();
    expect(shares.held('10.0.0.1')).toBe(1);
  });
});

describe('the key a client is counted under', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s is counted as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });
});
