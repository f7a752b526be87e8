import type { ComponentChildren } from 'preact';
import { useRef } from 'react';
import { t } from '../../core/i18n.ts';
import { useFocusTrap } from '../../theme/index.ts';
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
  const sheet = useRef<HTMLDivElement>(null);
  // The keyboard stays in the sheet while it shows, Escape closes it as a tap beside it does, and
  // focus goes back to the control that opened it.
  useFocusTrap(sheet, true, onClose);
  return (
    <div class="qm-overlay" role="dialog" aria-modal="true" aria-label={label} data-testid={testId}>
      {onClose ? (
        <button type="button" class="qm-overlay__touch" aria-label={t('Close')} tabIndex={-1} onClick={onClose} />
      ) : null}
      <div ref={sheet} class={`qm-sheet${full ? ' qm-sheet--full' : ''}`}>
        {children}
      </div>
    </div>
  );
}
