/*
 * Evaluates the generated inline script against stubbed browser globals and checks which pages it
 * asks for and how the app takes them over. runInline does the stubbing and returns the recorded
 * requests, while the script leaves its promises on a global. That global and the stubs are
 * cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { homePageAddresses } from '../src/catalogue/home-pages.ts';
import { defaultAppConfig } from '../src/core/app-config.ts';
import { fetchEarly, INLINE_EARLY_PAGES, takeEarly } from '../src/platform/browser/early-pages.ts';
import { relayUrl, userAgentHeader } from '../src/platform/http.ts';
import { earlyPagesScript } from './early-pages-script.ts';

const config = { ...defaultAppConfig, catalogueHost: 'music.example' };

/**
 * Runs the page's inline part as the browser would, with this copy of the settings in localStorage
 * (and the data block of a Home the server drew, if given).
 */
function runInline(copy: string | null, drawn?: unknown) {
  // The script calls fetch synchronously in its loop, so this list is already full when runInline
  // returns.
  const asked: { url: string; agent: string }[] = [];
  vi.stubGlobal('localStorage', { getItem: () => copy });
  // Without a drawn page, document stays as the environment has it; the script catches the error
  // if there is none.
  if (drawn) vi.stubGlobal('document', { getElementById: () => ({ textContent: JSON.stringify(drawn) }) });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      asked.push({ url, agent: (init.headers as Record<string, string>)[userAgentHeader] });
      return new Response(`page ${asked.length}`);
    }),
  );
  // The script writes to window, and the app's code must find the same object through globalThis.
  vi.stubGlobal('window', globalThis);
  new Function(earlyPagesScript(config))();
  return asked;
}

afterEach(() => {
  // Unstubbing restores only what was stubbed; the script sets this global itself, so it has to be
  // removed by hand.
  delete (globalThis as Record<string, unknown>)[INLINE_EARLY_PAGES];
  vi.unstubAllGlobals();
});

describe("the page's inline request for Home's first pages", () => {
  it.each([
    ['no copy (a first run)', null, { language: 'eng', popularType: '24' }],
    ['a Russian copy with its chart', '{"language":"rus","popularType":"7"}', { language: 'rus', popularType: '7' }],
    ['a damaged copy', '{"language":', { language: 'eng', popularType: '24' }],
    [
      'a chart text with replacement patterns',
      '{"language":"eng","popularType":"$&$1"}',
      { language: 'eng', popularType: '$&$1' },
    ],
  ])('%s: asks for the pages the app would name', (_case, copy, chosen) => {
    const asked = runInline(copy);
    expect(asked.map((a) => a.url)).toEqual(homePageAddresses(chosen, config).map(relayUrl));
    // The agent is picked at random once per run, so the test checks that the requests share one,
    // not which.
    expect(new Set(asked.map((a) => a.agent)).size).toBe(1);
    expect(asked[0].agent).toMatch(/^Mozilla\/5\.0 /);
  });

  it('asks for nothing for a language no choice offers', () => {
    expect(runInline('{"language":"ukr","popularType":"24"}')).toEqual([]);
  });

  it('hands its fetches to the app, which then asks for none of them again', async () => {
    runInline(null);
    const addresses = homePageAddresses({ language: 'eng', popularType: '24' }, config);
    const again = vi.fn(async () => new Response('again'));
    // Replaced after the script ran, so this mock counts only requests the app makes itself.
    vi.stubGlobal('fetch', again);
    fetchEarly(addresses, 'agent');
    expect(again).not.toHaveBeenCalled();
    expect((await takeEarly(addresses[2]))?.body).toBe('page 3');
    // Taken once: a later start-up step fetches anew.
    fetchEarly(addresses.slice(2), 'agent');
    // Only the address already taken is fetched again; any others in the slice are still held.
    expect(again).toHaveBeenCalledOnce();
    // Empties what is still held, so no page leaks into a later test.
    for (const address of addresses) takeEarly(address);
  });

  it("takes a drawn Home's pages for the settings it was drawn with, though the copy names others", async () => {
    const settings = { language: 'eng', popularType: '24' };
    const addresses = homePageAddresses(settings, config);
    const pages = Object.fromEntries(addresses.map((address, i) => [address, `drawn ${i}`]));
    // An empty list shows that the drawn pages replaced every request and that the Russian copy
    // was not followed.
    expect(runInline('{"language":"rus","popularType":"7"}', { pages, settings })).toEqual([]);
    const early = (globalThis as Record<string, unknown>)[INLINE_EARLY_PAGES] as Record<
      string,
      Promise<{ body: string }>
    >;
    expect(Object.keys(early)).toEqual(addresses);
    expect((await early[addresses[1]]).body).toBe('drawn 1');
  });

  it('cannot close the script it sits in', () => {
    expect(earlyPagesScript({ ...config, catalogueHost: '</script><b>' })).not.toContain('</script>');
  });
});
