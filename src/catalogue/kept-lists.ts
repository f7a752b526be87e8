import { platform } from '../platform/index.ts';
import type { TimerId } from '../platform/timers.ts';
import { logCaught } from './page-fetch.ts';

/** A list page as the site last answered it: its records, its page count and when it came. */
export interface KeptPage<T = unknown> {
  /** Wall-clock time of the fetch, in milliseconds. */
  at: number;
  records: T[];
  /** The page count the page reported; absent when its pager had no count. */
  count?: number;
}

/** At most this many pages are kept, and at most this many characters of them; the oldest go first. */
export const KEPT_PAGES_LIMIT = 200;
export const KEPT_SIZE_LIMIT = 5 * 1024 * 1024;
/**
 * A page past this many characters is not kept: one alone would push every other page out, and
 * be read whole on the way to a first draw. A list page of the site is some tens of thousands.
 */
export const KEPT_PAGE_SIZE_LIMIT = 1024 * 1024;
/**
 * Pages are written this long after they arrived, together: a start's three pages land while
 * Home draws, and the writes must not compete with that.
 */
export const KEEP_DELAY_MS = 1500;

// The order of the kept pages, oldest first, with their sizes: one small record read once per run
// (on the first write, never on the way to a first draw) rather than every page's text.
const INDEX_KEY = 'index';
type IndexRow = [key: string, size: number];

/**
 * The artists' pictures looked up, by look-up address, kept beside the pages: a start draws the
 * kept lists' tiles with their pictures at once, rather than look every artist up again.
 */
const AVATARS_KEY = 'avatars';
export const KEPT_AVATARS_LIMIT = 500;
/** Characters of one look-up and its picture past which it is not kept (an artist's name of a page's length). */
export const KEPT_AVATAR_SIZE_LIMIT = 2000;
/** Kept look-up address → picture address, least recently looked up first. */
let avatars: Map<string, string> | undefined;
let avatarsRead: Promise<Map<string, string>> | undefined;
let avatarsChanged = false;
let avatarsDone = false;

let clock: () => number = () => Date.now();
const pending = new Map<string, KeptPage>();
let timer: TimerId | undefined;
let index: Promise<IndexRow[]> | undefined;
let writing: Promise<void> = Promise.resolve();

/** The wall clock the kept pages are dated by. */
export function keptClock(): number {
  return clock();
}

function isKeptPage(value: unknown): value is KeptPage {
  const v = value as KeptPage | null;
  return typeof v === 'object' && v !== null && typeof v.at === 'number' && Array.isArray(v.records);
}

/**
 * The kept copy of a page by its address, or nothing when none is kept (or it cannot be read: a
 * kept copy is a convenience, never a reason to fail).
 */
export async function readKept<T>(address: string): Promise<KeptPage<T> | undefined> {
  // A page's tiles look their pictures up as soon as they are drawn.
  void readKeptAvatars();
  const waiting = pending.get(address);
  if (waiting) return waiting as KeptPage<T>;
  try {
    const text = await platform().keptLists.getItem(address);
    if (text === undefined) return undefined;
    const page: unknown = JSON.parse(text);
    return isKeptPage(page) ? (page as KeptPage<T>) : undefined;
  } catch (error) {
    logCaught(error);
    return undefined;
  }
}

/** Keeps the page as the last good answer for its address; written a moment later, with others. */
export function keepPage(address: string, page: KeptPage): void {
  const before = pending.get(address);
  // Two answers for one address may land out of order: the later fetch wins.
  if (before && before.at > page.at) return;
  pending.set(address, page);
  if (timer === undefined) timer = platform().timers.setTimeout(flushKept, KEEP_DELAY_MS);
}

/** The kept pictures, read once per run (nothing when they cannot be read). */
export function readKeptAvatars(): Promise<Map<string, string>> {
  avatarsRead ??= (async () => {
    const kept = new Map<string, string>();
    try {
      const text = await platform().keptLists.getItem(AVATARS_KEY);
      const rows: unknown = text === undefined ? [] : JSON.parse(text);
      if (Array.isArray(rows))
        for (const row of rows)
          if (Array.isArray(row) && typeof row[0] === 'string' && typeof row[1] === 'string') kept.set(row[0], row[1]);
    } catch (error) {
      logCaught(error);
    }
    // Looked up while this was read: newer than what was kept.
    for (const [lookup, picture] of avatars ?? []) {
      kept.delete(lookup);
      kept.set(lookup, picture);
    }
    avatars = kept;
    avatarsDone = true;
    return kept;
  })();
  return avatarsRead;
}

/** The kept picture of a look-up, once the kept pictures are read; nothing before. */
export function keptAvatar(lookup: string): string | undefined {
  return avatars?.get(lookup);
}

/** The kept pictures are read: `keptAvatar` knows all there is. */
export const keptAvatarsRead = (): boolean => avatarsDone;

/** Keeps a looked-up picture; written a moment later, with the pages. */
export function keepAvatar(lookup: string, picture: string): void {
  if (lookup.length + picture.length > KEPT_AVATAR_SIZE_LIMIT) return;
  avatars ??= new Map();
  const same = avatars.get(lookup) === picture;
  avatars.delete(lookup);
  avatars.set(lookup, picture);
  // Only its place in the order moved: written with the next change, not for itself.
  if (same) return;
  avatarsChanged = true;
  if (timer === undefined) timer = platform().timers.setTimeout(flushKept, KEEP_DELAY_MS);
}

async function writeAvatars(): Promise<void> {
  if (!avatarsChanged) return;
  // Written over what was kept only once that is read: else the older pictures would be lost.
  const all = await readKeptAvatars();
  avatarsChanged = false;
  for (const lookup of all.keys()) {
    if (all.size <= KEPT_AVATARS_LIMIT) break;
    all.delete(lookup);
  }
  try {
    await platform().keptLists.setItem(AVATARS_KEY, JSON.stringify([...all]));
  } catch (error) {
    logCaught(error);
  }
}

function loadIndex(): Promise<IndexRow[]> {
  index ??= (async () => {
    const storage = platform().keptLists;
    let rows: IndexRow[] = [];
    try {
      const text = await storage.getItem(INDEX_KEY);
      const parsed: unknown = text === undefined ? [] : JSON.parse(text);
      if (Array.isArray(parsed)) rows = parsed.filter((r): r is IndexRow => Array.isArray(r) && r.length === 2);
      // Pages the index lost (a write cut short) are dropped, so nothing escapes the limits.
      const known = new Set(rows.map((r) => r[0]));
      const lost = (await storage.keys()).filter((key) => key !== INDEX_KEY && key !== AVATARS_KEY && !known.has(key));
      await Promise.all(lost.map((key) => storage.removeItem(key)));
    } catch (error) {
      logCaught(error);
    }
    return rows;
  })();
  return index;
}

/** Writes the waiting pages now, dropping the oldest past the limits. Resolves once written. */
export function flushKept(): Promise<void> {
  platform().timers.clearTimeout(timer);
  timer = undefined;
  const batch = [...pending];
  if (!batch.length && !avatarsChanged) return writing;
  // One batch at a time, so that the index is always rewritten from the one before it.
  writing = writing.then(async () => {
    await writeAvatars();
    if (!batch.length) return;
    const storage = platform().keptLists;
    const rows = await loadIndex();
    try {
      for (const [address, page] of batch) {
        const text = JSON.stringify(page);
        if (text.length > KEPT_PAGE_SIZE_LIMIT) {
          if (pending.get(address) === page) pending.delete(address);
          continue;
        }
        await storage.setItem(address, text);
        const at = rows.findIndex((r) => r[0] === address);
        if (at >= 0) rows.splice(at, 1);
        rows.push([address, text.length]);
        if (pending.get(address) === page) pending.delete(address);
      }
      let size = rows.reduce((sum, r) => sum + r[1], 0);
      while (rows.length > KEPT_PAGES_LIMIT || (rows.length > 1 && size > KEPT_SIZE_LIMIT)) {
        const [gone, goneSize] = rows.shift()!;
        size -= goneSize;
        await storage.removeItem(gone);
      }
      await storage.setItem(INDEX_KEY, JSON.stringify(rows));
    } catch (error) {
      // A full disk: the pages are simply not kept this time.
      for (const [address, page] of batch) if (pending.get(address) === page) pending.delete(address);
      logCaught(error);
    }
  });
  return writing;
}

/** Forgets every kept page (the app's reset). Resolves also when nothing was kept. */
export async function clearKeptLists(): Promise<void> {
  pending.clear();
  platform().timers.clearTimeout(timer);
  timer = undefined;
  await writing;
  const storage = platform().keptLists;
  const keys = await storage.keys();
  await Promise.all(keys.map((key) => storage.removeItem(key)));
  index = Promise.resolve([]);
  avatars = new Map();
  avatarsRead = Promise.resolve(avatars);
  avatarsChanged = false;
  avatarsDone = true;
}

/** Back to the state of a new run (what is stored stays), with the given wall clock when given; for tests. */
export function resetKeptLists(now?: () => number): void {
  if (now) clock = now;
  pending.clear();
  timer = undefined;
  index = undefined;
  writing = Promise.resolve();
  avatars = undefined;
  avatarsRead = undefined;
  avatarsChanged = false;
  avatarsDone = false;
}
