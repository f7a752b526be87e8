/*
 * Exercises the catalogue's requests from the address sent to the rows answered, against a fake
 * platform in place of the network, the timers and the storage. A test scripts an answer per
 * address, asks through getHtml or getData, then calls flush to deliver the answers and advance to
 * move the clock. Until one of those runs, a fetched page has reached nobody, which is how the
 * tests look at requests still in flight. Settings, caches and the platform are shared by the
 * modules under test, so they are set up again before each test. Counts of requests matter as much
 * as the rows: they show whether an answer came from the cache or from a new fetch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { trackRow } from '../../test/fixtures/catalogue/list-pages.ts';
import { fixture } from '../../test/fixtures/catalogue/pages.ts';
import { setAppConfig } from '../core/app-config.ts';
import { debug, settings } from '../core/config.ts';
import { resetQuelvoGlobals, setQuelvoGlobal } from '../core/registry.ts';
import { type FakePlatform, installFakePlatform } from '../platform/fake/index.ts';
import { genres } from './genres.ts';
import { firstRunSettings, homePageAddresses } from './home-pages.ts';
import { flushKept } from './kept-lists.ts';
import { getHtml, pageTimeoutMs, userAgents } from './page-fetch.ts';
import {
  getData,
  getParams,
  type ListChange,
  registerLibrarySource,
  resetCatalogueCaches,
  watchData,
} from './queries.ts';

const BASE = 'http://music.quelvo.demo';
/**
 * The suffix follows any path as it is, so a path with a query ends up with a second "?":
 * "new.php?start=0" becomes "new.php?start=0?&theme=touch". Search addresses drop that "?" and
 * need their own builder.
 */
const at = (path: string) => `${BASE}/${path}?&theme=touch`;

/** A list page with the given track ids and a pager ("none": no pager, "blank": pager without marker). */
function listPage(ids: string[], pages: number | 'none' | 'blank' = 'none', suggestion?: string): string {
  // A number gives the marker "Page (1-N):" that the page count is read from. "blank" keeps the
  // pager but leaves its span empty, which is a different case from having no pager at all.
  const pager =
    pages === 'none'
      ? ''
      : `<div class="pages"><form><div>\n<span>${pages === 'blank' ? '' : `Page (1-${pages}):`}</span>\n</div></form></div>`;
  // The suggested words travel in the link's q parameter, and the search tests expect them back as
  // maybeResult.
  const card = suggestion
    ? `<div class="items"><div class="item-card">Did you mean: <a href="/search?q=${suggestion}">x</a></div></div>`
    : '';
  return `<html><body>${card}${ids.map(trackRow).join('\n')}${pager}</body></html>`;
}

/**
 * The counterpart of listPage for albums and artists. With no hrefs it still has its wrapper, and
 * its pager when a count is given, so blockPage([], 3) is a valid page that happens to be empty.
 */
function blockPage(hrefs: string[], pages: number | 'none' = 'none'): string {
  const block = (href: string) => `<a class="block" href="${href}">
<div>
<div>
<div>
<img src="//music.quelvo.demo/img/100x100/a.png">
</div>
<div>
<span>${href}</span>
</div>
</div>
</div>
</a>`;
  const pager = pages === 'none' ? '' : `<div class="pages"><form><div>Page (1-${pages}):</div></form></div>`;
  return `<div id="ajax-wrap">${hrefs.map(block).join('\n')}</div>${pager}`;
}

/**
 * Consecutive ids as strings: ids(16, 15) runs from "16" to "30", the second page of a list paged
 * by 15.
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => String(from + i));

let p: FakePlatform;

/** Calls getData and collects every answer (there must be at most one). */
function ask(key: string, query: Record<string, unknown> = {}) {
  // The array is returned at once and filled by later calls, so a test may hold it, flush, and
  // then look again. Each entry is the full argument list of one answer: a[0][0] is the rows and
  // a[0][1] the paging state.
  const answers: unknown[][] = [];
  getData(key, query, (...args: unknown[]) => answers.push(args));
  return answers;
}

// The Russian settings give addresses that start with BASE, and chart 24 gives the idc=24 in the
// populars path. A test that needs another language or chart sets it before its first request,
// since addresses are built when the request is made.
beforeEach(() => {
  resetQuelvoGlobals();
  setAppConfig({});
  setQuelvoGlobal('settings', { language: 'rus', popularType: '24' });
  p = installFakePlatform();
  resetCatalogueCaches();
});

describe('getHtml', () => {
  // Three pages are asked for but two are scripted. The third shows up in the list of addresses
  // and gives its consumer nothing, hence two consumer calls at the end.
  it('builds addresses with the theme suffix, and without its "?" for searches', async () => {
    const consumer = vi.fn();
    p.http.page(at('info.php?id=7'), 'page').page(`${BASE}/search?q=abc&start=0&theme=touch`, 'found');
    getHtml('info.php?id=7', consumer);
    getHtml('search?q=abc&start=0', consumer);
    getHtml('new.php?start=15', consumer);
    await p.http.flush();
    expect(p.http.urls).toEqual([
      `${BASE}/info.php?id=7?&theme=touch`,
      `${BASE}/search?q=abc&start=0&theme=touch`,
      `${BASE}/new.php?start=15?&theme=touch`,
    ]);
    expect(consumer.mock.calls).toEqual([['page'], ['found']]);
  });

  it('sends a user agent of the table and a time limit', async () => {
    getHtml('new.php', () => {});
    // No flush is needed here: the request is handed to the platform before getHtml returns.
    const [request] = p.http.requests;
    expect(userAgents).toContain(request.userAgent);
    expect(request.timeoutMs).toBe(pageTimeoutMs);
    expect(userAgents).toHaveLength(14);
    // The table repeats a string at 6, 8 and 12. Since a user agent is drawn by index, removing
    // the repeats would change the length as well as how often that string can come up.
    expect(userAgents[6]).toBe(userAgents[8]);
    expect(userAgents[8]).toBe(userAgents[12]);
  });

  it('uses the "en." host for English', () => {
    setQuelvoGlobal('settings', { language: 'eng', popularType: '24' });
    getHtml('new.php', () => {});
    expect(p.http.urls).toEqual(['http://en.music.quelvo.demo/new.php?&theme=touch']);
  });

  // Three ways to lose a page: "a" is refused, "b" hangs until its time limit, and the consumer of
  // "c" throws. The first flush settles "a" and "c"; "b" needs the clock moved by the full limit
  // and then a second flush to deliver its failure.
  it('drops failed, timed-out and mishandled pages, logging them only when asked', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const consumer = vi.fn();
    p.http.fail(at('a')).hang(at('b')).page(at('c'), 'c');
    getHtml('a', consumer);
    getHtml('b', consumer);
    getHtml('c', () => {
      throw new Error('consumer fault');
    });
    await p.http.flush();
    p.timers.advance(pageTimeoutMs);
    await p.http.flush();
    expect(consumer).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    debug.catchErrors = true;
    try {
      getHtml('a', consumer);
      await p.http.flush();
      expect(log).toHaveBeenCalledWith('catchErrors', expect.any(Error));
    } finally {
      // The debug object is shared by the whole module graph, so the flag is put back even when an
      // expectation fails; otherwise later tests would log their caught errors.
      debug.catchErrors = false;
      log.mockRestore();
    }
  });
});

describe('Home pages named before the settings are read', () => {
  // The first entry of each settings table is the default. Reordering languages or popularTypes
  // therefore changes which pages are named for a first run.
  it('names them for the settings a first run starts with', () => {
    expect(firstRunSettings).toEqual({
      language: settings.languages[0].value,
      popularType: settings.popularTypes[0].value,
    });
  });

  it.each([
    ['rus', '24', BASE],
    ['eng', '7', 'http://en.music.quelvo.demo'],
  ])('for %s and chart %s: exactly the pages Home asks for first', async (language, popularType, base) => {
    setQuelvoGlobal('settings', { language, popularType });
    // The comparison below is between arrays, so the order counts too: news, populars, then top
    // albums. Requests go out during the call, which is why the addresses can be read without a
    // flush.
    for (const key of ['news', 'populars', 'topAlbums']) ask(key, getParams(key));
    expect(p.http.urls.every((url) => url.startsWith(`${base}/`))).toBe(true);
    expect(homePageAddresses({ language, popularType })).toEqual(p.http.urls);
  });
});

describe('getData paging', () => {
  // The pager says 2 pages, so leftPage goes from 1 after the first page to 0 after the second. A
  // request with freezeData true repeats the cached list, while one with false moves on by a page,
  // from start=0 to start=15. At leftPage 0 even an unfrozen request is answered from the cache,
  // so two addresses are all that is ever fetched.
  it('loads news page by page, answers frozen requests from the cache and stops when pages run out', async () => {
    p.http.page(at('new.php?start=0'), listPage(ids(1, 15), 2));
    p.http.page(at('new.php?start=15'), listPage(ids(16, 15), 2));
    const q = getParams('news')!;

    const first = ask('news', { ...q, freezeData: false });
    expect(first).toEqual([]);
    await p.http.flush();
    expect(first).toHaveLength(1);
    expect(first[0][0]).toHaveLength(15);
    expect(first[0][1]).toMatchObject({ leftPage: 1, itemsCount: 15 });

    const frozen = ask('news', q);
    expect(frozen).toHaveLength(1);
    expect(frozen[0][1]).toMatchObject({ leftPage: 1, itemsCount: 15 });

    const second = ask('news', { ...q, freezeData: false });
    await p.http.flush();
    // An answer carries the whole list so far, 30 rows here, not just the page that came in.
    // itemsCount stays 15 because it is the page size, not the number of rows.
    expect((second[0][0] as { id: string }[]).map((r) => r.id)).toEqual(ids(1, 30));
    expect(second[0][1]).toMatchObject({ leftPage: 0, itemsCount: 15 });

    const done = ask('news', { ...q, freezeData: false });
    expect(done).toHaveLength(1);
    expect(p.http.urls).toEqual([at('new.php?start=0'), at('new.php?start=15')]);
  });

  // Without a pager the count is taken as 0, and one loaded page leaves 0 - 1 = -1. A negative
  // leftPage ends paging just as 0 does, so the second request costs no fetch.
  it('treats a list without pager as complete after one page', async () => {
    p.http.page(at('genre?genre_id=2&start=0'), listPage(ids(1, 3)));
    const item = genres[0];
    const a = ask('tracksByGenre', { item });
    await p.http.flush();
    expect(a[0][1]).toMatchObject({ leftPage: -1, itemsCount: 15 });
    // Rows of a genre list carry the avatar of the genre that was asked for.
    expect((a[0][0] as { avatar: unknown }[])[0].avatar).toEqual(item.avatar);
    expect(ask('tracksByGenre', { item })).toHaveLength(1);
    expect(p.http.count()).toBe(1);
  });

  // The leading slash of an href is dropped and the start offset is appended. Letter 0 is a real
  // choice and must not be mistaken for a missing letter by a truthiness check. A letter that is
  // already percent-encoded goes out unchanged, not encoded a second time.
  it('keys per-item lists by href and builds populars, album, letter and top-album paths', async () => {
    setQuelvoGlobal('settings', { language: 'rus', popularType: '24' });
    ask('populars', getParams('populars')!);
    ask('tracksByAlbum', { item: { href: '/album?id=5' } });
    ask('artistByAlphabet', { artistLetter: 0 });
    ask('artistByAlphabet', { artistLetter: '%D0%90' });
    ask('artistByAlphabet', { item: { href: '/artist?artist_id=12' } });
    ask('topAlbums', getParams('topAlbums')!);
    expect(p.http.urls).toEqual([
      at('charts/chart?&idc=24&start=0'),
      at('album?id=5&start=0'),
      at('letter?letter=0&mod=0&start=0'),
      at('letter?letter=%D0%90&mod=0&start=0'),
      at('artist?artist_id=12&start=0'),
      at('albums_top?sort=2&start=0'),
    ]);
  });

  // The second page holds no blocks but still counts as loaded: 3 pages less 2 leaves 1, and the
  // list keeps its 2 rows. The step between offsets is 10 here, not 15.
  it('pages top albums by 10 and appends empty block pages', async () => {
    p.http.page(at('albums_top?sort=2&start=0'), blockPage(['/album?id=1', '/album?id=2'], 3));
    p.http.page(at('albums_top?sort=2&start=10'), blockPage([], 3));
    const q = { ...getParams('topAlbums')!, freezeData: false };
    ask('topAlbums', q);
    await p.http.flush();
    const a = ask('topAlbums', q);
    await p.http.flush();
    expect(a[0][0]).toHaveLength(2);
    expect(a[0][1]).toMatchObject({ leftPage: 1, itemsCount: 10 });
    expect(p.http.urls.at(-1)).toBe(at('albums_top?sort=2&start=10'));
  });

  // An empty first page of a track list answers undefined with leftPage 0, even though its pager
  // claims 4 pages. Nothing is cached, so the next request fetches the same address again and the
  // count reaches 2.
  it('answers an empty first page with no list and leaves the cache empty', async () => {
    p.http.page(at('new.php?start=0'), listPage([], 4));
    const q = getParams('news')!;
    const a = ask('news', q);
    await p.http.flush();
    expect(a).toMatchObject([[undefined, { leftPage: 0, itemsCount: 15 }]]);
    ask('news', q);
    expect(p.http.count(at('new.php?start=0'))).toBe(2);
  });

  // Two pages load under a count of 3, then the third reports a single page. The 30 earlier rows
  // are given up and the list becomes ids 31 to 45. The negative leftPage then stops paging, so a
  // further request leaves the count at 3 fetches.
  it('keeps only the new page when the site reports fewer pages than were loaded', async () => {
    const item = { href: '/album?id=9' };
    p.http.page(at('album?id=9&start=0'), listPage(ids(1, 15), 3));
    p.http.page(at('album?id=9&start=15'), listPage(ids(16, 15), 3));
    p.http.page(at('album?id=9&start=30'), listPage(ids(31, 15), 1));
    for (let i = 0; i < 2; i++) {
      ask('tracksByAlbum', { item });
      await p.http.flush();
    }
    const shrunk = ask('tracksByAlbum', { item });
    await p.http.flush();
    expect((shrunk[0][0] as { id: string }[]).map((r) => r.id)).toEqual(ids(31, 15));
    expect(shrunk[0][1]).toMatchObject({ leftPage: -1, itemsCount: 15 });
    expect(ask('tracksByAlbum', { item })[0][1]).toMatchObject({ leftPage: -1, itemsCount: 15 });
    expect(p.http.count()).toBe(3);
  });

  // With no number to read, the fresh answer carries NaN as leftPage, and callers must cope with
  // that. The answer from the cache afterwards gives 0 instead, and no second page is fetched.
  it('stops paging on a pager without marker (leftPage not a number)', async () => {
    const item = { href: '/album?id=10' };
    p.http.page(at('album?id=10&start=0'), listPage(ids(50, 2), 'blank'));
    const unknown = ask('tracksByAlbum', { item });
    await p.http.flush();
    expect(Number.isNaN((unknown[0][1] as { leftPage: number }).leftPage)).toBe(true);
    expect(ask('tracksByAlbum', { item })[0][1]).toMatchObject({ leftPage: 0, itemsCount: 15 });
    expect(p.http.count()).toBe(1);
  });

  // An empty block page without a pager answers an empty list, unlike a track list, which answers
  // undefined. One page is now counted against none on the site, so the next request drops the
  // start parameter and asks for the plain path.
  it('fetches the restart form of the path once more pages were counted than the site has', async () => {
    p.http.page(at('letter?letter=A&mod=0&start=0'), blockPage([]));
    p.http.page(at('letter?letter=A&mod=0'), blockPage(['/artist?artist_id=1']));
    const first = ask('artistByAlphabet', { artistLetter: 'A' });
    await p.http.flush();
    expect(first).toMatchObject([[[], { leftPage: -1, itemsCount: 15 }]]);
    const second = ask('artistByAlphabet', { artistLetter: 'A' });
    await p.http.flush();
    expect(p.http.urls.at(-1)).toBe(at('letter?letter=A&mod=0'));
    expect(second[0][0]).toHaveLength(1);
  });

  // removeData is itself answered at once, with an empty list and leftPage 0, and makes no
  // request. The request after it has to fetch, which brings the count to 2.
  it('empties the whole cache of a fetcher on removeData', async () => {
    p.http.page(at('genre?genre_id=2&start=0'), listPage(ids(1, 2)));
    ask('tracksByGenre', { item: genres[0] });
    await p.http.flush();
    const cleared = ask('tracksByGenre', { item: genres[0], removeData: true });
    expect(cleared).toMatchObject([[[], { leftPage: 0, itemsCount: 15 }]]);
    ask('tracksByGenre', { item: genres[0] });
    expect(p.http.count()).toBe(2);
  });

  // The second page is on its way when the list is cleared. Appending it on arrival would leave a
  // list that starts at id 16, so it is dropped and its caller gets no answer. The next request
  // begins again at start=0, even with freezeData true, because there is nothing cached to repeat.
  it('drops a page that was in flight when its cache was cleared', async () => {
    const item = { href: '/album?id=4' };
    p.http.page(at('album?id=4&start=0'), listPage(ids(1, 15), 2));
    p.http.page(at('album?id=4&start=15'), listPage(ids(16, 15), 2));
    ask('tracksByAlbum', { item });
    await p.http.flush();
    const inFlight = ask('tracksByAlbum', { item });
    ask('tracksByAlbum', { item, removeData: true });
    await p.http.flush();
    expect(inFlight).toEqual([]);
    // Nothing of the old list came back: the list starts again from its first page.
    const fresh = ask('tracksByAlbum', { item, freezeData: true });
    expect(fresh).toEqual([]);
    await p.http.flush();
    expect(p.http.urls.at(-1)).toBe(at('album?id=4&start=0'));
    expect((fresh[0][0] as unknown[]).length).toBe(15);
  });

  // The caller gave no failure callback and hears nothing. The failure also leaves no trace in the
  // cache, so asking again goes to the same address.
  it('never answers a failed page; the next request fetches it again', async () => {
    p.http.fail(at('new.php?start=0'));
    const a = ask('news', getParams('news')!);
    await p.http.flush();
    expect(a).toEqual([]);
    p.http.page(at('new.php?start=0'), listPage(ids(1, 1)));
    const b = ask('news', getParams('news')!);
    await p.http.flush();
    expect(b).toHaveLength(1);
  });

  // An error page must never be read as a (short or empty) catalogue page.
  const failing: [string, string, Record<string, unknown>, string, string, () => string, number][] = [
    ['first page of news', 'news', getParams('news')!, 'new.php?start=0', '', () => '', 0],
    [
      'later page of an album',
      'tracksByAlbum',
      { item: { href: '/album?id=3' } },
      'album?id=3&start=0',
      'album?id=3&start=15',
      () => listPage(ids(1, 15), 3),
      15,
    ],
    [
      'later page of top albums',
      'topAlbums',
      { ...getParams('topAlbums')!, freezeData: false },
      'albums_top?sort=2&start=0',
      'albums_top?sort=2&start=10',
      () => blockPage(['/album?id=1', '/album?id=2'], 3),
      2,
    ],
  ];
  describe.each([502, 504, 404])('a %i answer', (status) => {
    it.each(failing)('for the %s gives no answer and keeps the list', async (_c, key, q, first, later, page, kept) => {
      if (later) {
        p.http.page(at(first), page());
        ask(key, q);
        await p.http.flush();
      }
      // A row without a later page tests the failure of its very first page.
      const failed = later || first;
      // The error body is a well-formed empty list with a pager, so code that ignored the status
      // would read it as a real page.
      p.http.status(at(failed), status, listPage([], 3));
      const a = ask(key, q);
      await p.http.flush();
      expect(a).toEqual([]);
      // With rows kept, this is answered from the cache. For news nothing was kept, so this
      // request goes to the network as well.
      const frozen = ask(key, { ...q, freezeData: true });
      if (kept) expect((frozen[0][0] as unknown[]).length).toBe(kept);
      else expect(frozen).toEqual([]);
      // The page is asked for again, and its answer appended to what was kept.
      p.http.page(at(failed), listPage(ids(100, 1), 3));
      ask(key, { ...q, freezeData: false });
      await p.http.flush();
      // With a kept list the failed address is asked for twice: the failure and the request after
      // it. For news the frozen request adds one more, making 3.
      expect(p.http.count(at(failed))).toBe(kept ? 2 : 3);
    });
  });

  it.each([
    ['an empty search', 'search', { searchValue: '' }],
    ['an album list without href', 'tracksByAlbum', { item: {} }],
    ['an unknown key', 'nothing', {}],
    ['artists without letter or item', 'artistByAlphabet', {}],
  ])('gives no answer and fetches nothing for %s', async (_case, key, query) => {
    // These queries lead to no address at all. The callback is not run, not even with an empty
    // list, so a caller cannot count on hearing back.
    const a = ask(key, query);
    await p.http.flush();
    expect(a).toEqual([]);
    expect(p.http.count()).toBe(0);
  });

  // The answer has a single argument: there is no paging state for a fixed table.
  it('answers genres at once with the table', () => {
    expect(ask('genres', {})).toEqual([[genres]]);
  });

  // A library key with no source still answers, with one empty list and no paging state. The
  // function returned on registration removes the source again and restores that answer.
  it('routes library keys to registered sources and answers an empty list otherwise', () => {
    expect(ask('favorites', {})).toEqual([[[]]]);
    const off = registerLibrarySource('favorites', (_q, answer) => answer(['fav'], { leftPage: 0 }));
    expect(ask('favorites', {})).toEqual([[['fav'], { leftPage: 0 }]]);
    off();
    expect(ask('favorites', {})).toEqual([[[]]]);
  });

  // The chart number is read from the settings on each call, so changed settings show in the next
  // params. The href has no start offset yet; that is added when the page is fetched.
  it('uses the chart source of the settings at the time of the call', () => {
    setQuelvoGlobal('settings', { language: 'rus', popularType: '7' });
    expect(getParams('populars')).toEqual({
      freezeData: true,
      type: 'populars',
      item: { href: 'charts/chart?&idc=7' },
    });
    expect(getParams('other')).toBeUndefined();
  });
});

describe('the first rows of a first page, before the paint', () => {
  const idsIn = (answer: unknown[]) => (answer[0] as { id: string }[]).map((r) => r.id);

  // The first 4 rows are answered as soon as the body arrives, and the rest is read in a timer of
  // 0 ms. Until that timer runs no change is announced; then watchers hear "changed" once and the
  // cache holds all 15 rows. Both readings use the same body, so the count of 2 at the end is one
  // fetch per page.
  it('answers the rows asked for, then reads the page whole after the paint: the list, its next page and its kept copy are whole', async () => {
    p.http.page(at('new.php?start=0'), listPage(ids(1, 15), 2));
    p.http.page(at('new.php?start=15'), listPage(ids(16, 15), 2));
    const q = getParams('news')!;
    const changes: ListChange[] = [];
    watchData('news', q, (c) => changes.push(c));

    const first = ask('news', { ...q, firstRows: 4 });
    await p.http.flush();
    expect(first).toHaveLength(1);
    expect(idsIn(first[0])).toEqual(ids(1, 4));
    expect(changes).toEqual([]);

    p.timers.advance(0);
    expect(changes).toEqual(['changed']);
    const whole = ask('news', q);
    expect(idsIn(whole[0])).toEqual(ids(1, 15));
    expect(whole[0][1]).toMatchObject({ leftPage: 1, itemsCount: 15 });
    // Kept pages are normally written after a delay; flushing writes them now. The copy must hold
    // 15 records, since one made from the first 4 rows would later stand in for the full page.
    await flushKept();
    const kept = JSON.parse(p.keptLists.data.get(at('new.php?start=0'))!);
    expect(kept.records.map((r: { id: string }) => r.id)).toEqual(ids(1, 15));

    // firstRows applies to a first page alone. On this second page it is ignored and the answer is
    // the full 30 rows.
    const next = ask('news', { ...q, freezeData: false, firstRows: 4 });
    await p.http.flush();
    expect(idsIn(next[0])).toEqual(ids(1, 30));
    expect(p.http.count()).toBe(2);
  });

  it.each([
    [
      'top albums',
      'topAlbums',
      'albums_top?sort=2&start=0',
      blockPage(
        ids(1, 10).map((i) => `/album?id=${i}`),
        3,
      ),
      3,
    ],
    ['a page shorter than asked', 'news', 'new.php?start=0', listPage(ids(1, 2), 2), 2],
  ])('%s: the first rows, then the whole page', async (_name, key, path, page, shown) => {
    p.http.page(at(path), page);
    const first = ask(key, { ...getParams(key)!, firstRows: 3 });
    await p.http.flush();
    // Asking for 3 rows gives 3 of the 10 albums, but 2 from the page that has no more than 2.
    expect((first[0][0] as unknown[]).length).toBe(shown);
    p.timers.advance(0);
    expect((ask(key, getParams(key)!)[0][0] as unknown[]).length).toBe(key === 'topAlbums' ? 10 : 2);
  });

  // The clearing falls between the early rows and the delayed reading of the whole page. That
  // reading must then come to nothing: no change is announced, and the next request finds an empty
  // cache and fetches again.
  it('a cache cleared before the paint keeps none of the page', async () => {
    p.http.page(at('new.php?start=0'), listPage(ids(1, 15), 2));
    const changes: ListChange[] = [];
    watchData('news', getParams('news')!, (c) => changes.push(c));
    ask('news', { ...getParams('news')!, firstRows: 4 });
    await p.http.flush();
    ask('news', { removeData: true });
    p.timers.advance(0);
    expect(changes).toEqual([]);
    const again = ask('news', getParams('news')!);
    expect(again).toEqual([]);
    await p.http.flush();
    expect(idsIn(again[0])).toEqual(ids(1, 15));
  });

  // Search results are answered in full, 15 rows, although 4 were asked for and no timer has run.
  it('a search reads its page whole at once', async () => {
    p.http.page(`${BASE}/search?q=abc&start=0&theme=touch`, listPage(ids(1, 15), 1));
    const found = ask('search', { searchValue: 'abc', firstRows: 4 });
    await p.http.flush();
    expect((found[0][0] as unknown[]).length).toBe(15);
  });
});

describe('search', () => {
  const path = (words: string, start = 0) => `${BASE}/search?q=${words}&start=${start}&theme=touch`;

  // The site parses the query: each word must arrive whole, and "&theme=touch" must stay a parameter.
  it.each([
    ['r&b', 'r&b'],
    ['c#+minor', 'c# minor'],
    ['100%+pure', '100% pure'],
    ['what?', 'what?'],
    ['a=b+c/d', 'a=b c/d'],
    ['hello+world', 'hello world'],
    ['кино+звезда', 'кино звезда'],
    ['🎸+rock', '🎸 rock'],
    ['c%2B%2B', 'c++'],
    ['florence+%2B+the+machine', 'florence + the machine'],
    ['%2B44+100%25+%252B', '+44 100% %2B'],
    ['100%+pure', '100% pure'],
  ])('sends the words %s so that the site reads %s', async (words, read) => {
    // This route decodes the query as a server would. Row "1" means the words arrived intact, row
    // "9" that they were altered, and an empty body that theme or start was lost.
    p.http.route((url) => {
      if (url.pathname !== '/search') return undefined;
      return url.searchParams.get('theme') === 'touch' && url.searchParams.get('start') === '0'
        ? listPage([url.searchParams.get('q') === read ? '1' : '9'])
        : '';
    });
    // The words come in already partly encoded: "+" is a space and a valid escape counts as its
    // character, while a bare "%" stands for itself. So "%2B44+100%25+%252B" must reach the site
    // as "+44 100% %2B", decoded exactly once.
    const a = ask('search', { searchValue: words });
    await p.http.flush();
    expect((a[0][0] as { id: string }[]).map((r) => r.id)).toEqual(['1']);
    const sent = new URL(p.http.urls[0]);
    // An unescaped "&" in "r&b" would add a parameter "b", and an unescaped "#" would cut off
    // start and theme as a fragment.
    expect([...sent.searchParams.keys()]).toEqual(['q', 'start', 'theme']);
  });

  // A search page without rows is fetched 1 + 3 = 4 times. The steps of 2999 ms and 1 ms pin the
  // wait at exactly 3000 ms, and the empty answer comes after the fourth fetch, not before.
  it('retries a page without result three times, 3 s apart, then answers with no list', async () => {
    p.http.page(path('zzz'), listPage([]));
    const a = ask('search', { searchValue: 'zzz' });
    await p.http.flush();
    for (let i = 1; i <= 3; i++) {
      expect(p.http.count()).toBe(i);
      p.timers.advance(2999);
      expect(p.http.count()).toBe(i);
      p.timers.advance(1);
      await p.http.flush();
    }
    expect(p.http.count()).toBe(4);
    expect(a).toMatchObject([[undefined, { leftPage: 0, itemsCount: 15, maybeResult: undefined }]]);
  });

  // A suggestion counts as a result, so the answer comes without any retry. In the second half id
  // 2 is on both pages and appears once in the joined list, leaving 1, 2, 3.
  it('answers a suggestion at once, and de-duplicates results across pages', async () => {
    p.http.page(path('helo'), listPage([], 'none', 'hello'));
    const s = ask('search', { searchValue: 'helo' });
    await p.http.flush();
    expect(s).toMatchObject([[undefined, { leftPage: 0, itemsCount: 15, maybeResult: 'hello' }]]);

    p.http.page(path('abc'), listPage(['1', '2'], 2));
    p.http.page(path('abc', 15), listPage(['2', '3'], 2));
    ask('search', { searchValue: 'abc' });
    await p.http.flush();
    const more = ask('search', { searchValue: 'abc' });
    await p.http.flush();
    expect((more[0][0] as { id: string }[]).map((r) => r.id)).toEqual(['1', '2', '3']);
    expect(more[0][1]).toMatchObject({ leftPage: 0, itemsCount: 15, maybeResult: undefined });
  });

  /** Asks for a search and collects its answers and failures. */
  function askSearch(words: string, freezeData?: boolean) {
    // freezeData is left out of the query altogether when not given, so the plain case is tested
    // without the key.
    const answers: unknown[][] = [];
    /** How many requests had been made in all when each failure came. */
    const failures: number[] = [];
    const cancel = getData(
      'search',
      freezeData === undefined ? { searchValue: words } : { searchValue: words, freezeData },
      (...args: unknown[]) => answers.push(args),
      () => failures.push(p.http.urls.length),
    );
    return { answers, failures, cancel };
  }
  /** Lets the retries of every search in progress run, `times` times. */
  async function retries(times: number) {
    // Each round waits and then flushes, because the next retry is scheduled when the previous
    // page has come in. One jump of 9000 ms would set off a single retry, not three.
    for (let i = 0; i < times; i++) {
      p.timers.advance(3000);
      await p.http.flush();
    }
  }

  // After the first flush and two rounds each search has been fetched 3 times and is still silent;
  // the third round brings the fourth fetch and the answer. A shared counter would run out after
  // about two fetches each.
  it('counts the fetches of each search apart: two searches at once are each fetched four times', async () => {
    p.http.page(path('a'), listPage([]));
    p.http.page(path('b'), listPage([]));
    const a = askSearch('a');
    const b = askSearch('b');
    await p.http.flush();
    await retries(2);
    expect([a.answers, b.answers]).toEqual([[], []]);
    await retries(1);
    expect(p.http.count(path('a'))).toBe(4);
    expect(p.http.count(path('b'))).toBe(4);
    expect(a.answers).toEqual([[undefined, { leftPage: 0, itemsCount: 15, maybeResult: undefined }]]);
    expect(b.answers).toHaveLength(1);
  });

  // A failure ends the search, whichever attempt it hits. The request for "gone" is the first made
  // in all; "flaky" takes the second, third and fourth, so its failure is noted at 4. Three more
  // rounds add nothing to its 3 fetches, and the next search still gets its full 4.
  it('reports a page that cannot be fetched, a first one or a retry, and the next search counts from 0', async () => {
    p.http.fail(path('gone'));
    const gone = askSearch('gone');
    await p.http.flush();
    expect(gone).toMatchObject({ answers: [], failures: [1] });

    p.http.page(path('flaky'), listPage([]));
    const flaky = askSearch('flaky');
    await p.http.flush();
    await retries(1);
    p.http.fail(path('flaky'));
    await retries(1);
    expect(flaky).toMatchObject({ answers: [], failures: [4] });
    await retries(3);
    expect(p.http.count(path('flaky'))).toBe(3);

    p.http.page(path('zzz'), listPage([]));
    const next = askSearch('zzz');
    await p.http.flush();
    await retries(2);
    expect(next.answers).toEqual([]);
    await retries(1);
    expect(p.http.count(path('zzz'))).toBe(4);
    expect(next.answers).toHaveLength(1);
  });

  it('a page that never answers fails once its time limit has passed', async () => {
    p.http.hang(path('slow'));
    const slow = askSearch('slow');
    p.timers.advance(pageTimeoutMs);
    await p.http.flush();
    expect(slow).toMatchObject({ answers: [], failures: [1] });
  });

  // The failure is noted at the second request, and the frozen request afterwards still finds rows
  // 1 and 2 in the cache.
  it('a further page that cannot be fetched is reported, and the list stays as it was', async () => {
    p.http.page(path('abc'), listPage(['1', '2'], 3));
    askSearch('abc');
    await p.http.flush();
    p.http.fail(path('abc', 15));
    const more = askSearch('abc');
    await p.http.flush();
    expect(more).toMatchObject({ answers: [], failures: [2] });
    const kept = askSearch('abc', true);
    expect((kept.answers[0][0] as { id: string }[]).map((r) => r.id)).toEqual(['1', '2']);
  });

  // Cancelling also stops the waiting retry, so four more rounds leave the count at 1. The caller
  // hears neither an answer nor a failure.
  it('a cancelled search waiting between its retries fetches nothing more and never answers', async () => {
    p.http.page(path('zzz'), listPage([]));
    const first = askSearch('zzz');
    await p.http.flush();
    first.cancel();
    await retries(4);
    expect(p.http.count()).toBe(1);
    expect(first).toMatchObject({ answers: [], failures: [] });
    // Cancelling an answered request, or one answered from the cache, changes nothing.
    p.http.page(path('abc'), listPage(['1']));
    const found = askSearch('abc');
    await p.http.flush();
    found.cancel();
    askSearch('abc', true).cancel();
    expect(found.answers).toHaveLength(1);
  });
});

describe('track pages', () => {
  const page = fixture('track-page.html');

  // The values read from the page win over those passed in, so quality "old" becomes "320 kbps",
  // while fields the page does not supply, such as extra, are kept. The merged record is cached by
  // track: the second request passes type "favorites" and still gets the first caller's "news".
  it('fetches a track page once and answers later requests with the first merged record', async () => {
    p.http.page(at('info.php?id=7'), page);
    const first = ask('/info?id=7', { bottomMenuParams: { id: '7', type: 'news', quality: 'old', extra: 1 } });
    await p.http.flush();
    expect(first).toHaveLength(1);
    const merged = first[0][0] as Record<string, unknown>;
    expect(merged).toMatchObject({ id: '7', type: 'news', extra: 1, quality: '320 kbps', time: '03:45' });
    const again = ask('/info?id=7', { bottomMenuParams: { type: 'favorites' } });
    expect(again).toEqual([[merged]]);
    expect(p.http.urls).toEqual([at('info.php?id=7')]);
  });
});
