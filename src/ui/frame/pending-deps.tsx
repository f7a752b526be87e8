// Stand-ins for pieces other folders are still building; each export is replaced by a
// re-export of the real one as it lands.
import type { CSSProperties } from 'react';
import type { AppStore } from '../../core/store.ts';

const palette: Record<string, string> = {
  appColor: '#00bfa5',
  statusBarColor: '#252736',
  headerBackgroundColor: '#252736',
  appBackgroundColor: '#1b1c21',
  navMenuBackgroundColor: '#1b1c25',
  fontColor: '#fff',
  errorColor: '#e74c3c',
  disabledColorOnDark: 'rgba(255, 255, 255, 0.3)',
};

export function appColors(key: string): string {
  // An unknown key gives white, the same as `fontColor`, never undefined.
  return palette[key] ?? '#fff';
}

/**
 * The weight is part of the family name, so bold text needs no `fontWeight`.
 */
export function getCaviarDreams(bold?: boolean): { fontFamily: string } {
  return { fontFamily: bold ? 'CaviarDreams_Bold' : 'CaviarDreams' };
}

const glyphs: Record<string, string> = {
  home: '⌂',
  search: '⌕',
  'queue-music': '≡',
  favorite: '♥',
  'get-app': '⇩',
  'fiber-new': '✦',
  star: '★',
  album: '◉',
  'perm-identity': '☺',
  'expand-less': '▴',
  'expand-more': '▾',
  settings: '⚙',
  info: 'ⓘ',
  bars: '☰',
  times: '✕',
  'arrow-left': '←',
  headphones: '🎧',
};

/**
 * The caller's style is spread last and so wins over the size and colour set here. The line height
 * equals the font size, and a name without a glyph draws a dot.
 */
export function Icon(props: { type?: string; name: string; size?: number; color?: string; style?: CSSProperties }) {
  const size = props.size ?? 20;
  return (
    <span
      style={{ fontSize: size, lineHeight: `${size}px`, color: props.color, display: 'inline-block', ...props.style }}
    >
      {glyphs[props.name] ?? '•'}
    </span>
  );
}

/**
 * An empty span: the name appears only in `data-animation`, where it can be looked up.
 */
export function AnimationView(props: { name: string; loop?: boolean; autoPlay?: boolean; style?: CSSProperties }) {
  return <span data-animation={props.name} style={{ display: 'inline-block', ...props.style }} />;
}

export function Loader(props: { type: string; size?: number; style?: CSSProperties }) {
  const size = props.size ?? 50;
  // Plain numbers become pixels, so the spinner is 50px square unless `size` or the style says
  // otherwise.
  return <span class="q-spinner" style={{ width: size, height: size, ...props.style }} />;
}

/**
 * Undefined for any key, so callers must handle missing parameters.
 */
export function getParams(_key: string): Record<string, unknown> | undefined {
  return undefined;
}

/**
 * Answers before it returns, with a new empty list for each call.
 */
export function getData(_key: string, _query: Record<string, unknown>, answer: (list?: unknown[]) => void): void {
  answer([]);
}

/**
 * The returned function lets an effect use this call's result as its cleanup.
 */
export function startPlayerCore(_store: AppStore): () => void {
  return () => {};
}
