import { appConfig } from '../core/app-config.ts';
import { debug } from '../core/config.ts';
import { getQuelvoGlobal } from '../core/registry.ts';
import type { HtmlNode } from '../platform/html.ts';
import type { TimerId } from '../platform/index.ts';
import { platform } from '../platform/index.ts';
import { sitePicture } from './images.ts';
import { keepAvatar, keptAvatar, keptAvatarsRead, readKeptAvatars } from './kept-lists.ts';
import { drawUserAgent, logCaught, pageTimeoutMs } from './page-fetch.ts';

const NAMES = '.page-search .artist .artist__content .artist__name span';
const PICTURES = '.page-search .artist .artist__content .artist__cover img';
const DEBOUNCE_MS = 300;

/** Lookup address → picture address, for the whole run. An entry without a picture counts as missing. */
const avatarCache = new Map<string, string | undefined>();
/** One debounce timer for the whole app: of lookups less than 300 ms apart only the last runs. */
let debounceTimer: TimerId | undefined;
let avatarFetches = 0;

export type AvatarAnswer = (image: string | undefined) => void;

function avatarBase(): string {
  return `https://${appConfig().avatarHost}`;
}

function lookupAddress(artistNames: readonly string[] | undefined, index: number): string | undefined {
  const name = (artistNames ?? [])[index];
  // The whole name is one query value: "&", "#", "?" or "+" in it must not end or split it.
  return typeof name === 'string' ? `${avatarBase()}/search?text=${encodeURIComponent(name)}` : undefined;
}

/** The picture known for the artist without a look-up (this run's, or kept from an earlier one). */
export function knownAvatar(artistNames: readonly string[] | undefined, index = 0): string | undefined {
  try {
    const address = lookupAddress(artistNames, index);
    return address === undefined ? undefined : avatarCache.get(address) || keptAvatar(address);
  } catch {
    return undefined;
  }
}

/** Pictures looked up before the app started (the server's, for a first visit), by artist name. */
export function seedAvatars(found: Readonly<Record<string, unknown>>): void {
  for (const [name, picture] of Object.entries(found)) {
    const address = lookupAddress([name], 0);
    // Only what a look-up of our own could have answered: a picture of the avatar site.
    const own =
      typeof picture === 'string' && picture.startsWith('https:')
        ? sitePicture(picture.slice('https:'.length), [appConfig().avatarHost.toLowerCase()])
        : undefined;
    if (address === undefined || own === undefined || avatarCache.has(address)) continue;
    avatarCache.set(address, `https:${own}`);
    // Kept as a look-up of our own is: a later start draws it at once too.
    keepAvatar(address, `https:${own}`);
  }
}

const BLOCKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'br',
  'dd',
  'div',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'td',
  'th',
  'tr',
  'ul',
]);

/** Text content with a line break around every block element, trimmed. */
export function structuredText(node: HtmlNode): string {
  const walk = (n: HtmlNode): string => {
    if (n.kind === 'text') return n.text;
    if (n.kind !== 'element') return '';
    const inner = n.childNodes.map(walk).join('');
    return BLOCKS.has(n.tagName) ? `\n${inner}\n` : inner;
  };
  return walk(node).trim();
}

function pictureOf(img: HtmlNode | undefined): string | undefined {
  // The view loads this address; only the avatar site's own pictures are taken.
  const src = sitePicture(img?.getAttribute('src'), [appConfig().avatarHost.toLowerCase()]);
  return src === undefined ? undefined : `https:${src}`;
}

function fetchAvatar(address: string, userAgent: string, answer: AvatarAnswer): void {
  try {
    const wanted = decodeURIComponent(address.slice(`${avatarBase()}/search?text=`.length));
    avatarFetches++;
    if (debug.fetchImagesUpdates) console.log('fetchImagesUpdates', avatarFetches);
    platform()
      .http.getText(address, { userAgent, timeoutMs: pageTimeoutMs })
      .then((page) => {
        const [names, pictures] = platform().html.select(page, [NAMES, PICTURES]);
        let picture: string | undefined;
        const at = names.findIndex((name) => structuredText(name) === wanted);
        if (at !== -1) {
          if (!pictures[at]) throw new Error(`avatar: no picture beside the name at ${at}`);
          picture = pictureOf(pictures[at]);
        } else if (pictures.length) {
          picture = pictureOf(pictures[0]);
        }
        avatarCache.set(address, picture);
        if (picture) keepAvatar(address, picture);
        return picture;
      })
      .then(
        (picture) => answer(picture),
        (error) => {
          logCaught(error);
          answer('');
        },
      );
  } catch (error) {
    logCaught(error);
    answer('');
  }
}

/**
 * Looks up the picture of one of a track's artists on the avatar site. Answers at most once: a
 * picture address, "" (offline or failed) or nothing (no picture found). A debounced lookup that a
 * later one replaces is never answered.
 */
export function getAvatar(
  artistNames: readonly string[] | undefined,
  index = 0,
  answer: AvatarAnswer = () => {},
  withDebounce?: boolean,
): void {
  let answered = false;
  const once: AvatarAnswer = (image) => {
    if (answered) return;
    answered = true;
    try {
      answer(image);
    } catch (error) {
      logCaught(error);
    }
  };
  let address: string | undefined;
  try {
    address = lookupAddress(artistNames, index);
  } catch (error) {
    logCaught(error);
  }
  if (address === undefined) {
    once('');
    return;
  }
  const lookup = address;
  const fromKept = (): boolean => {
    const picture = avatarCache.get(lookup) || keptAvatar(lookup);
    if (!picture) return false;
    if (!avatarCache.has(lookup)) {
      avatarCache.set(lookup, picture);
      keepAvatar(lookup, picture);
    }
    once(picture);
    return true;
  };
  if (fromKept()) return;
  const offline = () => offlinePicture?.(artistNames, index) ?? '';
  if (keptAvatarsRead()) {
    lookUp(lookup, once, offline, withDebounce);
    return;
  }
  // The kept pictures are read at the first look-up of a run (or sooner, with the kept pages).
  readKeptAvatars().then(() => fromKept() || lookUp(lookup, once, offline, withDebounce));
}

function lookUp(lookup: string, once: AvatarAnswer, offline: () => string, withDebounce?: boolean): void {
  if (getQuelvoGlobal('isConnected') !== true) {
    once(offline());
    return;
  }
  const userAgent = drawUserAgent();
  if (!withDebounce) {
    fetchAvatar(lookup, userAgent, once);
    return;
  }
  const timers = platform().timers;
  timers.clearTimeout(debounceTimer);
  debounceTimer = timers.setTimeout(() => {
    debounceTimer = undefined;
    fetchAvatar(lookup, userAgent, once);
  }, DEBOUNCE_MS);
}

/** A picture the device kept for an artist, by the same names and index as a lookup; nothing when none. */
export type OfflinePicture = (artistNames: readonly string[] | undefined, index: number) => string | undefined;
let offlinePicture: OfflinePicture | undefined;

/** Lets the library answer lookups made offline from the pictures it kept (the catalogue never imports it). */
export function registerOfflinePicture(source: OfflinePicture): () => void {
  offlinePicture = source;
  return () => {
    if (offlinePicture === source) offlinePicture = undefined;
  };
}

/** Forgets every looked-up picture and any waiting lookup; for tests and restarts. */
export function resetAvatarCache(): void {
  avatarCache.clear();
  if (debounceTimer !== undefined) platform().timers.clearTimeout(debounceTimer);
  debounceTimer = undefined;
  avatarFetches = 0;
}
