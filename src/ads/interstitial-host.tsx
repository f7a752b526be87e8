import { useEffect, useRef, useState } from 'react';
import { t } from '../core/i18n.ts';
import type { AdCreative } from '../platform/ads.ts';
import { platform } from '../platform/index.ts';
import { appColors, Icon, useBackCloses, useFocusTrap } from '../theme/index.ts';
import { CreativeButton } from './creative-button.tsx';
import './ads.css';

/** Draws the interstitial the ad SDK has on screen, over everything, with its close button. */
export function InterstitialHost() {
  const [creative, setCreative] = useState<AdCreative | undefined>(undefined);
  useEffect(() => platform().ads.interstitial.subscribe(setCreative), []);
  // While the ad covers the app, back closes the ad and nothing beneath it.
  const shown = creative !== undefined;
  useBackCloses(shown, () => platform().ads.interstitial.dismiss());
  const layer = useRef<HTMLDivElement>(null);
  // Keys stay on the ad while it covers the app; Escape closes it as its button does.
  useFocusTrap(layer, creative, () => platform().ads.interstitial.dismiss());
  if (!creative) return null;
  return (
    <div class="qa-interstitial" role="dialog" aria-modal="true" data-testid="ad-interstitial" ref={layer}>
      <CreativeButton creative={creative} className="qa-interstitial__ad" />
      <button
        type="button"
        class="qa-interstitial__close"
        aria-label={t('Close')}
        data-testid="ad-interstitial-close"
        onClick={() => platform().ads.interstitial.dismiss()}
      >
        <Icon family="MaterialIcons" name="close" size={26} color={appColors('fontColor')} />
      </button>
      <span class="qa-interstitial__label">Ad</span>
    </div>
  );
}
