// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debug } from '../core/config.ts';
import { getQuelvoGlobal, resetQuelvoGlobals } from '../core/registry.ts';
import { createAppStore } from '../core/store.ts';
import { resetStoreDocument } from '../core/store-document.ts';
import { type FakePlatform, FakeSettingsMirror, installFakePlatform } from '../platform/fake/index.ts';
import { App } from './app.tsx';
import { resetNetworkListener } from './frame/network-listener.ts';
import { screens } from './screens/index.tsx';
import { PlaceholderScreen } from './screens/placeholder-screen.tsx';

// Every test mounts its own App, with a new store, into the shared `host`; `p` is the fake
// platform that the test drives and inspects.
describe('App', () => {
  let p: FakePlatform;
  let host: HTMLElement;
  // Read while the suite is being set up, before any beforeEach swaps the entry, so afterEach has
  // the real screen to put back.
  const home = screens.Home;

  beforeEach(() => {
    // State held outside the component tree survives an unmount, so it is reset before each test
    // gets its new platform.
    resetQuelvoGlobals();
    resetNetworkListener();
    resetStoreDocument();
    p = installFakePlatform();
    // The frame is under test, not the catalogue screen.
    screens.Home = PlaceholderScreen;
    host = document.createElement('div');
    document.body.append(host);
  });
  afterEach(() => {
    // Unmounting runs the cleanups that App's effects returned, while this test's platform is
    // still the installed one.
    act(() => render(null, host));
    host.remove();
    screens.Home = home;
    // Reset here rather than in the test that sets it, so a failed expectation there cannot leave
    // the flag on.
    debug.componentUpdates = false;
    vi.restoreAllMocks();
  });

  // Advancing by 0 runs only timers already due, and the awaited act lets promises settle before
  // the next round. A read followed by a timer needs more than one round; spare rounds do nothing.
  const flush = async () => {
    // The store document read resolves on promises; readiness follows on a zero-delay timer.
    for (let i = 0; i < 5; i++) await act(async () => p.timers.advance(0));
  };

  it('draws nothing until start-up reports ready, then the whole frame', async () => {
    act(() => render(<App store={createAppStore()} />, host));
    expect(host.innerHTML).toBe('');
    // Back handling comes with the frame, so the count is 0 while App returns null and 1 once the
    // frame is mounted.
    expect(p.systemUi.backHandlerCount).toBe(0);
    await flush();
    expect(host.querySelector('[data-testid="app-ready"]')).not.toBeNull();
    for (const id of ['stack', 'header', 'bottom-bar']) {
      // The second argument names the missing part when the check fails.
      expect(host.querySelector(`[data-testid="${id}"]`), id).not.toBeNull();
    }
    expect(host.querySelector('[data-testid="header-title"]')?.textContent).toBe('Quelvo');
    expect(p.systemUi.statusBarColor).toBe('#252736');
    expect(p.systemUi.backHandlerCount).toBe(1);
    expect(getQuelvoGlobal('isConnected')).toBe(true);
    // The side menu is drawn when it is first opened.
    expect(host.querySelector('[data-testid="left-menu"]')).toBeNull();
    act(() => (host.querySelector('[data-testid="header-menu"]') as HTMLElement).click());
    expect(host.querySelector('[data-testid="left-menu"]')).not.toBeNull();
  });

  it('starts reading the store in the task of its first draw, not a frame later', async () => {
    const read = vi.spyOn(p.storage, 'getItem');
    // No act(): it would run the effects a frame would have waited for. Promises settle; no time passes.
    render(<App store={createAppStore()} />, host);
    // Ten turns let a short promise chain run out without a frame or the fake clock moving.
    // Starting the read from a plain effect would fail here.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(read).toHaveBeenCalledWith('store');
  });

  it('draws before the store document answers, and draws afresh in the language it names', async () => {
    // An install from before the settings had a synchronous copy.
    p.settingsMirror = new FakeSettingsMirror(undefined);
    p.storage.data.set('store', JSON.stringify({ settings: { language: 'rus' } }));
    // Keeps the read pending, so the first draw has to go ahead without the stored language.
    p.storage.holdReads = true;
    act(() => render(<App store={createAppStore()} />, host));
    await flush();
    // A function, because the redraw replaces the elements and a node found earlier would be
    // stale.
    const searchLabel = () => host.querySelector('[data-testid="nav-Search"]')?.getAttribute('aria-label');
    expect(searchLabel()).toBe('Search');
    const stack = host.querySelector('[data-testid="stack"]');

    p.storage.answerHeldReads();
    await flush();
    expect(searchLabel()).toBe('Поиск');
    // A new tree, not an update of the old one: screens drawn with the old settings are gone.
    expect(host.querySelector('[data-testid="stack"]')).not.toBe(stack);
    // The stored code 'rus' reaches the platform as 'ru'.
    expect(p.systemUi.language).toBe('ru');
  });

  it('follows the network into the bar and redraws only when its own state changes', async () => {
    act(() => render(<App store={createAppStore()} />, host));
    await flush();
    // Switched on only after the frame is up, so the start-up draws are not counted.
    debug.componentUpdates = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const renders = () => log.mock.calls.filter((c) => c[0] === 'render - App').length;

    act(() => p.network.report(false));
    expect(renders()).toBe(1);
    expect(host.querySelector('[data-testid="nav-Search"]')?.getAttribute('aria-disabled')).toBe('true');
    // The state is already false, so setting it again causes no redraw and the count stays at 1.
    act(() => p.network.report(false));
    expect(renders()).toBe(1);

    // Opening the menu is the second redraw and closing it by the shade the third, hence 3 below.
    act(() => (host.querySelector('[data-testid="header-menu"]') as HTMLElement).click());
    expect(host.querySelector('.q-drawer')?.getAttribute('data-open')).toBe('true');
    act(() => (host.querySelector('[data-testid="drawer-shade"]') as HTMLElement).click());
    expect(renders()).toBe(3);
    // Closing a closed menu changes nothing.
    act(() => (host.querySelector('[data-testid="menu-Settings"]') as HTMLElement).click());
    // The menu stays in the document after closing, which is why its item could still be clicked.
    expect(renders()).toBe(3);
  });
});
