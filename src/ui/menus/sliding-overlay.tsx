import type { ComponentChildren } from 'preact';
import './menus.css';

export interface SlidingOverlayProps {
  /** A tap beside the content calls it; without it the backdrop takes no taps. */
  onClose?: () => void;
  /** The content fills the window instead of sitting at the bottom. */
  full?: boolean;
  label?: string;
  testId?: string;
  children: ComponentChildren;
}

/** Covers the window: the backdrop darkens over 700 ms while the content springs up from below. */
export function SlidingOverlay({ onClose, full, label, testId, children }: SlidingOverlayProps) {
  return (
    <div class="qm-overlay" role="dialog" aria-modal="true" aria-label={label} data-testid={testId}>
      {onClose ? (
        <button type="button" class="qm-overlay__touch" aria-label="Close" tabIndex={-1} onClick={onClose} />
      ) : null}
      <div class={`qm-sheet${full ? ' qm-sheet--full' : ''}`}>{children}</div>
    </div>
  );
}
