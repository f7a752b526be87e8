/*
 * Drives the interstitial flow by hand: the tests emit SDK events, answer the ad request and
 * advance a fake clock, then look at the callbacks, notices and the "adMobLoading" flag. Events
 * and timers act at once, while the answer to a request needs a flush before its handler runs. The
 * running flow and its queue live in the module and are not reset between tests, so each test has
 * to end the flows it starts, or the next call would only be queued.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '../core/app-config.ts';
import { getQuelvoGlobal, resetQuelvoGlobals, setQuelvoGlobal } from '../core/registry.ts';
import { FakeAds } from '../platform/fake/ads.ts';
import { type FakePlatform, installFakePlatform } from '../platform/fake/index.ts';
import { getAdMobKey } from './ad-units.ts';
import { INTERSTITIAL_LIMIT_MS, isAdMobFlowRunning, showAdMob } from './show-ad-mob.ts';

/**
 * Lets the handlers behind requestAd and showAd run. Without it an answered request has not yet
 * led to showAd or set the flag.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let p: FakePlatform;
let ads: FakeAds;
const notice = { message: 'Something went wrong 🤔', type: 'danger' };

beforeEach(() => {
  resetQuelvoGlobals();
  setAppConfig({ bannerAdUnitId: 'pub-1/0000000001', interstitialAdUnitId: 'pub-1/0000000002' });
  ads = new FakeAds();
  p = installFakePlatform({ ads });
});

describe('getAdMobKey', () => {
  it.each([
    ['banner', 'pub-1/0000000001'],
    ['interstitial', 'pub-1/0000000002'],
    ['rewarded', undefined],
    ['', undefined],
  ])('%s gives %s', (kind, unit) => {
    expect(getAdMobKey(kind)).toBe(unit);
  });
});

describe('showAdMob', () => {
  it('with skip calls done at once and asks the SDK for nothing', () => {
    const done = vi.fn();
    // Skip is tested before the running flow is looked at, so this path neither starts a flow nor
    // waits for one.
    showAdMob(true, done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(ads.interstitial.requests).toBe(0);
  });

  it('shows the ad on the interstitial unit, flags it, and ends when it is closed', async () => {
    const done = vi.fn();
    showAdMob(false, done);
    expect(ads.interstitial.unitId).toBe('pub-1/0000000002');
    ads.interstitial.emit('adLoaded');
    ads.interstitial.answer();
    await flush();
    expect(ads.interstitial.shows).toBe(1);
    expect(getQuelvoGlobal('adMobLoading')).toBe(true);
    ads.interstitial.emit('adOpened');
    // Four times the limit: the timer does fire at 15 seconds, but finds the flow both loaded and
    // opened and leaves it alone. From then on only closing the ad ends it.
    p.timers.advance(60_000);
    expect(done).not.toHaveBeenCalled();
    expect(p.notices.shown).toEqual([]);
    // Closing reaches the flow through "adClosed", whose listener finishes it synchronously, so no
    // flush is needed here.
    ads.interstitial.dismiss();
    expect(done).toHaveBeenCalledTimes(1);
    expect(getQuelvoGlobal('adMobLoading')).toBe(false);
    expect(ads.interstitial.listenerCount).toBe(0);
    expect(p.timers.size).toBe(0);
    expect(isAdMobFlowRunning()).toBe(false);
  });

  it('a load failure with an error shows the notice once and still calls done', async () => {
    setQuelvoGlobal('settings', { language: 'eng', popularType: '24' });
    const done = vi.fn();
    showAdMob(false, done);
    // The event and the rejected request can both report one failure. Whichever comes first clears
    // the running flow, and the other finds it gone, hence a single notice and a single done.
    ads.interstitial.fail(new Error('no fill'));
    await flush();
    expect(p.notices.shown).toEqual([notice]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(getQuelvoGlobal('adMobLoading')).toBe(false);
    expect(p.timers.size).toBe(0);
  });

  it('translates the notice', async () => {
    setQuelvoGlobal('settings', { language: 'rus', popularType: '24' });
    showAdMob(false, () => {});
    ads.interstitial.fail(new Error('x'));
    expect(p.notices.shown[0].message).toBe('Что-то пошло не так 🤔');
  });

  it('a failure report without an error ends the flow without a notice', async () => {
    const done = vi.fn();
    showAdMob(false, done);
    // The event carries no error here, which is what keeps the notice away; the flow still
    // finishes as failed.
    ads.interstitial.emit('adFailedToLoad');
    expect(done).toHaveBeenCalledTimes(1);
    expect(p.notices.shown).toEqual([]);
  });

  it('gives up after 15 seconds without an opened ad', async () => {
    const done = vi.fn();
    showAdMob(false, done);
    // Loaded alone is not enough to pass the limit: the timer wants opened as well. The clock
    // stops at 14,999 ms, then takes the last millisecond.
    ads.interstitial.emit('adLoaded');
    p.timers.advance(INTERSTITIAL_LIMIT_MS - 1);
    expect(done).not.toHaveBeenCalled();
    p.timers.advance(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(p.notices.shown).toEqual([notice]);
    expect(getQuelvoGlobal('adMobLoading')).toBe(false);
  });

  it('drops an ad that answers after the limit: never shown, flag never left true', async () => {
    const done = vi.fn();
    showAdMob(false, done);
    p.timers.advance(INTERSTITIAL_LIMIT_MS);
    expect(done).toHaveBeenCalledTimes(1);
    // The late answer finds no running flow and returns before it sets the flag or calls showAd.
    // The two events after it reach no listener, since finish removed them all.
    ads.interstitial.answer();
    await flush();
    ads.interstitial.emit('adOpened');
    ads.interstitial.emit('adClosed');
    expect(ads.interstitial.shows).toBe(0);
    expect(getQuelvoGlobal('adMobLoading')).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
    expect(p.notices.shown).toHaveLength(1);
  });

  it('an ad shown but never opened is taken off the screen when the limit ends the flow', async () => {
    showAdMob(false, () => {});
    ads.interstitial.answer();
    await flush();
    // The ad is on screen because showAd ran, yet "adOpened" was never emitted, so the timer
    // counts the flow as failed and dismisses the ad.
    expect(ads.interstitial.onScreen).toBeDefined();
    p.timers.advance(INTERSTITIAL_LIMIT_MS);
    expect(ads.interstitial.onScreen).toBeUndefined();
    expect(getQuelvoGlobal('adMobLoading')).toBe(false);
  });

  it('events of an ended flow cannot end the next one', async () => {
    const first = vi.fn();
    const second = vi.fn();
    showAdMob(false, first);
    p.timers.advance(INTERSTITIAL_LIMIT_MS);
    showAdMob(false, second);
    ads.interstitial.answer();
    await flush();
    ads.interstitial.emit('adLoaded');
    ads.interstitial.emit('adOpened');
    // A full limit after the second call its own timer fires, but that flow has loaded and opened
    // by then, so only the dismissal ends it.
    p.timers.advance(INTERSTITIAL_LIMIT_MS);
    expect(second).not.toHaveBeenCalled();
    ads.interstitial.dismiss();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a call made while a flow runs waits for it, so neither caller is left waiting', async () => {
    const first = vi.fn();
    const second = vi.fn();
    showAdMob(false, first);
    showAdMob(false, second);
    expect(ads.interstitial.requests).toBe(1);
    // Ending the first flow calls its done and then starts the queued call within the same
    // advance, so a flow is running again right after. The second one gets its own full 15
    // seconds, which the next advance uses up.
    p.timers.advance(INTERSTITIAL_LIMIT_MS);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(isAdMobFlowRunning()).toBe(true);
    p.timers.advance(INTERSTITIAL_LIMIT_MS);
    expect(second).toHaveBeenCalledTimes(1);
    expect(isAdMobFlowRunning()).toBe(false);
  });
});
