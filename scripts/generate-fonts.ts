/**
 * Ships the display font and the icon fonts from their npm packages into src/assets/fonts, cut
 * down to what the app draws (the icon fonts to the glyphs it names, the display font to Latin and
 * Cyrillic) as WOFF2, with their licences, and writes the glyph table of the icon names the app uses.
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

export const displayFontDir = dirname(require.resolve('@expo-google-fonts/comfortaa/package.json'));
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

/** Basic Latin, Latin-1, Latin Extended-A, Cyrillic, and the punctuation and signs texts use. */
const displayRanges: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x400, 0x4ff],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2116, 0x2116],
  [0x2122, 0x2122],
];
export const displayText = displayRanges
  .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)))
  .join('');

const displayFaces = [
  { source: '400Regular/Comfortaa_400Regular.ttf', file: 'comfortaa-regular.woff2' },
  { source: '700Bold/Comfortaa_700Bold.ttf', file: 'comfortaa-bold.woff2' },
];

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
    const source = readFileSync(join(displayFontDir, face.source));
    files.set(join(fontsDir, face.file), await subsetFont(source, displayText, { targetFormat: 'woff2' }));
  }
  files.set(join(fontsDir, 'OFL-comfortaa.txt'), readFileSync(join(displayFontDir, 'LICENSE_FONT'), 'utf8'));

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
