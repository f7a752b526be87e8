/*
 * Builds the HTML of the demo sites as strings, without touching requests or responses. Small
 * builders make rows, blocks, cards and the pager; the page functions join them with newlines and
 * hand the result to a shared frame, while the avatar search page writes its own. List pages take
 * the whole list plus an offset and cut out their page themselves. Escaping is done where a text
 * is put into markup, so content passed on between builders is already HTML.
 */
import { createHash } from 'node:crypto';
import { type Album, type Artist, artistNames, catalogue, siteGenres, type Track } from './catalogue.ts';

// Markup notes: the app reads these pages by child position, counting whitespace text nodes, so
// every element below is followed by a newline exactly as written, and no comment or stray text
// may be added inside the structures. Rows carry no <tbody>.

export type Language = 'ru' | 'en';

/**
 * `trackListPage` applies this itself, while `blockListPage` is told its size by the caller.
 */
export const pageSize = 15;
export const albumPageSize = 10;

/**
 * The labels are mostly written into markup unescaped, so they must hold no `&` or `<`. The `page`
 * words are also part of the pager marker that the tests look for.
 */
const texts = {
  ru: {
    site: 'Музыка Quelvo',
    page: 'Страница',
    didYouMean: 'Возможно, вы имели в виду:',
    nothing: 'По вашему запросу ничего не найдено',
    album: 'Альбом:',
    artist: 'Исполнитель:',
    genre: 'Жанр:',
    lyrics: 'Текст песни',
    downloads: 'Скачиваний',
    tracks: 'Треков',
    notFound: 'Страница не найдена',
    news: 'Новинки',
    charts: 'Чарт',
    topAlbums: 'Лучшие альбомы',
    search: 'Поиск',
  },
  en: {
    site: 'Quelvo Music',
    page: 'Page',
    didYouMean: 'Did you mean:',
    nothing: 'Nothing was found for your search',
    album: 'Album:',
    artist: 'Artist:',
    genre: 'Genre:',
    lyrics: 'Lyrics',
    downloads: 'Downloads',
    tracks: 'Tracks',
    notFound: 'Page not found',
    news: 'New tracks',
    charts: 'Chart',
    topAlbums: 'Top albums',
    search: 'Search',
  },
} as const;

/**
 * For the demo's own pages that run no script and load nothing: their one style block is allowed
 * by hash (what they show is written in only as escaped text, but a policy holds even where
 * escaping is forgotten).
 */
export function styledPagePolicy(style: string): string {
  // The browser hashes the exact text between the style tags, so pass precisely that text, without
  // the tags and with its whitespace unchanged.
  const hash = createHash('sha256').update(style).digest('base64');
  // `base-uri`, `form-action` and `frame-ancestors` do not fall back to `default-src`, so each has
  // to be named.
  return `default-src 'none'; style-src 'sha256-${hash}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`;
}

/**
 * The ampersand must be replaced first: done last, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`. Both quote characters are covered, so the result also fits inside attribute values.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Audio bars are two seconds long (audio.ts). */
export function trackSeconds(track: Track): number {
  return track.bars * 2;
}

export function formatTime(seconds: number): string {
  // Rounding comes before the split into minutes, so 59.6 becomes 60 and prints "1:00" rather than
  // "0:60". There is no hour part: 3600 gives "60:00".
  const s = Math.round(seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** Size text of the track page: 64 kbps, so 8000 bytes a second. */
export function sizeText(track: Track): string {
  // A megabyte here is 1024 * 1024 bytes: 90 bars are 180 seconds, 1,440,000 bytes, "1.37 mb".
  return `${((trackSeconds(track) * 8000) / 1048576).toFixed(2)} mb`;
}

/**
 * Shown in the rows and on the info line; the 8000 in `sizeText` follows from the same rate, so
 * the two change together.
 */
export const qualityText = '64 kbps';

/**
 * Escapes `title`, which it uses twice, but inserts `content` as it is: callers must pass finished
 * markup. The empty last element gives the page its final newline.
 */
function document(lang: Language, title: string, content: string): string {
  const t = texts[lang];
  return [
    '<!DOCTYPE html>',
    `<html lang="${lang}">`,
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)} - ${t.site}</title>`,
    '</head>',
    '<body>',
    '<div class="header">',
    `<a class="logo" href="/">${t.site}</a>`,
    '<form class="search-form" action="/search">',
    '<input type="text" name="q">',
    '</form>',
    '</div>',
    '<div id="content">',
    `<h1>${escapeHtml(title)}</h1>`,
    content,
    '</div>',
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

export function trackRow(track: Track): string {
  const artists = escapeHtml(artistNames(track).join(', '));
  // The line break and the quality span come and go together, so a row without quality has just
  // the time in this cell.
  const meta = [
    '<td class="meta">',
    `<span class="time">${formatTime(trackSeconds(track))}</span>`,
    ...(track.showQuality ? ['<br>', `<span class="quality">${qualityText}</span>`] : []),
    '</td>',
  ];
  // The title is a bare text node after the bold artists inside the link, not an element of its
  // own. The same file address appears in `data-file` and in the download link.
  return [
    '<div class="item-song ajax-item">',
    '<table>',
    '<tr>',
    `<td class="play" id="${track.id}" data-file="/get/${track.id}.mp3"></td>`,
    '<td class="name">',
    `<a href="/info?id=${track.id}">`,
    `<b>${artists}</b>`,
    escapeHtml(track.title),
    '</a>',
    '</td>',
    `<td class="dl"><a href="/get/${track.id}.mp3" download>mp3</a></td>`,
    ...meta,
    '</tr>',
    '</table>',
    '</div>',
  ].join('\n');
}

/** A block of the album and artist lists; `picture` is a protocol-relative address. */
function block(href: string, title: string, subTitle: string | undefined, picture: string): string {
  // The `<br>` and the second line share one array entry, so no whitespace node comes between
  // them, and an undefined `subTitle` leaves out both. An empty string would still produce the
  // break.
  return [
    `<a class="block" href="${escapeHtml(href)}">`,
    '<div class="inner">',
    '<div class="frame">',
    '<div class="cover">',
    `<img src="${escapeHtml(picture)}" alt="">`,
    '</div>',
    '<div class="caption">',
    `<span class="title">${escapeHtml(title)}</span>`,
    ...(subTitle === undefined ? [] : [`<br>${escapeHtml(subTitle)}`]),
    '</div>',
    '</div>',
    '</div>',
    '</a>',
  ].join('\n');
}

export function albumBlock(host: string, album: Album): string {
  // The assertion relies on each album's artist being in the catalogue map; a dangling id would
  // throw at `artist.name`.
  const artist = catalogue().artistById.get(album.artistId)!;
  return block(
    `/album?id=${album.id}`,
    `${album.title}, ${artist.name}`,
    String(album.year),
    `//${host}/img/100x100/album-${album.id}.png`,
  );
}

/**
 * The count is passed in rather than worked out here, so the caller decides which tracks it
 * covers.
 */
export function artistBlock(host: string, lang: Language, artist: Artist, trackCount: number): string {
  return block(
    `/artist?artist_id=${artist.id}`,
    artist.name,
    `${texts[lang].tracks}: ${trackCount}`,
    `//${host}/img/100x100/artist-${artist.id}.png`,
  );
}

/**
 * The pager: the marker text alone in its node, then links to a few pages.
 * `base` is the list's path and query without "start".
 */
function pager(lang: Language, base: string, total: number, size: number, start: number): string {
  const pages = Math.ceil(total / size);
  // An empty list or a single page has no pager; the callers' `filter(Boolean)` then drops the
  // empty string.
  if (pages <= 1) return '';
  // An offset inside a page counts as that page: start 20 with size 15 gives 1, the second page.
  const current = Math.floor(start / size);
  // A base that already has a query, such as `/search?q=a`, gets `&start=`; a bare path gets
  // `?start=`.
  const joiner = base.includes('?') ? '&' : '?';
  const links: string[] = [];
  // Shows up to two pages on each side of the current one, counted from zero. With 24 pages,
  // current 0 links pages 1 to 3 and current 10 shows 9 to 13. For a start far past the end the
  // loop does not run and the marker stands alone.
  for (let p = Math.max(0, current - 2); p < Math.min(pages, current + 3); p++) {
    // Labels count from one while offsets count items, so with size 15 the link labelled 3 has
    // start=30. The current page is bold text without a link.
    links.push(
      p === current ? `<b>${p + 1}</b>` : `<a href="${escapeHtml(`${base}${joiner}start=${p * size}`)}">${p + 1}</a>`,
    );
  }
  // The number after "1-" is the total of pages, not the last one linked, so a reader can learn
  // the length of the list from any page that has the marker.
  return [
    '<div class="pages">',
    `<form action="${escapeHtml(base.split('?')[0])}">`,
    '<div>',
    `<span>${texts[lang].page} (1-${pages}):</span>`,
    ...links,
    '</div>',
    '</form>',
    '</div>',
  ].join('\n');
}

/**
 * `items` is the entire list, because the pager needs its length; `start` is an item offset, not a
 * page number.
 */
export interface ListPage<T> {
  title: string;
  items: readonly T[];
  start: number;
  /** Path and query of the list without "start", for the pager links. */
  base: string;
}

export function trackListPage(lang: Language, list: ListPage<Track>, extra = ''): string {
  // A start past the end yields no rows, and the page is still built. The offset must not be
  // negative, since `slice` would count it from the end.
  const rows = list.items.slice(list.start, list.start + pageSize).map(trackRow);
  const content = [
    extra,
    '<div class="songs">',
    ...rows,
    '</div>',
    pager(lang, list.base, list.items.length, pageSize, list.start),
  ]
    .filter(Boolean)
    .join('\n');
  return document(lang, list.title, content);
}

/**
 * The items are finished HTML, such as the output of `albumBlock`, and are not escaped again here.
 */
export function blockListPage(lang: Language, list: ListPage<string>, size: number): string {
  const blocks = list.items.slice(list.start, list.start + size);
  const content = [
    '<div id="ajax-wrap">',
    ...blocks,
    '</div>',
    pager(lang, list.base, list.items.length, size, list.start),
  ]
    .filter(Boolean)
    .join('\n');
  return document(lang, list.title, content);
}

/** The suggestion card: child 0 is the marker text, child 1 the link with exactly one attribute. */
export function suggestionCard(lang: Language, words: string): string {
  // Each word is encoded before joining, so a plus typed inside a word becomes %2B and cannot be
  // mistaken for the separator. `encodeURIComponent` throws on half a surrogate pair, so words
  // must hold whole code points.
  const q = words
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => encodeURIComponent(w))
    .join('+');
  // The card is written on one line so that the marker and its space stay in the text node
  // directly before the link.
  return [
    '<div class="items">',
    `<div class="item-card">${texts[lang].didYouMean} <a href="/search?q=${q}">${escapeHtml(words)}</a></div>`,
    '</div>',
  ].join('\n');
}

export function searchPage(
  lang: Language,
  words: string,
  results: readonly Track[],
  start: number,
  suggestion: string | undefined,
): string {
  // The pager links are built from this, so the query is rebuilt from the words with runs of
  // blanks collapsed.
  const base = `/search?q=${words
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => encodeURIComponent(w))
    .join('+')}`;
  // Both parts can appear together: an empty result with a suggestion shows the card first and
  // then the message, ahead of an empty song list.
  const extra = [
    suggestion ? suggestionCard(lang, suggestion) : '',
    results.length ? '' : `<div class="empty">${texts[lang].nothing}</div>`,
  ]
    .filter(Boolean)
    .join('\n');
  return trackListPage(lang, { title: `${texts[lang].search}: ${words}`, items: results, start, base }, extra);
}

/**
 * Writes label and links unescaped. With no links the card is still there holding its label, which
 * keeps the cards after it in position.
 */
function linkCard(label: string, links: string[]): string {
  return ['<div class="item-card">', `<span>${label}</span>`, ...links, '</div>'].join('\n');
}

export function trackPage(lang: Language, track: Track): string {
  const t = texts[lang];
  const c = catalogue();
  const names = artistNames(track);
  const heading = `${names.join(', ')} - ${track.title}`;
  // A track without an album, or with an id the catalogue lacks, gets an empty album card instead
  // of an error.
  const album = track.albumId ? c.albumById.get(track.albumId) : undefined;
  const genreName = new Map(siteGenres);
  // The info line is read as written, so it must hold no character references.
  const info = `${qualityText}, ${sizeText(track)}, ${formatTime(trackSeconds(track))}`;
  // The order of the cards is part of the format, as they are read by position: heading, play
  // link, info, album, artists, genres. The download figure is made from the id and stays within
  // 100 to 999; for 1005 it is 100 + 105 = 205.
  const cards = [
    `<div class="item-card">${escapeHtml(heading)}</div>`,
    `<div class="item-card"><a class="play" href="/get/${track.id}.mp3">mp3</a></div>`,
    [
      '<div class="item-card">',
      '<div class="info">',
      `<span>${escapeHtml(heading)}</span>`,
      `<span>${t.downloads}: ${100 + (track.id % 900)}</span>`,
      `<span class="meta">${info}</span>`,
      '</div>',
      '</div>',
    ].join('\n'),
    linkCard(t.album, album ? [`<a href="/album?id=${album.id}">${escapeHtml(album.title)}</a>`] : []),
    linkCard(
      t.artist,
      track.artistIds.map((id) => `<a href="/artist?artist_id=${id}">${escapeHtml(c.artistById.get(id)!.name)}</a>`),
    ),
    linkCard(
      t.genre,
      track.genreIds.map((id) => `<a href="/genre?genre_id=${id}">${escapeHtml(genreName.get(id) ?? '')}</a>`),
    ),
  ];
  // Missing or empty lyrics leave out the whole block, heading included, so its absence tells the
  // reader that there are none.
  const lyrics = track.lyrics
    ? [
        '<div id="song-lyrics">',
        '<div class="lyrics">',
        `<h3>${t.lyrics}</h3>`,
        `<div class="text">${escapeHtml(track.lyrics)}</div>`,
        '</div>',
        '</div>',
      ].join('\n')
    : '';
  const content = ['<div class="items">', ...cards, '</div>', lyrics].filter(Boolean).join('\n');
  return document(lang, heading, content);
}

/**
 * Gives just the body; the 404 status has to be set by whoever sends it.
 */
export function notFoundPage(lang: Language): string {
  return document(lang, texts[lang].notFound, `<p>${texts[lang].notFound}</p>`);
}

/**
 * The chart link is written with `&amp;` so that the browser requests `/charts/chart?&idc=24`, the
 * odd form with an empty first parameter.
 */
export function homePage(lang: Language): string {
  const t = texts[lang];
  return document(
    lang,
    t.site,
    [
      '<ul class="menu">',
      `<li><a href="/new.php">${t.news}</a></li>`,
      `<li><a href="/charts/chart?&amp;idc=24">${t.charts}</a></li>`,
      `<li><a href="/albums_top?sort=2">${t.topAlbums}</a></li>`,
      '</ul>',
    ].join('\n'),
  );
}

/**
 * This is the same object as `texts`, not a copy, so titles used elsewhere and labels here cannot
 * drift apart.
 */
export const pageTitles = texts;

/** The avatar site's search page: artists paired with their cover pictures by position. */
export function avatarSearchPage(host: string, text: string, artists: readonly Artist[]): string {
  // Cover and name are written from the same artist in one step, so the nth picture belongs to the
  // nth name.
  const rows = artists.map((artist) =>
    [
      '<div class="artist">',
      '<div class="artist__content">',
      `<div class="artist__cover"><img src="//${host}/a/200x200/${artist.id}.png" alt=""></div>`,
      `<div class="artist__name"><span>${escapeHtml(artist.name)}</span></div>`,
      '</div>',
      '</div>',
    ].join('\n'),
  );
  // With no artists a single paragraph takes the place of the rows, and the page holds no cover
  // elements at all.
  return [
    '<!DOCTYPE html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="utf-8">',
    `<title>${escapeHtml(text)} - Quelvo Avatars</title>`,
    '</head>',
    '<body>',
    '<div class="page-search">',
    `<h1>${escapeHtml(text)}</h1>`,
    ...(rows.length ? rows : ['<p class="empty">Nothing found</p>']),
    '</div>',
    '</body>',
    '</html>',
    '',
  ].join('\n');
}
