import type { ComponentChildren } from 'preact';
import type { CSSProperties } from 'react';
import { AnimationView, appColors } from '../../theme/index.ts';

export interface RoundActionButtonProps {
  icon: ComponentChildren;
  onPress: () => void;
  /** Draws the attention animation around the button. */
  enableButtonEffect: boolean;
  additionalStyle?: CSSProperties;
  label?: string;
  testId?: string;
}

/** A floating round button, 50 across, optionally pulsing for attention. */
export function RoundActionButton({
  icon,
  onPress,
  enableButtonEffect,
  additionalStyle,
  label,
  testId,
}: RoundActionButtonProps) {
  return (
    <div style={{ position: 'relative', width: 50, height: 50, ...additionalStyle }}>
      {enableButtonEffect ? (
        <div
          data-testid={testId ? `${testId}-effect` : undefined}
          style={{ position: 'absolute', left: -100, top: -100, width: 250, height: 250, pointerEvents: 'none' }}
        >
          <AnimationView name="playerEffect" />
        </div>
      ) : null}
      <button
        type="button"
        aria-label={label}
        data-testid={testId}
        onClick={onPress}
        style={{
          position: 'relative',
          width: 50,
          height: 50,
          borderRadius: 25,
          border: `1px solid ${appColors('fontColor')}`,
          background: appColors('navMenuBackgroundColor'),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          boxShadow: '0 6px 18px rgba(0, 0, 0, 0.45)',
        }}
      >
        {icon}
      </button>
    </div>
  );
}
