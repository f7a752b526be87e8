/*
 * Draws the lyrics popup over the whole window from a title and text held in the store. It works
 * as a detour from the track menu: the menu's record is parked in the registry while the popup
 * shows, and closing moves it back into the store, which opens the menu again. No `onClose` is
 * given to the overlay, so it draws no backdrop button.
 */
import { useDispatch, useSelector } from 'react-redux';
import { shortName, vibrate } from '../../core/helpers.ts';
import { t } from '../../core/i18n.ts';
import { getQuelvoGlobal, setQuelvoGlobal } from '../../core/registry.ts';
import { type RootState, setAppPreference } from '../../core/store.ts';
import { appColors, displayFontBold, Icon, useWindowSize } from '../../theme/index.ts';

import { useOverlayShown } from '../components/use-overlay-shown.ts';
import { isTextPopupOpen } from '../navigation/route-driver.ts';
import { SlidingOverlay } from './sliding-overlay.tsx';

/** Full-screen lyrics; closing it brings the track menu back. The text is drawn as text, never as markup. */
export function TextPopup() {
  const dispatch = useDispatch();
  const popup = useSelector((s: RootState) => s.appPreferences.popupWithText);
  const { width } = useWindowSize();
  const open = isTextPopupOpen(popup);
  // Called before the early return so that the hook also runs, with false, while the popup is
  // closed.
  useOverlayShown('textPopup', open);
  if (!open) return null;
  const close = () => {
    vibrate('button');
    // Read before the next line clears it. With nothing parked, the menu gets an empty record, the
    // same value that closes it.
    const menu = getQuelvoGlobal('lastBottomMenuParams') ?? {};
    setQuelvoGlobal('lastBottomMenuParams', {});
    dispatch(setAppPreference('popupWithText', {}));
    dispatch(setAppPreference('bottomMenuParams', menu));
  };
  const title = String(popup?.title ?? '');
  return (
    <SlidingOverlay full label={title} testId="text-popup">
      <div class="qm-popup">
        <div class="qm-popup__head">
          <div class="qm-popup__title" style={displayFontBold} data-testid="text-popup-title">
            {shortName(title, width - 120)}
          </div>
          <button
            type="button"
            class="qm-popup__close"
            aria-label={t('Close')}
            data-testid="text-popup-close"
            onClick={close}
          >
            <Icon family="MaterialIcons" name="close" size={26} color={appColors('fontColor')} />
          </button>
        </div>
        <div class="qm-popup__body" data-testid="text-popup-body">
          {String(popup?.text ?? '')}
        </div>
      </div>
    </SlidingOverlay>
  );
}
