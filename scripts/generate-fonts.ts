/**
 * Ships the display font and the icon fonts: copies them from their npm packages into src/assets/fonts
 * (as WOFF), with their licences, and writes the glyph table of the icon names the app uses.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { iconNames } from '../src/theme/icon-names.ts';
import { ttfToWoff } from './lib/woff.ts';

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

const iconFiles: Record<string, string> = {
  MaterialIcons: 'MaterialIcons.ttf',
  FontAwesome: 'FontAwesome.ttf',
  Ionicons: 'Ionicons.ttf',
  Feather: 'Feather.ttf',
  FontAwesome5_Solid: 'FontAwesome5_Solid.ttf',
  FontAwesome5_Regular: 'FontAwesome5_Regular.ttf',
  FontAwesome5_Brands: 'FontAwesome5_Brands.ttf',
};

const iconNotice = `Icon fonts, copied unchanged (re-wrapped as WOFF) from the npm package react-native-vector-icons 10.
The package's own code is MIT licensed (LICENSE.react-native-vector-icons.txt). The fonts:

- MaterialIcons.woff: Material Icons by Google, Apache License 2.0.
- FontAwesome.woff: Font Awesome 4.7 by Dave Gandy, font under SIL OFL 1.1.
- FontAwesome5_*.woff: Font Awesome 5 Free by Fonticons, Inc., fonts under SIL OFL 1.1, icons under CC BY 4.0.
- Ionicons.woff: Ionicons by Ionic, MIT License.
- Feather.woff: Feather by Cole Bemis, MIT License.
`;

export function generateFonts(): void {
  mkdirSync(iconsDir, { recursive: true });
  const faces = [
    ['400Regular/Comfortaa_400Regular.ttf', 'comfortaa-regular.woff'],
    ['700Bold/Comfortaa_700Bold.ttf', 'comfortaa-bold.woff'],
  ];
  for (const [from, to] of faces)
    writeFileSync(join(fontsDir, to), ttfToWoff(readFileSync(join(displayFontDir, from))));
  writeFileSync(join(fontsDir, 'OFL-comfortaa.txt'), readFileSync(join(displayFontDir, 'LICENSE_FONT')));

  const table = buildGlyphTable();
  for (const [name, file] of Object.entries(iconFiles)) {
    writeFileSync(join(iconsDir, `${name}.woff`), ttfToWoff(readFileSync(join(iconPackageDir, 'Fonts', file))));
  }
  writeFileSync(join(iconsDir, 'LICENSE.react-native-vector-icons.txt'), readFileSync(join(iconPackageDir, 'LICENSE')));
  writeFileSync(join(iconsDir, 'NOTICE.txt'), iconNotice);
  writeFileSync(join(iconsDir, 'glyphs.json'), `${JSON.stringify(table, null, 2)}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) generateFonts();
