import { GlyphTableIconFonts } from '../browser/icons.ts';

/**
 * The shipped glyph table without font loading, so tests see the same names resolve (or not) as
 * the app does.
 */
export class FakeIconFonts extends GlyphTableIconFonts {}
