import { promptAlert } from '../../core/helpers.ts';
import { getQuelvoGlobal } from '../../core/registry.ts';
import { hideNavMenu } from '../../core/store.ts';
import { isMendableName, type PlayListOutcome } from '../../library/index.ts';

export interface PlayListPromptOptions {
  title: string;
  acceptButtonName: string;
  defaultValue?: string;
  /** Hides the bottom bar while the prompt is open. */
  hideBar?: boolean;
  /** Runs the change for the typed text and reports its outcome. */
  submit: (typed: string, onDone: (outcome: PlayListOutcome) => void) => void;
  onCancel?: () => void;
  onOutcome?: (outcome: PlayListOutcome) => void;
}

const bar = (hidden: boolean) => getQuelvoGlobal('dispatch')?.(hideNavMenu(hidden));

/**
 * Asks for a playlist name. A name refused for its full stop or its length asks again with the
 * typed text, so the user can mend it instead of typing it anew.
 */
export function askPlayListName(options: PlayListPromptOptions): void {
  if (options.hideBar) bar(true);
  promptAlert({
    title: options.title,
    acceptButtonName: options.acceptButtonName,
    cancelButtonName: 'Cancel',
    defaultValue: options.defaultValue ?? '',
    onCancel: () => {
      if (options.hideBar) bar(false);
      options.onCancel?.();
    },
    onAccept: (typed) => {
      if (options.hideBar) bar(false);
      options.submit(typed, (outcome) => {
        if ('refused' in outcome && isMendableName(outcome.refused)) {
          askPlayListName({ ...options, defaultValue: typed });
          return;
        }
        options.onOutcome?.(outcome);
      });
    },
  });
}
