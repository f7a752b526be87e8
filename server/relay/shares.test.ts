/*
 * Checks how Lane orders and limits requests, how ClientShares counts places, and how clientKey
 * groups addresses. Nothing here is asynchronous: a start callback runs inside the enter or
 * release call that gives it a place, so the order of starts can be compared right after those
 * calls.
 */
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
    // Were this repeat counted, running would drop to 1 and 'e' would start too early.
    places.a.release();
    expect(started).toEqual(['a', 'b', 'd']);
    expect(lane.size).toEqual({ running: 2, waiting: 1 });
    // An answer moved in from the other pool is counted at once, over capacity if need be.
    const moved = lane.take('10.0.0.1');
    // The moved answer made 3 running against a capacity of 2, so this release only brings the
    // count back to 2 and 'e' keeps waiting.
    places.b.release();
    expect(started).toEqual(['a', 'b', 'd']);
    moved.release();
    expect(started).toEqual(['a', 'b', 'd', 'e']);
  });
});

describe('turns at a lane shared by several clients', () => {
  /** Fills a lane with the given requests, in order; returns who started, and each request's place. */
  const fill = (capacity: number, asks: string[]) => {
    const lane = new Lane(capacity);
    const started: string[] = [];
    const places = asks.map((client) => lane.enter(client, () => started.push(client)));
    return { lane, started, places };
  };

  it("gives a freed place to a newcomer's first request before another client's backlog", () => {
    const { lane, started, places } = fill(2, ['hog', 'hog', 'hog', 'hog', 'hog']);
    lane.enter('new', () => started.push('new'));
    // The hog still holds 1 place after this and the newcomer 0; fewest places wins over earlier
    // arrival.
    places[0].release();
    expect(started).toEqual(['hog', 'hog', 'new']);
    // Among clients that hold as many places, the one that asked first goes first.
    places[1].release();
    expect(started.at(-1)).toBe('hog');
  });

  it.each([
    ['4 clients with 16 slow requests each', 4, 16],
    ['8 clients with 8 stalled streams each', 8, 8],
    ['2 clients with 64 each', 2, 64],
  ])('%s leave places free for someone new at once', (_name, clients, each) => {
    // Clients ask in turn, so places spread evenly. The reserve is 64 / 8 = 8, and all three rows
    // stop at 56 running: with 4 clients the fair part is floor(64 / 5) = 12, each holds 14, and
    // another start would leave only 7 free. A newcomer holds 0, below its fair part, so the
    // reserve does not stop it.
    const asks = Array.from({ length: clients * each }, (_, i) => `hog-${i % clients}`);
    const { lane } = fill(64, asks);
    expect(lane.size.running).toBeLessThan(64);
    let started = false;
    lane.enter('new', () => {
      started = true;
    });
    expect(started).toBe(true);
  });

  it('lets a lone client use the whole lane of a small pool', () => {
    // The reserve is floor(6 / 8) = 0, so going past the fair part of 3 holds nothing back.
    const { started } = fill(6, Array(8).fill('one'));
    expect(started).toHaveLength(6);
  });

  it('hands the places a waiting request gave up to the next in line', () => {
    const { lane, started, places } = fill(1, ['a', 'b', 'c']);
    places[1].release();
    places[0].release();
    expect(started).toEqual(['a', 'c']);
    expect(lane.size).toEqual({ running: 1, waiting: 0 });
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
  // A '::' is filled with zeros to eight groups before the first four are taken: '2001:db8::1'
  // writes 3 groups and gains 5 zeros.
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
