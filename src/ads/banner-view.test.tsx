// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppConfig } from '../core/app-config.ts';
import { FakeAds } from '../platform/fake/ads.ts';
import { installFakePlatform } from '../platform/fake/index.ts';
import { BannerView, bannerFailed } from './banner-view.tsx';

/**
 * Yields five microtask turns inside act, so the answer of loadBanner reaches the component and
 * the resulting state is drawn before a test asserts anything.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

describe('BannerView', () => {
  let ads: FakeAds;
  let host: HTMLElement;
  beforeEach(() => {
    setAppConfig({ bannerAdUnitId: 'pub-1/0000000001' });
    ads = new FakeAds();
    installFakePlatform({ ads });
    host = document.createElement('div');
    document.body.append(host);
  });
  // Drawing null unmounts the view, which runs its effect cleanup: an answer that arrives later
  // finds the banner gone and sets no state.
  afterEach(() => {
    render(null, host);
    host.remove();
  });

  // The second column is the data-state to find. It is undefined for an error because the view
  // then returns null and there is no element to read it from.
  it.each([
    ['loaded', 'loaded', true],
    ['never', 'loader', true],
    ['silent-failure', 'loader', true], // a failure without an error changes nothing
    ['error', undefined, false], // takes no space at all
  ] as const)('an SDK answer of %s leaves the banner %s', async (outcome, state, drawn) => {
    ads.bannerOutcome = outcome;
    await act(() => render(<BannerView />, host));
    await settle();
    const banner = host.querySelector<HTMLElement>('[data-testid="ad-banner"]');
    expect(banner?.dataset.state).toBe(state);
    expect(host.childElementCount > 0).toBe(drawn);
    // The load effect has no dependencies, so one mount makes one request however often the state
    // changes.
    expect(ads.bannerRequests).toEqual([{ adUnitId: 'pub-1/0000000001', size: 'fullBanner' }]);
    expect(host.querySelector('[data-animation="inlineLoading"]') !== null).toBe(state === 'loader');
  });

  // Failed slots are kept in a module-level set that no hook here clears, so a slot name used in
  // one test must not be expected to load in another.
  it('a slot whose banner failed stays empty when drawn again, and asks nothing more', async () => {
    ads.bannerOutcome = 'error';
    await act(() => render(<BannerView slot="news:17" />, host));
    await settle();
    expect(bannerFailed('news:17')).toBe(true);
    // The unmount matters: only a new mount reads the failed slot again when it picks its first
    // state.
    await act(() => render(null, host));
    ads.bannerOutcome = 'loaded';
    await act(() => render(<BannerView slot="news:17" />, host));
    await settle();
    expect(host.childElementCount).toBe(0);
    expect(ads.bannerRequests).toHaveLength(1);
    // Another slot still asks for its own banner.
    await act(() => render(null, host));
    await act(() => render(<BannerView slot="news:34" />, host));
    await settle();
    expect(host.querySelector<HTMLElement>('[data-testid="ad-banner"]')?.dataset.state).toBe('loaded');
  });
});
