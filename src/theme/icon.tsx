import type { CSSProperties } from 'react';
import { platform } from '../platform/index.ts';
import type { IconFamily, IconName } from './icon-names.ts';
import './icon.css';

export type IconProps<F extends IconFamily> = {
  name: IconName<F>;
  size?: number;
  color?: string;
  style?: CSSProperties;
} & ({ family: F; type?: never } | { type: F; family?: never });

/** A glyph of an icon font, addressed by family (`family`, or `type` as the same thing) and name. */
export function Icon<F extends IconFamily>(props: IconProps<F>) {
  const family = (props.family ?? props.type) as F;
  const size = props.size ?? 24;
  const icons = platform().icons;
  const glyph = icons.glyph(family, props.name);
  const font = icons.font(family, props.name);
  return (
    <span
      aria-hidden="true"
      data-icon={`${family}:${props.name}`}
      class="q-icon"
      // Only what varies is inline; a page draws dozens of these on its first screen.
      style={{
        fontSize: size,
        color: props.color,
        fontFamily: font?.fontFamily,
        fontWeight: font?.fontWeight,
        ...props.style,
      }}
    >
      {glyph ?? ''}
    </span>
  );
}
