/*
 * Checks the rules that turn a route name, a data type key and a list query into a header title.
 * One table holds a case per row, and because the first matching rule wins, several rows pin the
 * order of the rules or the fall-through to "Quelvo". A separate case switches the language, since
 * the search title is the one that is partly translated before it is returned.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetQuelvoGlobals, setQuelvoGlobal } from '../../core/registry.ts';
import { headerTitles } from './header-titles.ts';

/**
 * The titles are used only when the href contains "album" or "artist_id"; the row with "/track/1"
 * has titles too and still ends at "Quelvo".
 */
const album = { href: '/album/7', titles: ['Blue', 'Train'] };

describe('headerTitles', () => {
  afterEach(() => resetQuelvoGlobals());

  // Columns are case name, route, type, query and expected title. Route and type are written in
  // lower case because the rules compare them exactly. In the typed "+" row the joining "+" must
  // become a space before the escapes are decoded: "c%2B%2B+%2B44" gives "c++ +44", while the
  // other order would lose the typed pluses.
  it.each([
    ['home wins over everything', 'home', 'news', { item: { genreName: 'Jazz' } }, 'Quelvo'],
    ['news list', 'itemslist', 'news', {}, 'New Tracks'],
    ['populars list', 'itemslist', 'populars', {}, 'Popular Tracks'],
    ['top albums list', 'itemslist', 'topalbums', {}, 'Top Albums'],
    ['alphabet route', 'alphabet', 'alphabet-eng', {}, 'Search By Artist'],
    ['search route without words', 'search', '', {}, 'Search'],
    ['search type with empty words', 'player', 'search', { searchValue: '' }, 'Search'],
    ['search words joined by +', 'search', '', { searchValue: 'deep+blue+sea' }, 'Search - deep blue sea'],
    ['a typed + in the words', 'search', '', { searchValue: 'c%2B%2B+%2B44+100%25' }, 'Search - c++ +44 100%'],
    ['settings', 'settings', '', undefined, 'Settings'],
    ['playlists', 'playlist', '', undefined, 'PlayLists'],
    ['playlist tracks', 'playlisttracks', 'playlist', { item: { playListName: 'Road' } }, 'Road'],
    ['player of a playlist', 'player', 'playlist', { item: { playListName: 'Road' } }, 'Road'],
    ['playlist tracks without a name fall through', 'playlisttracks', '', { item: {} }, 'Quelvo'],
    ['favorites route', 'favorites', '', {}, 'Favorites'],
    ['player of favourites', 'player', 'favorites', {}, 'Favorites'],
    ['downloads type', 'player', 'downloads', {}, 'Downloads'],
    ['info', 'info', '', {}, 'Privacy Policy'],
    ['artist letter, percent-decoded', 'itemslist', 'artistbyalphabet', { artistLetter: '%D0%90' }, 'А'],
    ['artist letter digit 0', 'itemslist', 'artistbyalphabet', { artistLetter: 0 }, '0'],
    ['artist letter with a stray %', 'itemslist', 'artistbyalphabet', { artistLetter: '%' }, '%'],
    ['genre name', 'itemslist', 'tracksbygenre', { item: { genreName: 'Jazz', href: '/genre_id=1' } }, 'Jazz'],
    ['album titles joined by ,', 'itemslist', 'tracksbyalbum', { item: album }, 'Blue,Train'],
    ['titles of a non-album href', 'itemslist', 'x', { item: { href: '/track/1', titles: ['A'] } }, 'Quelvo'],
    ['name of an artist link', 'itemslist', 'tracksbyartist', { item: { href: '/artist_id=3', name: 'Nina' } }, 'Nina'],
    ['name of a genre link', 'itemslist', 'tracksbygenre', { item: { href: '/genre_id=4', name: 'Soul' } }, 'Soul'],
    ['name of another link', 'itemslist', 'x', { item: { href: '/info?id=1', name: 'Nina' } }, 'Quelvo'],
    ['nothing matches', 'itemslist', '', undefined, 'Quelvo'],
  ])('%s', (_case, route, type, meta, title) => {
    expect(headerTitles(route, type, meta as Record<string, unknown> | undefined)).toBe(title);
  });

  it('translates "Search" before the words', () => {
    // Without the reset in afterEach this language would carry over into whatever runs next.
    setQuelvoGlobal('settings', { language: 'rus', popularType: '24' });
    expect(headerTitles('search', 'search', { searchValue: 'a+b' })).toBe('Поиск - a b');
  });
});
