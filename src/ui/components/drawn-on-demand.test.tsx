// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { isOverlayShown } from '../../core/shown-overlays.ts';
import { type AppStore, setAppPreference } from '../../core/store.ts';
import { registerCollections } from '../../library/index.ts';
import { drawInApp, startTestApp } from '../test-app.tsx';
import { drawnOnDemand } from './drawn-on-demand.tsx';
import { overlaySlots } from './overlay-slots.ts';

/**
 * Checks when an overlay's view enters the page and that it stays there, first with a bare probe
 * wrapped by drawnOnDemand, then with the real slots. Opening and later changes go in as store
 * dispatches. The results are read from the host's markup and from isOverlayShown. The first
 * opening of a real slot has to be waited for, while later ones are checked at once. Store, host
 * and registered collections are renewed for each test.
 */
let store: AppStore;
let host: HTMLElement;
let off: () => void;

beforeEach(() => {
  ({ store, host } = startTestApp());
  off = registerCollections();
});
afterEach(() => {
  // Unmounting runs the views' effect cleanups, which removing the host element alone would not
  // do.
  act(() => render(null, host));
  host.remove();
  off();
});

const popup = (title: string) =>
  act(() => void store.dispatch(setAppPreference('popupWithText', { title, text: 'x' })));

describe('drawnOnDemand', () => {
  it('draws nothing until first opened, then stays drawn through closing and later changes', () => {
    const seen: unknown[] = [];
    const Probe = () => {
      // Reads the store directly while drawing, so each entry shows what the state already held at
      // that draw.
      seen.push(store.getState().appPreferences.popupWithText?.title);
      return <div data-testid="probe" />;
    };
    const Slot = drawnOnDemand(Probe, (s) => Boolean(s.appPreferences.popupWithText?.title));
    act(() => drawInApp({ store, host }, <Slot />));
    popup('');
    expect(seen).toEqual([]);
    expect(host.querySelector('[data-testid="probe"]')).toBeNull();
    popup('Lyrics');
    // Drawn in the same pass as the state that opened it.
    expect(seen).toEqual(['Lyrics']);
    popup('');
    // The ref inside the wrapper is set once and not reset, so the element outlives the closing.
    expect(host.querySelector('[data-testid="probe"]')).not.toBeNull();
  });
});

describe('overlay slots', () => {
  const drawSlots = () =>
    act(() =>
      drawInApp(
        { store, host },
        <>
          {overlaySlots.map((Overlay, i) => (
            <Overlay key={i} />
          ))}
        </>,
      ),
    );
  const tap = (id: string) => act(() => (host.querySelector(`[data-testid="${id}"]`) as HTMLElement).click());

  // The menus' code is fetched at the first opening; from then on a menu is drawn in the same pass.
  // Transformed ahead, so that a loaded machine's first transform does not count against the wait.
  beforeAll(() => import('../menus/overlay-menus.ts'));
  // Polls until the check stops throwing, because the first opening passes through the promise of
  // the dynamic import.
  const drawnSoon = (check: () => void) => vi.waitFor(check, { timeout: 5000 });

  it('the track menu opens from the slot on its first opening, reports itself shown, closes and opens again', async () => {
    drawSlots();
    const track = {
      id: '1',
      url: '/get/1.mp3',
      href: '/info?id=1',
      artistNames: ['Ena'],
      trackName: 'One',
      type: 'news',
    };
    act(() => void store.dispatch(setAppPreference('bottomMenuParams', track)));
    await drawnSoon(() => expect(isOverlayShown('trackMenu')).toBe(true));
    tap('menu-close');
    expect(isOverlayShown('trackMenu')).toBe(false);
    // The slot's lazy view now holds the fetched menu, so the checks below run without waiting.
    act(() => void store.dispatch(setAppPreference('bottomMenuParams', { ...track, id: '2', url: '/get/2.mp3' })));
    expect(isOverlayShown('trackMenu')).toBe(true);
    expect(host.querySelector('[data-testid="menu-close"]')).not.toBeNull();
  });

  it('the text popup opens from the slot on its first opening', async () => {
    drawSlots();
    expect(isOverlayShown('textPopup')).toBe(false);
    popup('Lyrics');
    await drawnSoon(() => expect(isOverlayShown('textPopup')).toBe(true));
    expect(host.textContent).toContain('Lyrics');
  });
});
