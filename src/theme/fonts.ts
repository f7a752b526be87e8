import './fonts.css';

export type FontRecord = {
  fontFamily: 'CaviarDreams' | 'CaviarDreams_Bold';
};

/** The display font to merge into a text style: the bold family when `bold`, else the regular one. */
export function getCaviarDreams(bold?: boolean): FontRecord {
  return { fontFamily: bold ? 'CaviarDreams_Bold' : 'CaviarDreams' };
}

/** The display font's regular and bold styles, for views whose weight never changes. */
export const displayFont: Readonly<FontRecord> = Object.freeze(getCaviarDreams());
export const displayFontBold: Readonly<FontRecord> = Object.freeze(getCaviarDreams(true));
