// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getQuelvoGlobal, resetQuelvoGlobals, setQuelvoGlobal } from '../../core/registry.ts';
import { type AppStore, createAppStore, setTrack, setTrackDurationToSlider } from '../../core/store.ts';
import { FakeAds } from '../../platform/fake/ads.ts';
import { type FakePlatform, installFakePlatform } from '../../platform/fake/index.ts';
import { connectPlayerParams, type SessionContext } from '../../playback/session-commands.ts';
import { durationText, nextStatus, TrackRow, trackRowGradient } from './track-row.tsx';
import { LONG_PRESS_MS } from './use-long-press.ts';

/**
 * Both records carry the same fields, so a case can swap one for the other; the url is what sets
 * the active row apart.
 */
const track = {
  url: '/get/7.mp3',
  id: '7',
  href: '/info?id=7',
  time: '03:45',
  artistNames: ['A', 'B'],
  trackName: 'Seven',
};
const other = { url: '/get/8.mp3', id: '8', href: '/info?id=8', time: '02:00', artistNames: ['C'], trackName: 'Eight' };
const meta = { item: { href: '/album?id=5' } };

describe('track row rules', () => {
  // The table covers the whole cycle: playing stops, paused resumes, and a stopped, failed or
  // never started track begins loading. While loading, a tap has nothing to send.
  it.each([
    ['loading', undefined],
    ['play', 'stop'],
    ['pause', 'resume'],
    ['stop', 'loading'],
    ['error', 'loading'],
    [undefined, 'loading'],
  ])('a tap on the control with status %s sends %s', (status, sent) => {
    expect(nextStatus(status)).toBe(sent);
  });

  // Playing and paused rows have colours of their own. The other statuses fall back to stripes by
  // row parity: rows 0 and 4 share one colour, row 3 has the other.
  it.each([
    ['play', 0, 10, ['#0ab3a3', '#00edcb']],
    ['pause', 0, 10, ['#02787e', '#02787e']],
    [undefined, 0, 10, ['#252736', '#252736']],
    ['stop', 3, 10, ['#383A4B', '#383A4B']],
    ['loading', 4, 10, ['#252736', '#252736']],
  ])('status %s at row %i of %i has the background %j', (status, index, count, gradient) => {
    expect(trackRowGradient(status, index, count)).toEqual(gradient);
  });

  // A position of exactly 0 leaves the length alone. Anything above it adds the position in whole
  // seconds, rounded down, so 0.4 reads "00:00" and 65 reads "01:05".
  it.each([
    ['03:45', 65, '01:05 / 03:45'],
    ['03:45', 0, '03:45'],
    ['03:45', 0.4, '00:00 / 03:45'],
    [undefined, 0, ''],
  ])('time %s at position %d reads %s', (time, position, text) => {
    expect(durationText(time, position)).toBe(text);
  });
});

describe('TrackRow', () => {
  let store: AppStore;
  let host: HTMLElement;
  let p: FakePlatform;

  beforeEach(() => {
    resetQuelvoGlobals();
    p = installFakePlatform({ ads: new FakeAds() });
    store = createAppStore();
    setQuelvoGlobal('dispatch', store.dispatch as (a: unknown) => unknown);
    // The context is cast because only getState is supplied here. The returned function is kept so
    // that each case drops its connection before the next one builds a new store.
    disconnect = connectPlayerParams({ getState: store.getState } as SessionContext);
    host = document.createElement('div');
    document.body.append(host);
  });
  // Declared after the hook that assigns it, which works because hooks run only once the whole
  // describe body has been evaluated.
  let disconnect: () => void;
  afterEach(() => {
    render(null, host);
    host.remove();
    disconnect();
  });

  // The default index 4 equals the trackIndex that setActive writes, so row and active track agree
  // unless a case changes one of them.
  const draw = (item = track, index = 4) =>
    act(() => {
      render(
        <Provider store={store}>
          <TrackRow item={item} index={index} dataLength={20} type="tracksByAlbum" navigationMeta={meta} />
        </Provider>,
        host,
      );
    });
  // Only status and url vary; index and id stay those of the default track. Passing another url
  // therefore tests that the url alone makes a row active.
  const setActive = (status: string, url = track.url) =>
    act(() => {
      store.dispatch(setTrack({ status: status as never, url, trackIndex: 4, id: '7' }) as never);
    });
  // The optional call lets a missing control pass silently; the assertions after it then show that
  // nothing was sent.
  const tapControl = () =>
    act(() => {
      (host.querySelector('.ql-track__play') as HTMLElement | null)?.click();
    });

  it.each([
    ['stop', 'loading'],
    ['error', 'loading'],
    ['play', 'stop'],
    ['pause', 'resume'],
  ])('on the active row with status %s the control sends %s and writes the player parameters', async (status, sent) => {
    await draw();
    await setActive(status);
    await tapControl();
    // Compared in full: the tap may change the status but must leave url, index and id as they
    // were.
    expect(store.getState().trackPreferences.activeTrack).toEqual({
      status: sent,
      url: track.url,
      trackIndex: 4,
      id: '7',
    });
    expect(getQuelvoGlobal('playerParams')).toEqual({ type: 'tracksByAlbum', index: 4, meta, id: '7' });
  });

  // The active track here still has this row's index and id but another url, so a row matched by
  // either of those would send 'stop' instead of 'loading'.
  it('a row that is not the active one starts its own track', async () => {
    await draw();
    await setActive('play', other.url);
    expect(host.querySelector('[data-testid="track-play"]')).not.toBeNull();
    await tapControl();
    expect(store.getState().trackPreferences.activeTrack).toMatchObject({ status: 'loading', url: track.url });
  });

  // The counterpart of the rule that a tap while loading sends nothing: the control is not drawn
  // at all.
  it('while loading it shows a spinner and nothing to tap', async () => {
    await draw();
    await setActive('loading');
    expect(host.querySelector('.ql-track__play')).toBeNull();
    expect(host.querySelector('[data-loader="activityIndicator"]')).not.toBeNull();
  });

  it('shows the stop icon only on the playing row, with its position', async () => {
    await draw();
    await setActive('play');
    // The position goes through the store, separately from the active track, and the row has to
    // pick it up by itself.
    await act(() => {
      store.dispatch(setTrackDurationToSlider(65));
    });
    expect(host.querySelector('[data-testid="track-stop"]')).not.toBeNull();
    expect(host.querySelector('[data-testid="track-time"]')?.textContent).toBe('01:05 / 03:45');
    expect(host.querySelector('.ql-track__artists')?.textContent).toBe('A,B');
  });

  // The row drawn is the second record while the first one plays, so its time must stay the plain
  // "02:00" without a position.
  it('a row that is not active ignores the position', async () => {
    await draw(other, 5);
    await setActive('play');
    await act(() => {
      store.dispatch(setTrackDurationToSlider(65));
    });
    expect(host.querySelector('[data-testid="track-time"]')?.textContent).toBe('02:00');
  });

  it('the more button opens the track menu with the record and the list type, without colours', async () => {
    await draw();
    await act(() => {
      (host.querySelector('[data-testid="track-more"]') as HTMLElement).click();
    });
    // An exact comparison, so an added linearGradientBg, which the boxes of a horizontal list do
    // send, would fail it.
    expect(store.getState().appPreferences.bottomMenuParams).toEqual({ ...track, type: 'tracksByAlbum' });
  });

  it('a tap on the body opens the Player at the row', async () => {
    await draw();
    await act(() => {
      (host.querySelector('[data-testid="track-body"]') as HTMLElement).click();
    });
    // A partial match: the navigation entry may hold further fields, but the route and the listed
    // params must be there.
    expect(store.getState().appPreferences.appNavigation).toMatchObject({
      routeName: 'Player',
      params: { index: 4, type: 'tracksByAlbum', meta, id: '7' },
    });
  });
  // The press starts a timer that outlives the row unless it is cleared on unmount. The case
  // presses, removes the row before the time is up, and then lets the full long-press time pass on
  // the fake clock.
  it('a row that goes while a finger rests on it opens no menu and does not vibrate afterwards', async () => {
    await draw();
    const body = host.querySelector('[data-testid="track-body"]') as HTMLElement;
    await act(() => {
      body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5, button: 0 }));
    });
    act(() => render(null, host));
    // Counted after the row is gone, so a vibration from the press itself would not upset the
    // comparison; only one fired by the leftover timer would.
    const vibrations = p.haptics.calls.length;
    act(() => p.timers.advance(LONG_PRESS_MS));
    expect(store.getState().appPreferences.bottomMenuParams).toEqual({});
    expect(p.haptics.calls.length).toBe(vibrations);
  });
});
