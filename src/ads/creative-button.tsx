/*
 * Draws an ad creative as a labelled button for the banner and the interstitial, and opens its
 * link through the platform on a tap.
 */
import type { AdCreative } from '../platform/ads.ts';
import { platform } from '../platform/index.ts';

/** A house-ad picture; a tap hands its link to the system. */
export function CreativeButton({ creative, className }: { creative: AdCreative; className: string }) {
  const { link } = creative;
  return (
    <button
      type="button"
      class={className}
      aria-label={creative.alt}
      onClick={() => {
        // A creative without a link ignores the tap, and a rejected open is swallowed.
        if (link)
          platform()
            .urlOpener.open(link)
            .catch(() => {});
      }}
    >
      <img src={creative.image} alt={creative.alt} />
    </button>
  );
}
