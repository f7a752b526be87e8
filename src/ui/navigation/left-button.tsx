import { memo } from 'react';
import { t } from '../../core/i18n.ts';
import { getQuelvoGlobal } from '../../core/registry.ts';
import { backNavigation } from '../../core/store.ts';
import { appColors, Icon } from '../../theme/index.ts';

export interface LeftButtonProps {
  kind: 'menu' | 'back';
  leftMenuStatus: boolean;
  setLeftMenuStatus: (open: boolean) => void;
}

/** The header's left control: the side-menu toggle on Home, a plain back step elsewhere. */
export const LeftButton = memo(function LeftButton({ kind, leftMenuStatus, setLeftMenuStatus }: LeftButtonProps) {
  if (kind === 'menu') {
    return (
      <button
        type="button"
        class="q-header__button"
        aria-label={t(leftMenuStatus ? 'Close menu' : 'Open menu')}
        data-testid="header-menu"
        onClick={() => setLeftMenuStatus(!leftMenuStatus)}
      >
        <Icon type="FontAwesome" name={leftMenuStatus ? 'times' : 'bars'} size={23} color={appColors('fontColor')} />
      </button>
    );
  }
  return (
    <button
      type="button"
      class="q-header__button"
      aria-label={t('Back')}
      data-testid="header-back"
      // The header's back skips the overlay checks of the system back button.
      onClick={() => getQuelvoGlobal('dispatch')?.(backNavigation())}
    >
      <Icon type="FontAwesome" name="arrow-left" size={23} color={appColors('fontColor')} />
    </button>
  );
});
