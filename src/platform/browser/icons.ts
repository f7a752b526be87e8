/// <reference types="vite/client" />
// The stylesheet import is Vite's; the reference keeps it checked in projects without Vite's types.
import '../../assets/fonts/icons/icons.css';
import table from '../../assets/fonts/icons/glyphs.json';
import type { IconFamily, IconFonts } from '../icons.ts';

type Face = 'solid' | 'regular' | 'brands';
const glyphs = table.glyphs as Record<IconFamily, Record<string, number>>;
const faces = table.fontAwesome5Faces as Record<string, Face>;
const faceFamily: Record<Face, string> = {
  solid: 'FontAwesome5_Solid',
  regular: 'FontAwesome5_Regular',
  brands: 'FontAwesome5_Brands',
};

/** Glyphs from the shipped icon fonts (declared in icons.css) and the table of the names we use. */
export class GlyphTableIconFonts implements IconFonts {
  glyph(family: IconFamily, name: string): string | undefined {
    const code = glyphs[family]?.[name];
    // The type check also turns away names such as "constructor", which a plain object inherits as
    // a function.
    return typeof code === 'number' ? String.fromCodePoint(code) : undefined;
  }
  font(family: IconFamily, name: string): { fontFamily: string; fontWeight?: number } | undefined {
    if (this.glyph(family, name) === undefined) return undefined;
    if (family !== 'FontAwesome5') return { fontFamily: family };
    // Names without a listed face count as solid, which gets weight 900; regular and brands get
    // 400.
    const face = faces[name] ?? 'solid';
    return { fontFamily: faceFamily[face], fontWeight: face === 'solid' ? 900 : 400 };
  }
}
