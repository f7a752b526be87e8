/*
 * Draws the waiting states of the app. Loader chooses by its type: two kinds wrap Spinner, an SVG
 * that turns through its own animation element, and the third leaves the drawing to AnimationView.
 * The caller's style is laid over the defaults for the spinner kinds, but takes the place of all
 * defaults for the animation.
 */
import type { CSSProperties } from 'react';
import { AnimationView } from './animation-view.tsx';
import { appColors } from './colors.ts';

export type LoaderKind = 'activityIndicator' | 'loadMoreLoader' | 'loader';

export interface LoaderProps {
  /**
   * `string & {}` accepts any string while editors still suggest the known kinds; a plain `string`
   * would swallow the union. Unknown values therefore compile and end in the default case.
   */
  type: LoaderKind | (string & {});
  /**
   * Read by the two spinner kinds only; the "loader" animation takes its area from the style.
   */
  size?: number;
  style?: CSSProperties;
}

/** A spinning arc in the accent colour. */
export function Spinner({ size = 50, color = appColors('appColor') }: { size?: number; color?: string }) {
  // A tenth of the size but at least 2, so small spinners stay visible: 50 gives 5, 12 gives 2.
  const stroke = Math.max(2, size / 10);
  // Half the stroke lies outside the radius, so a full stroke is taken off the size to keep the
  // ring uncut: for 50, r is 22.5 and the outer edge 22.5 + 2.5 = 25.
  const r = (size - stroke) / 2;
  // Also the centre of the rotation below; without it the arc would swing around the top left
  // corner.
  const c = size / 2;
  // The dash is 0.6πr of a circumference of 2πr, so the arc covers 30% of the ring, and the gap of
  // a whole circumference keeps a second dash from showing.
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" data-loader="spinner">
      <circle cx={c} cy={c} r={r} fill="none" stroke={color} stroke-opacity={0.2} stroke-width={stroke} />
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={color}
        stroke-width={stroke}
        stroke-linecap="round"
        stroke-dasharray={`${Math.PI * r * 0.6} ${Math.PI * r * 2}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${c} ${c}`}
          to={`360 ${c} ${c}`}
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

/**
 * The loading views: "activityIndicator" a spinner (50 by default); "loadMoreLoader" the spinner
 * in a full-width strip, the wait at the end of a list; "loader" the full-area loading animation;
 * any other kind draws nothing.
 */
export function Loader({ type, size, style }: LoaderProps) {
  switch (type) {
    case 'activityIndicator':
      return (
        <div data-loader={type} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', ...style }}>
          <Spinner size={size ?? 50} />
        </div>
      );
    case 'loadMoreLoader':
      return (
        <div
          data-loader={type}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: '100%',
            boxSizing: 'border-box',
            padding: 5,
            marginTop: 15,
            marginBottom: 15,
            ...style,
          }}
        >
          <Spinner size={size ?? 50} />
        </div>
      );
    case 'loader':
      // A given style replaces these defaults completely, so a caller who passes only a height
      // also loses the flex layout and the full width.
      return (
        <div
          data-loader={type}
          style={style ?? { display: 'flex', flex: 1, width: '100%', height: 150, alignItems: 'center' }}
        >
          <AnimationView name="loader" />
        </div>
      );
    default:
      return null;
  }
}
