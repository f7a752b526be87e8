/*
 * Runs `getData` and `watchData` against a fake platform whose HTTP client answers only when a
 * test calls `answer` or `fail`, so the order of site answer and kept copy is fixed by the test.
 * The first group plays out runs of the app: a visit fills the kept store, memory is emptied, and
 * the next request has to combine the copy with what the site does. The second group calls
 * `keepPage`, `flushKept` and `readKept` directly to check limits, order, damaged text and failed
 * writes. A shared `now` stands for the wall clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { trackListPage } from '../../test/fixtures/catalogue/list-pages.ts';
import { setAppConfig } from '../core/app-config.ts';
import { resetQuelvoGlobals, setQuelvoGlobal } from '../core/registry.ts';
import { type FakePlatform, installFakePlatform } from '../platform/fake/index.ts';
import { type HttpClient, relayUrl } from '../platform/http.ts';
import {
  clearKeptLists,
  flushKept,
  KEEP_DELAY_MS,
  KEPT_PAGE_SIZE_LIMIT,
  KEPT_PAGES_LIMIT,
  KEPT_SIZE_LIMIT,
  keepPage,
  readKept,
  resetKeptLists,
} from './kept-lists.ts';
import { getData, getParams, type ListChange, resetCatalogueCaches, watchData } from './queries.ts';

const BASE = 'http://music.quelvo.demo';
/**
 * Must equal what `pageAddress` builds, since the string is both the URL requested and the key of
 * the kept page. The suffix follows a path's own query unchanged, hence the second question mark.
 */
const at = (path: string) => `${BASE}/${path}?&theme=touch`;
const NEWS = at('new.php?start=0');
const NEWS_2 = at('new.php?start=15');

const page = (ids: string[], pages = 2) => trackListPage(ids, pages);
/**
 * Fifteen ids fill one page, matching the step from `start=0` to `start=15`: `ids(100)` gives
 * '100' to '114'.
 */
const ids = (from: number, n = 15) => Array.from({ length: n }, (_, i) => String(from + i));

/** Pages that answer only when the test says so, so the race with the kept copy is the test's to order. */
class HeldHttp implements HttpClient {
  readonly urls: string[] = [];
  /**
   * Requests for one address wait together, and `answer` or `fail` settles them all. Settling an
   * address nobody waits for does nothing.
   */
  private waiting = new Map<string, { resolve(body: string): void; reject(error: Error): void }[]>();
  getText(url: string): Promise<string> {
    this.urls.push(url);
    return new Promise((resolve, reject) => {
      this.waiting.set(url, [...(this.waiting.get(url) ?? []), { resolve, reject }]);
    });
  }
  getDataUrl(): Promise<string> {
    return Promise.reject(new Error('no pictures here'));
  }
  mediaUrl(url: string): string {
    return relayUrl(url);
  }
  answer(url: string, body: string): void {
    for (const w of this.waiting.get(url) ?? []) w.resolve(body);
    this.waiting.delete(url);
  }
  fail(url: string): void {
    for (const w of this.waiting.get(url) ?? []) w.reject(new Error('site down'));
    this.waiting.delete(url);
  }
}

let p: FakePlatform;
let http: HeldHttp;
let now = 0;
/**
 * A real zero timer lets the pending promise chains run out. The code under test takes its timers
 * from the fake platform, so the write delay does not pass meanwhile.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The returned array is filled as answers arrive: a list in memory answers before `ask` returns,
 * so `ask()[0]` can be read directly, while a fetched one needs `settle` first.
 */
function ask(key = 'news', query: Record<string, unknown> = getParams('news')!) {
  const answers: [unknown[] | undefined, Record<string, unknown>][] = [];
  getData(key, query, (list: unknown[] | undefined, info: Record<string, unknown>) => answers.push([list, info]));
  return answers;
}
const idsOf = (list: unknown[] | undefined) => (list ?? []).map((r) => (r as { id: string }).id);

/** A run that fetched news once (at `when`) and kept it; the next run starts with memory empty. */
async function visitedAt(when: number, pageIds = ids(1)) {
  // Set before the request, because the page is dated when it arrives.
  now = when;
  const first = ask();
  http.answer(NEWS, page(pageIds));
  await settle();
  expect(first).toHaveLength(1);
  // Written without waiting for the delay. It must come before the caches are emptied, so that the
  // next run finds the page in the store and not in memory.
  await flushKept();
  resetCatalogueCaches();
}

beforeEach(() => {
  resetQuelvoGlobals();
  setAppConfig({});
  setQuelvoGlobal('settings', { language: 'rus', popularType: '24' });
  http = new HeldHttp();
  p = installFakePlatform({ http });
  resetCatalogueCaches();
  // The clock reads `now` at each call, so a later assignment moves it. `now` keeps its value
  // between tests; one that checks dates sets it first.
  resetKeptLists(() => now);
});

describe('kept list pages', () => {
  it('keeps a fetched page apart from the store document, a moment after it arrived', async () => {
    await visitedAt(1000);
    expect(p.storage.data.size).toBe(0);
    expect(JSON.parse(p.keptLists.data.get(NEWS)!)).toMatchObject({ at: 1000, count: 2 });
    expect(idsOf(JSON.parse(p.keptLists.data.get(NEWS)!).records)).toEqual(ids(1));
    // Written on a timer, not on the way to the first draw.
    ask('news', { item: { href: 'new.php' } });
    http.answer(NEWS, page(ids(1)));
    await settle();
    // `flushKept` cleared the timer of the first visit, so the one left was set by `keepPage` for
    // this second fetch.
    expect(p.timers.size).toBe(1);
    p.timers.advance(KEEP_DELAY_MS);
  });

  it('draws the kept copy at once on the next run, then the site answer in place when it differs', async () => {
    await visitedAt(1000);
    const changes: ListChange[] = [];
    watchData('news', getParams('news')!, (c) => changes.push(c));
    now = 5000;
    const answers = ask();
    await settle();
    expect(answers).toHaveLength(1);
    expect(idsOf(answers[0][0])).toEqual(ids(1));
    // The kept count of 2 less the one page loaded leaves 1, and the date is that of the copy, not
    // of this run.
    expect(answers[0][1]).toMatchObject({ leftPage: 1, fetchedAt: 1000 });
    expect(answers[0][1].stale).toBeUndefined();
    // The site's answer comes; what is shown is told to ask again, and gets the new list.
    http.answer(NEWS, page(ids(100)));
    await settle();
    // A request's callback is not called a second time; the site's page replaces the entry in
    // memory and only the watcher hears of it.
    expect(answers).toHaveLength(1);
    expect(changes).toEqual(['changed']);
    const again = ask();
    expect(idsOf(again[0][0])).toEqual(ids(100));
    expect(again[0][1]).toMatchObject({ fetchedAt: 5000 });
    // And a further page continues from the site's first page.
    const more = ask('news', { ...getParams('news')!, freezeData: false });
    http.answer(NEWS_2, page(ids(200)));
    await settle();
    expect(idsOf(more[0][0])).toEqual([...ids(100), ...ids(200)]);
  });

  it('says nothing when the site confirms the kept copy as it was', async () => {
    await visitedAt(1000);
    const changes: ListChange[] = [];
    watchData('news', getParams('news')!, (c) => changes.push(c));
    ask();
    await settle();
    // The same records give the same JSON, and the copy was not stale, so `confirmFirst` replaces
    // the entry without telling anyone.
    http.answer(NEWS, page(ids(1)));
    await settle();
    expect(changes).toEqual([]);
  });

  it('drops a kept copy that arrives after the site answered', async () => {
    await visitedAt(1000);
    p.keptLists.holdReads = true;
    now = 5000;
    const answers = ask();
    http.answer(NEWS, page(ids(100)));
    await settle();
    p.keptLists.answerHeldReads();
    await settle();
    expect(answers).toHaveLength(1);
    expect(idsOf(answers[0][0])).toEqual(ids(100));
    // Asked once more to show that the late copy did not overwrite the entry in memory either.
    expect(idsOf(ask()[0][0])).toEqual(ids(100));
  });

  it('shows the kept copy, marked stale, when the site fails; asks again once a request comes online', async () => {
    await visitedAt(1000);
    p.keptLists.holdReads = true;
    const changes: ListChange[] = [];
    watchData('news', getParams('news')!, (c) => changes.push(c));
    const answers = ask();
    http.fail(NEWS);
    await settle();
    // The failure alone gives no answer while the read of the copy is still open, since that copy
    // may yet stand in.
    expect(answers).toEqual([]);
    p.keptLists.answerHeldReads();
    await settle();
    expect(idsOf(answers[0][0])).toEqual(ids(1));
    expect(answers[0][1]).toMatchObject({ stale: true, fetchedAt: 1000 });

    // Offline, asking again fetches nothing; online, it answers the copy and asks the site.
    setQuelvoGlobal('isConnected', false);
    expect(ask()[0][1]).toMatchObject({ stale: true });
    expect(http.urls).toEqual([NEWS, NEWS]);
    setQuelvoGlobal('isConnected', true);
    ask();
    ask();
    // Two requests add one fetch: the first puts the list in `confirming`, and the second finds it
    // there.
    expect(http.urls).toEqual([NEWS, NEWS, NEWS]);
    now = 9000;
    http.answer(NEWS, page(ids(1)));
    await settle();
    // The records are the same as before, yet the watcher is told, because the entry shown was
    // marked stale and no longer is.
    expect(changes).toEqual(['changed']);
    expect(ask()[0][1]).toMatchObject({ fetchedAt: 9000 });
    expect(ask()[0][1].stale).toBeUndefined();
  });

  it('offline, asks the site nothing and shows the kept copy at once, marked stale', async () => {
    await visitedAt(1000);
    p.network.report(false);
    const answers = ask();
    await settle();
    // With the network reported off, `getHtml` throws before reaching `getText`, so only the
    // earlier visit is listed.
    expect(http.urls).toEqual([NEWS]);
    expect(idsOf(answers[0][0])).toEqual(ids(1));
    expect(answers[0][1]).toMatchObject({ stale: true, fetchedAt: 1000 });
  });

  it('marks the kept copy stale when the site fails after it was drawn', async () => {
    await visitedAt(1000);
    const changes: ListChange[] = [];
    watchData('news', getParams('news')!, (c) => changes.push(c));
    ask();
    await settle();
    http.fail(NEWS);
    await settle();
    expect(changes).toEqual(['stale']);
    expect(ask()[0][1]).toMatchObject({ stale: true });
  });

  it('tells the watchers when a page fails with nothing kept, and accepts a new request', async () => {
    const changes: ListChange[] = [];
    watchData('news', getParams('news')!, (c) => changes.push(c));
    const answers = ask();
    http.fail(NEWS);
    await settle();
    expect(answers).toEqual([]);
    expect(changes).toEqual(['failed']);
    // The failed request must not stay registered as running, or this one would wait for an answer
    // that never comes.
    const again = ask();
    http.answer(NEWS, page(ids(1)));
    await settle();
    expect(idsOf(again[0][0])).toEqual(ids(1));
  });

  it('stands a kept further page in for one the site fails, and a failing one with none kept ends the wait', async () => {
    now = 1000;
    keepPage(NEWS_2, { at: 500, records: [{ id: 'kept-16' }], count: 3 });
    await flushKept();
    const first = ask();
    http.answer(NEWS, page(ids(1), 3));
    await settle();
    expect(first).toHaveLength(1);
    const more = ask('news', { ...getParams('news')!, freezeData: false });
    http.fail(NEWS_2);
    await settle();
    expect(idsOf(more[0][0])).toEqual([...ids(1), 'kept-16']);
    // Three pages less two loaded leaves 1. The date is the oldest of the pages shown, 500 rather
    // than 1000.
    expect(more[0][1]).toMatchObject({ leftPage: 1, stale: true, fetchedAt: 500 });

    const changes: ListChange[] = [];
    watchData('news', getParams('news')!, (c) => changes.push(c));
    const last = ask('news', { ...getParams('news')!, freezeData: false });
    // The third page starts at 30 although only 16 rows are shown: the offset follows pages
    // loaded, not rows held.
    http.fail(at('new.php?start=30'));
    await settle();
    expect(last).toEqual([]);
    expect(changes).toEqual(['failed']);
  });

  it('keeps no search answers', async () => {
    const answers = ask('search', { searchValue: 'rock' });
    // For a search, `pageAddress` drops the question mark of the suffix, so the theme joins the
    // existing query.
    http.answer(`${BASE}/search?q=rock&start=0&theme=touch`, page(ids(1)));
    await settle();
    expect(answers).toHaveLength(1);
    await flushKept();
    // A waiting page would have been written by the flush together with an index; an empty store
    // shows that none was waiting.
    expect(p.keptLists.data.size).toBe(0);
  });
});

describe('bounds of the kept pages', () => {
  it(`keeps the ${KEPT_PAGES_LIMIT} most recent pages, the oldest dropped first`, async () => {
    // With a limit of 200, 205 pages go in and the first flush drops page-0 to page-4.
    for (let i = 0; i < KEPT_PAGES_LIMIT + 5; i++) keepPage(`page-${i}`, { at: i, records: [] });
    await flushKept();
    // Kept again: now the most recent.
    keepPage('page-0', { at: 999, records: [] });
    keepPage('page-extra', { at: 1000, records: [] });
    await flushKept();
    expect(await readKept('page-0')).toMatchObject({ at: 999 });
    // Writing page-0 and page-extra makes 202 rows, so page-5 and page-6 go too. Age is the order
    // of writing, not the `at` value.
    for (const gone of ['page-1', 'page-5', 'page-6']) expect(await readKept(gone)).toBeUndefined();
    expect(await readKept('page-7')).toBeDefined();
    // The extra entry is the index itself.
    expect(p.keptLists.data.size).toBe(KEPT_PAGES_LIMIT + 1);
  });

  it('keeps at most the size limit of text, the oldest dropped first', async () => {
    // Each text is a sixth of the limit plus a few characters of JSON around it, so six are just
    // too many and five fit: of seven, big-0 and big-1 go. Each stays under the limit for a single
    // page.
    const big = (n: number) => ({ at: n, records: ['x'.repeat(KEPT_SIZE_LIMIT / 6)] });
    for (let i = 0; i < 7; i++) keepPage(`big-${i}`, big(i));
    await flushKept();
    expect(await readKept('big-1')).toBeUndefined();
    expect(await readKept('big-2')).toBeDefined();
    expect(await readKept('big-6')).toBeDefined();
  });

  it('keeps no page past the size limit of one page, and drops nothing for it', async () => {
    keepPage('small', { at: 1, records: ['a'] });
    await flushKept();
    // Control characters take six characters each once written.
    keepPage('huge', { at: 2, records: ['\u0001'.repeat(KEPT_PAGE_SIZE_LIMIT / 6 + 1)] });
    await flushKept();
    expect(await readKept('huge')).toBeUndefined();
    expect(await readKept('small')).toMatchObject({ records: ['a'] });
    keepPage('after', { at: 3, records: [] });
    await flushKept();
    expect(JSON.parse(p.keptLists.data.get('index')!)).toEqual([
      ['small', expect.any(Number)],
      ['after', expect.any(Number)],
    ]);
  });

  it('drops kept pages that the order lost, and a later fetch of one address wins', async () => {
    // Stored before the first flush of the run, since strays are looked for only when the index is
    // loaded, once per run.
    await p.keptLists.setItem('stray', JSON.stringify({ at: 1, records: [] }));
    keepPage('a', { at: 2, records: ['new'] });
    // Ignored by `keepPage`, because the waiting page for this address has a later `at`.
    keepPage('a', { at: 1, records: ['old'] });
    await flushKept();
    expect(await readKept('stray')).toBeUndefined();
    expect(await readKept('a')).toMatchObject({ records: ['new'] });
  });

  it('reads nothing from damaged text and keeps nothing once cleared', async () => {
    await p.keptLists.setItem('bad', '{not json');
    expect(await readKept('bad')).toBeUndefined();
    keepPage('a', { at: 2, records: [] });
    await flushKept();
    // Still waiting when the clearing starts, so both the stored page and the unwritten one have
    // to go.
    keepPage('b', { at: 3, records: [] });
    await clearKeptLists();
    await flushKept();
    expect(p.keptLists.data.size).toBe(0);
  });

  it('a write that fails keeps nothing and breaks nothing', async () => {
    p.keptLists.failWrites = true;
    keepPage('a', { at: 2, records: [] });
    await flushKept();
    // The failed batch is also taken out of the waiting pages; otherwise `readKept` would still
    // answer from there.
    expect(await readKept('a')).toBeUndefined();
  });
});
