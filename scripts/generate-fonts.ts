/**
 * Ships the display font and the icon fonts from their npm packages into src/assets/fonts, cut
 * down to what the app draws (the icon fonts to the glyphs it names, the display font to Latin and
 * Cyrillic, in slices a page loads only when its text needs them) as WOFF2, with their licences,
 * and writes the glyph table of the icon names the app uses and the display font's faces.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import subsetFont from 'subset-font';
import { iconNames } from '../src/theme/icon-names.ts';

const require = createRequire(import.meta.url);
const root = join(import.meta.dirname, '..');
const fontsDir = join(root, 'src/assets/fonts');
const iconsDir = join(fontsDir, 'icons');

export const displayFontDir = dirname(require.resolve('@fontsource/comfortaa/package.json'));
export const iconPackageDir = dirname(require.resolve('react-native-vector-icons/package.json'));

export function iconGlyphMap(family: string): Record<string, number> {
  const file = family === 'FontAwesome5' ? 'FontAwesome5Free' : family;
  return JSON.parse(readFileSync(join(iconPackageDir, 'glyphmaps', `${file}.json`), 'utf8'));
}

type Fa5Style = 'solid' | 'regular' | 'brands';
export function fontAwesome5Style(name: string): Fa5Style | undefined {
  const meta: Record<Fa5Style, string[]> = JSON.parse(
    readFileSync(join(iconPackageDir, 'glyphmaps/FontAwesome5Free_meta.json'), 'utf8'),
  );
  return (['solid', 'brands', 'regular'] as const).find((s) => meta[s].includes(name));
}

/** The table the app reads: code point per used name, and Font Awesome 5's face per name. */
export function buildGlyphTable() {
  const glyphs: Record<string, Record<string, number>> = {};
  const fontAwesome5Faces: Record<string, Fa5Style> = {};
  for (const [family, names] of Object.entries(iconNames)) {
    const map = iconGlyphMap(family);
    glyphs[family] = {};
    for (const name of names) {
      const code = map[name];
      if (typeof code !== 'number') throw new Error(`${family} has no glyph "${name}"`);
      glyphs[family][name] = code;
      if (family === 'FontAwesome5') {
        const style = fontAwesome5Style(name);
        if (!style) throw new Error(`FontAwesome5 glyph "${name}" is in no free face`);
        fontAwesome5Faces[name] = style;
      }
    }
  }
  return { glyphs, fontAwesome5Faces };
}

/** The icon font files we ship, with the family and Font Awesome 5 face whose names they draw. */
export const iconFonts: { name: string; source: string; family: string; face?: Fa5Style }[] = [
  { name: 'MaterialIcons', source: 'MaterialIcons.ttf', family: 'MaterialIcons' },
  { name: 'FontAwesome', source: 'FontAwesome.ttf', family: 'FontAwesome' },
  { name: 'Ionicons', source: 'Ionicons.ttf', family: 'Ionicons' },
  { name: 'Feather', source: 'Feather.ttf', family: 'Feather' },
  { name: 'FontAwesome5_Solid', source: 'FontAwesome5_Solid.ttf', family: 'FontAwesome5', face: 'solid' },
  { name: 'FontAwesome5_Regular', source: 'FontAwesome5_Regular.ttf', family: 'FontAwesome5', face: 'regular' },
  { name: 'FontAwesome5_Brands', source: 'FontAwesome5_Brands.ttf', family: 'FontAwesome5', face: 'brands' },
];

type Range = [number, number];

/**
 * The display font's slices as the package cuts it, each kept to the part the app's texts use:
 * Basic Latin, Latin-1, Latin Extended-A, Cyrillic, and the punctuation and signs texts use.
 * A slice is also the unicode-range of its face, so a page fetches only the slices its text needs.
 */
export const displaySlices: { name: string; ranges: Range[] }[] = [
  {
    name: 'latin',
    ranges: [
      [0x20, 0x7e],
      [0xa0, 0xff],
      [0x131, 0x131],
      [0x152, 0x153],
      // The dashes, quotes and signs of 2010-203A that the package's font draws.
      [0x2011, 0x2014],
      [0x2016, 0x2016],
      [0x2018, 0x201a],
      [0x201c, 0x201f],
      [0x2022, 0x2027],
      [0x2031, 0x203a],
      [0x20ac, 0x20ac],
      [0x2122, 0x2122],
    ],
  },
  {
    name: 'latin-ext',
    ranges: [
      [0x100, 0x130],
      [0x132, 0x151],
      [0x154, 0x17f],
      [0x2020, 0x2020],
    ],
  },
  {
    name: 'cyrillic',
    ranges: [
      [0x400, 0x45f],
      [0x490, 0x491],
      [0x4b0, 0x4b1],
      [0x2116, 0x2116],
    ],
  },
  {
    name: 'cyrillic-ext',
    ranges: [
      [0x460, 0x48f],
      [0x492, 0x4af],
      [0x4b2, 0x4ff],
    ],
  },
];

/** The app's two display families, one face each (see src/theme/fonts.css). */
export const displayFaces = [
  { family: 'CaviarDreams', weight: 400, file: 'regular' },
  { family: 'CaviarDreams_Bold', weight: 700, file: 'bold' },
];

export const rangeText = (ranges: Range[]) =>
  ranges
    .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)))
    .join('');

/** The package's file of one slice of one weight. */
export const displaySource = (slice: string, weight: number) =>
  join(displayFontDir, 'files', `comfortaa-${slice}-${weight}-normal.woff2`);
export const displayFile = (face: string, slice: string) => `comfortaa-${face}-${slice}.woff2`;

const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
/** The declaration as the formatter lays it out: on one line, or filled into lines of 120 below it. */
function unicodeRange(ranges: Range[]): string {
  const items = ranges.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`));
  const line = `  unicode-range: ${items.join(', ')};`;
  if (line.length <= 120) return line;
  const lines: string[] = [];
  let current = '';
  for (const item of items) {
    const next = current ? `${current}, ${item}` : item;
    if (current && `    ${next},`.length > 120) {
      lines.push(`    ${current},`);
      current = item;
    } else current = next;
  }
  lines.push(`    ${current};`);
  return `  unicode-range:\n${lines.join('\n')}`;
}

/** The faces of the display font: every slice of each family, declared for every weight. */
function displayCss(): string {
  const rules = displayFaces.flatMap((face) =>
    displaySlices.map(
      (slice) => `@font-face {
  font-family: "${face.family}";
  src: url("../assets/fonts/${displayFile(face.file, slice.name)}") format("woff2");
  font-weight: 100 900;
  font-style: normal;
  font-display: swap;
${unicodeRange(slice.ranges)}
}
`,
    ),
  );
  return `/*
 * The display font, written by scripts/generate-fonts.ts. Each family is a single face, declared
 * for every weight so that a style asking for "300" or "bold" uses the face as drawn instead of a
 * synthesised one, in slices the browser fetches only for text that needs them.
 */
${rules.join('\n')}`;
}

const iconNotice = `Icon fonts from the npm package react-native-vector-icons 10, cut down to the glyphs the app
names (src/theme/icon-names.ts) and stored as WOFF2; the glyphs themselves are unchanged.
The package's own code is MIT licensed (LICENSE.react-native-vector-icons.txt). The fonts:

- MaterialIcons.woff2: Material Icons by Google, Apache License 2.0.
- FontAwesome.woff2: Font Awesome 4.7 by Dave Gandy, font under SIL OFL 1.1.
- FontAwesome5_*.woff2: Font Awesome 5 Free by Fonticons, Inc., fonts under SIL OFL 1.1, icons under CC BY 4.0.
- Ionicons.woff2: Ionicons by Ionic, MIT License.
- Feather.woff2: Feather by Cole Bemis, MIT License.
`;

/** Every file the fonts step writes, by path, with its content. */
export async function fontFiles(): Promise<Map<string, Buffer | string>> {
  const files = new Map<string, Buffer | string>();
  for (const face of displayFaces) {
    for (const slice of displaySlices) {
      const source = readFileSync(displaySource(slice.name, face.weight));
      const font = await subsetFont(source, rangeText(slice.ranges), { targetFormat: 'woff2' });
      files.set(join(fontsDir, displayFile(face.file, slice.name)), font);
    }
  }
  files.set(join(root, 'src/theme/fonts.css'), displayCss());
  files.set(join(fontsDir, 'OFL-comfortaa.txt'), readFileSync(join(displayFontDir, 'LICENSE'), 'utf8'));

  const table = buildGlyphTable();
  for (const font of iconFonts) {
    const codes = Object.entries(table.glyphs[font.family] ?? {})
      .filter(([name]) => !font.face || table.fontAwesome5Faces[name] === font.face)
      .map(([, code]) => code);
    // A face none of whose glyphs is named ships no file (icons.css declares only shipped faces).
    if (!codes.length) continue;
    const source = readFileSync(join(iconPackageDir, 'Fonts', font.source));
    const text = String.fromCodePoint(...codes);
    // Layout closure would pull in every ligature (Material Icons spells each icon's name as one).
    const subset = await subsetFont(source, text, { targetFormat: 'woff2', noLayoutClosure: true });
    files.set(join(iconsDir, `${font.name}.woff2`), subset);
  }
  files.set(
    join(iconsDir, 'LICENSE.react-native-vector-icons.txt'),
    readFileSync(join(iconPackageDir, 'LICENSE'), 'utf8'),
  );
  files.set(join(iconsDir, 'NOTICE.txt'), iconNotice);
  files.set(join(iconsDir, 'glyphs.json'), `${JSON.stringify(table, null, 2)}\n`);
  return files;
}

export async function generateFonts(): Promise<void> {
  mkdirSync(iconsDir, { recursive: true });
  for (const [path, content] of await fontFiles()) writeFileSync(path, content);
}

/** Font files whose committed content differs from what the step writes. */
export async function staleFontFiles(): Promise<string[]> {
  const stale: string[] = [];
  for (const [path, content] of await fontFiles()) {
    const same = existsSync(path) && readFileSync(path).equals(Buffer.from(content));
    if (!same) stale.push(relative(root, path));
  }
  return stale;
}

if (import.meta.url === `file://${process.argv[1]}`) await generateFonts();
