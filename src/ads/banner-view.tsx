import { useEffect, useState } from 'react';
import type { AdCreative } from '../platform/ads.ts';
import { platform } from '../platform/index.ts';
import { AnimationView } from '../theme/index.ts';
import { getAdMobKey } from './ad-units.ts';
import { CreativeButton } from './creative-button.tsx';
import './ads.css';

export type BannerState = 'loader' | 'loaded' | 'error';

/** A banner between list rows: a wait animation while it loads, nothing at all once it failed. */
export function BannerView() {
  const [state, setState] = useState<BannerState>('loader');
  const [creative, setCreative] = useState<AdCreative | undefined>(undefined);
  useEffect(() => {
    let gone = false;
    platform()
      .ads.loadBanner(getAdMobKey('banner') ?? '', 'fullBanner')
      .then(
        (ad) => {
          if (gone) return;
          setCreative(ad);
          setState('loaded');
        },
        (error: unknown) => {
          // A failure report without an error leaves the banner as it is.
          if (!gone && error) setState('error');
        },
      );
    return () => {
      gone = true;
    };
  }, []);
  if (state === 'error') return null;
  return (
    <div class="qa-banner" data-testid="ad-banner" data-state={state}>
      {state === 'loader' ? (
        <div class="qa-banner__wait">
          <AnimationView name="inlineLoading" style={{ width: '100%', height: 40 }} />
        </div>
      ) : null}
      {creative ? <CreativeButton creative={creative} className="qa-banner__ad" /> : null}
    </div>
  );
}
