import { useEffect, useState } from 'react';
import type { AdCreative } from '../platform/ads.ts';
import { platform } from '../platform/index.ts';
import { AnimationView } from '../theme/index.ts';
import { getAdMobKey } from './ad-units.ts';
import { CreativeButton } from './creative-button.tsx';
import './ads.css';

export type BannerState = 'loader' | 'loaded' | 'error';

// Slots whose banner failed in this run. A list keeps only the rows in view in the page, so a
// banner is drawn anew each time its slot scrolls back in: a failed one must not come back (and
// push the rows down) just to fail again.
const failedSlots = new Set<string>();

/** Whether the banner of this slot failed earlier in the run (it then takes no space). */
export function bannerFailed(slot: string | undefined): boolean {
  return slot !== undefined && failedSlots.has(slot);
}

/**
 * A banner between list rows: a wait animation while it loads, nothing at all once it failed.
 * With a `slot` (the list and the place in it) a failure is kept for the run.
 */
export function BannerView({ slot }: { slot?: string } = {}) {
  const failedBefore = bannerFailed(slot);
  const [state, setState] = useState<BannerState>(failedBefore ? 'error' : 'loader');
  const [creative, setCreative] = useState<AdCreative | undefined>(undefined);
  useEffect(() => {
    if (failedBefore) return undefined;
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
          if (!error) return;
          if (slot !== undefined) failedSlots.add(slot);
          if (!gone) setState('error');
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
