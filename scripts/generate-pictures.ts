/**
 * Draws the app's pictures (genre pictures, placeholders, folder, notification and install icons)
 * as SVG, from our own geometry and glyphs of the icon and display fonts, and renders them with
 * resvg at the size they are drawn: WebP for the pictures the app shows (encoded by Chromium's
 * libwebp), PNG where the platform asks for PNG (install and notification icons).
 *
 * pictures.json binds every file to the SVG it was rendered from, so `--check` can tell a stale
 * picture without a browser: the SVG the generator makes now must be the one recorded, and the
 * committed file the one rendered from it.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { chromium } from 'playwright-core';
import subsetFont from 'subset-font';
import { findChromium } from '../e2e/chromium.ts';
import { displaySource, iconGlyphMap, iconPackageDir, rangeText } from './generate-fonts.ts';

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
  fa5: join(iconPackageDir, 'Fonts', 'FontAwesome5_Solid.ttf'),
  mi: join(iconPackageDir, 'Fonts', 'MaterialIcons.ttf'),
  io: join(iconPackageDir, 'Fonts', 'Ionicons.ttf'),
};
// The picture renderer reads TrueType files only; the package ships WOFF2.
const displayBold = join(mkdtempSync(join(tmpdir(), 'quelvo-font-')), 'comfortaa-bold-latin.ttf');
writeFileSync(
  displayBold,
  await subsetFont(readFileSync(displaySource('latin', 700)), rangeText([[0x20, 0x7e]]), { targetFormat: 'truetype' }),
);
const mapNames: Record<Source, string> = { fa5: 'FontAwesome5', mi: 'MaterialIcons', io: 'Ionicons' };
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
const charRefs = (text: string) => [...text].map((ch) => `&#x${ch.codePointAt(0)!.toString(16)};`).join('');

/**
 * Text in one font file at `size`, as outline paths and their bounds; the text starts at
 * (`size`, `size`) with its baseline there, which the paths and bounds include.
 */
const outlines = new Map<string, { d: string; x: number; y: number; width: number; height: number }>();
function outline(file: string, text: string, size = 1000) {
  const key = `${file}|${text}|${size}`;
  let found = outlines.get(key);
  if (!found) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size * 4}" height="${size * 2}"><text x="${size}" y="${size}" font-size="${size}">${charRefs(text)}</text></svg>`;
    // Only this file is loaded, so its family is the one used, whatever it is named.
    const r = new Resvg(svg, { font: { loadSystemFonts: false, fontFiles: [file] } });
    const box = r.innerBBox();
    const paths = [...r.toString().matchAll(/ d="([^"]+)"/g)].map((m) => m[1]);
    if (!box || !paths.length) throw new Error(`${file} draws nothing for "${text}"`);
    found = { d: paths.join(' '), x: box.x, y: box.y, width: box.width, height: box.height };
    outlines.set(key, found);
  }
  return found;
}

/** A glyph's outline fitted into a square box centred on (cx, cy), keeping its proportions. */
function glyph(ref: string, cx: number, cy: number, box: number, attrs = ''): string {
  const [source, name] = ref.split(':') as [Source, string];
  const o = outline(fontFiles[source], String.fromCodePoint(codeOf(source, name)));
  const k = box / Math.max(o.width, o.height);
  const tx = cx - (o.x + o.width / 2) * k;
  const ty = cy - (o.y + o.height / 2) * k;
  return `<path d="${o.d}" transform="translate(${r3(tx)} ${r3(ty)}) scale(${r3(k)})" ${attrs}/>`;
}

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
const r3 = (n: number) => Math.round(n * 1000) / 1000;

function hsl(h: number, s: number, l: number): string {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return `#${[f(0), f(8), f(4)].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

type Stop = [offset: number, color: string, opacity?: number];
const stops = (list: Stop[]) =>
  list.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('');
const linear = (id: string, x1: number, y1: number, x2: number, y2: number, list: Stop[]) =>
  `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`;
const radial = (id: string, cx: number, cy: number, r: number, list: Stop[]) =>
  `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${cx}" cy="${cy}" r="${r}">${stops(list)}</radialGradient>`;
/** A soft drop shadow under a shape, as the pictures' symbols cast. */
const shadow = (id: string, depth: number, opacity = 0.38) =>
  `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${depth}" stdDeviation="${r3(depth * 0.95)}" flood-color="#000" flood-opacity="${opacity}"/></filter>`;
const circle = (cx: number, cy: number, r: number) => `<circle cx="${r3(cx)}" cy="${r3(cy)}" r="${r3(r)}"/>`;
const polygon = (pts: [number, number][]) =>
  `<polygon points="${pts.map(([x, y]) => `${r3(x)},${r3(y)}`).join(' ')}"/>`;

/** One of six faint white patterns over a square of `size`. */
function pattern(kind: number, size: number): string {
  const c = size / 2;
  const shapes: string[] = [];
  switch (kind % 6) {
    case 0: // concentric rings
      for (let r = 20; r < size; r += 26)
        shapes.push(`<circle cx="${c}" cy="${c}" r="${r + 3}" fill="none" stroke="#fff" stroke-width="6"/>`);
      break;
    case 1: // sun rays
      for (let i = 0, n = 16; i < n; i++) {
        const a0 = (i / n) * Math.PI * 2;
        const a1 = a0 + Math.PI / n;
        shapes.push(
          polygon([
            [c, c],
            [c + Math.cos(a0) * size, c + Math.sin(a0) * size],
            [c + Math.cos(a1) * size, c + Math.sin(a1) * size],
          ]),
        );
      }
      break;
    case 2: // dots
      for (let y = 12; y < size; y += 28)
        for (let x = 12 + ((y / 28) % 2) * 14; x < size; x += 28) shapes.push(circle(x, y, 4.5));
      break;
    case 3: // diagonal stripes
      for (let k = -size; k < size * 2; k += 36)
        shapes.push(
          polygon([
            [k, 0],
            [k + 16, 0],
            [k + 16 - size, size],
            [k - size, size],
          ]),
        );
      break;
    case 4: // waves
      for (let y0 = 18; y0 < size + 20; y0 += 34) {
        const top: [number, number][] = [];
        const bottom: [number, number][] = [];
        for (let x = 0; x <= size; x += 4) {
          const y = y0 + Math.sin((x / size) * Math.PI * 3) * 8;
          top.push([x, y]);
          bottom.push([x, y + 7]);
        }
        shapes.push(polygon([...top, ...bottom.reverse()]));
      }
      break;
    default: // soft bokeh circles
      for (const [x, y, r] of [
        [0.22, 0.24, 0.2],
        [0.8, 0.3, 0.14],
        [0.7, 0.82, 0.24],
        [0.18, 0.78, 0.1],
      ])
        shapes.push(circle(x * size, y * size, r * size));
      return `<filter id="soft"><feGaussianBlur stdDeviation="3.5"/></filter><g fill="#fff" filter="url(#soft)">${shapes.join('')}</g>`;
  }
  return `<g fill="#fff">${shapes.join('')}</g>`;
}

const svg = (size: number, body: string, title?: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${title ? `<title>${title}</title>` : ''}${body}</svg>`;

/** A genre picture: a rich two-colour ground, a faint pattern, a glow and the white symbol. */
function genrePicture(file: string, index: number, total: number): string {
  const h = ((index * 360) / total + (index % 2) * 180) % 360;
  // Yellows and limes are light at any saturation: darken them so the white symbol keeps its contrast.
  const yellowness = Math.max(0, 1 - Math.abs(h - 70) / 50);
  const a = hsl(h, 0.78, 0.48 - 0.12 * yellowness);
  const b = hsl((h + 38) % 360, 0.82, 0.17);
  return svg(
    S,
    `<defs>${linear('ground', 0, 0, S, S, [
      [0, a],
      [1, b],
    ])}${radial('glow', S / 2, S / 2, S * 0.48, [
      [0, '#fff', 0.28],
      [1, '#fff', 0],
    ])}${shadow('drop', 4)}</defs>` +
      `<rect width="${S}" height="${S}" fill="url(#ground)"/>` +
      `<g opacity="0.09">${pattern(index, S)}</g>` +
      `<rect width="${S}" height="${S}" fill="url(#glow)"/>` +
      glyph(genreSymbols[file.replace('.png', '')], S / 2, S / 2, S * 0.44, 'fill="#fff" filter="url(#drop)"'),
  );
}

/** The person silhouette of the artist placeholders. */
function artistPicture(accent: boolean): string {
  return svg(
    S,
    `<defs>${linear(
      'ground',
      0,
      0,
      S,
      S,
      accent
        ? [
            [0, '#00edcb'],
            [1, '#02787e'],
          ]
        : [
            [0, '#383A4B'],
            [1, '#1b1c21'],
          ],
    )}${shadow('drop', 3)}</defs>` +
      `<rect width="${S}" height="${S}" fill="url(#ground)"/>` +
      `<g opacity="${accent ? 0.08 : 0.04}">${pattern(0, S)}</g>` +
      glyph(
        'mi:person',
        S / 2,
        S / 2 + 4,
        S * 0.6,
        `fill="#fff" fill-opacity="${accent ? 1 : 0.42}" filter="url(#drop)"`,
      ),
  );
}

/** The offline picture: a cut cloud in a glowing disc, on a transparent ground. */
function noInternetPicture(): string {
  const size = 320;
  const c = size / 2;
  return svg(
    size,
    `<defs>${radial('glow', c, c, c, [
      [0, '#00bfa5', 0.35],
      [0.6, '#00bfa5', 0.08],
      [1, '#00bfa5', 0],
    ])}${linear('disc', size * 0.2, size * 0.2, size * 0.8, size * 0.8, [
      [0, '#00edcb'],
      [1, '#02787e'],
    ])}${shadow('drop', 6)}</defs>` +
      `<rect width="${size}" height="${size}" fill="url(#glow)"/>` +
      `<circle cx="${c}" cy="${c}" r="${size * 0.34}" fill="url(#disc)" filter="url(#drop)"/>` +
      `<circle cx="${c}" cy="${c}" r="${r3(size * 0.3925)}" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="${r3(size * 0.015)}"/>` +
      glyph('mi:cloud-off', c, c, size * 0.36, 'fill="#fff"'),
  );
}

/** The playlist folder: a teal folder with a note, on a dark tile. */
function musicFolderPicture(): string {
  return svg(
    S,
    `<defs>${linear('ground', 0, 0, S, S, [
      [0, '#383A4B'],
      [1, '#1b1c21'],
    ])}<linearGradient id="folder" x1="0.1" y1="0.1" x2="0.9" y2="0.9">${stops([
      [0, '#00edcb'],
      [1, '#02787e'],
    ])}</linearGradient>${shadow('drop', 5)}</defs>` +
      `<rect width="${S}" height="${S}" fill="url(#ground)"/>` +
      `<g opacity="0.035">${pattern(1, S)}</g>` +
      // The folder's gradient runs over its own box: the path is scaled from font units.
      glyph('mi:folder', S / 2, S / 2, S * 0.72, 'fill="url(#folder)" filter="url(#drop)"') +
      glyph('fa5:music', S / 2, S * 0.55, S * 0.26, 'fill="#fff" fill-opacity="0.95"'),
  );
}

/** The small notification icon: a white silhouette on transparent, as the system tints it. */
function notificationIcon(size: number): string {
  return svg(size, glyph('fa5:headphones', size / 2, size / 2, size * 0.8, 'fill="#fff"'));
}

/**
 * The app's install icon: a white "Q" of the display font on the accent gradient. `maskable`
 * fills the whole square and keeps the mark inside the central safe circle.
 */
function appIcon(size: number, maskable: boolean): string {
  const inset = size * 0.04;
  const shape = maskable
    ? `<rect width="${size}" height="${size}"/>`
    : `<rect x="${r3(inset)}" y="${r3(inset)}" width="${r3(size * 0.92)}" height="${r3(size * 0.92)}" rx="${r3(size * 0.22)}"/>`;
  const fontSize = size * (maskable ? 0.58 : 0.7);
  const q = outline(displayBold, 'Q', 1000);
  const k = fontSize / 1000;
  // Centred on its advance as a line of text would be, with the baseline a little below the middle.
  const qx = size / 2 - (q.x + q.width / 2) * k;
  const qy = size / 2 + fontSize * 0.36 - 1000 * k;
  const bars = [0.34, 0.62, 0.46];
  const bw = fontSize * 0.062;
  const base = size / 2 + fontSize * 0.1;
  const barRects = bars
    .map((hgt, i) => {
      const bh = fontSize * hgt * 0.36;
      const x = size / 2 - fontSize * 0.12 + i * bw * 1.55;
      return `<rect x="${r3(x)}" y="${r3(base - bh)}" width="${r3(bw)}" height="${r3(bh)}" rx="${r3(bw / 2)}"/>`;
    })
    .join('');
  return svg(
    size,
    `<defs>${linear('ground', 0, 0, size, size, [
      [0, '#00edcb'],
      [0.55, '#00a08c'],
      [1, '#02484f'],
    ])}${radial('glow', size * 0.35, size * 0.3, size * 0.6, [
      [0, '#fff', 0.22],
      [1, '#fff', 0],
    ])}<clipPath id="shape">${shape}</clipPath>${shadow('tile', Math.round(size / 90), 0.35)}${shadow('drop', Math.max(2, Math.round(size / 80)))}</defs>` +
      `<g fill="url(#ground)"${maskable ? '' : ' filter="url(#tile)"'}>${shape}</g>` +
      `<g clip-path="url(#shape)"><g opacity="0.06">${pattern(0, size)}</g><rect width="${size}" height="${size}" fill="url(#glow)"/></g>` +
      `<path d="${q.d}" transform="translate(${r3(qx)} ${r3(qy)}) scale(${r3(k)})" fill="#fff" filter="url(#drop)"/>` +
      `<g fill="#fff" fill-opacity="0.92">${barRects}</g>`,
    'Quelvo',
  );
}

// ---- output ----

export interface Picture {
  path: string;
  /** The size it is drawn at, in device pixels (square). */
  size: number;
  format: 'webp' | 'png' | 'svg';
  source: () => string;
}

/** Genre tiles are 70 CSS pixels: 192 covers a phone's 2.75x screen. */
const GENRE_SIZE = 192;

export function genreFiles(): string[] {
  return [...new Set(genreNames.map(genrePictureFile))];
}

const webp = (file: string) => file.replace(/\.png$/, '.webp');

export function pictures(): Picture[] {
  const list: Picture[] = [];
  const files = genreFiles().sort();
  files.forEach((file, i) => {
    list.push({
      path: join(genreDir, webp(file)),
      size: GENRE_SIZE,
      format: 'webp',
      source: () => genrePicture(file, i, files.length),
    });
  });
  list.push(
    // Artist pictures fill 100-pixel rows and the Player's cover.
    // The placeholders only the page draws are SVG: a tenth of the WebP's bytes (the glow of the
    // offline picture was 13 KB), and every install stores them. The notification's fallback
    // picture stays a bitmap, which every notification can show.
    { path: join(componentDir, 'artist.svg'), size: S, format: 'svg', source: () => artistPicture(false) },
    { path: join(componentDir, 'artistAppColor.webp'), size: S, format: 'webp', source: () => artistPicture(true) },
    { path: join(componentDir, 'noInternet.svg'), size: 192, format: 'svg', source: noInternetPicture },
    { path: join(componentDir, 'musicFolder.svg'), size: 192, format: 'svg', source: musicFolderPicture },
    { path: join(componentDir, 'ic_notification.png'), size: 96, format: 'png', source: () => notificationIcon(96) },
    { path: join(installIconDir, 'icon-192.png'), size: 192, format: 'png', source: () => appIcon(192, false) },
    { path: join(installIconDir, 'icon-512.png'), size: 512, format: 'png', source: () => appIcon(512, false) },
    { path: join(installIconDir, 'maskable-512.png'), size: 512, format: 'png', source: () => appIcon(512, true) },
    { path: join(installIconDir, 'apple-touch-icon.png'), size: 180, format: 'png', source: () => appIcon(180, true) },
    // The page's own icon: a browser fetches it on every cold load, and as SVG it is a tenth of the PNG.
    { path: join(installIconDir, 'icon.svg'), size: 192, format: 'svg', source: () => appIcon(192, false) },
  );
  return list;
}

/** The picture's pixels as PNG, rendered by resvg at its size. */
export function renderPng(p: Picture, source = p.source()): Buffer {
  return new Resvg(source, { fitTo: { mode: 'width', value: p.size }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
}

/** Lossy WebP at this quality keeps the gradients smooth at a fifth of the PNG's bytes. */
const WEBP_QUALITY = 0.82;

async function encodeWebp(pngs: Buffer[]): Promise<Buffer[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const page = await browser.newPage();
    const out: Buffer[] = [];
    for (const png of pngs) {
      const base64 = await page.evaluate(
        async ([data, quality]) => {
          const bytes = Uint8Array.from(atob(data as string), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
          const blob = await canvas.convertToBlob({ type: 'image/webp', quality: quality as number });
          const buffer = new Uint8Array(await blob.arrayBuffer());
          let text = '';
          for (let i = 0; i < buffer.length; i += 0x8000)
            text += String.fromCharCode(...buffer.subarray(i, i + 0x8000));
          return btoa(text);
        },
        [png.toString('base64'), WEBP_QUALITY] as const,
      );
      out.push(Buffer.from(base64, 'base64'));
    }
    return out;
  } finally {
    await browser.close();
  }
}

export const manifestPath = join(root, 'src/assets/images/pictures.json');
type Manifest = Record<string, { source: string; file: string }>;
const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');
const key = (path: string) => relative(root, path);

export async function generatePictures(only?: (p: Picture) => boolean): Promise<void> {
  for (const dir of [genreDir, componentDir, installIconDir]) mkdirSync(dir, { recursive: true });
  const manifest: Manifest = existsSync(manifestPath) ? JSON.parse(readFileSync(manifestPath, 'utf8')) : {};
  const chosen = pictures().filter((p) => !only || only(p));
  const sources = chosen.map((p) => p.source());
  const pngs = chosen.map((p, i) => renderPng(p, sources[i]));
  const webpIndexes = chosen.flatMap((p, i) => (p.format === 'webp' ? [i] : []));
  const webps = await encodeWebp(webpIndexes.map((i) => pngs[i]));
  const bytes = chosen.map((p, i) => (p.format === 'svg' ? Buffer.from(sources[i]) : pngs[i]));
  webpIndexes.forEach((i, n) => {
    bytes[i] = webps[n];
  });
  chosen.forEach((p, i) => {
    writeFileSync(p.path, bytes[i]);
    // The bitmap an SVG or WebP picture replaces must not linger beside it.
    for (const old of ['.png', '.webp']) {
      const stale = p.path.replace(/\.\w+$/, old);
      if (stale !== p.path && p.format !== 'png') rmSync(stale, { force: true });
    }
    manifest[key(p.path)] = { source: sha256(sources[i]), file: sha256(bytes[i]) };
  });
  const known = new Set(pictures().map((p) => key(p.path)));
  const sorted = Object.fromEntries(
    Object.entries(manifest)
      .filter(([k]) => known.has(k))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
  writeFileSync(manifestPath, `${JSON.stringify(sorted, null, 2)}\n`);
}

/** Pictures whose SVG source or committed file is not the one the generator records. */
export function stalePictures(): string[] {
  const manifest: Manifest = existsSync(manifestPath) ? JSON.parse(readFileSync(manifestPath, 'utf8')) : {};
  return pictures()
    .filter((p) => {
      const entry = manifest[key(p.path)];
      return (
        !entry ||
        !existsSync(p.path) ||
        entry.source !== sha256(p.source()) ||
        entry.file !== sha256(readFileSync(p.path))
      );
    })
    .map((p) => key(p.path));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const filter = process.argv[2];
  await generatePictures(filter ? (p) => p.path.includes(filter) : undefined);
}
