// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Every row drawn: the windowing itself is not what these tests are about.
vi.mock('../../lists/virtual-list.tsx', () => ({
  // Calls renderItem for indices 0 to count - 1 in order and needs no measured height, so the nth
  // match of a row selector belongs to the nth stored playlist.
  VirtualList: ({ count, renderItem }: { count: number; renderItem: (i: number) => unknown }) => (
    <div>{Array.from({ length: count }, (_, i) => renderItem(i))}</div>
  ),
}));

import { resetQuelvoGlobals, setQuelvoGlobal } from '../../../core/registry.ts';
import { type AppStore, createAppStore } from '../../../core/store.ts';
import { getStore, setStore } from '../../../core/store-document.ts';
import { registerCollections, resetPlayListRenames } from '../../../library/index.ts';
import { type FakePlatform, installFakePlatform } from '../../../platform/fake/index.ts';
import { DIALOG_DELAY_MS, PlaylistActionMenu } from '../../menus/playlist-action-menu.tsx';
import type { ScreenProps } from '../screen-props.ts';
import { PlayListScreen, playListSizeText } from './playlist-screen.tsx';

/**
 * Waits one turn of the global timer, so promise callbacks already queued run first. It does not
 * move the platform's fake clock: anything scheduled there needs fake.timers.advance.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Turns the callback read into a promise. The path is dotted, so 'playList.Long road' reaches the
 * one list stored under that name.
 */
const read = (path: string) => new Promise((resolve) => getStore(path, resolve));
/**
 * Ids differ between lists, so comparing the stored entries shows whether a rename carried the
 * right tracks along.
 */
const entry = (id: string) => ({ id, url: `/get/${id}.mp3` });

describe('playlist size text', () => {
  // One case for each branch: zero has its own word, one uses the singular, and larger counts use
  // the plural.
  it.each([
    [0, 'Empty'],
    [1, 'Track - 1'],
    [5, 'Tracks - 5'],
  ])('%i tracks read %s', (count, text) => {
    expect(playListSizeText(count)).toBe(text);
  });
});

describe('PlayList screen with its menu', () => {
  let store: AppStore;
  let host: HTMLElement;
  let fake: FakePlatform;
  let off: () => void;

  // The order matters: globals and renames are cleared before anything new is installed, and the
  // dispatch global is set before the collections are registered. The playlists are stored before
  // the render because the screen reads them when it mounts. Their lengths of 1, 2 and 0 reach all
  // three size texts.
  beforeEach(async () => {
    resetQuelvoGlobals();
    resetPlayListRenames();
    fake = installFakePlatform();
    store = createAppStore();
    setQuelvoGlobal('dispatch', store.dispatch as (a: unknown) => unknown);
    off = registerCollections();
    host = document.createElement('div');
    document.body.append(host);
    await new Promise((resolve) =>
      setStore('playList', { Mix: [entry('1')], Road: [entry('2'), entry('3')], Calm: [] }, resolve),
    );
    // The cast covers the absent screenContext; PlayListScreen does not use its props.
    const props = { route: { routeName: 'PlayList', params: {} }, focused: true } as unknown as ScreenProps;
    // The menu is drawn beside the screen under the same store, since it is not part of
    // PlayListScreen's own output.
    await act(() => {
      render(
        <Provider store={store}>
          <PlayListScreen {...props} />
          <PlaylistActionMenu />
        </Provider>,
        host,
      );
    });
    // The read of the playlists, then the list measuring its box.
    for (let i = 0; i < 3; i++) await act(settle);
  });
  // Unmounting comes first, so the effect cleanups run while the host is still in the document;
  // then the collection registration is undone before the next test sets up its own.
  afterEach(() => {
    render(null, host);
    host.remove();
    off();
  });

  // The index n picks among equal buttons, so row-more with n = 1 opens the menu of the second
  // row. With no match nothing is clicked, and the mistake shows up in the assertion that follows.
  const tap = (selector: string, n = 0) =>
    act(() => {
      (host.querySelectorAll(selector)[n] as HTMLElement | undefined)?.click();
    });
  const titles = () => [...host.querySelectorAll('.ql-vrow__title')].map((e) => e.textContent);
  const notices = () => fake.notices.shown.map((n) => n.message);
  // Looked up at every call, because a refused name adds another prompt and a kept reference would
  // point at the earlier one.
  const lastPrompt = () => fake.dialogs.prompts[fake.dialogs.prompts.length - 1];

  it('lists the playlists in stored order with their sizes', () => {
    expect(titles()).toEqual(['Mix', 'Road', 'Calm']);
    expect([...host.querySelectorAll('.ql-vrow__subtitle')].map((e) => e.textContent)).toEqual([
      'Track - 1',
      'Tracks - 2',
      'Empty',
    ]);
  });

  // The menu is already gone while no prompt exists yet; the prompt appears once the fake clock
  // has moved by DIALOG_DELAY_MS. ' Long road ' is stored without its outer blanks, the row keeps
  // index 1 instead of moving to the end, and entries 2 and 3 are found under the new name.
  it('renames the second playlist in place through the menu, 150 ms after it closed', async () => {
    await tap('[data-testid="row-more"]', 1);
    await tap('[data-testid="playlist-rename"]');
    expect(host.querySelector('[data-testid="playlist-menu"]')).toBeNull();
    expect(fake.dialogs.prompts).toHaveLength(0);
    await act(() => fake.timers.advance(DIALOG_DELAY_MS));
    expect(lastPrompt()).toMatchObject({ title: 'Rename Playlist', acceptText: 'Save', defaultValue: 'Road' });
    await act(() => lastPrompt().onAccept(' Long road '));
    await act(settle);
    expect(titles()).toEqual(['Mix', 'Long road', 'Calm']);
    expect(await read('playList.Long road')).toEqual([entry('2'), entry('3')]);
    expect(notices()).toEqual(['Playlist renamed successfully']);
  });

  // 'Mix.2' produces a second prompt that starts from the rejected text, so the user can correct
  // it. The clock is not advanced again: unlike the first prompt, this one does not wait for the
  // menu delay.
  it('asks again with the typed name when it holds a full stop, and stores nothing', async () => {
    await tap('[data-testid="row-more"]', 0);
    await tap('[data-testid="playlist-rename"]');
    await act(() => fake.timers.advance(DIALOG_DELAY_MS));
    await act(() => lastPrompt().onAccept('Mix.2'));
    await act(settle);
    expect(fake.dialogs.prompts).toHaveLength(2);
    expect(lastPrompt().defaultValue).toBe('Mix.2');
    expect(titles()).toEqual(['Mix', 'Road', 'Calm']);
    expect(notices()).toEqual(['A playlist name can`t contain a full stop']);
  });

  it.each([
    ['rename', '[data-testid="playlist-rename"]'],
    ['remove', '[data-testid="playlist-remove"]'],
  ])('refuses to %s the playlist the player was last given, even stopped', async (_action, button) => {
    // Only the parameters last handed to the player are set, with nothing about playback running;
    // a matching type and playListName are enough to block the action.
    setQuelvoGlobal('playerParams', { type: 'playList', index: 0, meta: { item: { playListName: 'Mix' } } });
    await tap('[data-testid="row-more"]', 0);
    await tap(button);
    // Twice the delay, so a dialog that had been scheduled in spite of the refusal would have
    // opened by now and failed the checks below.
    await act(() => fake.timers.advance(DIALOG_DELAY_MS * 2));
    expect(notices()).toEqual(['The action can`t be completed because the playlist is in use']);
    expect(fake.dialogs.prompts).toHaveLength(0);
    expect(fake.dialogs.alerts).toHaveLength(0);
    // A refusal leaves the menu open, unlike an accepted tap, which closes it before its dialog.
    expect(host.querySelector('[data-testid="playlist-menu"]')).not.toBeNull();
  });

  it('removes a playlist after the confirmation and sends the new count', async () => {
    await tap('[data-testid="row-more"]', 2);
    await tap('[data-testid="playlist-remove"]');
    await act(() => fake.timers.advance(DIALOG_DELAY_MS));
    expect(fake.dialogs.alerts[0].title).toBe('Are you sure you want to delete this playlist?');
    await act(() => fake.dialogs.press('Yes'));
    await act(settle);
    expect(titles()).toEqual(['Mix', 'Road']);
    // Three playlists less one: the counter carries the number left, not a running tally of
    // changes.
    expect(store.getState().appPreferences.componentUpdater.playList).toBe(2);
  });

  it('closes the menu on back instead of leaving the screen', async () => {
    await tap('[data-testid="row-more"]', 0);
    expect(host.querySelector('[data-testid="playlist-menu"]')).not.toBeNull();
    await act(() => {
      // True means that the press was consumed, here by the open menu.
      expect(fake.systemUi.pressBack()).toBe(true);
    });
    expect(host.querySelector('[data-testid="playlist-menu"]')).toBeNull();
  });
});

describe('PlayList screen without playlists', () => {
  // Does its own setup because the other suite stores three playlists before mounting, while the
  // effect needs an empty list.
  it('draws the attention effect until the create prompt opens, and again after a cancel', async () => {
    resetQuelvoGlobals();
    const fake = installFakePlatform();
    const store = createAppStore();
    setQuelvoGlobal('dispatch', store.dispatch as (a: unknown) => unknown);
    const off = registerCollections();
    const host = document.createElement('div');
    document.body.append(host);
    const props = { route: { routeName: 'PlayList', params: {} }, focused: true } as unknown as ScreenProps;
    await act(() => {
      render(
        <Provider store={store}>
          <PlayListScreen {...props} />
        </Provider>,
        host,
      );
    });
    await act(settle);
    const effect = () => host.querySelector('[data-testid="playlist-create-effect"]');
    expect(host.querySelector('[data-testid="no-results"]')?.textContent).toBe('No Results');
    expect(effect()).not.toBeNull();
    await act(() => (host.querySelector('[data-testid="playlist-create"]') as HTMLElement).click());
    expect(effect()).toBeNull();
    // The bottom bar is hidden for as long as the prompt is open, so the cancel has to undo two
    // things: the bar and the stopped effect.
    expect(store.getState().appPreferences.hideNavMenu).toBe(true);
    await act(() => fake.dialogs.prompts[0].onCancel());
    expect(effect()).not.toBeNull();
    expect(store.getState().appPreferences.hideNavMenu).toBe(false);
    render(null, host);
    host.remove();
    off();
  });
});
