/*
 * Starts the server on a loopback port and checks what the demo site answers, end to end. The
 * catalogue suite runs once for each pairing of HTML reader and language, and goes through page(),
 * which depends on the platform and settings installed before each test. The later suites use
 * plain fetch, against the relay or the server's own demo routes, where status, headers and bytes
 * matter: audio ranges, ads, video results and oversized or malformed input. All suites share the
 * one server and its base address.
 */
import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getAvatar, resetAvatarCache } from '../../src/catalogue/avatar.ts';
import {
  getItemsFromList,
  getMaxPage,
  getMaybeResultKey,
  getTrackFromPage,
  getTracksFromList,
} from '../../src/catalogue/extraction.ts';
import { genres } from '../../src/catalogue/genres.ts';
import { getHtml } from '../../src/catalogue/page-fetch.ts';
import { setAppConfig } from '../../src/core/app-config.ts';
import { setQuelvoGlobal } from '../../src/core/registry.ts';
import { DomHtmlParser, installFakePlatform, StreamingHtmlParser } from '../../src/platform/fake/index.ts';
import type { HttpClient } from '../../src/platform/http.ts';
import { buildServer } from '../app.ts';
import { readConfig } from '../config.ts';
import { catalogue, cyrillicLetters, digitLetters, latinLetters, shortTrackIds } from './catalogue.ts';
import { queryWords } from './search.ts';

// The demo pages are read here by the app's own fetching and extraction, through the relay, so
// a change of markup that the app cannot read fails here rather than on a phone.

let server: FastifyInstance;
/**
 * Set in beforeAll once the port is known. The helpers below read it when called, so none of them
 * may fetch before that.
 */
let base: string;

/** The app's HTTP piece as the browser has it: every request through the relay. */
const relayClient = (): HttpClient => ({
  // The status is not checked: an error page comes back as text like any other, and a test notices
  // it only by what extraction finds in it.
  async getText(url, options) {
    const headers: Record<string, string> = options?.userAgent ? { 'x-quelvo-user-agent': options.userAgent } : {};
    return (await fetch(`${base}/relay?url=${encodeURIComponent(url)}`, { headers })).text();
  },
  // Throws so that a tested path which starts asking for data URLs fails instead of going on with
  // a made-up value.
  async getDataUrl() {
    throw new Error('not used here');
  },
  // Only builds the address. Encoding the whole target keeps its own ? and & from being read as
  // parameters of the relay.
  mediaUrl: (url) => `${base}/relay?url=${encodeURIComponent(url)}`,
});

/**
 * getHtml answers through a callback and this promise has no reject path, so a callback that is
 * never called shows up as a test timeout.
 */
function page(path: string): Promise<string> {
  return new Promise((resolve) => getHtml(path, resolve));
}

/**
 * Gives the raw response, and passes init on to the relay request, which is how the audio tests
 * send their range header.
 */
function relayed(url: string, init?: RequestInit): Promise<Response> {
  return fetch(`${base}/relay?url=${encodeURIComponent(url)}`, init);
}

beforeAll(async () => {
  // These tests ask for whole lists of pages at once from one address, as no browser would.
  server = await buildServer(
    readConfig({
      QUELVO_RELAY_PAGES_PER_CLIENT: '1000',
      QUELVO_RELAY_STREAMS_PER_CLIENT: '1000',
      QUELVO_CONNECTIONS_PER_CLIENT: '1000',
    }),
    { serveApp: false },
  );
  // Port 0 lets the system choose a free port, so the real number can be read from address() only
  // after listen has resolved.
  await server.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await server.close();
});

/**
 * Factories rather than instances, so beforeEach can give each test a parser of its own.
 */
const readers = [
  ['streaming reader', () => new StreamingHtmlParser()],
  ['dom reader', () => new DomHtmlParser()],
] as const;
/**
 * The second entry is the start of the pager text expected in that language; the first test below
 * looks for it in the page.
 */
const languages = [
  ['eng', 'Page (1-'],
  ['rus', 'Страница (1-'],
] as const;

describe.each(readers)('demo catalogue read with the %s', (_reader, makeReader) => {
  describe.each(languages)('in language %s', (language, marker) => {
    // Installs the relay client, a new parser and the language before each test, so one pairing
    // never runs with the reader or language of the pairing before it.
    beforeEach(() => {
      setAppConfig({});
      installFakePlatform({ http: relayClient(), html: makeReader() });
      setQuelvoGlobal('settings', { language, popularType: '24' });
      setQuelvoGlobal('isConnected', true);
    });

    it('new tracks page 15 at a time with start offsets and the pager in the host language', async () => {
      const first = await page('new.php?start=0');
      const second = await page('new.php?start=15');
      const firstTracks = getTracksFromList(first);
      const secondTracks = getTracksFromList(second);
      expect(firstTracks).toHaveLength(15);
      expect(secondTracks).toHaveLength(15);
      // Equal first ids would mean that the start offset was ignored.
      expect(secondTracks[0].id).not.toBe(firstTracks[0].id);
      expect(getMaxPage(first)).toBe(24);
      expect(first).toContain(marker);
      const track = firstTracks[0];
      expect(track.url).toMatch(/^\/get\/\d+\.mp3$/);
      expect(track.artistNames.length).toBeGreaterThan(0);
      expect(track.trackName).not.toBe('');
      expect(track.href).toBe(`/info?id=${track.id}`);
      expect(track.time).toMatch(/^\d+:\d\d$/);
    });

    it('the newest tracks are the few short ones', () => {
      return page('new.php?start=0').then((body) => {
        // includes does not convert types, so the extracted ids become numbers before they are
        // looked up in the numeric shortTrackIds.
        const ids = getTracksFromList(body)
          .slice(0, 4)
          .map((t) => Number(t.id));
        expect(ids.every((id) => shortTrackIds.includes(id))).toBe(true);
      });
    });

    // The ids are written out rather than taken from chartIds, so a chart that is dropped or
    // renumbered fails here. In the second address a ? stands before start, so ordinary query
    // parsing gives an idc beginning "24?start=0", and chart 24 must still be found.
    it.each(['24', '2', '1', '3', '4', '5', '7', '10', '11', '22'])('chart %s has tracks and pages', async (chart) => {
      const body = await page(`charts/chart?&idc=${chart}&start=0`);
      expect(getTracksFromList(body)).toHaveLength(15);
      expect(getMaxPage(body)).toBeGreaterThan(1);
      // The form the app falls back to after the site reported fewer pages.
      expect(getTracksFromList(await page(`charts/chart?&idc=${chart}?start=0`)).length).toBeGreaterThan(0);
    });

    it('top albums page 10 at a time as blocks with titles, second lines and pictures', async () => {
      const body = await page('albums_top?sort=2&start=0');
      const albums = getItemsFromList(body);
      expect(albums).toHaveLength(10);
      expect(getMaxPage(body)).toBe(10);
      const next = getItemsFromList(await page('albums_top?sort=2&start=10'));
      expect(next[0].href).not.toBe(albums[0].href);
      const album = albums[0];
      expect(album.href).toMatch(/^\/album\?id=\d+$/);
      expect(album.titles).toHaveLength(2);
      expect(album.subTitle).toMatch(/^\d{4}$/);
      expect(album.avatar).toMatch(/^https:\/\/(en\.)?music\.quelvo\.demo\/img\/100x100\/album-\d+\.png$/);
      // The page links the 100x100 picture; swapping the size in the path checks that another size
      // of the same cover is served too.
      const picture = await relayed(String(album.avatar).replace('100x100', '150x150'));
      expect(picture.headers.get('content-type')).toBe('image/png');
    });

    it('every genre of the genre table has tracks', async () => {
      // slice(1) drops the leading slash, as page() is given relative paths. The spread hands
      // extraction a copy of the genre, so setting a field on the item cannot alter the shared
      // table. All genres are requested at once, which is one reason for the raised limits in
      // beforeAll.
      const counts = await Promise.all(
        genres.map(async (g) => getTracksFromList(await page(`${g.href.slice(1)}&start=0`), { item: { ...g } }).length),
      );
      expect(counts.filter((n) => n === 0)).toEqual([]);
      const pop = getTracksFromList(await page('genre?genre_id=2&start=0'), { item: { ...genres[0] } });
      // Tracks of a genre list are expected to carry the avatar of the item passed in with the
      // page.
      expect(pop[0].avatar).toBe(genres[0].avatar);
    });

    // Values go into the address as they stand, so the Cyrillic ones are percent-encoded here.
    // Latin letters and digits decode to themselves, which lets the same decodeURIComponent
    // comparison serve all three kinds.
    it.each([
      ['Latin', latinLetters.map((l) => l)],
      ['Cyrillic', cyrillicLetters.map((l) => encodeURIComponent(l))],
      ['digit', digitLetters],
    ])('every %s letter lists artists whose pages list tracks', async (_kind, values) => {
      for (const value of values) {
        const artists = getItemsFromList(await page(`letter?letter=${value}&mod=0&start=0`));
        expect(artists.length, `letter ${decodeURIComponent(value)}`).toBeGreaterThan(0);
        expect(artists[0].titles[0].charAt(0).toLowerCase()).toBe(decodeURIComponent(value).toLowerCase());
      }
      // Only the first artist of the first letter is opened; the loop above checks the artist
      // lists alone.
      const first = getItemsFromList(await page(`letter?letter=${values[0]}&mod=0&start=0`))[0];
      const tracks = getTracksFromList(await page(`${first.href.slice(1)}&start=0`), { item: { ...first } });
      expect(tracks.length).toBeGreaterThan(0);
      expect(tracks[0].avatar).toBe(first.avatar);
    });

    // Needs at least 16 artists under A: 15 fill the first page, and start=15 must still return
    // some.
    it('letters with more than one page page by 15', async () => {
      const body = await page('letter?letter=A&mod=0&start=0');
      expect(getItemsFromList(body)).toHaveLength(15);
      expect(getMaxPage(body)).toBe(2);
      expect(getItemsFromList(await page('letter?letter=A&mod=0&start=15')).length).toBeGreaterThan(0);
    });

    it('search finds tracks, suggests for a near miss and finds nothing for nonsense', async () => {
      const known = getTracksFromList(await page('new.php?start=0'))[5];
      const words = known.artistNames[0].toLowerCase().split(' ').join('+');
      // encodeURIComponent would turn the separating + into %2B, a literal plus, so it is turned
      // back: "alpha song" becomes "alpha+song", then "alpha%2Bsong", then "alpha+song" again.
      const found = await page(`search?q=${encodeURIComponent(words).replace(/%2B/g, '+')}&start=0`);
      expect(getTracksFromList(found).map((t) => t.id)).toContain(known.id);
      expect(getMaybeResultKey(found)).toBeUndefined();

      const name = known.artistNames[0].toLowerCase();
      // Swaps the second and third letters, so "alpha" becomes "aplha". The distance function in
      // search.ts counts that as one edit, which is within the limit for any word length. The
      // chosen name needs different letters in those two places, or the typo would be the name
      // itself.
      const typo = `${name.slice(0, 1)}${name.slice(2, 3)}${name.slice(1, 2)}${name.slice(3)}`;
      const near = await page(`search?q=${encodeURIComponent(typo).replace(/%20/g, '+')}&start=0`);
      expect(getTracksFromList(near)).toEqual([]);
      const suggestion = getMaybeResultKey(near);
      expect(suggestion).toBeDefined();
      // The suggestion goes in without encoding because its words are already joined by +, as the
      // last test in this file expects.
      const again = await page(`search?q=${suggestion}&start=0`);
      expect(getTracksFromList(again).length).toBeGreaterThan(0);

      // suggestFor allows two edits for the six letters of qxzvwk and one for the five of jjqzx.
      // It gives up as soon as one word has no catalogue word that close, so new catalogue names
      // must stay further away.
      const nonsense = await page('search?q=qxzvwk+jjqzx&start=0');
      expect(getTracksFromList(nonsense)).toEqual([]);
      expect(getMaybeResultKey(nonsense)).toBeUndefined();
    });

    it('track pages give albums, artists, genres named from the table, lyrics and the info line', async () => {
      // Thirty pages are read because a single track may lack lyrics, genres or albums. The find
      // below needs one that has all three, and the later checks need tracks that lack each of
      // them.
      const infos = await Promise.all(
        Array.from({ length: 30 }, (_, i) => page(`info.php?id=${1001 + i}`).then(getTrackFromPage)),
      );
      const full = infos.find((i) => i.lyrics && i.genres.length && i.albums.length)!;
      expect(full.albums[0].href).toMatch(/^\/album\?id=\d+$/);
      expect(full.artists[0].href).toMatch(/^\/artist\?artist_id=\d+$/);
      const names = new Map(genres.map((g) => [g.href, g.genreName]));
      // Each genre name must be the one the app's own table holds for that link, whichever
      // language the page is in.
      for (const g of full.genres) expect(g.name).toBe(names.get(g.href));
      expect(full.quality).toBe('64 kbps');
      expect(full.mb).toMatch(/^\d+\.\d\d mb$/);
      expect(full.time).toMatch(/^\d+:\d\d$/);
      // Missing lyrics are expected as undefined, but missing genres and albums as empty lists, so
      // callers can loop over those two without a check.
      expect(infos.some((i) => i.lyrics === undefined)).toBe(true);
      expect(infos.some((i) => i.genres.length === 0)).toBe(true);
      expect(infos.some((i) => i.albums.length === 0)).toBe(true);
      // Lyrics that carry the site's trailer lose it.
      expect(infos.every((i) => !i.lyrics?.includes('* -'))).toBe(true);
      // The album link of a track page opens a list of tracks.
      const album = getTracksFromList(await page(`${full.albums[0].href.slice(1)}&start=0`));
      expect(album.length).toBeGreaterThan(0);
    });

    it('the avatar site gives the picture of the artist looked up', async () => {
      // Each reader and language pairing looks up the same artist, so a cached answer from an
      // earlier run could otherwise stand in for the request being tested.
      resetAvatarCache();
      const tracks = getTracksFromList(await page('new.php?start=0'));
      const name = tracks[6].artistNames[0];
      const picture = await new Promise<string | undefined>((resolve) => getAvatar([name], 0, resolve));
      expect(picture).toMatch(/^https:\/\/avatars\.quelvo\.demo\/a\/200x200\/\d+\.png$/);
      const image = await relayed(picture!);
      expect(image.headers.get('content-type')).toBe('image/png');
    });
  });
});

describe('demo audio', () => {
  const address = (id: number) => `http://music.quelvo.demo/get/${id}.mp3`;

  it('is MP3, whole or by range, with 416 past the end', async () => {
    const whole = await relayed(address(1005));
    const body = Buffer.from(await whole.arrayBuffer());
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('audio/mpeg');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    // MPEG audio frame sync, layer III.
    expect(body[0]).toBe(0xff);
    // The mask keeps the last three sync bits (111) and the two layer bits (01 for layer III), and
    // ignores the version and checksum bits. For example, 0xf3 & 0xe6 = 0xe2.
    expect(body[1] & 0xe6).toBe(0xe2);

    const part = await relayed(address(1005), { headers: { range: 'bytes=1000-1999' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 1000-1999/${body.length}`);
    // A byte range includes its last position while subarray excludes its end, so bytes 1000-1999
    // are compared with subarray(1000, 2000), 1000 bytes in both.
    expect(Buffer.from(await part.arrayBuffer()).equals(body.subarray(1000, 2000))).toBe(true);

    const past = await relayed(address(1005), { headers: { range: `bytes=${body.length}-` } });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${body.length}`);
  });

  it('differs from song to song, and the short songs are a few seconds long', async () => {
    const a = Buffer.from(await (await relayed(address(1010))).arrayBuffer());
    const b = Buffer.from(await (await relayed(address(1011))).arrayBuffer());
    expect(a.equals(b)).toBe(false);
    const short = Buffer.from(await (await relayed(address(shortTrackIds[0]))).arrayBuffer());
    // 64 kbps: 8000 bytes a second.
    expect(short.length / 8000).toBeGreaterThan(3);
    // Bars last about 2.01 s, so of whole-bar songs only one of two bars, about 4 s, fits between
    // these limits; three bars come to about 6.03 s.
    expect(short.length / 8000).toBeLessThan(6);
  });
});

describe('demo extras', () => {
  it('serves house-ad creatives for both configured units and refuses other units', async () => {
    for (const [unit, kind] of [
      ['quelvo-house-banner', 'banner'],
      ['quelvo-house-interstitial', 'interstitial'],
    ]) {
      const creative = await (await fetch(`${base}/demo/ads/creative?unit=${unit}`)).json();
      expect(creative.kind).toBe(kind);
      // Image and link are both appended to base, so the creative must give them as paths on this
      // server and not as full addresses.
      const picture = await fetch(`${base}${creative.image}`);
      expect(picture.headers.get('content-type')).toContain('image/svg+xml');
      expect((await fetch(`${base}${creative.link}`)).status).toBe(200);
    }
    expect((await fetch(`${base}/demo/ads/creative?unit=other`)).status).toBe(404);
  });

  it.each([
    ['the video search page', '/demo/video/results?search_query=Alpha%20Song', 'Alpha Song'],
    ['an ad landing page', '/demo/ads/landing?unit=banner&n=1', 'Take your music along'],
  ])('serves %s under a policy that allows its one style block and no script', async (_, path, shown) => {
    const response = await fetch(`${base}${path}`);
    const body = await response.text();
    expect(body).toContain(shown);
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
    // A browser hashes the exact text between the style tags, so a single changed space needs a
    // new hash in the policy. The dot does not match line breaks, so the block has to stay on one
    // line to be found here.
    const style = /<style>(.*?)<\/style>/.exec(body)?.[1] ?? '';
    expect(policy).toContain(`style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'`);
    // The hash covers the style block only; style attributes would be refused by the browser under
    // this policy.
    expect(body).not.toMatch(/ style=/);
  });

  it.each(['Golden Hour', 'Alpha Song', 'Снег'])(
    'gives "%s" durations of minutes and two-digit seconds',
    async (query) => {
      const response = await fetch(`${base}/demo/video/results?search_query=${encodeURIComponent(query)}`);
      // Every small element counts as a duration, so the page may use that tag for nothing else:
      // five results, five matches.
      const durations = [...(await response.text()).matchAll(/<small>(.*?)<\/small>/g)].map((m) => m[1]);
      expect(durations).toHaveLength(5);
      // Accepts 2:00 to 5:59; seconds without padding, such as 3:7, fail.
      for (const duration of durations) expect(duration).toMatch(/^[2-5]:[0-5]\d$/);
    },
  );

  it('answers unknown pages with a page that lists nothing', async () => {
    // This suite has no beforeEach, so the platform is installed here before getTracksFromList
    // reads the page.
    installFakePlatform();
    const response = await relayed('http://music.quelvo.demo/nowhere?&theme=touch');
    expect(response.status).toBe(404);
    expect(getTracksFromList(await response.text())).toEqual([]);
  });
});

describe('hostile demo requests', () => {
  // The same emoji comes raw, encoded once and encoded twice, then doubled; the last row is a byte
  // sequence that is not valid UTF-8 and decodes to U+FFFD.
  it.each([
    ['😀', '😀'],
    ['%F0%9F%98%80', '😀'],
    ['%25F0%259F%2598%2580', '😀'],
    ['😀😀', '😀'],
    ['%ED%A0%BD', '\uFFFD'],
  ])('a letter page for %s takes whole code points', async (letter, shown) => {
    const response = await relayed(`http://music.quelvo.demo/letter?letter=${letter}&mod=0&start=0`);
    expect(response.status).toBe(200);
    const body = await response.text();
    // Half of an emoji cannot be sent as UTF-8 and would arrive as U+FFFD, so finding it whole
    // shows that it was not split.
    expect(body).toContain(shown);
    expect(body).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  // queryWords first cuts the query to 8 * 41 * 2 = 656 UTF-16 units. The first row then still
  // holds 328 words, of which 8 are kept; the second is one word of 656 letters, cut to 40; the
  // blanks leave nothing.
  it.each([
    ['many words', 'a '.repeat(2000), 8, 1],
    ['one endless word', 'x'.repeat(4000), 1, 40],
    ['emoji are not split when cut', '😀'.repeat(100), 1, 40],
    ['blanks only', ' '.repeat(100_000), 0, 0],
  ])('the search reads a bounded query: %s', (_name, query, words, longest) => {
    const read = queryWords(query);
    expect(read).toHaveLength(words);
    // Lengths are counted in code points, since 40 of these emoji take 80 UTF-16 units. The
    // leading 0 keeps Math.max from giving -Infinity when no words are left.
    expect(Math.max(0, ...read.map((w) => Array.from(w).length))).toBe(longest);
    expect(read.join('')).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  it.each([
    ['an album', 'http://music.quelvo.demo/img/100x100/album-999999.png'],
    ['an artist', 'http://music.quelvo.demo/img/100x100/artist-999999.png'],
    ['a face', 'https://avatars.quelvo.demo/a/200x200/999999.png'],
  ])('refuses a picture of %s the catalogue does not hold', async (_name, url) => {
    // Confirms that the id is really absent, so the 404 below is about an unknown id. A catalogue
    // that grew to include it would fail here first.
    expect(catalogue().albumById.has(999_999) || catalogue().artistById.has(999_999)).toBe(false);
    expect((await relayed(url)).status).toBe(404);
  });

  it('draws any asked size of a real picture as one of a few', async () => {
    const album = catalogue().albums[0].id;
    const bodies = new Set<string>();
    for (const size of [1, 16, 64, 75, 99, 100, 101, 160, 299, 300, 301, 1000, 99999]) {
      const response = await relayed(`http://music.quelvo.demo/img/${size}x${size}/album-${album}.png`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      bodies.add(
        createHash('sha256')
          .update(Buffer.from(await response.arrayBuffer()))
          .digest('hex'),
      );
    }
    // Five is the length of pictureSides. By pictureSide the thirteen sizes fall on four sides: 1
    // to 75 on 75, 99 to 101 on 100, 160 on 150, and 299 upwards on 300.
    expect(bodies.size).toBeLessThanOrEqual(5);
  });

  it('a 4,000-character search of near misses still gets its page and suggestion', async () => {
    const title = catalogue().tracks[3].title.toLowerCase().split(' ')[0];
    const typo = `${title}x`;
    // For a seven-letter typo this is floor(3950 / 8) = 493 repeats, 3,944 characters, each copy
    // followed by the + that separates words.
    const query = `${typo}+`.repeat(Math.floor(3950 / (typo.length + 1)));
    const response = await relayed(`http://music.quelvo.demo/search?q=${query}&start=0`);
    expect(response.status).toBe(200);
    const body = await response.text();
    // Only the first eight words are read, so the suggestion holds eight copies of the corrected
    // word. The added x is one edit, and suggestFor looks up a repeated word once and reuses the
    // answer.
    expect(getMaybeResultKey(body)).toBe(Array(8).fill(title).join('+'));
  });
});
