// Contenders of the list-page extraction benchmark. Runs unchanged in Node and, bundled, in Chromium.
import { load } from 'cheerio';
import { Parser } from 'htmlparser2';
import { getTracksFromList } from '../src/catalogue/extraction.ts';
import { DomHtmlParser, StreamingHtmlParser } from '../src/platform/fake/html.ts';
import type { Platform } from '../src/platform/index.ts';
import { installPlatform } from '../src/platform/index.ts';

/** A list page shaped like the catalogue's mobile theme: header, menu, rows, pager, footer. */
export function listPage(rows: number): string {
  // Row i differs from its neighbours in id, names and time, and carries an entity and Cyrillic
  // text for the readers to decode. Both parts of the time stay two digits wide: row 7 gives 07:17
  // and row 12 gives 02:22.
  const row = (i: number) => `<div class="item-song ajax-item" data-n="${i}">
<table class="song">
<tr>
<td class="play" id="${1000 + i}" data-file="/get/${1000 + i}/track-${i}.mp3"><span class="icon-play"></span></td>
<td class="name">
<a href="/info?id=${1000 + i}" title="Artist ${i} &amp; Friends - Song number ${i}">
<b>Artist ${i} &amp; Friends, Другой исполнитель</b>
Song number ${i} (Radio Edit)
</a>
</td>
<td class="dl"><a href="/get/${1000 + i}/track-${i}.mp3" class="download" rel="nofollow"><span class="icon-dl"></span></a></td>
<td class="meta">
<span class="time">0${i % 10}:${10 + (i % 50)}</span>
<br>
<span class="quality">320 kbps</span>
</td>
</tr>
</table>
</div>`;
  const menu = Array.from({ length: 20 }, (_, i) => `<li><a href="/genre?genre_id=${i}">Genre ${i}</a></li>`).join(
    '\n',
  );
  return `<!DOCTYPE html>
<html lang="ru">
<head>
<meta charset="utf-8">
<title>Новинки музыки</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/css/touch.css?v=12">
<script>window.dataLayer = window.dataLayer || []; function gtag(){dataLayer.push(arguments);}</script>
</head>
<body class="touch">
<div id="header"><a href="/" class="logo">Music</a><form action="/search"><input name="q" type="text"></form></div>
<ul class="menu">
${menu}
</ul>
<div id="content">
<h1>Новинки</h1>
${Array.from({ length: rows }, (_, i) => row(i)).join('\n')}
<div class="pages">
<form action="/new.php">
<div>
<span>Страница (1-12):</span>
<a href="/new.php?start=15">2</a>
<a href="/new.php?start=30">3</a>
</div>
</form>
</div>
</div>
<div id="footer">&copy; Music &mdash; all rights reserved</div>
</body>
</html>`;
}

const noop = () => {};

/** The floor: tokenising the page with no-op callbacks. */
export function tokeniseOnly(page: string): number {
  // The callbacks do nothing, but their presence makes the tokeniser build names, attributes and
  // text. The returned 0 is no track count, which is why runExtraction leaves this contender out
  // of its check.
  new Parser({ onopentag: noop, onclosetag: noop, ontext: noop, oncomment: noop }, { decodeEntities: true }).end(page);
  return 0;
}

/** cheerio's default load (parse5), the same selector and the same fields read. */
export function cheerioTracks(page: string): number {
  const $ = load(page);
  let n = 0;
  $('.item-song.ajax-item table').each((_, table) => {
    const cells = $(table).find('tr').first().children('td');
    const first = cells.eq(0);
    // A table whose first cell has no id is not a track and is left out of the count.
    if (!first.attr('id')) return;
    const link = cells.eq(1).children('a').first();
    const artist = link.children().first().text().trim();
    const record = {
      url: first.attr('data-file'),
      artistNames: artist.split(',').map((s) => s.trim()),
      trackName: link
        .text()
        .replace(artist, '')
        .trim()
        .replace(/\s{2,}/g, ' '),
      href: link.attr('href'),
      quality: cells.eq(3).children().eq(2).text().trim(),
      time: cells.eq(3).children().eq(0).text().trim(),
      id: first.attr('id'),
    };
    if (record.id) n++;
  });
  return n;
}

/**
 * Just the html member is filled in and the cast hides the rest, so extraction code that reached
 * for another platform member would find it undefined here.
 */
const streaming = { html: new StreamingHtmlParser() } as unknown as Platform;
const dom = { html: new DomHtmlParser() } as unknown as Platform;

export function oursStreaming(page: string): number {
  // Installed on every call because the contenders take turns and oursDom installs a different
  // parser. Done once up front, both would read with whichever parser was installed last.
  installPlatform(streaming);
  return getTracksFromList(page).length;
}

export function oursDom(page: string): number {
  installPlatform(dom);
  return getTracksFromList(page).length;
}

/** The tokeniser with no callbacks at all (it then skips building attribute records). */
export function tokeniseBare(page: string): number {
  new Parser({}, { decodeEntities: true }).end(page);
  return 0;
}

/**
 * The keys name the columns of Results and are read by name in the report; their order is the
 * order of running within a round.
 */
export const contenders = {
  floor: tokeniseOnly,
  bare: tokeniseBare,
  ours: oursStreaming,
  dom: oursDom,
  cheerio: cheerioTracks,
} as const;
export type ContenderName = keyof typeof contenders;
export type Results = Record<string, Record<ContenderName, number>>;

/**
 * Median milliseconds per page of each contender, on a 15-row and a 40-row page. Contenders run
 * interleaved in short rounds so that a noisy moment hurts all of them alike.
 */
export function runExtraction(now: () => number, rounds = 15, budgetMs = 40): Results {
  const results: Results = {};
  for (const rows of [15, 40]) {
    const page = listPage(rows);
    // Speed means nothing if a reader drops rows, so the three that return a count must find
    // exactly the number generated before any timing starts.
    if (oursStreaming(page) !== rows || oursDom(page) !== rows || cheerioTracks(page) !== rows) {
      throw new Error(`bench: a contender misread the ${rows}-row page`);
    }
    const samples: Record<string, number[]> = {};
    const names = Object.keys(contenders) as ContenderName[];
    for (const name of names) for (let i = 0; i < 30; i++) contenders[name](page); // warm-up
    // With the defaults, one page size takes at least 15 rounds x 5 contenders x 40 ms = 3
    // seconds.
    for (let r = 0; r < rounds; r++) {
      for (const name of names) {
        const fn = contenders[name];
        let n = 0;
        const start = now();
        let end = start;
        // Repeats the page until the time budget is used up, so a coarse clock matters less than
        // it would for one call. At 3 ms a page, 13 runs make 39 ms, so a 14th follows and the
        // sample is 42 / 14 = 3 ms. With a positive budget the body runs at least once, which
        // keeps n above zero in the division.
        while (end - start < budgetMs) {
          fn(page);
          n++;
          end = now();
        }
        if (!samples[name]) samples[name] = [];
        samples[name].push((end - start) / n);
      }
    }
    // Sorts a copy, leaving the samples in round order. 15 samples give index 7, the middle one;
    // an even count gives the upper of the two middle values.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    // The key text matters: the report compares it with '40 rows' to add its extra figure.
    results[`${rows} rows`] = Object.fromEntries(names.map((n) => [n, median(samples[n])])) as Record<
      ContenderName,
      number
    >;
  }
  return results;
}
