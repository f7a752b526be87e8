import type { CSSProperties } from 'react';

/** A bare button around a glyph: no browser chrome, a round press target. */
export const iconButton: CSSProperties = {
  appearance: 'none',
  background: 'none',
  border: 'none',
  padding: 0,
  margin: 0,
  width: 44,
  height: 44,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: 22,
  cursor: 'pointer',
  color: 'inherit',
  WebkitTapHighlightColor: 'transparent',
  flexShrink: 0,
};

export const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

/** A 40-unit disc drawn inside a 44-unit button, so a finger has the full touch size. */
export const roundSmall: CSSProperties = {
  ...iconButton,
  padding: 2,
  boxSizing: 'border-box',
  background: 'rgba(255, 255, 255, 0.08)',
  backgroundClip: 'content-box',
};
