import { useState } from 'react';
import { debug, settings } from '../../../core/config.ts';
import { t } from '../../../core/i18n.ts';
import { getQuelvoGlobal } from '../../../core/registry.ts';
import { changeSetting, resetApp, type SettingKey } from '../../../library/settings.ts';
import { appColors } from '../../../theme/index.ts';
import { RoundActionButton } from '../../components/round-action-button.tsx';
import type { ScreenProps } from '../screen-props.ts';
import { AudioCacheSection } from './audio-cache-section.tsx';
import { DropDown } from './drop-down.tsx';
import { LibrarySection } from './library-section.tsx';
import './settings.css';

type Values = Record<SettingKey, string>;

const storedValues = (): Values => {
  const stored = getQuelvoGlobal('settings');
  return {
    language: stored?.language ?? settings.languages[0].value,
    popularType: stored?.popularType ?? settings.popularTypes[0].value,
  };
};

/** The language and chart source (each change restarts the app), the library block, and the reset button. */
export function Settings(_props: ScreenProps) {
  // What the controls show: the values in force, or a choice waiting in its dialog.
  const [shown, setShown] = useState<Values>(storedValues);

  const choose = (key: SettingKey) => (value: string) => {
    setShown((v) => ({ ...v, [key]: value }));
    changeSetting(key, value, {
      onCancel: () => setShown((v) => ({ ...v, [key]: storedValues()[key] })),
    });
  };

  if (debug.componentUpdates) console.log('render - Settings');
  return (
    <div class="ql-screen ql-settings" data-testid="settings">
      {/* The reset button ends the page at its bottom right, so it never covers a field. */}
      <div class="ql-settings__scroll">
        <div class="ql-settings__fields">
          <DropDown
            label="Language"
            testId="setting-language"
            choices={settings.languages}
            value={shown.language}
            onChange={choose('language')}
          />
          <DropDown
            label="Top Charts"
            testId="setting-popularType"
            choices={settings.popularTypes}
            value={shown.popularType}
            onChange={choose('popularType')}
          />
        </div>
        <AudioCacheSection />
        <LibrarySection />
        <div class="ql-settings__reset">
          <RoundActionButton
            icon="settings-backup-restore"
            color={appColors('errorColor')}
            accessibilityLabel={t('Reset')}
            onPress={resetApp}
          />
        </div>
      </div>
    </div>
  );
}
