/*
 * Checks how records of different shapes are brought to the field names the list views read, and
 * how their text and row keys are made. The sample records differ in the fields itemFilter looks
 * at, so one list type can lead to different renamings. The second group covers joined and
 * rowKeys, which work on values of uncertain shape.
 */
import { describe, expect, it } from 'vitest';
import { itemFilter } from './item-filter.ts';
import { joined, rowKeys } from './row-text.ts';

const track = { url: '/get/1.mp3', artistNames: ['A', 'B'], trackName: 'Song', id: '1' };
const album = { href: '/album?id=5', titles: ['Album', 'Artist'], avatar: 'x.jpg' };
/**
 * Without a `url` this 'artistByAlphabet' record takes the `titles` renaming, while `track` under
 * the same type takes the track names.
 */
const artist = { href: '/artist_id=3', titles: ['Artist'] };
const genre = { href: '/genre_id=2', genreName: 'Electronics', avatar: { local: 'electronics.png' } };
const playlist = { playListName: 'Road', playListLength: 4 };

describe('itemFilter', () => {
  it.each([
    ['news', track, { title: 'Song', subTitle: ['A', 'B'] }],
    ['populars', track, { title: 'Song', subTitle: ['A', 'B'] }],
    ['tracksByAlbum', track, { title: 'Song', subTitle: ['A', 'B'] }],
    ['search', track, { title: 'Song', subTitle: ['A', 'B'] }],
    ['tracksByGenre', track, { title: 'Song', subTitle: ['A', 'B'] }],
    ['tracksByArtist', track, { title: 'Song', subTitle: ['A', 'B'] }],
    ['favorites', track, { title: 'Song', subTitle: ['A', 'B'] }],
    ['downloads', track, { title: 'Song', subTitle: ['A', 'B'] }],
    ['playList', track, { title: 'Song', subTitle: ['A', 'B'] }],
    ['artistByAlphabet', track, { title: 'Song', subTitle: ['A', 'B'] }],
    ['artistByAlphabet', artist, { title: ['Artist'] }],
    ['topAlbums', album, { title: ['Album', 'Artist'], avatar: 'x.jpg' }],
    ['genres', genre, { title: 'Electronics', avatar: { local: 'electronics.png' } }],
    ['playList', playlist, { title: 'Road', subTitle: 4 }],
    // An empty playlist is still a playlist, not a track of one.
    ['playList', { playListName: 'Empty', playListLength: 0 }, { title: 'Empty', subTitle: 0 }],
  ])('%s renames the display fields', (type, record, expected) => {
    const out = itemFilter(record, type);
    // A partial match ignores extra fields, so the checks after it are what show that the old
    // names are gone and not merely copied.
    expect(out).toMatchObject(expected);
    expect(out).not.toHaveProperty('trackName');
    expect(out).not.toHaveProperty('genreName');
    expect(out).not.toHaveProperty('playListName');
  });

  // No renaming belongs to these types, so itemFilter returns a plain copy with the original
  // names.
  it.each([['unknown'], ['']])('leaves records of "%s" as they are', (type) => {
    expect(itemFilter(track, type)).toEqual(track);
  });

  it('copies: the record itself is never changed', () => {
    const record = { ...track };
    const out = itemFilter(record, 'news');
    expect(record).toEqual(track);
    expect(out).not.toBe(record);
    // A renamed field keeps its place: `subTitle` stands where `artistNames` was, between `url`
    // and `title`.
    expect(Object.keys(out)).toEqual(['url', 'subTitle', 'title', 'id']);
  });
});

describe('row text and keys', () => {
  // Array parts are joined by a comma without a space; undefined and plain objects give empty text
  // instead of something like "[object Object]".
  it.each([
    [['Ann', 'Bo'], 'Ann,Bo'],
    ['Ann', 'Ann'],
    [3, '3'],
    [undefined, ''],
    [{ name: 'x' }, ''],
  ])('%j reads as %j', (value, text) => {
    expect(joined(value)).toBe(text);
  });

  it('keys rows by id, else href, else place; a repeated record gets a counted key', () => {
    // The first record has both fields and its id wins. The second '7' gets '#1' to stay unique,
    // and the bare string, having neither field, falls back to its place, 4.
    const keys = rowKeys([{ id: '7', href: '/a' }, { href: '/b' }, {}, { id: '7' }, 'odd']);
    expect(keys).toEqual(['id:7', 'href:/b', 'at:2', 'id:7#1', 'at:4']);
    // Reordered, each record keeps its key.
    expect(rowKeys([{ href: '/b' }, { id: '7', href: '/a' }])).toEqual(['href:/b', 'id:7']);
  });
});
