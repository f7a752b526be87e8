/** Icon fonts addressed by family and glyph name. */
export type IconFamily = 'MaterialIcons' | 'FontAwesome' | 'FontAwesome5' | 'Ionicons' | 'Feather';
export interface IconFonts {
  /** The character of a glyph, or nothing for a name the family does not have (or the app does not ship). */
  glyph(family: IconFamily, name: string): string | undefined;
  /**
   * The CSS font family (and weight) that draws it: Font Awesome 5 has a face per style, so its
   * glyphs answer different families. Nothing whenever `glyph` answers nothing.
   */
  font(family: IconFamily, name: string): { fontFamily: string; fontWeight?: number } | undefined;
}
