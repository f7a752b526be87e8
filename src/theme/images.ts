/** Bundled pictures by name: the genre pictures and the placeholders the app draws itself. */
const genreUrls = import.meta.glob('../assets/images/genres/*.webp', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;
const componentUrls = import.meta.glob('../assets/images/components/*.{svg,webp,png}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

function byName(urls: Record<string, string>): Map<string, string> {
  return new Map(
    Object.entries(urls).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1).replace(/\.\w+$/, ''), url]),
  );
}

const genres = byName(genreUrls);
const components = byName(componentUrls);

/** Names of the placeholder and folder pictures. */
export type ComponentImageName = 'artist' | 'artistAppColor' | 'noInternet' | 'musicFolder';

/**
 * The address of a bundled picture: a placeholder name ("artist"), or a genre picture by file
 * name, with or without ".png" (or ".webp") and its folder ("newage.png", "genres/newage"). Nothing for a name
 * we do not ship.
 */
export function localImageUrl(name: string): string | undefined {
  // Names keep the ".png" they have always had in records; the files are WebP or SVG now.
  const base = name.replace(/^.*\//, '').replace(/\.(png|webp)$/i, '');
  if (name.includes('genres/')) return genres.get(base);
  if (name.includes('components/')) return components.get(base);
  return components.get(base) ?? genres.get(base);
}

/**
 * The address of a local image record ({ local: "artist", folder: "components" }); nothing for a
 * picture we do not ship.
 */
export function localImageSource(image: { local: string; folder?: string }): string | undefined {
  return localImageUrl(image.folder ? `${image.folder}/${image.local}` : image.local);
}

/** Every genre picture file name we ship, for galleries and checks. */
export const genrePictureFiles = [...genres.keys()].sort().map((n) => `${n}.webp`);
