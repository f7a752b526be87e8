/*
 * Draws the policy's sections as translated headings and paragraphs, then a button bearing the
 * script's name. A tap on it requests an ad and swaps its label until the ad callback runs; taps
 * in between are dropped.
 */
import { useEffect, useRef, useState } from 'react';
import { showAdMob } from '../../../ads/index.ts';
import { debug } from '../../../core/config.ts';
import { t } from '../../../core/i18n.ts';
import { displayFont, displayFontBold } from '../../../theme/index.ts';
import type { ScreenProps } from '../screen-props.ts';
import { BULLET, policy, SCRIPT_NAME } from './policy.ts';
import './info.css';

/** The acceptable-use policy; its last line, the product name, asks for an interstitial. */
export function Info(_props: ScreenProps) {
  // Drives only the label and aria-busy; the ref below is what blocks a second request.
  const [loading, setLoading] = useState(false);
  // Two taps in one frame both see the state before either was drawn: the ref answers at once.
  const running = useRef(false);
  // The ad callback can arrive after the user has left this screen, so it checks this before
  // setting state.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // The ref is set before showAdMob is called, so a callback that ran at once would still leave it
  // cleared.
  const askForAd = () => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    showAdMob(false, () => {
      running.current = false;
      if (mounted.current) setLoading(false);
    });
  };

  if (debug.componentUpdates) console.log('render - Info');
  // A paragraph starting with BULLET has that prefix cut off before t looks it up, so its
  // translation is keyed by the bare text.
  return (
    <div class="ql-screen ql-screen--scroll ql-info" data-testid="info">
      {policy.map((section) => (
        <section class="ql-info__section" key={section.title}>
          <h2 class="ql-info__title" style={displayFontBold}>
            {t(section.title)}
          </h2>
          {section.paragraphs.map((text) =>
            text.startsWith(BULLET) ? (
              <p class="ql-info__paragraph ql-info__bullet" key={text} style={displayFont}>
                <span class="ql-info__dot" aria-hidden="true">
                  {BULLET.trim()}
                </span>
                <span>{t(text.slice(BULLET.length))}</span>
              </p>
            ) : (
              <p class="ql-info__paragraph" key={text} style={displayFont}>
                {t(text)}
              </p>
            ),
          )}
        </section>
      ))}
      <section class="ql-info__section ql-info__section--name">
        <button
          type="button"
          class="ql-info__name"
          data-testid="info-name"
          aria-busy={loading}
          style={displayFontBold}
          onClick={askForAd}
        >
          {loading ? t('Loading...') : SCRIPT_NAME}
        </button>
      </section>
    </div>
  );
}
