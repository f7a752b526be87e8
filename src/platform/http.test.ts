/*
 * Holds two HttpClient makers to the same expectations, both built from one table of pages keyed
 * by upstream address: the fake is filled from it, the relay client meets a stubbed fetch that
 * answers from it. Stubbed globals are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RelayHttpClient } from './browser/http.ts';
import { FakeHttp } from './fake/http.ts';
import type { HttpClient } from './http.ts';

type Pages = Record<string, { status: number; body: string }>;

// One contract, run against the fake and the browser client (behind a scripted relay), so the
// fake cannot drift.
const implementations: [string, (pages: Pages) => HttpClient][] = [
  [
    'FakeHttp',
    (pages) => {
      const http = new FakeHttp();
      for (const [url, { status, body }] of Object.entries(pages)) http.status(url, status, body);
      return http;
    },
  ],
  [
    'RelayHttpClient',
    (pages) => {
      vi.stubGlobal('window', globalThis);
      vi.stubGlobal(
        'fetch',
        vi.fn(async (input: string) => {
          // The base only lets URL parse a relative relay address. Reading the parameter decodes
          // it, so an address with its own "?" and "&" comes back whole and matches its key.
          const upstream = new URL(input, 'http://app.local').searchParams.get('url') ?? '';
          const page = pages[upstream];
          if (!page) throw new TypeError('Failed to fetch');
          return new Response(page.body, { status: page.status, headers: { 'content-type': 'text/html' } });
        }),
      );
      return new RelayHttpClient();
    },
  ],
];

afterEach(() => {
  vi.unstubAllGlobals();
});

describe.each(implementations)('%s', (_name, make) => {
  const url = 'http://music.example.org/new.php?start=15?&theme=touch';

  it.each([200, 203, 299])('resolves the body of a %i answer', async (status) => {
    await expect(make({ [url]: { status, body: '<html>page</html>' } }).getText(url)).resolves.toBe(
      '<html>page</html>',
    );
  });

  it.each([404, 500, 502, 504, 301])('rejects a %i answer, whatever its body', async (status) => {
    // The body looks like a usable page, so a client that judged by content instead of status
    // would resolve here and fail.
    const http = make({ [url]: { status, body: '<html><div class="item-song">error page</div></html>' } });
    await expect(http.getText(url)).rejects.toThrow(String(status));
    await expect(http.getDataUrl(url)).rejects.toThrow(String(status));
  });

  it('rejects an address that cannot be reached', async () => {
    await expect(make({}).getText(url)).rejects.toThrow();
  });
});
