/*
 * Shows the bottom sheet with which a user renames or removes one playlist. The sheet opens from a
 * record in the store that carries the playlist's name, its picture and the screen's own
 * callbacks, and emptying that record closes it. Each action first refuses a playlist the player
 * holds, then closes the sheet, and after a short delay opens a dialog. Accepting the dialog calls
 * back into the screen, which makes the change.
 */
import { useDispatch, useSelector } from 'react-redux';
import { userConfirmationAlert } from '../../core/helpers.ts';
import {
  FORBIDDEN_PERMISSION_FOR_REMOVE_PLAYLIST,
  FORBIDDEN_PERMISSION_FOR_RENAME_PLAYLIST,
  REMOVE_PLAYLIST,
  RENAME_PLAYLIST,
  showNotice,
  t,
} from '../../core/i18n.ts';
import { getQuelvoGlobal } from '../../core/registry.ts';
import { type RootState, setAppPreference } from '../../core/store.ts';
import { currentPlayListName, type PlayListOutcome } from '../../library/index.ts';
import { platform } from '../../platform/index.ts';
import { TitleTicker } from '../../playback/player/title-ticker.tsx';
import { appColors, displayFontBold, type Gradient, Icon, useBackCloses } from '../../theme/index.ts';
import { AvatarImage } from '../components/avatar-image.tsx';
import { isPlayListMenuOpen } from '../navigation/route-driver.ts';
import { askPlayListName } from './playlist-prompt.ts';
import { SlidingOverlay } from './sliding-overlay.tsx';

/** Time for the menu to leave before a dialog opens over the screen. */
export const DIALOG_DELAY_MS = 150;

/**
 * The opening screen supplies these in the record's `infoButton`. Both are optional: without one,
 * its dialog still opens but accepting changes nothing.
 */
export interface PlayListMenuOperations {
  renamePlayList?: (from: string, typed: string, onDone?: (outcome: PlayListOutcome) => void) => void;
  removePlayList?: (name: string) => void;
}

/**
 * Whether the player was last given this playlist, whatever it is doing now: a rename or removal
 * would leave the engine asking for a list that is gone.
 */
export function isPlayListInUse(name: string): boolean {
  // With nothing given to the player yet, the empty object has no `type`, so the answer is false.
  const params = getQuelvoGlobal('playerParams') ?? {};
  const played = (params.meta as { item?: { playListName?: unknown } } | undefined)?.item?.playListName;
  // The recorded name goes through `currentPlayListName` first, while `name` is compared as given,
  // so callers must pass the present name. For example, type 'playList' with a recorded 'Road'
  // that resolves to 'Trip' matches 'Trip' and not 'Road'.
  return params.type === 'playList' && typeof played === 'string' && currentPlayListName(played) === name;
}

/** Rename and Remove for one playlist of the PlayList screen. */
export function PlaylistActionMenu() {
  const dispatch = useDispatch();
  // The fallback stays outside the selector: a new object returned from inside it would count as a
  // change on every store update.
  const params = useSelector((s: RootState) => s.appPreferences.playListBottomMenuParams) ?? {};
  const name = params.playListName;
  const open = isPlayListMenuOpen(name);
  // While the menu is up, back closes it rather than leaving the screen whose operations it calls.
  useBackCloses(open, () => dispatch(setAppPreference('playListBottomMenuParams', {})));
  if (!open) return null;
  const ops = (params.infoButton ?? {}) as PlayListMenuOperations;
  const close = () => dispatch(setAppPreference('playListBottomMenuParams', {}));
  // `close` empties the store record before the timer fires, so the delayed callbacks rely on the
  // `name` and `ops` captured by this drawing.
  const later = (run: () => void) => platform().timers.setTimeout(run, DIALOG_DELAY_MS);

  const rename = () => {
    // Checked before closing, so a refusal shows the notice and leaves the menu open.
    if (isPlayListInUse(name)) {
      showNotice(FORBIDDEN_PERMISSION_FOR_RENAME_PLAYLIST);
      return;
    }
    close();
    later(() =>
      askPlayListName({
        title: RENAME_PLAYLIST.title ?? '',
        acceptButtonName: 'Save',
        defaultValue: name,
        // `done` carries the outcome back to the prompt, which asks again after a mendable
        // refusal; with no `renamePlayList` it is not called and the prompt simply ends.
        submit: (typed, done) => (ops.renamePlayList ? ops.renamePlayList(name, typed, done) : undefined),
      }),
    );
  };
  const remove = () => {
    if (isPlayListInUse(name)) {
      showNotice(FORBIDDEN_PERMISSION_FOR_REMOVE_PLAYLIST);
      return;
    }
    close();
    later(() =>
      userConfirmationAlert({
        title: REMOVE_PLAYLIST.title,
        cancelButtonName: 'Cancel',
        acceptButtonName: 'Yes',
        onAccept: () => ops.removePlayList?.(name),
      }),
    );
  };
  const gradient = appColors('defaultGradient') as Gradient;
  return (
    <SlidingOverlay onClose={close} label={name} testId="playlist-menu">
      <div class="qm-grip" />
      <div class="qm-head">
        <span
          class="qm-head__picture"
          style={{ background: `linear-gradient(135deg, ${gradient[0]}, ${gradient[1]})` }}
        >
          <AvatarImage base64Avatar={params.base64Avatar} avatar={params.avatar} />
        </span>
        <span class="qm-head__text">
          <TitleTicker key={name} play testId="playlist-menu-title">
            <span class="qm-head__title" style={displayFontBold}>
              {name}
            </span>
          </TitleTicker>
          <span class="qm-head__info" style={{ display: 'block' }}>
            {String(params.playListLength ?? '')}
          </span>
        </span>
      </div>
      <button type="button" class="qm-row" data-testid="playlist-rename" onClick={rename}>
        <Icon family="MaterialIcons" name="edit" size={22} color={appColors('fontColor')} />
        <span class="qm-row__label">{t('Rename')}</span>
      </button>
      <button type="button" class="qm-row" data-testid="playlist-remove" onClick={remove}>
        <Icon family="MaterialIcons" name="delete" size={22} color={appColors('fontColor')} />
        <span class="qm-row__label">{t('Remove')}</span>
      </button>
      <button type="button" class="qm-row qm-row--close" data-testid="playlist-menu-close" onClick={close}>
        <span style={{ color: appColors('errorColor') }}>{t('Close')}</span>
      </button>
    </SlidingOverlay>
  );
}
