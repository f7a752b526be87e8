// Contrast as WCAG 2 measures it, for checks of the palette and of views that pick their own shades.

type Rgb = [number, number, number];

function parse(color: string): { rgb: Rgb; alpha: number } {
  const rgba = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(color);
  if (rgba) return { rgb: [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])], alpha: Number(rgba[4] ?? 1) };
  const hex = color.replace('#', '');
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  return { rgb: [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16)) as Rgb, alpha: 1 };
}

const channel = (c: number) => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: Rgb) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** WCAG contrast ratio of a (possibly translucent) text colour drawn on an opaque background. */
export function contrast(text: string, background: string): number {
  const bg = parse(background).rgb;
  const { rgb, alpha } = parse(text);
  const drawn = rgb.map((c, i) => alpha * c + (1 - alpha) * bg[i]) as Rgb;
  const [hi, lo] = [luminance(drawn), luminance(bg)].sort((a, b) => b - a);
  return (hi + 0.05) / (lo + 0.05);
}
