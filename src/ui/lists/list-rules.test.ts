/*
 * Pins down, as tables of inputs and results, the plain functions the list views are built on,
 * without drawing anything. It covers the text, number and tap target of the boxes in a horizontal
 * row, the places of banners among track rows, the kind of list an item screen draws, and the test
 * for having reached the end. The cases sit mostly on the boundaries, where an off-by-one would
 * show.
 */
import { describe, expect, it } from 'vitest';
import { listKind } from '../screens/items-list/items-list.tsx';
import { boxesInSight, boxLabels, boxRoute, ROUND_BOX, SQUARE_BOX } from './horizontal-list.tsx';
import { trackListEntries } from './track-list.tsx';
import { isNearEnd } from './virtual-list.tsx';

describe('box labels', () => {
  // Labels are joined first and cut afterwards, so an array title counts its comma: "Album,Artist"
  // keeps ten characters and becomes "Album,Arti ...". Exactly ten characters stay whole, eleven
  // are cut, and a missing subtitle gives an empty string.
  it.each([
    [{ title: 'Abcdefghij', subTitle: ['A'] }, false, 'Abcdefghij', 'A'],
    [{ title: 'Abcdefghijk', subTitle: ['Artist One', 'Two'] }, false, 'Abcdefghij ...', 'Artist One ...'],
    [{ title: 'Electronics' }, true, 'Electro ...', ''],
    [{ title: 'Rock' }, true, 'Rock', ''],
    [{ title: ['Album', 'Artist'] }, false, 'Album,Arti ...', ''],
  ])('%j (round: %s) shows %s / %s', (display, round, title, subTitle) => {
    expect(boxLabels(display, round)).toEqual({ title, subTitle });
  });
});

// 356 and 357 straddle a boundary: (356 - 14) / 114 is exactly 3, while one pixel more rounds up
// to 4. A width of 0 still gives one box.
describe('boxes in sight', () => {
  // Padding 14, gap 14: a box's left edge is at 14 + i * (box + 14).
  it.each([
    [412, SQUARE_BOX, 4],
    [360, SQUARE_BOX, 4],
    [356, SQUARE_BOX, 3],
    [357, SQUARE_BOX, 4],
    [412, ROUND_BOX, 5],
    [1280, ROUND_BOX, 16],
    [0, SQUARE_BOX, 1],
  ])('a window %i wide shows %i-px boxes: %i', (width, box, count) => {
    expect(boxesInSight(width, box)).toBe(count);
    // The next box starts at or past the edge: nothing in sight is left for the second paint.
    expect(14 + count * (box + 14)).toBeGreaterThanOrEqual(width);
  });
});

describe('box taps', () => {
  const genre = { href: '/genre_id=8', genreName: 'Electronics' };
  const track = { url: '/get/1.mp3', id: '1' };
  it.each([
    [genre, 'genres', 3, ['ItemsList', { index: 3, type: 'tracksByGenre', meta: { item: genre } }]],
    // A box says it is one: it carries no id, and the Player must not take it for the header's button.
    [track, 'news', 2, ['Player', { index: 2, type: 'news', meta: { item: track }, from: 'box' }]],
    [track, 'populars', 0, ['Player', { index: 0, type: 'populars', meta: { item: track }, from: 'box' }]],
  ])('%j of %s at %i opens %j', (record, type, index, expected) => {
    expect(boxRoute(record, type, index)).toEqual(expected);
  });
});

describe('banners between track rows', () => {
  // Keeps the banner entries alone; each number is the zero-based index of the row before the
  // banner. Hence 17 rows have none, and 18 rows end with one.
  const bannersAfter = (length: number, type: string) =>
    trackListEntries(length, type).flatMap((e) => ('bannerAfter' in e ? [e.bannerAfter] : []));
  it.each([
    [40, 'news', [17, 34]],
    [40, 'tracksByGenre', [17, 34]],
    [17, 'news', []],
    [18, 'search', [17]],
    [60, 'favorites', []],
    [60, 'downloads', []],
    [60, 'playList', []],
  ])('%i rows of %s: banners after rows %j', (length, type, expected) => {
    expect(bannersAfter(length, type)).toEqual(expected);
  });
});

describe('list kind of an item list', () => {
  // For artistByAlphabet the meta decides: an item gives tracks, a letter gives items. Letter 0
  // counts although it is falsy, but an empty one does not.
  it.each([
    ['news', {}, 'tracks'],
    ['populars', {}, 'tracks'],
    ['tracksByAlbum', { item: { href: '/album?id=5' } }, 'tracks'],
    ['tracksByGenre', { item: { href: '/genre_id=2' } }, 'tracks'],
    ['tracksByArtist', { item: { href: '/artist_id=1' } }, 'tracks'],
    ['artistByAlphabet', { item: { href: '/artist_id=1' } }, 'tracks'],
    ['artistByAlphabet', { artistLetter: 0 }, 'items'],
    ['artistByAlphabet', { artistLetter: 'A' }, 'items'],
    ['artistByAlphabet', { artistLetter: '' }, undefined],
    ['topAlbums', {}, 'items'],
    ['favorites', {}, undefined],
    [undefined, {}, undefined],
  ])('%s with %j draws %s', (type, meta, kind) => {
    expect(listKind(type, meta)).toBe(kind);
  });
});

describe('end of list', () => {
  // The tolerance is 1% of the visible length, here 7: at 293.5 the end is 6.5 away and counts, at
  // 290 it is 10 away and does not.
  it.each([
    [0, 700, 700, true], // shorter than its box
    [300, 700, 1000, true],
    [293.5, 700, 1000, true], // within one hundredth of the visible length
    [290, 700, 1000, false],
    [0, 700, 1500, false],
  ])('at %d of a %d box over %d: %s', (top, visible, total, near) => {
    expect(isNearEnd(top, visible, total)).toBe(near);
  });
});
