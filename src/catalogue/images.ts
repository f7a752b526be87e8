import { appConfig } from '../core/app-config.ts';

/**
 * A picture shipped with the app, never an address: `folder` and `local` name the file
 * "images/<folder>/<local>.png". Kept as a plain record so stored copies (JSON) stay recognisable.
 */
export interface LocalImage {
  readonly local: string;
  readonly folder: 'components' | 'genres';
}

/** What a picture field holds: an address (possibly empty, or a base64 picture) or a local image. */
export type ImageRef = string | LocalImage;

export function isLocalImage(image: unknown): image is LocalImage {
  return (
    typeof image === 'object' &&
    image !== null &&
    typeof (image as LocalImage).local === 'string' &&
    typeof (image as LocalImage).folder === 'string'
  );
}

const component = (local: string): LocalImage => Object.freeze({ local, folder: 'components' as const });

/** Placeholder pictures of "images/components". */
export const images = Object.freeze({
  noInternet: component('noInternet'),
  artist: component('artist'),
  artistAppColor: component('artistAppColor'),
});

/** The folder picture of the library screens, also in "images/components". */
export const musicFolderImage: LocalImage = component('musicFolder');

/** A genre picture of "images/genres" by file name without ".png". */
export function genreImage(local: string): LocalImage {
  return Object.freeze({ local, folder: 'genres' as const });
}

// Addresses taken from page data must keep requests on the sites we were configured for: a scheme,
// "//host", "@" (user info) or a backslash (read as "/" by URL parsers) could move a request to
// another host once the base address is put in front.

/** A root-relative path on the page's own site ("/get/1.mp3", "/album?id=5"). */
export function isSitePath(value: unknown): value is string {
  if (typeof value !== 'string' || value.length < 1) return false;
  if (value[0] !== '/' || value[1] === '/') return false;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  return !/[\\@\u0000-\u001f\u007f]/.test(value);
}

/**
 * Hosts whose pictures the app may load: the catalogue (both language forms), the avatar site and
 * the further hosts the server relays for (where the sites keep their pictures).
 */
function pictureHosts(): string[] {
  const { catalogueHost, avatarHost, extraHosts } = appConfig();
  return [catalogueHost, `en.${catalogueHost}`, avatarHost, ...extraHosts].map((h) => h.toLowerCase());
}

/**
 * A picture address on an allowed host, given protocol-relative ("//host/path") or as https, in
 * its protocol-relative form; nothing for any other address. `hosts` defaults to every picture host.
 */
export function sitePicture(src: unknown, hosts: readonly string[] = pictureHosts()): string | undefined {
  if (typeof src !== 'string') return undefined;
  const relative = src.startsWith('//') ? src : /^https:\/\//i.test(src) ? src.slice('https:'.length) : undefined;
  if (relative === undefined) return undefined;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\\@\s\u0000-\u001f\u007f]/.test(relative)) return undefined;
  const rest = relative.slice(2);
  const end = rest.search(/[/?#]/);
  const host = (end === -1 ? rest : rest.slice(0, end)).toLowerCase();
  if (!hosts.includes(host)) return undefined;
  return relative;
}

/** Track ids end up in file names: only letters, digits, "_" and "-". */
export function isSafeTrackId(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(id);
}
