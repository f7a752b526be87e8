/*
 * Answers requests for the demo catalogue and avatar hosts inside the process, with no network
 * behind it. The object from demoSite normalises the host, looks for an already rendered page, and
 * otherwise passes the request to the catalogue or the avatar router. Both routers match pictures
 * by pattern first, then pages by path, and look up ids in the shared catalogue before building
 * anything. Only HTML answers are kept between requests, in a map private to each demoSite call.
 */
import { defaultAppConfig } from '../../src/core/app-config.ts';
import type { LocalAnswer, LocalRequest, LocalSite } from '../relay/relay.ts';
import { trackAudio } from './audio.ts';
import { artistsByLetter, catalogue, siteGenres, tracksOfAlbum, tracksOfArtist, tracksOfGenre } from './catalogue.ts';
import {
  albumBlock,
  albumPageSize,
  artistBlock,
  avatarSearchPage,
  blockListPage,
  homePage,
  type Language,
  notFoundPage,
  pageSize,
  pageTitles,
  searchPage,
  trackListPage,
  trackPage,
} from './pages.ts';
import { coverPicture } from './pictures.ts';
import { rangedAnswer } from './range.ts';
import { searchTracks, suggestFor } from './search.ts';

export const demoCatalogueHost = defaultAppConfig.catalogueHost;
export const demoAvatarHost = defaultAppConfig.avatarHost;

/**
 * Also the mark demoSite goes by when it decides which answers to keep, so pages must carry
 * exactly this string.
 */
const htmlType = 'text/html; charset=utf-8';

function html(body: string, status = 200): LocalAnswer {
  return { status, headers: { 'content-type': htmlType, 'cache-control': 'no-cache' }, body };
}

/** Numbers as the site reads them: the app appends "?&theme=touch" even after a query, so "15?" is 15. */
function number(params: URLSearchParams, name: string): number {
  // parseInt stops at the first character that is no digit. A missing parameter gives NaN and "-5"
  // gives a negative; both end as 0, so a list without a start opens at its beginning.
  const n = Number.parseInt(params.get(name) ?? '', 10);
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

/**
 * Reduces the parameter to one character, or to '' when it is missing or begins with "?". For a
 * twice-escaped "%25D0%2590" the query parser leaves "%D0%90", and the decoding here turns that
 * into the Cyrillic "А".
 */
function letterOf(params: URLSearchParams): string {
  let letter = params.get('letter') ?? '';
  // Tolerate a letter escaped twice; a single escape is already undone by the query parser.
  if (/%[0-9A-Fa-f]{2}/.test(letter)) {
    // decodeURIComponent throws on a broken sequence such as "%E0" alone; the text then stays as
    // it came.
    try {
      letter = decodeURIComponent(letter);
    } catch {}
  }
  // A whole code point, so an emoji letter stays one character; a lone half of a pair becomes U+FFFD.
  const first = Array.from(letter.replace(/\?.*$/, ''))[0] ?? '';
  // With the u flag this class matches only an unpaired surrogate. Left in, it would make
  // encodeURIComponent throw when the letter page builds its base address.
  return first.replace(/\p{Cs}/u, '\uFFFD');
}

async function pictureAnswer(name: string, size: string): Promise<LocalAnswer> {
  return {
    status: 200,
    headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' },
    body: await coverPicture(name, Number(size)),
  };
}

// Only pictures of what the catalogue holds exist: any other id would be one more to draw and keep.
function missingPicture(): LocalAnswer {
  // Being plain text, this 404 stays out of the map of kept pages.
  return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'no such picture\n' };
}

function cataloguePage(host: string, url: URL, range: string | undefined): LocalAnswer | Promise<LocalAnswer> {
  const lang: Language = host.startsWith('en.') ? 'en' : 'ru';
  const t = pageTitles[lang];
  const c = catalogue();
  const params = url.searchParams;
  const start = number(params, 'start');
  // "/album/" and "/album" reach the same case; "/" is stripped to nothing and put back.
  const path = url.pathname.replace(/\/+$/, '') || '/';

  const audio = /^\/get\/(\d+)\.mp3$/.exec(path);
  if (audio) {
    const track = c.trackById.get(Number(audio[1]));
    if (!track) return html(notFoundPage(lang), 404);
    return rangedAnswer(trackAudio(track), 'audio/mpeg', range);
  }
  // Only the width sets the drawn size: "/img/300x200/album-7.png" is drawn at 300. The height
  // must be digits but is otherwise ignored.
  const picture = /^\/img\/(\d+)x\d+\/(album|artist)-(\d+)\.png$/.exec(path);
  if (picture) {
    const id = Number(picture[3]);
    const known = picture[2] === 'album' ? c.albumById.has(id) : c.artistById.has(id);
    // The name is rebuilt from the parsed id, so "album-007" and "album-7" ask for the same
    // picture.
    return known ? pictureAnswer(`${picture[2]}-${id}`, picture[1]) : missingPicture();
  }

  switch (path) {
    case '/':
    case '/index.php':
      return html(homePage(lang));
    case '/new.php':
      return html(trackListPage(lang, { title: t.news, items: c.news, start, base: '/new.php' }));
    case '/charts/chart': {
      // The charts are keyed by text, so the number goes back to a string: "07" finds chart "7",
      // and a missing idc looks for "0". An unknown chart shows an empty list with status 200,
      // unlike an unknown album or artist.
      const chart = String(number(params, 'idc'));
      const items = c.charts.get(chart) ?? [];
      return html(
        trackListPage(lang, { title: `${t.charts} ${chart}`, items, start, base: `/charts/chart?&idc=${chart}` }),
      );
    }
    case '/albums_top': {
      const blocks = c.topAlbums.map((album) => albumBlock(host, album));
      return html(
        blockListPage(lang, { title: t.topAlbums, items: blocks, start, base: '/albums_top?sort=2' }, albumPageSize),
      );
    }
    case '/genre': {
      const id = number(params, 'genre_id');
      const name = siteGenres.find(([g]) => g === id)?.[1];
      if (!name) return html(notFoundPage(lang), 404);
      return html(trackListPage(lang, { title: name, items: tracksOfGenre(id), start, base: `/genre?genre_id=${id}` }));
    }
    case '/album': {
      const album = c.albumById.get(number(params, 'id'));
      if (!album) return html(notFoundPage(lang), 404);
      return html(
        trackListPage(lang, {
          title: album.title,
          items: tracksOfAlbum(album.id),
          start,
          base: `/album?id=${album.id}`,
        }),
      );
    }
    case '/artist': {
      const artist = c.artistById.get(number(params, 'artist_id'));
      if (!artist) return html(notFoundPage(lang), 404);
      return html(
        trackListPage(lang, {
          title: artist.name,
          items: tracksOfArtist(artist.id),
          start,
          base: `/artist?artist_id=${artist.id}`,
        }),
      );
    }
    case '/letter': {
      const letter = letterOf(params);
      const blocks = artistsByLetter(letter).map((a) => artistBlock(host, lang, a, tracksOfArtist(a.id).length));
      return html(
        blockListPage(
          lang,
          { title: letter, items: blocks, start, base: `/letter?letter=${encodeURIComponent(letter)}&mod=0` },
          pageSize,
        ),
      );
    }
    case '/search': {
      // What the page shows back is cut too; the search itself reads only a few words of it.
      const words = (params.get('q') ?? '').slice(0, 200).replace(/\s+/g, ' ').trim();
      const results = searchTracks(words);
      // A suggestion is looked for only when nothing was found.
      const suggestion = results.length ? undefined : suggestFor(words);
      return html(searchPage(lang, words, results, start, suggestion));
    }
    case '/info':
    case '/info.php': {
      const track = c.trackById.get(number(params, 'id'));
      if (!track) return html(notFoundPage(lang), 404);
      return html(trackPage(lang, track));
    }
    default:
      return html(notFoundPage(lang), 404);
  }
}

function avatarPage(host: string, url: URL): LocalAnswer | Promise<LocalAnswer> {
  const path = url.pathname;
  const picture = /^\/a\/(\d+)x\d+\/(\d+)\.png$/.exec(path);
  if (picture) {
    const id = Number(picture[2]);
    return catalogue().artistById.has(id) ? pictureAnswer(`face-${id}`, picture[1]) : missingPicture();
  }
  if (path === '/search') {
    const text = (url.searchParams.get('text') ?? '').trim();
    // Query and names are lowered by the same locale rules, so case never decides a match. An
    // empty query has to be caught below, because every name includes ''.
    const wanted = text.toLocaleLowerCase('ru');
    // Like a real search: every artist whose name holds the words, in name order, so the
    // exact match is not always first.
    const found = wanted
      ? catalogue()
          .artists.filter((a) => a.name.toLocaleLowerCase('ru').includes(wanted))
          .sort((a, b) => a.name.localeCompare(b.name, 'ru'))
          .slice(0, 8)
      : [];
    return html(avatarSearchPage(host, text, found));
  }
  return html(avatarSearchPage(host, '', []), 404);
}

/** The demo catalogue site (both languages) and the demo avatar site, answered in-process. */
export function demoSite(): LocalSite {
  // Hosts are compared whole, so no other subdomain counts as the catalogue.
  const catalogueHosts = new Set([demoCatalogueHost, `en.${demoCatalogueHost}`]);
  // Pages never change during a run, so rendered ones are kept (a bounded, most-recent set).
  const pages = new Map<string, LocalAnswer>();
  const pageLimit = 500;
  return {
    answers: (host) => catalogueHosts.has(host) || host === demoAvatarHost,
    handle: (request: LocalRequest) => {
      const host = request.url.hostname.toLowerCase().replace(/\.$/, '');
      // The range is not part of the key, which holds because only HTML is kept and no page
      // depends on it.
      const key = `${host}${request.url.pathname}${request.url.search}`;
      const kept = pages.get(key);
      // The same object goes out to each later request, so receivers must not change it. A hit
      // does not move the entry, so its age counts from when it was rendered.
      if (kept) return kept;
      // Whatever is not a catalogue host goes to the avatar site, so callers must ask answers()
      // first.
      const answer = catalogueHosts.has(host)
        ? cataloguePage(host, request.url, request.range)
        : avatarPage(host, request.url);
      // Pictures come as promises and audio has another content type, so neither takes up room in
      // the map. Not-found pages are HTML and are kept like the rest.
      if (!(answer instanceof Promise) && answer.headers['content-type'] === htmlType) {
        pages.set(key, answer);
        // A Map lists its keys in insertion order, so the first is the oldest; the 501st page
        // pushes it out.
        if (pages.size > pageLimit) pages.delete(pages.keys().next().value!);
      }
      return answer;
    },
  };
}
