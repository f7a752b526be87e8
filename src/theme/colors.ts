/** A two-colour gradient, drawn from the first colour to the second. */
export type Gradient = [string, string];

const fixed = {
  appColor: '#00bfa5',
  statusBarColor: '#252736',
  headerBackgroundColor: '#252736',
  appBackgroundColor: '#1b1c21',
  navMenuBackgroundColor: '#1b1c25',
  fontColor: '#fff',
  /** Text and icons on the bright accent gradient of the playing row (white fails contrast there). */
  fontColorOnAccent: '#1b1c21',
  /** Secondary texts (times, counts) on the dark backgrounds: the dimmest that keeps 4.5:1. */
  secondaryFontColor: 'rgba(255, 255, 255, 0.6)',
  // Lifted from '#e74c3c' so that error texts (the menus' Close) keep 4.5:1 on the header colour.
  errorColor: '#eb6759',
  disabledColorOnDark: 'rgba(255, 255, 255, 0.3)',
  disabledColorOnWhite: 'rgba(0, 0, 0, 0.3)',
  defaultGradient: ['#02787e', '#00edcb'] as Gradient,
  player: ['#252736', '#1b1c21'] as Gradient,
  // Lifted from '#02787e' at the start, so the row's dark text keeps 4.5:1 along the whole row.
  itemGradient_trackItemPlay: ['#0ab3a3', '#00edcb'] as Gradient,
  itemGradient_trackItemPause: ['#02787e', '#02787e'] as Gradient,
} as const;

/** The twelve tile colours, in the order tiles run through them. */
export const tileColors = [
  '#F44336',
  '#E91E63',
  '#9C27B0',
  '#673AB7',
  '#3F51B5',
  '#03A9F4',
  '#4CAF50',
  '#CDDC39',
  '#FF9800',
  '#795548',
  '#FF5722',
  '#607D8B',
] as const;

const generated = {
  alphabetGradient: tileColors,
  itemGradient_news: tileColors,
  itemGradient_populars: tileColors,
  itemGradient_genres: tileColors,
  itemGradient_trackItem: ['#252736', '#383A4B'],
} as const satisfies Record<string, readonly string[]>;

export type FixedColorKey = keyof typeof fixed;
export type GeneratedGradientKey = keyof typeof generated;
export type AppColorKey = FixedColorKey | GeneratedGradientKey;

/** Opacity suffix of a generated gradient's first colour: 0x70 of 0xff. */
const translucent = '70';

export function isGeneratedGradientKey(key: string): key is GeneratedGradientKey {
  return Object.hasOwn(generated, key);
}

/**
 * The colour or gradient of a palette key. Fixed entries ignore the other arguments. A generated
 * gradient is the colour of tile `index` among `count` tiles (the base colours repeated), first
 * translucent then opaque, or opaque twice when `solid`; nothing when `index` is not below
 * `count`, when `count` is absent, or for a key the palette does not have (callers fall back).
 */
export function appColors<K extends FixedColorKey>(key: K): (typeof fixed)[K];
export function appColors(key: string, index?: number, count?: number, solid?: boolean): string | Gradient | undefined;
export function appColors(key: string, index = 0, count?: number, solid?: boolean): string | Gradient | undefined {
  if (Object.hasOwn(fixed, key)) {
    const value = fixed[key as FixedColorKey];
    return typeof value === 'string' ? value : [value[0], value[1]];
  }
  if (!isGeneratedGradientKey(key)) return undefined;
  // The colour `fillArray(list, count)[index]` names, without building the list for each call.
  const list = generated[key];
  const length = typeof count === 'number' && count > 0 ? Math.floor(count) : 0;
  const color = Number.isInteger(index) && index >= 0 && index < length ? list[index % list.length] : undefined;
  if (color === undefined) return undefined;
  return solid ? [color, color] : [`${color}${translucent}`, color];
}

/** A generated or fixed gradient by key; the `fallback` key's gradient when the first has none. */
export function gradientOf(key: string, index?: number, count?: number, fallback = 'itemGradient_trackItem'): Gradient {
  const value = appColors(key, index, count);
  if (Array.isArray(value)) return value;
  const second = appColors(fallback, index, count);
  return Array.isArray(second) ? second : [...fixed.player];
}
