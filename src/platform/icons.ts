/** Icon fonts addressed by family and glyph name. */
export type IconFamily = 'MaterialIcons' | 'FontAwesome' | 'FontAwesome5' | 'Ionicons' | 'Feather';
export interface IconFonts {
  /** The character of a glyph, or nothing for a name the family does not have. */
  glyph(family: IconFamily, name: string): string | undefined;
  /** The CSS font family (and weight, for Font Awesome 5's solid/regular/brands faces) that draws it. */
  font(family: IconFamily, name: string): { fontFamily: string; fontWeight?: number } | undefined;
}
