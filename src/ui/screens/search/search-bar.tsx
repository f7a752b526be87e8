import { useEffect, useRef, useState } from 'react';
import { userConfirmationAlert } from '../../../core/helpers.ts';
import { t } from '../../../core/i18n.ts';
import { getQuelvoGlobal } from '../../../core/registry.ts';
import { hideNavMenu } from '../../../core/store.ts';
import { platform } from '../../../platform/index.ts';
import { appColors, displayFont, Icon } from '../../../theme/index.ts';

export interface SearchBarProps {
  autoFocus?: boolean;
  placeHolder: string;
  onPress?: (text: string) => void;
  disableOnPress?: boolean;
  maybeResultKey?: string;
  clearMaybeResultKey?: () => void;
  onChange?: (text: string) => void;
  initialValue?: string;
}

const setNavHidden = (hidden: boolean) => getQuelvoGlobal('dispatch')?.(hideNavMenu(hidden));

/**
 * A one-line search input with a clear button. While the keyboard is up the bottom bar is hidden. A new "Did you mean" suggestion asks whether to search for it.
 */
export function SearchBar({
  autoFocus,
  placeHolder,
  onPress,
  disableOnPress,
  maybeResultKey,
  clearMaybeResultKey,
  onChange,
  initialValue = '',
}: SearchBarProps) {
  const [value, setValue] = useState(initialValue);
  const input = useRef<HTMLInputElement>(null);
  const navHidden = useRef(false);

  const keyboard = (shown: boolean) => {
    if (navHidden.current === shown) return;
    navHidden.current = shown;
    setNavHidden(shown);
  };

  useEffect(() => {
    const unsubscribe = platform().systemUi.subscribeKeyboard(keyboard);
    // The screen is still sliding in: scrolling the input into view would shift the whole stack.
    if (autoFocus) input.current?.focus({ preventScroll: true });
    return () => {
      unsubscribe();
      // Leaving with the keyboard up must not leave the bottom bar hidden behind us.
      if (navHidden.current) setNavHidden(false);
    };
  }, []);

  // Kept in a ref so the dialog's "Yes" searches with the props of the moment it is pressed.
  const latest = useRef({ onPress, disableOnPress, clearMaybeResultKey });
  latest.current = { onPress, disableOnPress, clearMaybeResultKey };

  const asked = useRef<string | undefined>(undefined);
  useEffect(() => {
    const before = asked.current;
    asked.current = maybeResultKey;
    if (!maybeResultKey || maybeResultKey === before) return;
    // The suggestion comes in address form ("storm+rain"); people read and type words with blanks.
    const words = maybeResultKey.split('+').join(' ');
    userConfirmationAlert({
      title: 'Did you mean',
      description: words,
      onAccept: () => {
        const { onPress: search, disableOnPress: disabled, clearMaybeResultKey: clear } = latest.current;
        clear?.();
        setValue(words);
        if (search && !disabled) search(words);
      },
    });
  }, [maybeResultKey]);

  const change = (text: string) => {
    setValue(text);
    onChange?.(text);
  };

  const submit = (event: Event) => {
    event.preventDefault();
    if (onPress && value !== '' && !disableOnPress) onPress(value);
    input.current?.blur();
  };

  const clear = () => {
    change('');
    // After this tap has been handled, or the tap's own focus change would undo it.
    platform().timers.setTimeout(() => input.current?.focus({ preventScroll: true }), 0);
  };

  const empty = value === '';
  return (
    <form class="ql-search-bar" action="" onSubmit={submit} data-testid="search-bar">
      <Icon family="MaterialIcons" name="search" size={22} color={appColors('disabledColorOnDark')} />
      <input
        ref={input}
        class="ql-search-bar__input"
        data-testid="search-input"
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellcheck={false}
        aria-label={t(placeHolder)}
        placeholder={t(placeHolder)}
        value={value}
        style={displayFont}
        onInput={(e) => change((e.currentTarget as HTMLInputElement).value)}
      />
      <button
        type="button"
        class="ql-search-bar__clear"
        data-testid="search-clear"
        aria-label={t('Clear')}
        disabled={empty}
        onPointerDown={(e) => e.preventDefault()}
        onClick={clear}
      >
        <Icon
          family="MaterialIcons"
          name="close"
          size={20}
          color={empty ? appColors('disabledColorOnDark') : appColors('fontColor')}
        />
      </button>
    </form>
  );
}
