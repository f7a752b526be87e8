import type { CSSProperties } from 'react';
import { AnimationView, appColors, Icon, type IconName } from '../../theme/index.ts';
import './round-action-button.css';

export interface RoundActionButtonProps {
  icon: IconName<'MaterialIcons'>;
  /** Fill colour; the menu background when absent. */
  color?: string;
  onPress: () => void;
  accessibilityLabel: string;
  /** Plays the attention effect around the button. */
  enableButtonEffect?: boolean;
  style?: CSSProperties;
  /** Test handle of the button; its effect is `<testId>-effect`. */
  testId?: string;
}

/** A floating round button of 50 with a thin light border and a centred icon. */
export function RoundActionButton({
  icon,
  color,
  onPress,
  accessibilityLabel,
  enableButtonEffect,
  style,
  testId = 'round-action-button',
}: RoundActionButtonProps) {
  return (
    <div class="ql-round-action" style={style}>
      {enableButtonEffect ? (
        <div class="ql-round-action__effect" aria-hidden="true" data-testid={`${testId}-effect`}>
          <AnimationView name="playerEffect" />
        </div>
      ) : null}
      <button
        type="button"
        class="ql-round-action__button"
        data-testid={testId}
        aria-label={accessibilityLabel}
        style={{ backgroundColor: color ?? appColors('navMenuBackgroundColor') }}
        onClick={onPress}
      >
        <Icon family="MaterialIcons" name={icon} size={26} color={appColors('fontColor')} />
      </button>
    </div>
  );
}
