/*
 * Runs `fetchEarly` and the relay client against a stubbed `fetch`, so the list of requests tells
 * whether a page came from the early fetch or from a new one. The map of early pages belongs to
 * the module and, like `bodies`, outlives a test, while the request list is emptied before each.
 * An early page left untaken can therefore reach a later test that uses the same address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { relayUrl } from '../http.ts';
import { fetchEarly, takeEarly } from './early-pages.ts';
import { RelayHttpClient } from './http.ts';

const fetched: string[] = [];
const bodies = new Map<string, string>();

beforeEach(() => {
  fetched.length = 0;
  vi.stubGlobal('window', globalThis);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // Recorded before the outcome is decided, so a request that fails counts too.
      fetched.push(url);
      const body = bodies.get(url);
      if (body === undefined) throw new TypeError('network down');
      return body === 'refused' ? new Response('refused', { status: 502 }) : new Response(body);
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('pages fetched before the app starts', () => {
  it('hands each early page to the first request for it, and only to that one', async () => {
    bodies.set(relayUrl('http://x/a'), 'page a');
    fetchEarly(['http://x/a'], 'agent');
    expect(fetched).toEqual([relayUrl('http://x/a')]);
    const http = new RelayHttpClient();
    expect(await http.getText('http://x/a')).toBe('page a');
    expect(fetched).toHaveLength(1);
    expect(await http.getText('http://x/a')).toBe('page a');
    expect(fetched).toHaveLength(2);
  });

  it('leaves other addresses alone and starts each address once', async () => {
    fetchEarly(['http://x/b', 'http://x/b'], 'agent');
    expect(fetched).toHaveLength(1);
    bodies.set(relayUrl('http://x/c'), 'page c');
    expect(await new RelayHttpClient().getText('http://x/c')).toBe('page c');
    // Takes the unclaimed page out of the module's map.
    takeEarly('http://x/b');
  });

  it('makes a request anew when the early fetch never reached the network, not when the site answered', async () => {
    bodies.set(relayUrl('http://x/refused'), 'refused');
    // Both requests go out here, at once: `later` has no body yet and rejects, `refused` resolves
    // with a 502. The body set below comes too late for the first, so the counts of two and one
    // show which failure leads to a second request.
    fetchEarly(['http://x/later', 'http://x/refused'], 'agent');
    // The network comes back after the early fetch failed.
    bodies.set(relayUrl('http://x/later'), 'page later');
    const http = new RelayHttpClient();
    expect(await http.getText('http://x/later')).toBe('page later');
    await expect(http.getText('http://x/refused')).rejects.toThrow('502');
    expect(fetched.filter((url) => url === relayUrl('http://x/later'))).toHaveLength(2);
    expect(fetched.filter((url) => url === relayUrl('http://x/refused'))).toHaveLength(1);
  });

  it.each([
    ['a failed fetch', 'http://x/gone', 'network down'],
    ['a refusal', 'http://x/refused', '502'],
  ])('reports %s to the taker as a failure, with nothing left unhandled', async (_label, address, error) => {
    bodies.set(relayUrl('http://x/refused'), 'refused');
    fetchEarly([address], 'agent');
    await expect(new RelayHttpClient().getText(address)).rejects.toThrow(error);
  });
});
