import { platform } from '../platform/index.ts';
import { appColors } from './colors.ts';

export interface BoxShadowOptions {
  shadowColor?: string;
  radiusAvatar?: boolean;
}

/** A card with a soft light shadow; `boxShadow` is the same shadow written for the web. */
export type BoxShadowStyle = {
  shadowColor: string;
  backgroundColor: string;
  borderRadius: number;
  shadowOffset: { width: number; height: number };
  shadowOpacity: number;
  shadowRadius: number;
  boxShadow: string;
};

/** The card of `styleHelper("boxShadow")` as web style properties only, ready to spread into a style. */
export function cardStyle(options: BoxShadowOptions = {}): {
  backgroundColor: string;
  borderRadius: number;
  boxShadow: string;
} {
  const { backgroundColor, borderRadius, boxShadow } = styleHelper('boxShadow', options);
  return { backgroundColor, borderRadius, boxShadow };
}

export function styleHelper(name: 'boxShadow', options?: BoxShadowOptions): BoxShadowStyle;
export function styleHelper(name: string, options?: BoxShadowOptions): number;
/** A layout measure by name; 0 for a name it does not know. */
export function styleHelper(name: string, options: BoxShadowOptions = {}): number | BoxShadowStyle {
  switch (name) {
    case 'playerTopSection':
      return 40;
    case 'playerUpSection':
      return platform().systemUi.windowSize().height - 440;
    case 'playerDownSection':
      return 250;
    case 'boxShadow': {
      const shadowColor = options.shadowColor ?? 'rgba(255, 255, 255, 0.3)';
      const shadowOffset = { width: 1, height: 0 };
      const shadowOpacity = 0.7;
      const shadowRadius = 5;
      return {
        shadowColor,
        backgroundColor: appColors('appBackgroundColor'),
        borderRadius: options.radiusAvatar ? 35 : 5,
        shadowOffset,
        shadowOpacity,
        shadowRadius,
        boxShadow: `${shadowOffset.width}px ${shadowOffset.height}px ${shadowRadius * 2}px ${withOpacity(shadowColor, shadowOpacity)}`,
      };
    }
    default:
      return 0;
  }
}

/** The colour with its alpha multiplied, as a shadow of that opacity draws it. */
function withOpacity(color: string, opacity: number): string {
  const rgba = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(color);
  if (rgba) {
    const alpha = (rgba[4] === undefined ? 1 : Number(rgba[4])) * opacity;
    return `rgba(${rgba[1]}, ${rgba[2]}, ${rgba[3]}, ${Math.round(alpha * 1000) / 1000})`;
  }
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
    const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(h.slice(i, i + 2), 16));
    return `rgba(${r}, ${g}, ${b}, ${opacity})`;
  }
  return color;
}
