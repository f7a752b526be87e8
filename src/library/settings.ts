import { clearKeptLists } from '../catalogue/kept-lists.ts';
import { userConfirmationAlert } from '../core/helpers.ts';
import { CHANGE_SETTINGS, RESET_APP, SOMETHING_WENT_WRONG, showNotice } from '../core/i18n.ts';
import { getQuelvoGlobal } from '../core/registry.ts';
import { setTrack } from '../core/store.ts';
import { removeSetAsideCopies, removeStore, setStore } from '../core/store-document.ts';
import { platform } from '../platform/index.ts';
import { removeAllFiles, stopDownload } from './downloads.ts';
import { removePlayedCopies } from './played-copies.ts';
import { removeRecentlyPlayed } from './recently-played.ts';
import { removeResume } from './resume.ts';

/** A menu or drop-down closes first; a dialog opened in the same moment would flash under it. */
export const DIALOG_DELAY_MS = 150;
/** How long a failure notice stays up before the restart takes the page away. */
export const FAILURE_NOTICE_MS = 2500;

export type SettingKey = 'language' | 'popularType';

export interface SettingChangeHandlers {
  /** "Save Changes" was pressed: show the new value. */
  onSave?: () => void;
  /** "Cancel" was pressed: show the stored value again. */
  onCancel?: () => void;
}

// Once a restart is on its way every further save or reset is ignored: the process is ending, and
// a second write could land after the first restart began.
let restarting = false;

/** Forgets that a restart was started; a real restart starts this module afresh, tests call this. */
export function resetRestartGuard(): void {
  restarting = false;
}

function restartAfter(failed: boolean): void {
  if (!failed) {
    restartApp();
    return;
  }
  showNotice(SOMETHING_WENT_WRONG);
  platform().timers.setTimeout(restartApp, FAILURE_NOTICE_MS);
}

function mirrorSetting(key: SettingKey, value: string): void {
  const mirror = platform().settingsMirror;
  const current = getQuelvoGlobal('settings');
  if (!mirror || !current) return;
  mirror.write({ language: current.language, popularType: current.popularType, [key]: value });
}

/**
 * Stops playback, then restarts the whole application once the state store has taken the stop.
 * Every restart of the app's own follows a change of what Home shows (a setting, an import, a
 * reset), so the pre-painted copy of the old Home goes first.
 */
export function restartApp(): void {
  const dispatch = getQuelvoGlobal('dispatch');
  const taken = dispatch ? dispatch(setTrack({ status: 'stop' })) : undefined;
  const restart = () => platform().appState.restart();
  const forgotten = Promise.resolve(taken).then(() => platform().homeSnapshot?.forget());
  forgotten.then(restart, restart);
}

/**
 * Asks whether to store `value` under "settings.<key>" and restart. A value equal to the present
 * one still asks and restarts; "Cancel" stores nothing.
 */
export function changeSetting(key: SettingKey, value: string, handlers: SettingChangeHandlers = {}): void {
  platform().timers.setTimeout(() => {
    userConfirmationAlert({
      title: CHANGE_SETTINGS.title,
      description: CHANGE_SETTINGS.description,
      cancelButtonName: 'Cancel',
      acceptButtonName: 'Save Changes',
      onCancel: handlers.onCancel,
      onAccept: () => {
        if (restarting) return;
        restarting = true;
        handlers.onSave?.();
        setStore(`settings.${key}`, value, (outcome) => {
          // The restart names its first pages from this copy before it reads the document.
          if (outcome.written) mirrorSetting(key, value);
          restartAfter(!outcome.written);
        });
      },
    });
  }, DIALOG_DELAY_MS);
}

/**
 * Asks whether to delete everything the application keeps; on "Yes" stops the download and the
 * playback, removes the store document with its set-aside copies, the remembered place, the
 * picture cache, the kept lists and every downloaded file, in that order, then restarts.
 */
export function resetApp(): void {
  platform().timers.setTimeout(() => {
    userConfirmationAlert({
      title: RESET_APP.title,
      description: RESET_APP.description,
      cancelButtonName: 'No',
      acceptButtonName: 'Yes',
      onAccept: () => {
        if (restarting) return;
        restarting = true;
        // Both stop before anything is removed, so neither writes into the emptied store.
        stopDownload();
        getQuelvoGlobal('dispatch')?.(setTrack({ status: 'stop' }));
        platform().settingsMirror?.clear();
        let failed = false;
        removeStore(undefined, (_doc, outcome) => {
          failed ||= !outcome.written;
          removeSetAsideCopies((asideOutcome) => {
            failed ||= !asideOutcome.written;
            const removeFiles = () => removeAllFiles(() => restartAfter(failed));
            // The kept play session, Recently played and the played tracks' copies live beside
            // the document, so they go separately.
            Promise.all([removeResume(), removeRecentlyPlayed(), removePlayedCopies()])
              .catch(() => {
                failed = true;
              })
              .then(clearPictures)
              .then(clearKeptLists)
              .then(removeFiles, removeFiles);
          });
        });
      },
    });
  }, DIALOG_DELAY_MS);
}

function clearPictures(): Promise<void> {
  try {
    return platform().imageCache.clear();
  } catch (error) {
    return Promise.reject(error);
  }
}
