import type { CSSProperties } from 'react';
import { platform } from '../platform/index.ts';
import type { IconFamily, IconName } from './icon-names.ts';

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
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        fontSize: size,
        lineHeight: `${size}px`,
        textAlign: 'center',
        fontStyle: 'normal',
        color: props.color,
        fontFamily: font?.fontFamily,
        fontWeight: font?.fontWeight,
        userSelect: 'none',
        flexShrink: 0,
        ...props.style,
      }}
    >
      {glyph ?? ''}
    </span>
  );
}
