/*
 * Draws a bar for a value from 0 to 1 and reports where a pointer or the arrow keys would put it.
 * The parent owns the value: the thumb moves only once the reported number comes back as `value`,
 * and the only state held here is whether a drag is under way. A press starts the drag and reports
 * at once, moves report while it lasts, and lifting or cancelling ends it.
 */
import type { CSSProperties, PointerEvent } from 'react';
import { useRef, useState } from 'react';
import { appColors } from '../../theme/index.ts';
import { touchValue } from './player-rules.ts';

/** Space on each side of the bar that still belongs to its touch area (the thumb's half width). */
export const SLIDER_INSET = 15;

export interface SliderProps {
  /** Width of the bar itself; the touch area is 15 wider on each side. */
  width: number;
  /**
   * A fraction of the bar, 0 at the left end and 1 at the right.
   */
  value: number;
  disabled?: boolean;
  /** A touch or drag moved the bar to `value`. */
  onChange(value: number): void;
  /** The finger left the bar. */
  onRelease?(): void;
  label: string;
  testId?: string;
  style?: CSSProperties;
}

/** A horizontal bar with a round thumb, driven by touch or mouse through pointer events. */
export function Slider({ width, value, disabled, onChange, onRelease, label, testId, style }: SliderProps) {
  const area = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState(false);
  // Measured afresh on every event, so a moved layout does no harm. The offset counts from the
  // touch area's left edge, which lies one inset before the bar.
  const at = (e: PointerEvent<HTMLDivElement>) => {
    const rect = area.current?.getBoundingClientRect();
    return touchValue(e.clientX - (rect?.left ?? 0), width);
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (disabled) return;
    // Capture keeps moves and the final up coming here after the finger slides off the element;
    // otherwise the drag would not end.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDragging(true);
    onChange(at(e));
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    // A mouse sends moves while merely hovering, so only those after an accepted press count.
    if (dragging && !disabled) onChange(at(e));
  };
  const up = () => {
    // Keeps `onRelease` from firing for a press that was ignored while disabled.
    if (!dragging) return;
    setDragging(false);
    onRelease?.();
  };
  // Out-of-range input is drawn at the nearest end, 1.2 as 1, and NaN or infinity as 0.
  const v = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  const accent = appColors('appColor');
  return (
    <div
      ref={area}
      role="slider"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={Math.round(v * 1000) / 1000}
      aria-disabled={disabled ? 'true' : undefined}
      data-testid={testId}
      tabIndex={disabled ? -1 : 0}
      onKeyDown={(e) => {
        if (disabled) return;
        const step =
          e.key === 'ArrowRight' || e.key === 'ArrowUp'
            ? 0.05
            : e.key === 'ArrowLeft' || e.key === 'ArrowDown'
              ? -0.05
              : 0;
        // Zero stands for any other key, which keeps its normal effect. An arrow at 0.98 gives
        // 1.03, cut to 1.
        if (step) {
          e.preventDefault();
          onChange(Math.min(1, Math.max(0, v + step)));
        }
      }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{
        position: 'relative',
        width: width + 2 * SLIDER_INSET,
        height: 36,
        touchAction: 'none',
        cursor: disabled ? 'default' : 'pointer',
        flexShrink: 0,
        ...style,
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: SLIDER_INSET,
          top: 16,
          width,
          height: 4,
          borderRadius: 2,
          background: 'rgba(255, 255, 255, 0.18)',
          overflow: 'hidden',
        }}
      >
        <div style={{ width: `${v * 100}%`, height: '100%', background: accent, borderRadius: 2 }} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: SLIDER_INSET + v * width - 8,
          top: 10,
          width: 16,
          height: 16,
          borderRadius: 8,
          background: disabled ? appColors('disabledColorOnDark') : accent,
          boxShadow: disabled ? 'none' : `0 0 0 ${dragging ? 6 : 3}px rgba(0, 191, 165, 0.25)`,
          transition: 'box-shadow 120ms ease-out',
        }}
      />
    </div>
  );
}
