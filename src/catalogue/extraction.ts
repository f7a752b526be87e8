import { debug } from '../core/config.ts';
import {
  buildMaybeResultKey,
  clearSpaces,
  getTrackInfo,
  removeUnnecessaryText,
  trimSpacesOfArrayElements,
} from '../core/helpers.ts';
import type { HtmlNode } from '../platform/html.ts';
import { platform } from '../platform/index.ts';
import { genres } from './genres.ts';
import { type ImageRef, isLocalImage, isSafeTrackId, isSitePath, sitePicture } from './images.ts';

/** One track row of a list page. Field order is part of the record (stored copies keep it). */
export interface TrackRecord {
  url: string;
  artistNames: string[];
  trackName: string;
  href: string;
  quality?: string;
  time: string;
  avatar?: ImageRef;
  id: string;
  [extra: string]: unknown;
}

/** One album or artist block of a list page. */
export interface CatalogItem {
  href: string;
  titles: string[];
  avatar: ImageRef;
  subTitle?: string;
}

export interface TrackLink {
  href: string;
  name: string;
}

/** What a track's own page adds to its row. */
export interface TrackPageInfo {
  albums: TrackLink[];
  artists: TrackLink[];
  genres: TrackLink[];
  lyrics?: string;
  quality?: string;
  mb?: string;
  time?: string;
}

/** The part of a list query that extraction reads. */
export interface ExtractionQuery {
  item?: { avatar?: ImageRef; [field: string]: unknown };
  [field: string]: unknown;
}

const TRACK_TABLES = '.item-song.ajax-item table';
const ITEM_BLOCKS = '#ajax-wrap .block';
const PAGER = '.pages form div';
const CARDS = '.items .item-card';
const LYRICS = '#song-lyrics';
const PAGER_MARKERS = ['Страница (1-', 'Page (1-'] as const;
const SUGGESTION_MARKERS = ['Возможно, вы имели в виду:', 'Did you mean:'] as const;

/** Child n counted over every child node; a missing one is a page-shape fault. */
function child(node: HtmlNode, n: number): HtmlNode {
  const found = node.childNodes[n];
  if (!found) throw new Error(`page shape: <${node.tagName}> has no child ${n}`);
  return found;
}

// A list page is read for its rows and then, by the same caller, for its page count: the pager
// is picked up in the rows' pass and held, once, for that page. Everything else is read afresh.
const ALONG = new Map<string, string[]>([TRACK_TABLES, ITEM_BLOCKS, CARDS].map((s) => [s, [PAGER]]));
let held: { page: string; reader: unknown; found: Map<string, HtmlNode[]> } | undefined;

function select(page: string, selector: string, first?: number): HtmlNode[] {
  const reader = platform().html;
  const along = held?.page === page && held.reader === reader ? held.found.get(selector) : undefined;
  if (along) {
    held = undefined;
    return along;
  }
  if (first !== undefined) {
    // A read that may stop early holds nothing along: the pager comes after the rows.
    held = undefined;
    return reader.select(page, [selector], { first })[0];
  }
  const extra = ALONG.get(selector) ?? [];
  const [found, ...rest] = reader.select(page, [selector, ...extra]);
  held = extra.length ? { page, reader, found: new Map(extra.map((s, i) => [s, rest[i]])) } : undefined;
  return found;
}

/**
 * The track rows of a list page; a table whose fields cannot be read is left out. With `first`,
 * the rows of at least that many first tables (or all the page has): the start of the whole answer.
 */
export function getTracksFromList(page: string, query: ExtractionQuery = {}, first?: number): TrackRecord[] {
  const result: TrackRecord[] = [];
  // Ids read are plain non-empty texts (refused otherwise), so a set finds the first of an id.
  const seen = new Set<string>();
  for (const table of select(page, TRACK_TABLES, first)) {
    const cells = child(table, 1).childNodes;
    const playCell = cells[1];
    if (!playCell) throw new Error('page shape: a track row without child 1');
    const id = playCell.getAttribute('id');
    if (!id) continue;
    let record: TrackRecord;
    try {
      record = readTrackRow(cells, id, query);
    } catch (error) {
      if (debug.catchErrors) console.log('catchErrors', error);
      continue;
    }
    if (seen.has(record.id)) continue;
    seen.add(record.id);
    result.push(record);
  }
  return result;
}

function readTrackRow(cells: readonly HtmlNode[], id: string, query: ExtractionQuery): TrackRecord {
  // Ids become file names of downloads; anything but plain characters is refused with the row.
  if (!isSafeTrackId(id)) throw new Error(`refused track id ${JSON.stringify(id)}`);
  const url = cells[1].getAttribute('data-file');
  // The audio address is the base address followed by this: it must stay a path on the site.
  if (!isSitePath(url)) throw new Error(`refused audio address ${JSON.stringify(url)}`);
  const link = child(cells[3], 1);
  const artistText = child(link, 1).text.trim();
  const artistNames = trimSpacesOfArrayElements(artistText.split(','));
  const trackName = clearSpaces(link.text.replace(artistText, '').trim());
  const linkHref = link.getAttribute('href');
  const href = linkHref?.includes('/info?id=') && isSitePath(linkHref) ? linkHref : `/info?id=${id}`;
  const meta = cells[7];
  if (!meta) throw new Error('page shape: a track row without cell 7');
  const time = child(meta, 1).text.trim();
  const qualityNode = meta.childNodes[5];
  const record: TrackRecord = { url, artistNames, trackName, href } as TrackRecord;
  if (qualityNode) record.quality = qualityNode.text.trim();
  record.time = time;
  const item = query?.item;
  if (item && item.avatar !== undefined) record.avatar = item.avatar;
  record.id = id;
  return record;
}

/** The album and artist blocks of a list page; with `first`, at least that many first ones (or all). */
export function getItemsFromList(page: string, first?: number): CatalogItem[] {
  const result: CatalogItem[] = [];
  for (const block of select(page, ITEM_BLOCKS, first)) {
    const frame = child(child(block, 1), 1);
    const caption = child(frame, 3);
    const titleNode = child(caption, 1);
    const picture = child(child(frame, 1), 1);
    const href = block.getAttribute('href');
    // The block's address becomes a list path on the site; one that points elsewhere is dropped.
    if (!isSitePath(href)) {
      if (debug.catchErrors) console.log('catchErrors', `refused block address ${JSON.stringify(href)}`);
      continue;
    }
    const titles = trimSpacesOfArrayElements(titleNode.text.trim().split(','));
    const src = sitePicture(picture.getAttribute('src'));
    const item: CatalogItem = {
      href,
      titles,
      avatar: changeImageSize(src === undefined ? undefined : src.replace('//', 'https://')),
    };
    const subTitle = caption.childNodes[4];
    if (subTitle) item.subTitle = subTitle.text.trim();
    result.push(item);
  }
  return result;
}

/** Number of pages of a list: a count, 0 (no pager, or unreadable), or nothing (pager without marker). */
export function getMaxPage(page: string): number | undefined {
  try {
    const pager = select(page, PAGER)[0];
    if (!pager) return 0;
    for (const node of pager.childNodes) {
      const text = node.text;
      const marker = PAGER_MARKERS.find((m) => text.includes(m));
      if (marker === undefined) continue;
      const rest = text.replace(marker, '').replace(')', '').replace(':', '').trim();
      // Whole decimal numbers only: Number() would also take "1e3" or "0x1f" for a page count.
      const count = /^\d+$/.test(rest) ? Number(rest) : 0;
      return count;
    }
    return undefined;
  } catch (error) {
    if (debug.catchErrors) console.log('catchErrors', error);
    return 0;
  }
}

/** Percent escapes to characters; text with a broken escape is kept as written. */
function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The "Did you mean" words of a search page, in the form typed (escapes decoded, "+" kept). */
export function getMaybeResultKey(page: string): string | undefined {
  for (const card of select(page, CARDS)) {
    const first = card.childNodes[0];
    if (!first) continue;
    const raw = first.rawText;
    if (!SUGGESTION_MARKERS.some((m) => raw.includes(m))) continue;
    const link = child(card, 1);
    return decodeComponent(buildMaybeResultKey(link.rawAttrs));
  }
  return undefined;
}

function linksOf(card: HtmlNode, marker: string): TrackLink[] {
  const links: TrackLink[] = [];
  for (const node of card.childNodes) {
    const href = node.getAttribute('href');
    if (href === undefined || !href.includes(marker)) continue;
    // These become list addresses; a link that would leave the site is left out.
    if (!isSitePath(href)) continue;
    links.push({ href, name: node.text.trim() });
  }
  return links;
}

/** The details of a track's own page. */
export function getTrackFromPage(page: string): TrackPageInfo {
  const [cards, lyricsNodes] = platform().html.select(page, [CARDS, LYRICS]);
  if (cards.length < 6) throw new Error(`page shape: ${cards.length} cards on a track page`);

  let lyrics: string | undefined;
  const lyricsBox = lyricsNodes[0]?.childNodes[1];
  const lyricsNode = lyricsBox ? (lyricsBox.childNodes[3] ?? lyricsBox.childNodes[1]) : undefined;
  if (lyricsNode) lyrics = removeUnnecessaryText(lyricsNode.text.trim());

  const infoBox = cards[2].childNodes[1];
  const infoLine = infoBox ? child(child(infoBox, 5), 0).rawText : '';

  const result: TrackPageInfo = {
    albums: linksOf(cards[3], '/album?id='),
    artists: linksOf(cards[4], '?artist_id='),
    // A genre the table lacks keeps the name the page gives it.
    genres: linksOf(cards[5], '?genre_id=').map((link) => ({
      href: link.href,
      name: genres.find((g) => g.href === link.href)?.genreName ?? link.name,
    })),
  };
  if (lyrics !== undefined) result.lyrics = lyrics;
  return { ...result, ...getTrackInfo(infoLine) };
}

const SIZE_MARKS = ['/75x75', '/100x100', '/200x200'] as const;

/** The same picture at another size; local images and addresses without a size mark come back as they are. */
export function changeImageSize(image?: ImageRef | null, size: string | number = '100'): ImageRef {
  if (image === undefined || image === null) return '';
  if (isLocalImage(image) || typeof image !== 'string') return image;
  for (const mark of SIZE_MARKS) {
    if (image.includes(mark)) return image.replace(mark, () => `/${size}x${size}`);
  }
  return image;
}
