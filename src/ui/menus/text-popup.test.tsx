// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getQuelvoGlobal, resetQuelvoGlobals, setQuelvoGlobal } from '../../core/registry.ts';
import { type AppStore, createAppStore, setAppPreference } from '../../core/store.ts';
import { type FakePlatform, installFakePlatform } from '../../platform/fake/index.ts';
import { TextPopup } from './text-popup.tsx';

describe('TextPopup', () => {
  let store: AppStore;
  let host: HTMLElement;
  let fake: FakePlatform;

  beforeEach(async () => {
    // The registry is shared by the whole module, so a menu record left by an earlier test would
    // otherwise still be there.
    resetQuelvoGlobals();
    fake = installFakePlatform();
    store = createAppStore();
    host = document.createElement('div');
    document.body.append(host);
    await act(() => {
      render(
        <Provider store={store}>
          <TextPopup />
        </Provider>,
        host,
      );
    });
  });
  afterEach(() => {
    render(null, host);
    host.remove();
  });

  it('draws lyrics as text, never as markup, and its close brings the track menu back', async () => {
    const menu = { id: '7', url: '/get/7.mp3', trackName: 'Seven' };
    // Closing reads the menu to restore from this registry entry, so it must be set before the
    // close button is pressed.
    setQuelvoGlobal('lastBottomMenuParams', menu);
    // If this were parsed as markup, the tags would vanish from the text content and `img` and `b`
    // elements would appear. The two checks below cover both signs.
    const lyrics = 'line one\n<img src=x onerror="alert(1)"><b>bold</b>';
    await act(() => {
      store.dispatch(setAppPreference('popupWithText', { title: 'Ena-Seven', text: lyrics }));
    });
    const body = host.querySelector('[data-testid="text-popup-body"]');
    expect(body?.textContent).toBe(lyrics);
    expect(host.querySelector('img, b')).toBeNull();
    await act(() => {
      (host.querySelector('[data-testid="text-popup-close"]') as HTMLElement).click();
    });
    // Closing empties the popup record, and the component then draws nothing at all.
    expect(host.innerHTML).toBe('');
    expect(store.getState().appPreferences.bottomMenuParams).toEqual(menu);
    // The parked menu is used up by the close, so a later one cannot bring the same track back.
    expect(getQuelvoGlobal('lastBottomMenuParams')).toEqual({});
    expect(fake.haptics.calls).toEqual(['impactMedium']);
  });
});
