/*
 * Checks that an empty first page from the site is neither kept as a list nor allowed to replace a
 * good copy kept earlier. Each case registers a page with the fake platform, requests the list
 * through `ask`, then looks at the answers and at `p.keptLists`. The tests share `p`, which is
 * installed anew before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { albumListPage, trackListPage } from '../../test/fixtures/catalogue/list-pages.ts';
import { setAppConfig } from '../core/app-config.ts';
import { resetQuelvoGlobals, setQuelvoGlobal } from '../core/registry.ts';
import { type FakePlatform, installFakePlatform } from '../platform/fake/index.ts';
import { flushKept, getData, getParams, resetCatalogueCaches } from './index.ts';

/**
 * One string serves both as the address the fake page is registered under and as the key looked up
 * in `keptLists`, so it must match the requested address exactly.
 */
const at = (path: string) => `http://music.quelvo.demo/${path}?&theme=touch`;

let p: FakePlatform;

/**
 * Collects the argument list of every callback, so `shown[0][0]` is the first argument of the
 * first answer. Requests, due timers and kept copies are settled in that order before it returns.
 */
async function ask(key: string, query: Record<string, unknown>): Promise<unknown[][]> {
  const answers: unknown[][] = [];
  getData(key, query, (...args: unknown[]) => answers.push(args));
  await p.http.flush();
  p.timers.advance(0);
  await flushKept();
  return answers;
}

/** A start of the app on the same device: memory gone, kept copies still there. */
function restart() {
  // `p` is not reinstalled here, which is why its `keptLists` outlives the restart.
  resetCatalogueCaches();
}

beforeEach(() => {
  resetQuelvoGlobals();
  setAppConfig({});
  // The language goes into the origin of list addresses, so it has to agree with the host in `at`.
  setQuelvoGlobal('settings', { language: 'rus', popularType: '24' });
  p = installFakePlatform();
  resetCatalogueCaches();
});

// Lists whose empty first page answers "nothing yet" and lists that append it as a page alike.
const lists: [string, string, () => Record<string, unknown>, string, (ids: string[]) => string][] = [
  ['new tracks', 'news', () => getParams('news')!, 'new.php?start=0', (ids) => trackListPage(ids, 3)],
  ['top albums', 'topAlbums', () => getParams('topAlbums')!, 'albums_top?sort=2&start=0', albumListPage],
  [
    'artists by letter',
    'artistByAlphabet',
    () => ({ artistLetter: 'A' }),
    'letter?letter=A&mod=0&start=0',
    albumListPage,
  ],
];

describe('an empty page from the site', () => {
  it.each(lists)('of %s is never kept as the list', async (_name, key, query, path, page) => {
    p.http.page(at(path), page([]));
    await ask(key, query());
    expect(p.keptLists.data.has(at(path))).toBe(false);
  });

  it.each(lists)(
    'of %s leaves the good copy kept, and the next start draws it',
    async (_name, key, query, path, page) => {
      p.http.page(at(path), page(['1', '2']));
      await ask(key, query());
      const good = p.keptLists.data.get(at(path));
      expect(good).toBeDefined();

      restart();
      p.http.page(at(path), page([]));
      // The site now serves no rows, so two rows in the first answer can only come from the kept
      // copy.
      const shown = await ask(key, query());
      expect((shown[0][0] as unknown[]).length).toBe(2);
      // The site's answer came after the kept copy was shown; the list in memory is still the copy.
      const now = await ask(key, { ...query(), freezeData: true });
      expect((now[0][0] as unknown[]).length).toBe(2);
      expect(p.keptLists.data.get(at(path))).toBe(good);

      // A second start shows that the empty answer of the previous one did no lasting harm.
      restart();
      p.http.page(at(path), page([]));
      const drawn = await ask(key, query());
      expect((drawn[0][0] as unknown[]).length).toBe(2);
    },
  );
});
