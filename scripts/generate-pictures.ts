/**
 * Draws the app's pictures (genre pictures, placeholders, folder, notification and install icons)
 * and writes them as PNG. Shapes come from our own geometry and from glyphs of the shipped fonts.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { displayFontDir, iconGlyphMap, iconPackageDir } from './generate-fonts.ts';
import { encodePng } from './lib/png.ts';
import {
  Canvas,
  circle,
  glyphContours,
  hex,
  hsl,
  linearGradient,
  Mask,
  type Rgba,
  radialGradient,
  roundedRect,
  textContours,
} from './lib/raster.ts';
import { type Font, parseTtf } from './lib/ttf.ts';

const root = join(import.meta.dirname, '..');
export const genreDir = join(root, 'src/assets/images/genres');
export const componentDir = join(root, 'src/assets/images/components');
export const installIconDir = join(root, 'public/icons');

// ---- genre table: the picture file of each genre name ----

export const genreNames = [
  'Pop', 'Rap', 'Rock', 'Dance', 'Blues', 'Jazz', 'New Age', 'Trance', 'Soundtrack', 'Estrada', 'Alternative',
  'Electronics', 'Folk', 'Metal', 'Punk', 'Other', 'Shanson', 'Relax', 'Indie', 'RNB', 'House', 'Bard', 'Disco',
  'Soul', 'Ska', 'Euro Folk', 'Classical', 'DubStep', 'Reggae', 'DNB', 'Latin Folk', 'Lounge', 'Industrial',
  'Sport', 'Bollywood', 'Country', 'Reggaeton', 'Hardcore', 'Techno', 'Funk', 'Modern', 'Holiday', 'New Wave',
  'Prog', 'Vocal', 'Experimental', 'DUB', 'American Folk', 'Meditation', 'Urban', 'RNR', 'African', 'Con Jazz',
  'Musical', 'Russian Folk', 'Celtic', 'Balkan', 'Trad Jazz', 'Eastern', 'Jewish', 'Russian Rap', 'Russian Rock',
  'Ukraine Rock', 'Local-Indie', 'Russian Bards', 'Post Rock', 'Romances', 'Films', 'TV Series', 'Animated',
  'Video Game', 'Tatar', 'Russian Estrada', 'Russian Pop', 'Caucasian', 'Fairy Tales', 'For Children',
  'Classic Metal', 'Nu Metal', 'Folk Metal', 'Prog Metal', 'Epic Metal', 'Extreme Metal', 'Foreign Rap',
  'Post Hardcore', 'Foreign Bard', 'Folk Rock', 'Argentine Tango', 'Stoner Rock', 'Hard Rock', 'K Pop', 'Spoken',
]; // biome-ignore format: one table

const sharedPictures: Record<string, string> = {
  Reggae: 'pop.png',
  Reggaeton: 'pop.png',
  'Russian Pop': 'pop.png',
  'K Pop': 'pop.png',
  DNB: 'electronics.png',
  'Russian Rap': 'rap.png',
  'Russian Rock': 'rock.png',
  'Ukraine Rock': 'rock.png',
  'Local-Indie': 'indie.png',
  'Russian Estrada': 'estrada.png',
  'Prog Metal': 'metal.png',
  'Russian Bards': 'default.png',
  Animated: 'default.png',
  'American Folk': 'amerfolk.png',
  'Russian Folk': 'rusfolk.png',
};

export function genrePictureFile(genreName: string): string {
  return sharedPictures[genreName] ?? `${genreName.toLowerCase().replace(/[\s-]/g, '')}.png`;
}

// ---- glyph sources ----

type Source = 'fa5' | 'mi' | 'io';
const fontFiles: Record<Source, string> = {
  fa5: 'FontAwesome5_Solid.ttf',
  mi: 'MaterialIcons.ttf',
  io: 'Ionicons.ttf',
};
const mapNames: Record<Source, string> = { fa5: 'FontAwesome5', mi: 'MaterialIcons', io: 'Ionicons' };
const fonts = new Map<string, Font>();
function font(file: string, dir = join(iconPackageDir, 'Fonts')): Font {
  let f = fonts.get(file);
  if (!f) {
    f = parseTtf(readFileSync(join(dir, file)));
    fonts.set(file, f);
  }
  return f;
}
const maps = new Map<Source, Record<string, number>>();
function codeOf(source: Source, name: string): number {
  let map = maps.get(source);
  if (!map) {
    map = iconGlyphMap(mapNames[source]);
    maps.set(source, map);
  }
  const code = map[name];
  if (typeof code !== 'number') throw new Error(`${mapNames[source]} has no glyph "${name}"`);
  return code;
}
const glyph = (spec: string, cx: number, cy: number, box: number) => {
  const [source, name] = spec.split(':') as [Source, string];
  return glyphContours(font(fontFiles[source]), codeOf(source, name), cx, cy, box);
};
const displayBold = () => font('Comfortaa_700Bold.ttf', join(displayFontDir, '700Bold'));

/** One symbol per genre picture (file name without ".png"). */
export const genreSymbols: Record<string, string> = {
  pop: 'fa5:microphone-alt',
  rap: 'fa5:headphones',
  rock: 'fa5:guitar',
  dance: 'mi:nightlife',
  blues: 'fa5:cloud-moon-rain',
  jazz: 'fa5:music',
  newage: 'fa5:yin-yang',
  trance: 'fa5:atom',
  soundtrack: 'fa5:film',
  estrada: 'fa5:microphone',
  alternative: 'fa5:random',
  electronics: 'fa5:wave-square',
  folk: 'fa5:tree',
  metal: 'fa5:skull',
  punk: 'fa5:fist-raised',
  other: 'fa5:shapes',
  shanson: 'fa5:glass-whiskey',
  relax: 'fa5:umbrella-beach',
  indie: 'fa5:record-vinyl',
  rnb: 'fa5:heart',
  house: 'fa5:home',
  bard: 'fa5:feather-alt',
  disco: 'fa5:compact-disc',
  soul: 'fa5:hand-holding-heart',
  ska: 'fa5:chess-board',
  eurofolk: 'fa5:globe-europe',
  classical: 'mi:piano',
  dubstep: 'mi:graphic-eq',
  latinfolk: 'fa5:globe-americas',
  lounge: 'fa5:cocktail',
  industrial: 'fa5:industry',
  sport: 'fa5:running',
  bollywood: 'mi:movie-filter',
  country: 'fa5:hat-cowboy',
  hardcore: 'fa5:bolt',
  techno: 'fa5:robot',
  funk: 'fa5:drum',
  modern: 'fa5:city',
  holiday: 'fa5:gifts',
  newwave: 'fa5:water',
  prog: 'fa5:cogs',
  vocal: 'mi:record-voice-over',
  experimental: 'fa5:flask',
  dub: 'fa5:volume-up',
  amerfolk: 'fa5:flag-usa',
  meditation: 'mi:self-improvement',
  urban: 'fa5:building',
  rnr: 'fa5:hand-rock',
  african: 'fa5:globe-africa',
  conjazz: 'fa5:glass-martini-alt',
  musical: 'fa5:theater-masks',
  rusfolk: 'fa5:snowflake',
  celtic: 'mi:all-inclusive',
  balkan: 'fa5:mountain',
  tradjazz: 'fa5:bullhorn',
  eastern: 'fa5:torii-gate',
  jewish: 'fa5:star-of-david',
  postrock: 'fa5:wind',
  romances: 'io:rose',
  films: 'mi:movie',
  tvseries: 'fa5:tv',
  videogame: 'fa5:gamepad',
  tatar: 'fa5:horse',
  caucasian: 'fa5:wine-glass-alt',
  fairytales: 'fa5:magic',
  forchildren: 'fa5:child',
  classicmetal: 'fa5:shield-alt',
  numetal: 'fa5:biohazard',
  folkmetal: 'fa5:dragon',
  epicmetal: 'fa5:crown',
  extrememetal: 'fa5:radiation',
  foreignrap: 'fa5:globe',
  posthardcore: 'fa5:fire',
  foreignbard: 'fa5:book-open',
  folkrock: 'fa5:campground',
  argentinetango: 'fa5:shoe-prints',
  stonerrock: 'fa5:sun',
  hardrock: 'fa5:hammer',
  spoken: 'fa5:quote-right',
  default: 'io:musical-notes',
};

// ---- drawing ----

const S = 256;

function patternMask(kind: number, size: number): Mask {
  const c = size / 2;
  switch (kind % 6) {
    case 0: {
      // concentric rings
      const contours = [];
      for (let r = 20; r < size; r += 26) {
        contours.push(circle(c, c, r + 6), circle(c, c, r).reverse());
      }
      return Mask.fill(size, size, contours);
    }
    case 1: {
      // sun rays
      const contours = [];
      const n = 16;
      for (let i = 0; i < n; i++) {
        const a0 = (i / n) * Math.PI * 2;
        const a1 = a0 + Math.PI / n;
        contours.push([
          [c, c],
          [c + Math.cos(a0) * size, c + Math.sin(a0) * size],
          [c + Math.cos(a1) * size, c + Math.sin(a1) * size],
        ] as [number, number][]);
      }
      return Mask.fill(size, size, contours);
    }
    case 2: {
      // dots
      const contours = [];
      for (let y = 12; y < size; y += 28)
        for (let x = 12 + ((y / 28) % 2) * 14; x < size; x += 28) contours.push(circle(x, y, 4.5, 24));
      return Mask.fill(size, size, contours);
    }
    case 3: {
      // diagonal stripes
      const contours = [];
      for (let k = -size; k < size * 2; k += 36) {
        contours.push([
          [k, 0],
          [k + 16, 0],
          [k + 16 - size, size],
          [k - size, size],
        ] as [number, number][]);
      }
      return Mask.fill(size, size, contours);
    }
    case 4: {
      // waves
      const contours = [];
      for (let y0 = 18; y0 < size + 20; y0 += 34) {
        const top: [number, number][] = [];
        const bottom: [number, number][] = [];
        for (let x = 0; x <= size; x += 4) {
          const y = y0 + Math.sin((x / size) * Math.PI * 3) * 8;
          top.push([x, y]);
          bottom.push([x, y + 7]);
        }
        contours.push([...top, ...bottom.reverse()]);
      }
      return Mask.fill(size, size, contours);
    }
    default: {
      // soft bokeh circles
      const m = new Mask(size, size);
      const spots: [number, number, number][] = [
        [0.22, 0.24, 0.2],
        [0.8, 0.3, 0.14],
        [0.7, 0.82, 0.24],
        [0.18, 0.78, 0.1],
      ];
      for (const [x, y, r] of spots) m.union(Mask.fill(size, size, [circle(x * size, y * size, r * size)]));
      return m.blurred(6);
    }
  }
}

function withShadow(canvas: Canvas, mask: Mask, paint: Rgba | ((x: number, y: number) => Rgba), depth = 4): void {
  canvas.paint(mask.blurred(depth * 1.6).shifted(0, depth), [0, 0, 0, 0.38]);
  canvas.paint(mask, paint);
}

/** A genre picture: a rich two-colour ground, a faint pattern, a glow and the white symbol. */
function genrePicture(file: string, index: number, total: number): Uint8Array {
  const canvas = new Canvas(S, S);
  const hue = (index * 360) / total + (index % 2) * 180;
  const h = hue % 360;
  // Yellows and limes are light at any saturation: darken them so the white symbol keeps its contrast.
  const yellowness = Math.max(0, 1 - Math.abs(h - 70) / 50);
  const a = hsl(h, 0.78, 0.48 - 0.12 * yellowness);
  const b = hsl((h + 38) % 360, 0.82, 0.17);
  canvas.fillAll(
    linearGradient(0, 0, S, S, [
      [0, a],
      [1, b],
    ]),
  );
  canvas.paint(patternMask(index, S), [1, 1, 1, 1], 0.09);
  const all = new Mask(S, S);
  all.data.fill(1);
  canvas.paint(
    all,
    radialGradient(S / 2, S / 2, S * 0.48, [
      [0, [1, 1, 1, 0.28]],
      [1, [1, 1, 1, 0]],
    ]),
  );
  const symbol = Mask.fill(S, S, glyph(genreSymbols[file.replace('.png', '')], S / 2, S / 2, S * 0.44));
  withShadow(canvas, symbol, [1, 1, 1, 1]);
  return canvas.toRgba8();
}

/** The person silhouette of the artist placeholders. */
function artistPicture(accent: boolean): Uint8Array {
  const canvas = new Canvas(S, S);
  canvas.fillAll(
    accent
      ? linearGradient(0, 0, S, S, [
          [0, hex('#00edcb')],
          [1, hex('#02787e')],
        ])
      : linearGradient(0, 0, S, S, [
          [0, hex('#383A4B')],
          [1, hex('#1b1c21')],
        ]),
  );
  canvas.paint(patternMask(0, S), [1, 1, 1, 1], accent ? 0.08 : 0.04);
  const person = Mask.fill(S, S, glyph('mi:person', S / 2, S / 2 + 4, S * 0.6));
  withShadow(canvas, person, accent ? [1, 1, 1, 1] : [1, 1, 1, 0.42], 3);
  return canvas.toRgba8();
}

/** The offline picture: a cut cloud in a glowing disc, on a transparent ground. */
function noInternetPicture(): Uint8Array {
  const size = 320;
  const canvas = new Canvas(size, size);
  const all = new Mask(size, size);
  all.data.fill(1);
  canvas.paint(
    all,
    radialGradient(size / 2, size / 2, size / 2, [
      [0, hex('#00bfa5', 0.35)],
      [0.6, hex('#00bfa5', 0.08)],
      [1, hex('#00bfa5', 0)],
    ]),
  );
  const disc = Mask.fill(size, size, [circle(size / 2, size / 2, size * 0.34)]);
  withShadow(
    canvas,
    disc,
    linearGradient(size * 0.2, size * 0.2, size * 0.8, size * 0.8, [
      [0, hex('#00edcb')],
      [1, hex('#02787e')],
    ]),
    6,
  );
  const ring = Mask.fill(size, size, [
    circle(size / 2, size / 2, size * 0.4),
    circle(size / 2, size / 2, size * 0.385).reverse(),
  ]);
  canvas.paint(ring, [1, 1, 1, 0.35]);
  canvas.paint(Mask.fill(size, size, glyph('mi:cloud-off', size / 2, size / 2, size * 0.36)), [1, 1, 1, 1]);
  return canvas.toRgba8();
}

/** The playlist folder: a teal folder with a note, on a dark tile. */
function musicFolderPicture(): Uint8Array {
  const canvas = new Canvas(S, S);
  canvas.fillAll(
    linearGradient(0, 0, S, S, [
      [0, hex('#383A4B')],
      [1, hex('#1b1c21')],
    ]),
  );
  canvas.paint(patternMask(1, S), [1, 1, 1, 1], 0.035);
  const folder = Mask.fill(S, S, glyph('mi:folder', S / 2, S / 2, S * 0.72));
  withShadow(
    canvas,
    folder,
    linearGradient(S * 0.2, S * 0.25, S * 0.8, S * 0.8, [
      [0, hex('#00edcb')],
      [1, hex('#02787e')],
    ]),
    5,
  );
  canvas.paint(Mask.fill(S, S, glyph('fa5:music', S / 2, S * 0.55, S * 0.26)), [1, 1, 1, 0.95]);
  return canvas.toRgba8();
}

/** The small notification icon: a white silhouette on transparent, as the system tints it. */
function notificationIcon(size: number): Uint8Array {
  const canvas = new Canvas(size, size);
  canvas.paint(Mask.fill(size, size, glyph('fa5:headphones', size / 2, size / 2, size * 0.8)), [1, 1, 1, 1]);
  return canvas.toRgba8();
}

/**
 * The app's install icon: a white "Q" of the display font on the accent gradient. `maskable`
 * fills the whole square and keeps the mark inside the central safe circle.
 */
function appIcon(size: number, maskable: boolean): Uint8Array {
  const canvas = new Canvas(size, size);
  const ground = linearGradient(0, 0, size, size, [
    [0, hex('#00edcb')],
    [0.55, hex('#00a08c')],
    [1, hex('#02484f')],
  ]);
  const shape = maskable
    ? (() => {
        const m = new Mask(size, size);
        m.data.fill(1);
        return m;
      })()
    : Mask.fill(size, size, [roundedRect(size * 0.04, size * 0.04, size * 0.92, size * 0.92, size * 0.22)]);
  if (!maskable) canvas.paint(shape.blurred(size / 60).shifted(0, Math.round(size / 90)), [0, 0, 0, 0.35]);
  canvas.paint(shape, ground);
  const rings = patternMask(0, size).intersect(shape);
  canvas.paint(rings, [1, 1, 1, 1], 0.06);
  const glow = radialGradient(size * 0.35, size * 0.3, size * 0.6, [
    [0, [1, 1, 1, 0.22]],
    [1, [1, 1, 1, 0]],
  ]);
  canvas.paint(shape, glow);
  const fontSize = size * (maskable ? 0.58 : 0.7);
  const q = Mask.fill(size, size, textContours(displayBold(), 'Q', size / 2, size / 2 + fontSize * 0.36, fontSize));
  withShadow(canvas, q, [1, 1, 1, 1], Math.max(2, Math.round(size / 80)));
  // Three equaliser bars inside the letter's counter, clear of its tail.
  const bars = [0.34, 0.62, 0.46];
  const bw = fontSize * 0.062;
  const base = size / 2 + fontSize * 0.1;
  bars.forEach((hgt, i) => {
    const bh = fontSize * hgt * 0.36;
    const x = size / 2 - fontSize * 0.12 + i * bw * 1.55;
    canvas.paint(Mask.fill(size, size, [roundedRect(x, base - bh, bw, bh, bw / 2)]), [1, 1, 1, 0.92]);
  });
  return canvas.toRgba8();
}

// ---- output ----

export interface Picture {
  path: string;
  width: number;
  height: number;
  draw: () => Uint8Array;
}

export function genreFiles(): string[] {
  return [...new Set(genreNames.map(genrePictureFile))];
}

export function pictures(): Picture[] {
  const list: Picture[] = [];
  const files = genreFiles().sort();
  files.forEach((file, i) => {
    list.push({ path: join(genreDir, file), width: S, height: S, draw: () => genrePicture(file, i, files.length) });
  });
  list.push(
    { path: join(componentDir, 'artist.png'), width: S, height: S, draw: () => artistPicture(false) },
    { path: join(componentDir, 'artistAppColor.png'), width: S, height: S, draw: () => artistPicture(true) },
    { path: join(componentDir, 'noInternet.png'), width: 320, height: 320, draw: noInternetPicture },
    { path: join(componentDir, 'musicFolder.png'), width: S, height: S, draw: musicFolderPicture },
    { path: join(componentDir, 'ic_notification.png'), width: 96, height: 96, draw: () => notificationIcon(96) },
    { path: join(installIconDir, 'icon-192.png'), width: 192, height: 192, draw: () => appIcon(192, false) },
    { path: join(installIconDir, 'icon-512.png'), width: 512, height: 512, draw: () => appIcon(512, false) },
    { path: join(installIconDir, 'maskable-512.png'), width: 512, height: 512, draw: () => appIcon(512, true) },
    { path: join(installIconDir, 'apple-touch-icon.png'), width: 180, height: 180, draw: () => appIcon(180, true) },
  );
  return list;
}

export function generatePictures(only?: (p: Picture) => boolean): void {
  for (const dir of [genreDir, componentDir, installIconDir]) mkdirSync(dir, { recursive: true });
  for (const p of pictures()) {
    if (only && !only(p)) continue;
    writeFileSync(p.path, encodePng(p.width, p.height, p.draw()));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const filter = process.argv[2];
  generatePictures(filter ? (p) => p.path.includes(filter) : undefined);
}
