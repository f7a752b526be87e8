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
