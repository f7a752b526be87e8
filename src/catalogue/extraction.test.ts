/*
 * Feeds pages to the extraction functions and checks the records, page counts and errors they
 * give. The page cases run once for each of two HTML readers, so both have to produce the same
 * results from the same markup. The cases also fix where a problem costs one entry and where it
 * fails the whole page. One test counts reader passes, because a page count may be held over from
 * the pass that read the rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fixture } from '../../test/fixtures/catalogue/pages.ts';
import { setAppConfig } from '../core/app-config.ts';
import { DomHtmlParser, installFakePlatform, StreamingHtmlParser } from '../platform/fake/index.ts';
import type { HtmlParser } from '../platform/html.ts';
import {
  changeImageSize,
  getItemsFromList,
  getMaxPage,
  getMaybeResultKey,
  getTrackFromPage,
  getTracksFromList,
} from './extraction.ts';
import { genreImage, images } from './images.ts';

/**
 * Factories rather than instances, so each test installs a reader of its own and no state carries
 * over.
 */
const readers: [string, () => HtmlParser][] = [
  ['streaming reader', () => new StreamingHtmlParser()],
  ['dom reader', () => new DomHtmlParser()],
];

describe.each(readers)('extraction with the %s', (_name, reader) => {
  beforeEach(() => {
    setAppConfig({});
    installFakePlatform({ html: reader() });
  });

  describe('getTracksFromList', () => {
    it('reads rows, skipping rows without id, unreadable rows and refused addresses; first id wins', () => {
      // The caller's item supplies this picture, and it is repeated unchanged in each record of
      // the page.
      const avatar = genreImage('pop');
      const records = getTracksFromList(fixture('track-list.html'), { item: { href: '/genre?genre_id=2', avatar } });
      expect(records).toEqual([
        {
          url: '/get/101.mp3',
          artistNames: ['Alpha & Omega', 'Бета'],
          trackName: 'Café Night Song',
          href: '/info?id=101',
          quality: '320 kbps',
          time: '3:45',
          avatar,
          id: '101',
        },
        {
          url: '/get/102.mp3',
          artistNames: ['Гамма'],
          trackName: 'Песня без качества',
          href: '/info?id=102',
          time: '4:10',
          avatar,
          id: '102',
        },
        {
          url: '/get/106.mp3',
          artistNames: ['Delta'],
          trackName: 'Link to another host',
          href: '/info?id=106',
          quality: '128 kbps',
          time: '1:06',
          avatar,
          id: '106',
        },
      ]);
      // Field order is part of the record: stored copies and views rely on it.
      expect(Object.keys(records[0])).toEqual([
        'url',
        'artistNames',
        'trackName',
        'href',
        'quality',
        'time',
        'avatar',
        'id',
      ]);
      // toEqual treats a key holding undefined like an absent one, so the missing key needs this
      // check of its own.
      expect('quality' in records[1]).toBe(false);
    });

    it('has no avatar without an item, and an empty list for a page without rows', () => {
      const [first] = getTracksFromList(fixture('track-list.html'));
      expect('avatar' in first).toBe(false);
      expect(getTracksFromList('<html><body>nothing</body></html>')).toEqual([]);
    });

    // Whitespace counts as a child node. In the second case the line break after the table tag is
    // child 0, so the table does have a child 1 and the failure moves on to the row, which has a
    // single cell.
    it.each([
      ['a table without child 1', '<div class="item-song ajax-item"><table><tr><td id="1"></td></tr></table></div>'],
      ['a row without child 1', '<div class="item-song ajax-item"><table>\n<tr><td id="1"></td></tr></table></div>'],
    ])('fails the whole page for %s', (_case, page) => {
      expect(() => getTracksFromList(page)).toThrow();
    });
  });

  describe('getItemsFromList', () => {
    // Unlike track rows, where the first id wins, two blocks with the same address both stay. A
    // picture that is refused leaves an empty avatar and does not cost the block.
    it('reads blocks, resizes pictures, keeps repeats and drops blocks that leave the site', () => {
      const items = getItemsFromList(fixture('items.html'));
      expect(items).toEqual([
        {
          href: '/album?id=5',
          titles: ['Зимний альбом', 'Artist "One"'],
          avatar: 'https://music.quelvo.demo/img/100x100/album-5.png',
          subTitle: '2019 · 12 tracks',
        },
        {
          href: '/artist?artist_id=12',
          titles: ['Solo'],
          avatar: 'https://en.music.quelvo.demo/img/100x100/artist-12.png',
        },
        { href: '/artist?artist_id=12', titles: ['Same block again', 'picture elsewhere'], avatar: '' },
      ]);
    });

    // The site keeps album and artist pictures on a host of its own, which the server is told of.
    const blockWith = (src: string) =>
      `<div id="ajax-wrap"><a class="block" href="/album?id=7">\n<div>\n<div>\n<div>\n<img src="${src}">\n</div>\n<div>\n<span>Album</span>\n</div>\n</div>\n</div>\n</a></div>`;
    // The host has to match as a whole, whatever its case: a longer name that begins with it, a
    // path that contains it, or user info before the "@" does not count. An address without a
    // scheme gets https, one with http is refused, and an accepted picture with a size mark is
    // resized to 100x100.
    it.each([
      ['//img.example.net/a/200x200/7.jpg', 'https://img.example.net/a/100x100/7.jpg'],
      ['//IMG.example.net/a/75x75/7.jpg', 'https://IMG.example.net/a/100x100/7.jpg'],
      ['https://img.example.net/a/200x200/7.jpg', 'https://img.example.net/a/100x100/7.jpg'],
      ['http://img.example.net/a/200x200/7.jpg', ''],
      ['//img.example.net.evil.test/a/7.jpg', ''],
      ['//evil.test/img.example.net/7.jpg', ''],
      ['//img.example.net@evil.test/7.jpg', ''],
      ['//cdn.example.org/a/7.jpg', ''],
    ])('with img.example.net configured, a picture at %s gives %j', (src, avatar) => {
      setAppConfig({ extraHosts: ['img.example.net'] });
      expect(getItemsFromList(blockWith(src))[0].avatar).toBe(avatar);
    });

    // The same address as in the first case above; only the configured host makes the difference.
    it('refuses pictures of a host the server was not told of', () => {
      expect(getItemsFromList(blockWith('//img.example.net/a/200x200/7.jpg'))[0].avatar).toBe('');
    });

    it('fails the whole page when a block lacks a node it reads', () => {
      // The block's address is a good one, but its only child is a line break. That throws for the
      // page, where a block leading off the site is merely dropped.
      expect(() => getItemsFromList('<div id="ajax-wrap"><a class="block" href="/album?id=1">\n</a></div>')).toThrow();
    });
  });

  describe('getMaxPage', () => {
    // Zero and undefined differ: a pager that lacks the marker gives undefined, while no pager, or
    // a marker whose text does not read as a whole, gives 0. That is why "Page (1-4): next" is 0
    // and not 4.
    it.each([
      ['an English pager', fixture('track-list.html'), 12],
      ['a Russian pager as bare text', fixture('pager-ru.html'), 3],
      ['no pager', '<div class="pages"><div>Page (1-4):</div></div>', 0],
      ['a pager without marker', fixture('pager-no-marker.html'), undefined],
      ['a marker with no number', '<div class="pages"><form><div>Page (1-):</div></form></div>', 0],
      ['a marker with more text', '<div class="pages"><form><div>Page (1-4): next</div></form></div>', 0],
      ['both markers', '<div class="pages"><form><div>Page (1-Страница (1-5):</div></form></div>', 0],
    ])('%s', (_case, page, count) => {
      expect(getMaxPage(page)).toBe(count);
    });

    it('takes the count from the pass that read the rows, and never from another page', () => {
      const inner = reader();
      let passes = 0;
      installFakePlatform({
        html: {
          // Wraps the reader under test so that each select call counts as one pass over a page.
          select: (page, selectors) => {
            passes++;
            return inner.select(page, selectors);
          },
        },
      });
      const list = fixture('track-list.html');
      const rows = getTracksFromList(list);
      expect(rows.length).toBeGreaterThan(0);
      expect(getMaxPage(list)).toBe(12);
      expect(passes).toBe(1);
      // Held once: reading the page again reads it again.
      expect(getMaxPage(list)).toBe(12);
      expect(getTracksFromList(list)).toEqual(rows);
      // The first count came free with the rows. Asking again cost pass two, and reading the rows
      // again pass three.
      expect(passes).toBe(3);
      // The count held at this point belongs to the track list, so this other page has to be read
      // for itself: pass four.
      expect(getMaxPage(fixture('pager-ru.html'))).toBe(3);
      const items = fixture('items.html');
      getItemsFromList(items);
      // The added space makes a different text, so its count needs a fresh pass, while the first
      // count is the one held from reading the items. Five and six are the passes for the items
      // and for this longer copy.
      expect(getMaxPage(items)).toBe(getMaxPage(`${items} `));
      expect(passes).toBe(6);
    });
  });

  describe('getMaybeResultKey', () => {
    // Only percent escapes are decoded, so a "+" stays a plus and does not turn into a blank.
    // "%E0%A4" is an unfinished UTF-8 sequence that cannot be decoded, and the words are then
    // returned as they stand. In the case with the span, a line break is child 0, so the marker is
    // not seen.
    it.each([
      ['percent escapes decoded, "+" kept', fixture('search-suggestion.html'), 'привет+world+1'],
      ['the Russian marker', fixture('search-suggestion-ru.html'), 'beatles'],
      ['no suggestion', fixture('track-list.html'), undefined],
      [
        'marker not at child 0',
        '<div class="items"><div class="item-card">\n<span>Did you mean:</span><a href="/search?q=x">x</a></div></div>',
        undefined,
      ],
      [
        'a broken escape kept as written',
        '<div class="items"><div class="item-card">Did you mean: <a href="/search?q=a%E0%A4">x</a></div></div>',
        'a%E0%A4',
      ],
    ])('%s', (_case, page, words) => {
      expect(getMaybeResultKey(page)).toBe(words);
    });

    // A card without the marker simply means no suggestion, but once the marker is there its link
    // is required.
    it('fails the page when the marked card has no link', () => {
      expect(() => getMaybeResultKey('<div class="items"><div class="item-card">Did you mean:</div></div>')).toThrow();
    });
  });

  describe('getTrackFromPage', () => {
    it('reads links, genre names from the table, the info line and lyrics without their trailer', () => {
      const info = getTrackFromPage(fixture('track-page.html'));
      expect(info).toEqual({
        albums: [{ href: '/album?id=5', name: 'Зимний альбом' }],
        artists: [
          { href: '/artist?artist_id=12', name: 'Alpha' },
          { href: '/artist?artist_id=13', name: 'Beta & Co' },
        ],
        genres: [
          { href: '/genre?genre_id=1', name: 'Trance' },
          { href: '/genre?genre_id=11', name: 'Dance' },
          { href: '/genre?genre_id=5', name: 'Estrada' },
          { href: '/genre?genre_id=999', name: 'Polka' },
        ],
        lyrics: 'First line\nSecond line',
        quality: '320 kbps',
        mb: '8.61 mb',
        time: '03:45',
      });
      // toEqual ignores the order of keys, so the order is compared separately.
      expect(Object.keys(info)).toEqual(['albums', 'artists', 'genres', 'lyrics', 'quality', 'mb', 'time']);
    });

    // The lyrics marker cuts off a trailer only when text stands before it; cutting at the very
    // start would leave no lyrics at all.
    it('has no info fields without an info line, and keeps lyrics that start with the marker', () => {
      expect(getTrackFromPage(fixture('track-page-bare.html'))).toEqual({
        albums: [],
        artists: [],
        genres: [],
        lyrics: '* - whole text is kept',
      });
    });

    // The second page has 2 + 1 + 3 = 6 cards, so it passes the count and fails on the info box in
    // the third card. The first page stops at the count with a single card.
    it.each([
      ['fewer than six cards', '<div class="items"><div class="item-card"></div></div>'],
      [
        'an info box without child 5',
        `<div class="items">${'<div class="item-card"></div>'.repeat(2)}<div class="item-card">\n<div>\n</div></div>${'<div class="item-card"></div>'.repeat(3)}</div>`,
      ],
    ])('fails the page with %s', (_case, page) => {
      expect(() => getTrackFromPage(page)).toThrow();
    });
  });
});

// Works on address texts alone, so it stands outside the reader loop and runs once.
describe('changeImageSize', () => {
  // "/75x75" goes before "/200x200" or "/100x100" and only one mark is replaced, so an address
  // with both keeps its "/100x100". A local image or an address without a mark comes back
  // unchanged.
  it.each([
    ['an absent image', undefined, 150, ''],
    ['a local image', images.artist, 150, images.artist],
    ['/75x75', 'https://h/img/75x75/a.png', 150, 'https://h/img/150x150/a.png'],
    ['only /75x75 when both occur', 'https://h/100x100/75x75/a.png', 150, 'https://h/100x100/150x150/a.png'],
    ['/200x200 by default to 100', 'https://h/200x200/a.png', undefined, 'https://h/100x100/a.png'],
    ['no size mark', 'https://h/a.png', 150, 'https://h/a.png'],
  ])('%s', (_case, image, size, expected) => {
    // An undefined size stands for leaving the argument out, which is how the default of 100 gets
    // tested.
    expect(size === undefined ? changeImageSize(image) : changeImageSize(image, size)).toEqual(expected);
  });
});
