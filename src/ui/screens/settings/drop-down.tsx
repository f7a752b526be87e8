/*
 * Draws a select-like field whose rows open in a sheet attached to the document body. Only the
 * open flag is held here; the chosen value belongs to the caller, so a tap on a row reports
 * through onChange and the field changes once the caller passes a new value back.
 */
import { useId, useState } from 'react';
import { createPortal } from 'react-dom';
import type { SettingChoice } from '../../../core/config.ts';
import { t } from '../../../core/i18n.ts';
import { appColors, displayFont, displayFontBold, getCaviarDreams, Icon, useBackCloses } from '../../../theme/index.ts';

/**
 * The label is passed through t here, whereas choice labels are printed as they come, so the
 * caller translates those. Choice values must be unique, since they serve as row keys and decide
 * which row is marked.
 */
export interface DropDownProps {
  label: string;
  choices: readonly SettingChoice[];
  value: string;
  onChange: (value: string) => void;
  testId: string;
}

/**
 * A labelled field showing the chosen row; a tap opens the rows in a sheet, a tap on a row closes
 * it and calls back with that row's value (also for the row already chosen).
 */
export function DropDown({ label, choices, value, onChange, testId }: DropDownProps) {
  const [open, setOpen] = useState(false);
  // Generated per instance, so several drop-downs on one page keep distinct ids; the field and the
  // listbox both take their accessible name from this label.
  const labelId = useId();
  // A value that matches no choice is allowed: the field is then blank and no row is marked, as
  // when a caller is still loading its setting.
  const chosen = choices.find((c) => c.value === value);

  useBackCloses(open, () => setOpen(false));

  const choose = (choice: SettingChoice) => {
    // Closes first, then reports, so the sheet goes away whatever the caller does with the value.
    setOpen(false);
    onChange(choice.value);
  };

  // The scrim is a sibling of the sheet, not its parent, so a tap on a row doesn't also reach the
  // scrim's handler. Tapping the scrim closes without calling onChange.
  return (
    <div class="ql-dropdown" data-testid={testId}>
      <div class="ql-dropdown__label" id={labelId} style={displayFontBold}>
        {t(label)}
      </div>
      <button
        type="button"
        class="ql-dropdown__field"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-labelledby={labelId}
        data-testid={`${testId}-field`}
        onClick={() => setOpen(true)}
      >
        <span class="ql-dropdown__value" style={displayFont}>
          {chosen?.label ?? ''}
        </span>
        <Icon family="MaterialIcons" name="keyboard-arrow-down" size={24} color={appColors('appColor')} />
      </button>
      {open
        ? // Above the header and the bottom bar, which live outside the screen's layer.
          createPortal(
            <div class="ql-dropdown__layer" data-testid={`${testId}-sheet`}>
              <button
                type="button"
                class="ql-dropdown__scrim"
                aria-label={t('Close')}
                tabIndex={-1}
                onClick={() => setOpen(false)}
              />
              <div class="ql-dropdown__sheet" role="listbox" aria-labelledby={labelId}>
                <div class="ql-dropdown__sheet-title" style={displayFontBold}>
                  {t(label)}
                </div>
                <div class="ql-dropdown__rows">
                  {choices.map((choice) => {
                    const selected = choice.value === value;
                    return (
                      <button
                        type="button"
                        role="option"
                        aria-selected={selected}
                        key={choice.value}
                        class={`ql-dropdown__row${selected ? ' ql-dropdown__row--selected' : ''}`}
                        style={getCaviarDreams(selected)}
                        onClick={() => choose(choice)}
                      >
                        <span>{choice.label}</span>
                        {selected ? (
                          <Icon family="MaterialIcons" name="check" size={20} color={appColors('appColor')} />
                        ) : null}
                      </button>
                    );
                  })}
                </div>
              </div>
            </div>,
            document.body,
          )
        : null}
    </div>
  );
}
