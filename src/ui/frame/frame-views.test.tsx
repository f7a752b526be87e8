// @vitest-environment happy-dom
import type { ComponentChild } from 'preact';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InterstitialHost } from '../../ads/index.ts';
import { setQuelvoGlobal } from '../../core/registry.ts';
import { type AppStore, hideNavMenu, setDownloadingTrackInfo, updateComponent } from '../../core/store.ts';
import { BrowserDialogs, BrowserNotices } from '../../platform/browser/feedback.ts';
import { FakeNotices } from '../../platform/fake/feedback.ts';
import { type FakePlatform, installFakePlatform } from '../../platform/fake/index.ts';
import { DialogHost } from '../components/dialog-host.tsx';
import { NOTICE_MS, NoticeHost } from '../components/notice-host.tsx';
import { ACTION_HIGHLIGHT_MS, BottomNavigationBar } from '../navigation/bottom-navigation-bar.tsx';
import { DownloadProgressIndicator } from '../navigation/header-indicators.tsx';
import { fitTitle, HeaderTitle } from '../navigation/header-title.tsx';
import { navigateTo } from '../navigation/navigate-to.ts';
import { navigationOption } from '../navigation/navigation-option.tsx';
import { NavigationService } from '../navigation/navigation-service.ts';
import { createRouteDriver } from '../navigation/route-driver.ts';
import { StackModel } from '../navigation/stack-model.ts';
import { drawInApp, startTestApp } from '../test-app.tsx';
import { SideDrawer } from './side-drawer.tsx';

/**
 * Exercises the parts drawn around the screens (notices, dialogs, bottom bar, header, download
 * indicator, side drawer and ad) against a store and a fake platform, reading results from the
 * markup. Timed behaviour moves only with `p.timers.advance`, and back presses come through
 * `p.systemUi`. Tests that need other notices or dialogs install a new platform and reassign `p`
 * before drawing, so the host and the test use the same one. The navigator and the Quelvo globals
 * live outside the store, so a new store does not reset them.
 */
let p: FakePlatform;
let store: AppStore;
let host: HTMLElement;

beforeEach(() => {
  ({ platform: p, store, host } = startTestApp());
});
afterEach(() => {
  // The views are unmounted first, so their cleanups run while the navigator is still set.
  // Clearing it afterwards keeps one test's stack from reaching the next.
  act(() => render(null, host));
  NavigationService.setTopLevelNavigator(undefined);
  host.remove();
});

const draw = (view: ComponentChild) => act(() => drawInApp({ store, host }, view));
/**
 * Gives null when nothing matches, which is how the tests check that a part is not drawn.
 */
const q = (id: string) => host.querySelector(`[data-testid="${id}"]`);
/**
 * The cast hides a missing element from the types, so tapping something that is not drawn throws
 * and fails the test.
 */
const tap = (id: string) => act(() => (q(id) as HTMLElement).click());

describe('NoticeHost', () => {
  it('shows a notice for 2500 ms, a newer one replacing it with its own time', () => {
    draw(<NoticeHost />);
    act(() => p.notices.show({ message: 'Warning', description: 'Busy', type: 'warning' }));
    // The text of title and description is read as one string, hence no space between the two
    // words.
    expect(q('notice')?.textContent).toBe('WarningBusy');
    expect((q('notice')!.firstElementChild as HTMLElement).style.fontFamily).toBe('CaviarDreams_Bold');

    act(() => p.timers.advance(2000));
    act(() => p.notices.show({ message: 'Internet connected', type: 'success' }));
    expect(q('notice')?.getAttribute('data-kind')).toBe('success');
    expect(q('notice')?.textContent).toBe('Internet connected');
    // The second notice came at 2000 ms, when the first had 500 ms left. It must still be there at
    // 4499 ms and go at 4500 ms, so the first notice's timer may not remove it at 2500 ms.
    act(() => p.timers.advance(NOTICE_MS - 1));
    expect(q('notice')).not.toBeNull();
    act(() => p.timers.advance(1));
    expect(q('notice')).toBeNull();
  });

  it.each([
    ['the browser banner', () => new BrowserNotices()],
    ['the fake banner', () => new FakeNotices()],
  ])('%s keeps the latest notice raised before the host is drawn and shows it once, on drawing', (_, make) => {
    const notices = make();
    // The platform is replaced before drawing because NoticeHost subscribes when it mounts. Both
    // notices are raised while nobody listens, and only the later one is kept.
    p = installFakePlatform({ notices });
    notices.show({ message: 'Internet connected', type: 'success' });
    notices.show({ message: 'Internet disconnected', type: 'danger' });
    draw(<NoticeHost />);
    expect(q('notice')?.textContent).toBe('Internet disconnected');
    // The time on screen counts from the drawing of the host, not from the moment the notice was
    // raised.
    act(() => p.timers.advance(NOTICE_MS));
    expect(q('notice')).toBeNull();
    // Handed over once: a second host drawn later does not show it again.
    act(() => render(null, host));
    draw(<NoticeHost />);
    expect(q('notice')).toBeNull();
  });
});

describe('DialogHost', () => {
  let dialogs: BrowserDialogs;
  beforeEach(() => {
    dialogs = new BrowserDialogs();
    // The browser's own dialog queue is put into the fake platform, so these tests cover the queue
    // and the host together. The host is drawn before any dialog is raised.
    p = installFakePlatform({ dialogs });
    draw(<DialogHost />);
  });

  it('draws the buttons in order; a press closes it and runs the button; back does not dismiss', () => {
    act(() =>
      dialogs.alert('Resetting Quelvo', 'All data will be removed.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Yes', onPress: () => dialogs.alert('Next', '', [{ text: 'OK' }]) },
      ]),
    );
    const buttons = [...host.querySelectorAll('.q-dialog__button')].map((b) => b.textContent);
    expect(buttons).toEqual(['Cancel', 'Yes']);
    // True means the press was consumed: the dialog stays, and nothing beneath it gets to react.
    expect(p.systemUi.pressBack()).toBe(true);
    expect(q('dialog')).not.toBeNull();

    // The second button raises another alert from inside its own press, so closing the first
    // dialog must not take the new one with it.
    act(() => (host.querySelectorAll('.q-dialog__button')[1] as HTMLElement).click());
    expect(host.querySelector('.q-dialog__title')?.textContent).toBe('Next');
    act(() => (host.querySelector('.q-dialog__button') as HTMLElement).click());
    expect(q('dialog')).toBeNull();
    // With no dialog left the host must give up its back handler, or later back presses would
    // still be swallowed.
    expect(p.systemUi.backHandlerCount).toBe(0);
  });

  it('prompts with the default value and hands back the edited text; queued dialogs follow', () => {
    const accepted: string[] = [];
    const prompt = {
      title: 'Rename Playlist',
      message: '',
      placeholder: '',
      cancelText: 'Cancel',
      acceptText: 'Save',
      // Cancelling writes into the same list, so the exact comparison below also proves that
      // accepting does not run onCancel.
      onCancel: () => accepted.push('cancelled'),
    };
    act(() => {
      dialogs.prompt({ ...prompt, defaultValue: 'Road', onAccept: (text) => accepted.push(text) });
      dialogs.alert('Second', '', [{ text: 'OK' }]);
    });
    const input = q('dialog-input') as HTMLInputElement;
    expect(input.value).toBe('Road');
    // Setting the value from code raises no event, so the input event is sent by hand to let the
    // dialog notice the edit.
    act(() => {
      input.value = 'Road trip';
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    act(() => (host.querySelector('button[type="submit"]') as HTMLElement).click());
    expect(accepted).toEqual(['Road trip']);
    expect(host.querySelector('.q-dialog__title')?.textContent).toBe('Second');
  });

  it('gives two prompts in a row each their own input', () => {
    const accepted: string[] = [];
    const prompt = (defaultValue: string) => ({
      title: 'New Playlist',
      message: '',
      placeholder: '',
      cancelText: 'Cancel',
      acceptText: 'Save',
      defaultValue,
      onCancel: () => {},
      onAccept: (text: string) => accepted.push(text),
    });
    // The prompts differ only in their default value. If the second reused the first one's input,
    // the typed text would show up in it.
    act(() => {
      dialogs.prompt(prompt(''));
      dialogs.prompt(prompt('Second'));
    });
    act(() => {
      const input = q('dialog-input') as HTMLInputElement;
      input.value = 'typed into the first';
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    act(() => (host.querySelector('button[type="submit"]') as HTMLElement).click());
    expect((q('dialog-input') as HTMLInputElement).value).toBe('Second');
    act(() => (host.querySelector('button[type="submit"]') as HTMLElement).click());
    expect(accepted).toEqual(['typed into the first', 'Second']);
  });
});

describe('BottomNavigationBar', () => {
  const highlighted = () =>
    [...host.querySelectorAll('[data-testid^="nav-action-"]')].map((e) => e.getAttribute('data-testid'));

  it('highlights the item of the changed collection for 1500 ms after the latest change', () => {
    draw(<BottomNavigationBar netWorkConnection />);
    act(() => {
      store.dispatch(updateComponent('favorites', 1));
    });
    expect(highlighted()).toEqual(['nav-action-Favorites']);
    act(() => p.timers.advance(1000));
    act(() => {
      store.dispatch(updateComponent('playListItems', { Road: 2 }));
    });
    expect(highlighted()).toEqual(['nav-action-PlayList']);
    // The first change came at 0 ms and the second at 1000 ms. The highlight therefore lasts until
    // 2500 ms: it is still there at 2499 ms, long after the first change's own 1500 ms ran out.
    act(() => p.timers.advance(ACTION_HIGHLIGHT_MS - 1));
    expect(highlighted()).toEqual(['nav-action-PlayList']);
    act(() => p.timers.advance(1));
    expect(highlighted()).toEqual([]);
    // The same value again is no change.
    act(() => {
      // This is a new object with equal contents, so comparing the passed objects by identity
      // would count it as a change.
      store.dispatch(updateComponent('playListItems', { Road: 2 }));
    });
    expect(highlighted()).toEqual([]);
  });

  it('asks for no navigation on the shown page, and disappears and returns with hideNavMenu', () => {
    NavigationService.setTopLevelNavigator(new StackModel('Home'));
    const driver = createRouteDriver(store);
    draw(<BottomNavigationBar netWorkConnection />);
    tap('nav-Home');
    // The history still holds only the starting page, so the tap on the page already shown added
    // no entry.
    expect(store.getState().appPreferences.appNavigation.routesHistoryLength).toBe(1);
    tap('nav-Downloads');
    expect(store.getState().appPreferences.appNavigation.routeName).toBe('Downloads');
    act(() => {
      store.dispatch(hideNavMenu(true));
    });
    expect(q('bottom-bar')).toBeNull();
    act(() => {
      store.dispatch(hideNavMenu(false));
    });
    expect(q('nav-Downloads')?.getAttribute('aria-current')).toBe('page');
    // The driver is made by the test itself and afterEach does not release it, so each test that
    // creates one also destroys it.
    driver.destroy();
  });

  it('follows the screen shown, not the record, after a back press at Home', () => {
    NavigationService.setTopLevelNavigator(new StackModel('Home'));
    const driver = createRouteDriver(store);
    draw(<BottomNavigationBar netWorkConnection />);
    tap('nav-Search');
    tap('nav-Home');
    act(() => void p.systemUi.pressBack());
    // The record now names Search (one step back in its history) while Home stays on screen.
    expect(store.getState().appPreferences.appNavigation.routeName).toBe('Search');
    expect(q('nav-Home')?.getAttribute('aria-current')).toBe('page');
    expect(q('nav-Search')?.getAttribute('aria-current')).toBeNull();
    // The record already says Search. If the bar compared the tapped item with the record instead
    // of the shown screen, this tap would be ignored as a visit to the current page.
    tap('nav-Search');
    expect(NavigationService.shownRouteName()).toBe('Search');
    driver.destroy();
  });

  it('offline, only the pages that work offline react: all but Search', () => {
    draw(<BottomNavigationBar netWorkConnection={false} />);
    tap('nav-Search');
    expect(store.getState().appPreferences.appNavigation.routesHistoryLength).toBe(1);
    expect(q('nav-Search')?.getAttribute('aria-disabled')).toBe('true');
    // Each page differs from the one before it, so every tap has to change the recorded route to
    // pass.
    for (const page of ['Downloads', 'Favorites', 'PlayList']) {
      tap(`nav-${page}`);
      expect(store.getState().appPreferences.appNavigation.routeName).toBe(page);
    }
  });
});

describe('header title', () => {
  const context = { leftMenuStatus: false, setLeftMenuStatus: () => {} };
  // Every character 10 wide, so widths are easy to read.
  const tenEach = (s: string) => Array.from(s).length * 10;

  // The ending " ..." takes 40. A room of 120 leaves 80, or eight characters: "Ocean Or". A room
  // of 100 leaves six, "Ocean " with its space, which is dropped, so the result measures 90. A
  // room of 50 leaves one emoji, and 30 cannot hold even the ending. The first title measures
  // exactly its room of 90 and stays whole.
  it.each([
    ['a title that fits whole', 'Nina,Blue', 90, 'Nina,Blue'],
    ['a long title ends in " ..." within the room', 'Ocean Orange,Warana Ba', 120, 'Ocean Or ...'],
    ['a space before the cut is dropped', 'Ocean Orange', 100, 'Ocean ...'],
    ['a character outside the basic plane is never split', '😀😀😀😀😀😀', 50, '😀 ...'],
    ['no room even for " ..." leaves nothing', 'Quelvo', 30, ''],
  ])('%s', (_case, text, room, shown) => {
    const fitted = fitTitle(text, room, tenEach);
    expect(fitted).toBe(shown);
    expect(tenEach(fitted)).toBeLessThanOrEqual(room);
  });

  it('the route gives the whole translated title; without layout it is estimated at the drawn size', () => {
    const route = {
      routeName: 'ItemsList',
      params: { type: 'tracksByAlbum', meta: { item: { href: '/album/1', titles: ['A'.repeat(29)] } } },
    };
    // The option carries all 29 characters; shortening happens only when HeaderTitle draws them.
    const { title } = navigationOption(route, context);
    expect(title).toBe('A'.repeat(29));
    draw(<HeaderTitle text={title} />);
    // 412 - 130 = 282 units at size 19: 22 characters.
    expect(q('header-title')?.textContent).toBe(`${'A'.repeat(22)} ...`);
  });
});

describe('header titles in Russian', () => {
  const context = { leftMenuStatus: false, setLeftMenuStatus: () => {} };
  // The settings are a global that outlives the test, so the language is put back for the tests
  // that follow.
  afterEach(() => setQuelvoGlobal('settings', { language: 'eng', popularType: '24' }));

  // Both cases use the same word, so only the route and the kind of item decide whether it is
  // translated.
  it.each([
    ['a playlist keeps the name the user typed', 'PlayListTracks', { playListName: 'Settings' }, 'Settings'],
    ['a genre name is an interface text', 'ItemsList', { genreName: 'Settings' }, 'Настройки'],
  ])('%s', (_case, routeName, item, shown) => {
    setQuelvoGlobal('settings', { language: 'rus', popularType: '24' });
    const route = {
      routeName,
      params: { type: routeName === 'ItemsList' ? 'tracksByGenre' : 'playList', meta: { item } },
    };
    expect(navigationOption(route, context).title).toBe(shown);
  });
});

describe('DownloadProgressIndicator', () => {
  // The flags outrank the byte counts: a preparing record shows the spinner although half its
  // bytes are in, and a successful one shows its animation with none written. Otherwise the first
  // byte turns the spinner into the ring: 50 of 200 gives 25, while 16384 of 1e8 is about 0.016
  // per cent and shows as 0.
  it.each([
    ['nothing without a download', undefined, null],
    ['a spinner while preparing', { prepare: true, contentLength: 100, bytesWritten: 50 }, 'loader'],
    ['a spinner until the first byte of a started job', { jobId: 1, contentLength: 100, bytesWritten: 0 }, 'loader'],
    ['the canceled animation once', { canceled: true }, 'anim:canceled'],
    ['the ring with the percentage', { jobId: 1, contentLength: 200, bytesWritten: 50 }, 'ring:25'],
    [
      'the ring at 0 per cent: the first bytes of a long file',
      { jobId: 1, contentLength: 1e8, bytesWritten: 16384 },
      'ring:0',
    ],
    ['a circling ring for an unknown total', { jobId: 1, contentLength: -1, bytesWritten: 5000 }, 'ring:unknown'],
    ['the success animation', { successDownloading: true, contentLength: 10, bytesWritten: 0 }, 'anim:success'],
    ['the canceled animation for an error', { errorDownloading: true }, 'anim:canceled'],
  ])('%s', (_case, record, drawn) => {
    if (record) store.dispatch(setDownloadingTrackInfo({ id: '7', ...record }));
    draw(<DownloadProgressIndicator />);
    const el = q('download-indicator');
    // Reduces the drawn indicator to one word to compare. It stays null when there is no
    // indicator, which is what the first case expects.
    let seen: string | null = null;
    if (el?.querySelector('[data-loader]')) seen = 'loader';
    else if (el?.querySelector('svg')) seen = `ring:${el.querySelector('svg')?.getAttribute('data-percent')}`;
    else if (el) seen = `anim:${el.querySelector('[data-animation]')?.getAttribute('data-animation')}`;
    expect(seen).toBe(drawn);
  });

  it('brings back the menu of the downloading track on a press, whatever the lyrics popup keeps', () => {
    const menu = { url: '/t.mp3', id: '7' };
    setQuelvoGlobal('downloadMenuParams', menu);
    // The two globals hold different objects, so opening the menu from the wrong one would fail
    // the identity check at the end.
    setQuelvoGlobal('lastBottomMenuParams', {});
    store.dispatch(setDownloadingTrackInfo({ id: '7', jobId: 1, contentLength: 10, bytesWritten: 5 }));
    draw(<DownloadProgressIndicator />);
    tap('download-indicator');
    expect(store.getState().appPreferences.bottomMenuParams).toBe(menu);
  });
});

describe('SideDrawer', () => {
  it('draws its menu only once first opened, keeps it once closed, and the menu then works', () => {
    let taps = 0;
    let setOpen: (open: boolean) => void = () => {};
    const Frame = () => {
      const [open, set] = useState(false);
      // Hands the setter out of the component, so the test can open the drawer from outside.
      setOpen = set;
      return (
        <SideDrawer
          open={open}
          onChange={set}
          menu={
            <button type="button" data-testid="menu-entry" onClick={() => taps++}>
              entry
            </button>
          }
        >
          <div />
        </SideDrawer>
      );
    };
    draw(<Frame />);
    expect(q('menu-entry')).toBeNull();
    act(() => setOpen(true));
    (q('menu-entry') as HTMLElement).click();
    expect(taps).toBe(1);
    act(() => void p.systemUi.pressBack());
    // Closing only changes the drawer's state attribute; the menu entry must remain in the page.
    expect(host.querySelector('.q-drawer')?.getAttribute('data-open')).toBe('false');
    expect(q('menu-entry')).not.toBeNull();
  });
});

describe('back button over the frame', () => {
  it('closes the ad first, then the side menu, and only then goes back a screen', async () => {
    const stack = new StackModel('Home');
    NavigationService.setTopLevelNavigator(stack);
    const driver = createRouteDriver(store);
    // Puts a second screen on the stack, so that the last back press has something to leave.
    navigateTo('Search', {})();
    let open = true;
    const Frame = () => {
      const [menuOpen, setMenuOpen] = useState(open);
      // Copies the menu's state out at each draw, so the test can tell whether a back press
      // reached the drawer. The menu starts open.
      open = menuOpen;
      return (
        <>
          <SideDrawer open={menuOpen} onChange={setMenuOpen} menu={<div />}>
            <div />
          </SideDrawer>
          <InterstitialHost />
        </>
      );
    };
    draw(<Frame />);
    // Showing the ad is asynchronous, so act is awaited to have it drawn before the first back
    // press.
    await act(() => p.ads.interstitial.showAd());
    expect(q('ad-interstitial')).not.toBeNull();

    act(() => void p.systemUi.pressBack());
    expect(q('ad-interstitial')).toBeNull();
    expect(open).toBe(true);
    act(() => void p.systemUi.pressBack());
    expect(open).toBe(false);
    // Two presses have been used up by the ad and the menu, and the stack must still hold both
    // screens.
    expect(stack.entries.map((e) => e.routeName)).toEqual(['Home', 'Search']);
    act(() => void p.systemUi.pressBack());
    expect(stack.entries.map((e) => e.routeName)).toEqual(['Home']);
    driver.destroy();
  });
});
