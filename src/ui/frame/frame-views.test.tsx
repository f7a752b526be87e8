// @vitest-environment happy-dom
import type { ComponentChild } from 'preact';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetQuelvoGlobals, setQuelvoGlobal } from '../../core/registry.ts';
import {
  type AppStore,
  createAppStore,
  hideNavMenu,
  setDownloadingTrackInfo,
  updateComponent,
} from '../../core/store.ts';
import { BrowserDialogs } from '../../platform/browser/feedback.ts';
import { type FakePlatform, installFakePlatform } from '../../platform/fake/index.ts';
import { DialogHost } from '../components/dialog-host.tsx';
import { NOTICE_MS, NoticeHost } from '../components/notice-host.tsx';
import { ACTION_HIGHLIGHT_MS, BottomNavigationBar } from '../navigation/bottom-navigation-bar.tsx';
import { DownloadProgressIndicator } from '../navigation/header-indicators.tsx';
import { navigationOption } from '../navigation/navigation-option.tsx';

let p: FakePlatform;
let store: AppStore;
let host: HTMLElement;

beforeEach(() => {
  resetQuelvoGlobals();
  p = installFakePlatform();
  store = createAppStore();
  setQuelvoGlobal('dispatch', store.dispatch as (a: unknown) => unknown);
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  act(() => render(null, host));
  host.remove();
});

const draw = (view: ComponentChild) => act(() => render(<Provider store={store}>{view}</Provider>, host));
const q = (id: string) => host.querySelector(`[data-testid="${id}"]`);
const tap = (id: string) => act(() => (q(id) as HTMLElement).click());

describe('NoticeHost', () => {
  it('shows a notice for 2500 ms, a newer one replacing it with its own time', () => {
    draw(<NoticeHost />);
    act(() => p.notices.show({ message: 'Warning', description: 'Busy', type: 'warning' }));
    expect(q('notice')?.textContent).toBe('WarningBusy');
    expect((q('notice')!.firstElementChild as HTMLElement).style.fontFamily).toBe('CaviarDreams_Bold');

    act(() => p.timers.advance(2000));
    act(() => p.notices.show({ message: 'Internet connected', type: 'success' }));
    expect(q('notice')?.getAttribute('data-kind')).toBe('success');
    expect(q('notice')?.textContent).toBe('Internet connected');
    act(() => p.timers.advance(NOTICE_MS - 1));
    expect(q('notice')).not.toBeNull();
    act(() => p.timers.advance(1));
    expect(q('notice')).toBeNull();
  });
});

describe('DialogHost', () => {
  let dialogs: BrowserDialogs;
  beforeEach(() => {
    dialogs = new BrowserDialogs();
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
    expect(p.systemUi.pressBack()).toBe(true);
    expect(q('dialog')).not.toBeNull();

    act(() => (host.querySelectorAll('.q-dialog__button')[1] as HTMLElement).click());
    expect(host.querySelector('.q-dialog__title')?.textContent).toBe('Next');
    act(() => (host.querySelector('.q-dialog__button') as HTMLElement).click());
    expect(q('dialog')).toBeNull();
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
      onCancel: () => accepted.push('cancelled'),
    };
    act(() => {
      dialogs.prompt({ ...prompt, defaultValue: 'Road', onAccept: (text) => accepted.push(text) });
      dialogs.alert('Second', '', [{ text: 'OK' }]);
    });
    const input = q('dialog-input') as HTMLInputElement;
    expect(input.value).toBe('Road');
    act(() => {
      input.value = 'Road trip';
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    act(() => (host.querySelector('button[type="submit"]') as HTMLElement).click());
    expect(accepted).toEqual(['Road trip']);
    expect(host.querySelector('.q-dialog__title')?.textContent).toBe('Second');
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
    act(() => p.timers.advance(ACTION_HIGHLIGHT_MS - 1));
    expect(highlighted()).toEqual(['nav-action-PlayList']);
    act(() => p.timers.advance(1));
    expect(highlighted()).toEqual([]);
    // The same value again is no change.
    act(() => {
      store.dispatch(updateComponent('playListItems', { Road: 2 }));
    });
    expect(highlighted()).toEqual([]);
  });

  it('asks for no navigation on the shown page, and disappears and returns with hideNavMenu', () => {
    draw(<BottomNavigationBar netWorkConnection />);
    tap('nav-Home');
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
  });

  it('offline, only the pages that work offline react', () => {
    draw(<BottomNavigationBar netWorkConnection={false} />);
    tap('nav-Search');
    tap('nav-Favorites');
    expect(store.getState().appPreferences.appNavigation.routesHistoryLength).toBe(1);
    expect(q('nav-Search')?.getAttribute('aria-disabled')).toBe('true');
    tap('nav-Downloads');
    expect(store.getState().appPreferences.appNavigation.routeName).toBe('Downloads');
  });
});

describe('navigationOption', () => {
  const context = { netWorkConnection: true, leftMenuStatus: false, setLeftMenuStatus: () => {} };
  it.each([
    // 412 - 130 = 282 units at font size 15: 28 characters fit.
    ['a title that fits whole', 'Nina,Blue', 'Nina,Blue'],
    ['a long album title', 'A'.repeat(29), `${'A'.repeat(28)} ...`],
  ])('%s', (_case, title, shown) => {
    const route = {
      routeName: 'ItemsList',
      params: { type: 'tracksByAlbum', meta: { item: { href: '/album/1', titles: [title] } } },
    };
    expect(navigationOption(route, context, 412).title).toBe(shown);
  });
});

describe('DownloadProgressIndicator', () => {
  it.each([
    ['nothing without a download', undefined, null],
    ['a spinner while preparing', { prepare: true, contentLength: 100, bytesWritten: 50 }, 'loader'],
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
    let seen: string | null = null;
    if (el?.querySelector('[data-loader]')) seen = 'loader';
    else if (el?.querySelector('svg')) seen = `ring:${el.querySelector('svg')?.getAttribute('data-percent')}`;
    else if (el) seen = `anim:${el.querySelector('[data-animation]')?.getAttribute('data-animation')}`;
    expect(seen).toBe(drawn);
  });

  it('brings back the menu of the downloading track on a press, whatever the lyrics popup keeps', () => {
    const menu = { url: '/t.mp3', id: '7' };
    setQuelvoGlobal('downloadMenuParams', menu);
    setQuelvoGlobal('lastBottomMenuParams', {});
    store.dispatch(setDownloadingTrackInfo({ id: '7', jobId: 1, contentLength: 10, bytesWritten: 5 }));
    draw(<DownloadProgressIndicator />);
    tap('download-indicator');
    expect(store.getState().appPreferences.bottomMenuParams).toBe(menu);
  });
});
