import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { getAvatar, resetAvatarCache } from '../../src/catalogue/avatar.ts';
import { getMaxPage, getMaybeResultKey } from '../../src/catalogue/extraction.ts';
import { isLocalImage, isSitePath } from '../../src/catalogue/images.ts';
import { getData, resetCatalogueCaches } from '../../src/catalogue/queries.ts';
import { setAppConfig } from '../../src/core/app-config.ts';
import { resetQuelvoGlobals, setQuelvoGlobal } from '../../src/core/registry.ts';
import {
  DomHtmlParser,
  type FakePlatform,
  installFakePlatform,
  plainTree,
  StreamingHtmlParser,
} from '../../src/platform/fake/index.ts';
import type { HttpClient } from '../../src/platform/http.ts';
import { fixture } from '../fixtures/catalogue/pages.ts';
import { scale } from './scale.ts';

/**
 * Compared with the whole host name, so a longer name that merely begins with one of these does
 * not pass.
 */
const allowedHosts = ['music.quelvo.demo', 'en.music.quelvo.demo', 'avatars.quelvo.demo'];

/** One way of damaging a page; each takes the page and a few drawn numbers. */
type Mutation = (page: string, at: number, size: number) => string;
/**
 * `at` is at least 0 and below 1, so the result runs from 0 to the page's length, both included.
 * With 9 characters, 0.95 gives floor(9.5) = 9, the very end.
 */
const position = (page: string, at: number) => Math.floor(at * (page.length + 1));
/** `text` put into the page at the fraction `at` of its length. */
const insertAt = (page: string, at: number, text: string) => {
  const i = position(page, at);
  return page.slice(0, i) + text + page.slice(i);
};

/**
 * The keys are drawn at random and also name the steps in a failure report. `size` runs from 0 to
 * 1000, so 'huge text' adds between 40,000 and 234,000 characters.
 */
const mutations: Record<string, Mutation> = {
  'attribute dropped': (page, at) => {
    const found = [...page.matchAll(/\s[\w-]+="[^"]*"/g)];
    // With four matches, 0.6 gives floor(2.4) = 2, the third one. Without matches the lookup is
    // undefined and the page is returned unchanged.
    const hit = found[Math.floor(at * found.length)];
    return hit ? page.slice(0, hit.index) + page.slice(hit.index + hit[0].length) : page;
  },
  'closing tag dropped': (page, at) => {
    const found = [...page.matchAll(/<\/\w+>/g)];
    const hit = found[Math.floor(at * found.length)];
    return hit ? page.slice(0, hit.index) + page.slice(hit.index + hit[0].length) : page;
  },
  'stray tags': (page, at, size) => {
    const tags = [
      '</div>',
      '<div>',
      '</table>',
      '<tr>',
      '</a>',
      '<a href="/x">',
      '<td',
      '<!--',
      ']]>',
      '<b><i></b></i>',
    ];
    // The remainder keeps the index inside the list: with ten entries, 23 picks index 3, '<tr>'.
    return insertAt(page, at, tags[size % tags.length]);
  },
  'element cut short': (page, at) => page.slice(0, position(page, at)),
  entities: (page, at, size) => {
    // Mixes valid references with a bare ampersand, an unknown name and numbers that are no legal
    // character, such as one above U+10FFFF or half of a surrogate pair.
    const entities = [
      '&amp;',
      '&#0;',
      '&#x110000;',
      '&#99999999;',
      '&bogus;',
      '&lt;script&gt;',
      '&',
      '&#xD800;',
      '&nbsp;',
    ];
    return insertAt(page, at, entities[size % entities.length]);
  },
  'huge text': (page, at, size) => insertAt(page, at, 'Ж,'.repeat(20_000 + size * 97)),
  'wrong encoding': (page, at, size) => {
    const i = position(page, at);
    // Each byte becomes one character, so 'Ж', two bytes in UTF-8, turns into two wrong ones,
    // while ASCII comes through unchanged. The limit of 4000 bytes keeps the spread below to a
    // moderate number of arguments.
    const bytes = new TextEncoder().encode(page.slice(i));
    // Read the UTF-8 bytes as Latin-1, as a page served with the wrong charset is.
    const latin1 = String.fromCharCode(...bytes.subarray(0, 4000)) + page.slice(i + 4000);
    const junk = ['\uFEFF', '\uD800', '\u0000', '\uFFFD', '\u202E'][size % 5];
    return page.slice(0, i) + junk + latin1;
  },
  'addresses moved off the site': (page, _at, size) => {
    // One form is chosen per step. They cover addresses without a scheme, a backslash that URL
    // parsers read as a slash, a user part before a lookalike host, a script address and a path
    // ending in a null character.
    const evil = [
      '//evil.example/x',
      'https://evil.example/x',
      '/\\evil.example',
      '//user@music.quelvo.demo.evil/x',
      'javascript:alert(1)',
      '/ok\u0000',
    ][size % 6];
    // About a third of the attributes change, chosen by their place in the page: with `size` 2, a
    // match at offset 100 is replaced (102 divides by 3) and one at 101 stays.
    return page.replace(/(href|src|data-file)="[^"]*"/g, (whole, name, offset) =>
      (offset + size) % 3 === 0 ? `${name}="${evil}"` : whole,
    );
  },
};

/**
 * Each step works on the text left by the one before, so damage can pile up. Excluding 1 from the
 * fraction keeps the computed match indexes within their lists.
 */
const mutated = (page: string) =>
  fc
    .array(
      fc.tuple(
        fc.constantFrom(...Object.keys(mutations)),
        fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
        fc.nat(1000),
      ),
      {
        minLength: 1,
        maxLength: 4,
      },
    )
    .map((steps) => steps.reduce((text, [name, at, size]) => mutations[name](text, at, size), page));

/** Answers every address with the page under test (pictures with a few bytes) and keeps the addresses. */
class OnePageHttp implements HttpClient {
  page = '';
  /**
   * The array is emptied in place between pages, as the field can't be reassigned.
   */
  readonly asked: string[] = [];
  async getText(url: string): Promise<string> {
    this.asked.push(url);
    return this.page;
  }
  /**
   * The answer is itself an allowed picture, so a picture fetched from elsewhere shows up in
   * `asked`, not in the returned value.
   */
  async getDataUrl(url: string): Promise<string> {
    this.asked.push(url);
    return 'data:image/png;base64,AAAA';
  }
  mediaUrl(url: string): string {
    return `/relay?url=${encodeURIComponent(url)}`;
  }
}

/**
 * Throws for an address without a scheme, so a relative address among the requests fails the test
 * too.
 */
const hostOf = (url: string) => new URL(url).hostname;

/**
 * Plain http is refused even for an allowed host. The prefix test comes first, so `hostOf` isn't
 * called on relative text.
 */
const allowedPicture = (v: string) =>
  v.startsWith('data:image/') || (v.startsWith('https://') && allowedHosts.includes(hostOf(v)));

/** Every address-like field of a record; each must be a site path, a picture of an allowed host, or local. */
function offSiteFields(value: unknown, out: string[] = []): string[] {
  // Walks arrays and nested objects, adding to the one `out` array. Local images are skipped
  // whole, and empty strings count as no address.
  if (Array.isArray(value)) for (const v of value) offSiteFields(v, out);
  else if (value && typeof value === 'object' && !isLocalImage(value)) {
    for (const [key, v] of Object.entries(value)) {
      if (typeof v === 'string') {
        if (['url', 'href', 'avatar'].includes(key) && v && !isSitePath(v) && !allowedPicture(v))
          out.push(`${key}=${v}`);
      } else offSiteFields(v, out);
    }
  }
  return out;
}

/** What an answer holds off the allowed hosts: a bare text (an artist picture) or records. */
const offSite = (args: unknown[]) =>
  args.flatMap((arg) => (typeof arg === 'string' ? (arg && !allowedPicture(arg) ? [arg] : []) : offSiteFields(arg)));

/** Whether `read` returns, or throws only the readers' own "page shape" fault. */
function shapeFaultOnly(read: () => unknown): boolean {
  try {
    read();
    return true;
  } catch (error) {
    // A TypeError from reading something absent in the page has another message, so it gives false
    // and fails the test.
    return error instanceof Error && error.message.startsWith('page shape');
  }
}

interface Reader {
  /** Starts one request; the answers it gives are handed to `answer`. */
  run(answer: (...args: unknown[]) => void): void;
}

const lists: Record<string, Reader> = {
  'new tracks': { run: (a) => getData('news', { type: 'news', item: { href: 'new.php' } }, a) },
  'tracks of a genre': {
    run: (a) => getData('tracksByGenre', { type: 'tracksByGenre', item: { href: '/genre?genre_id=2' } }, a),
  },
  search: { run: (a) => getData('search', { type: 'search', searchValue: 'alpha' }, a) },
  'top albums': { run: (a) => getData('topAlbums', { type: 'topAlbums', item: { href: 'albums' } }, a) },
  'artists by letter': { run: (a) => getData('artistByAlphabet', { type: 'artistByAlphabet', artistLetter: 'A' }, a) },
  'track page': { run: (a) => getData('/info?id=101', { bottomMenuParams: { id: '101' } }, a) },
  'artist picture': { run: (a) => getAvatar(['Alpha'], 0, a) },
};

/**
 * The reader names must match the keys of `lists`, where they are looked up at run time. The same
 * page goes to several readers where they share a layout, giving 13 tests in all.
 */
const cases: [string, string[]][] = [
  ['track-list.html', ['new tracks', 'tracks of a genre', 'search']],
  ['pager-ru.html', ['new tracks', 'top albums']],
  ['pager-no-marker.html', ['new tracks']],
  ['items.html', ['top albums', 'artists by letter']],
  ['search-suggestion.html', ['search']],
  ['search-suggestion-ru.html', ['search']],
  ['track-page.html', ['track page']],
  ['track-page-bare.html', ['track page']],
  ['avatar-search.html', ['artist picture']],
];

describe.each(cases)('mutations of %s', (file, readers) => {
  let fake: FakePlatform;
  let http: OnePageHttp;
  // Runs once per test, not once per generated page; what must be fresh for each page is reset
  // inside the property.
  beforeEach(() => {
    setAppConfig({});
    http = new OnePageHttp();
    fake = installFakePlatform({ http });
    resetQuelvoGlobals();
    // Must follow the registry reset, which would otherwise wipe the flag again.
    setQuelvoGlobal('isConnected', true);
  });

  it.each(readers)(
    `%s: nothing thrown, at most one answer, no address off the allowed hosts (${scale.mutations} pages)`,
    async (name) => {
      await fc.assert(
        fc.asyncProperty(mutated(fixture(file)), async (page) => {
          // An answer cached from an earlier page could otherwise stand in for this one, and the
          // new page would go untested.
          resetCatalogueCaches();
          resetAvatarCache();
          http.page = page;
          http.asked.length = 0;
          const answers: unknown[][] = [];
          // Stores one argument list per call, so a second answer makes the length 2.
          lists[name].run((...args) => answers.push(args));
          // Search asks again a few times on an empty page, seconds apart.
          for (let round = 0; round < 6; round++) {
            // `setImmediate` lets settled promises run their callbacks, which may set timers;
            // `runAll` then fires those without waiting. The two alternate because a fired timer
            // can start a new request.
            await new Promise((resolve) => setImmediate(resolve));
            fake.timers.runAll();
          }
          // No answer is accepted as well, since a page may be too damaged to read.
          expect(answers.length).toBeLessThanOrEqual(1);
          expect(offSite(answers[0] ?? [])).toEqual([]);
          // Checked apart from the answer, because a request to a foreign host may leave no trace
          // in what is returned.
          expect(http.asked.filter((url) => !allowedHosts.includes(hostOf(url)))).toEqual([]);
          // Called directly, the pager reader never throws, and the suggestion reader throws only
          // its own page-shape fault (which the request above turns into no answer).
          expect(() => getMaxPage(page)).not.toThrow();
          expect(shapeFaultOnly(() => getMaybeResultKey(page))).toBe(true);
        }),
        { numRuns: scale.mutations },
      );
    },
  );
});

// The app reads pages with the streaming reader; the DOM reader is built from independent code.
// Damaged pages are where implied closes, stray end tags and cut-off elements meet the selectors.
describe("the streaming reader gives the DOM reader's trees on damaged pages", () => {
  const selectors = ['.item-song.ajax-item table', '#ajax-wrap .block', '.pages form div', '.items .item-card', 'td'];
  const read = (reader: StreamingHtmlParser | DomHtmlParser, page: string) =>
    reader.select(page, selectors).map((list) => list.map(plainTree));

  it.each(cases.map(([file]) => file))(`%s (${scale.mutations} pages)`, (file) => {
    const streaming = new StreamingHtmlParser();
    const dom = new DomHtmlParser();
    fc.assert(
      fc.property(mutated(fixture(file)), (page) => {
        expect(read(streaming, page)).toEqual(read(dom, page));
      }),
      { numRuns: scale.mutations },
    );
  });
});
