// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataAnswer, DataQuery } from '../../catalogue/index.ts';
import { isOverlayShown } from '../../core/shown-overlays.ts';
import { type AppStore, backNavigation, setAppPreference, setNavigation } from '../../core/store.ts';
import { getStore, setStore } from '../../core/store-document.ts';
import { registerCollections } from '../../library/index.ts';
import type { FakePlatform } from '../../platform/fake/index.ts';
import { NavigationService } from '../navigation/navigation-service.ts';
import { createRouteDriver } from '../navigation/route-driver.ts';
import { StackModel } from '../navigation/stack-model.ts';
import { drawInApp, startTestApp } from '../test-app.tsx';
import { type MenuDataSource, TrackActionMenu } from './track-action-menu.tsx';

/**
 * Holds what the menu has before its page loads. Without `url` nothing is drawn, and `href` is the
 * key under which the page is asked for.
 */
const track = (id: string) => ({
  id,
  url: `/get/${id}.mp3`,
  href: `/info?id=${id}`,
  artistNames: ['Ena'],
  trackName: `Song ${id}`,
  time: '03:00',
  type: 'news',
});
/**
 * Only the fields a track page adds. The artist's name is padded with spaces so that a test can
 * see it trimmed.
 */
const page = (lyrics: string) => ({
  artists: [{ href: '/artist?artist_id=1', name: '  Ena  ' }],
  albums: [{ href: '/album?id=2', name: 'Spring' }],
  genres: [{ href: '/genre?genre_id=3', name: 'Jazz' }],
  lyrics,
  quality: '320 kbps',
  mb: '7.1 mb',
});

/** A data source whose track pages answer only when the test says so. */
function scriptedSource(cached: Record<string, unknown> = {}, playLists: unknown = { Mix: [] }) {
  // Unanswered page requests by key; a second request for the same key replaces the first.
  const waiting = new Map<string, DataAnswer>();
  const source: MenuDataSource = (key: string, _q: DataQuery, answer: DataAnswer) => {
    // The three collections answer at once, and so does a cached page. That page is laid over
    // `track('x')`, so its url is `/get/x.mp3` and a test can tell whether the menu kept its own.
    if (key === 'playList') answer(playLists);
    else if (key === 'favorites' || key === 'downloads') answer([]);
    else if (cached[key]) answer({ ...track('x'), ...(cached[key] as object) });
    else waiting.set(key, answer);
  };
  // Answering a key that was not asked for does nothing.
  return { source, answer: (key: string, value: unknown) => waiting.get(key)?.(value) };
}

/**
 * One timer turn, which lets promise chains already under way finish before the assertions.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('TrackActionMenu opening', () => {
  let store: AppStore;
  let host: HTMLElement;
  let fake: FakePlatform;
  let off: () => void;

  beforeEach(() => {
    ({ platform: fake, store, host } = startTestApp());
    // Registering returns its own undo, kept here so that `afterEach` can take the registration
    // back.
    off = registerCollections();
  });
  afterEach(() => {
    render(null, host);
    host.remove();
    off();
  });

  // Returns the promise of `act`, which callers must await before they look at the page.
  const draw = (source: MenuDataSource) =>
    act(() => {
      drawInApp({ store, host }, <TrackActionMenu source={source} />);
    });
  // Opens the menu by writing its record to the store, so the component reacts through its own
  // subscription.
  const open = (record: Record<string, unknown>) =>
    act(() => {
      store.dispatch(setAppPreference('bottomMenuParams', record));
    });
  // A tap on an element that is not there does nothing, so the mistake shows up only in a later
  // assertion.
  const tap = (testId: string) =>
    act(() => {
      (host.querySelector(`[data-testid="${testId}"]`) as HTMLElement | null)?.click();
    });
  const shown = (testId: string) => host.querySelector(`[data-testid="${testId}"]`);
  const menuRecord = () => store.getState().appPreferences.bottomMenuParams;

  it('draws nothing for a record without url, and reports itself drawn only while open', async () => {
    await draw(scriptedSource().source);
    await open({ id: '1', trackName: 'No address', href: '/info?id=1' });
    // The record has an id and an `href`, so it is the missing `url` alone that keeps the menu
    // closed.
    expect(host.innerHTML).toBe('');
    expect(isOverlayShown('trackMenu')).toBe(false);
    await open(track('1'));
    expect(isOverlayShown('trackMenu')).toBe(true);
    await tap('menu-close');
    expect(isOverlayShown('trackMenu')).toBe(false);
  });

  it('fills the details at once from the page cache, names trimmed', async () => {
    await draw(scriptedSource({ '/info?id=1': page('words') }).source);
    await open(track('1'));
    // The details are drawn only after the header is tapped.
    await tap('menu-header');
    expect(shown('menu-details')?.textContent).toContain('Ena');
    expect(shown('menu-artists')?.textContent).toBe('Ena');
    // The line joins two sources: '03:00' comes from the menu's track, and '320 kbps' and '7.1 mb'
    // come from the page.
    expect(shown('menu-info')?.textContent).toBe('03:00, 320 kbps, 7.1 mb');
    // The page adds its fields; the menu's own type and url stay.
    expect(menuRecord()).toMatchObject({ type: 'news', url: '/get/1.mp3', lyrics: 'words' });
    expect((shown('menu-lyrics') as HTMLButtonElement).disabled).toBe(false);
  });

  it('drops a late page answer of an earlier track', async () => {
    const scripted = scriptedSource();
    await draw(scripted.source);
    await open(track('1'));
    await tap('menu-close');
    await open(track('2'));
    // The request for track 1 was still waiting when the menu opened for track 2. Its answer must
    // not touch the record, and `toEqual` would fail on a single added field such as `lyrics`.
    await act(() => scripted.answer('/info?id=1', { ...track('1'), ...page('first song') }));
    expect(menuRecord()).toEqual(track('2'));
    // The counterpart: the answer for the track now open is still accepted after the stale one was
    // dropped.
    await act(() => scripted.answer('/info?id=2', { ...track('2'), ...page('second song') }));
    expect(menuRecord()).toMatchObject({ id: '2', lyrics: 'second song' });
  });

  it('keeps the loader while the page never answers, and the rest works meanwhile', async () => {
    await draw(scriptedSource().source);
    await open(track('1'));
    await tap('menu-header');
    expect(shown('menu-details-loading')).not.toBeNull();
    // Lyrics come with the page, so their button has to wait for it, while the favourite row needs
    // only the track.
    expect((shown('menu-lyrics') as HTMLButtonElement).disabled).toBe(true);
    await tap('menu-favorite');
    await act(settle);
    const stored = await new Promise((resolve) => getStore('favorites', resolve));
    // The stored entry is the plain track, as no page has added its fields.
    expect(stored).toEqual([track('1')]);
    expect(shown('menu-favorite')?.getAttribute('data-in')).toBe('yes');
    expect(fake.notices.shown.map((n) => n.message)).toEqual(['The track added to FAVORITES successfully']);
  });

  it('shows "No more info" for a page without genres', async () => {
    // Artists and albums are still filled here, so the empty genres alone bring up the message.
    await draw(scriptedSource({ '/info?id=1': { ...page(''), genres: [] } }).source);
    await open(track('1'));
    await tap('menu-header');
    expect(shown('menu-no-info')?.textContent).toBe('No more info');
  });

  it('adds to a playlist with one tap on its row and ticks it', async () => {
    // The menu draws its rows from the scripted source, but the change is made in the stored
    // collection, so `Mix` has to exist there as well.
    await new Promise((resolve) => setStore('playList', { Mix: [] }, resolve));
    await draw(scriptedSource().source);
    await open(track('1'));
    await tap('menu-playlists-toggle');
    await tap('menu-playlist');
    await act(settle);
    expect(await new Promise((resolve) => getStore('playList.Mix', resolve))).toEqual([track('1')]);
    expect(shown('menu-playlist')?.getAttribute('aria-pressed')).toBe('true');
  });

  it.each([
    ['on its list', []],
    ['in the Player playing from it', ['Player']],
    ['back on its list from the Player', ['Player', 'back']],
  ])('marks the playlist shown %s', async (_name, steps) => {
    // Two playlists are needed, so that the test shows one row marked and the other left alone.
    await new Promise((resolve) => setStore('playList', { Mix: [], Road: [] }, resolve));
    NavigationService.setTopLevelNavigator(new StackModel('Home'));
    const driver = createRouteDriver(store);
    try {
      const meta = { item: { playListName: 'Road', playListLength: 0 } };
      store.dispatch(setNavigation({ routeName: 'PlayListTracks', params: { type: 'playList', meta } }));
      // No steps leaves the playlist's own screen shown, 'Player' opens the player with the same
      // `meta`, and 'back' returns from it to the list. All three should mark `Road`.
      for (const step of steps)
        store.dispatch(
          step === 'back'
            ? backNavigation()
            : setNavigation({ routeName: step, params: { type: 'playList', index: 0, meta } }),
        );
      await draw(scriptedSource({}, { Mix: [], Road: [] }).source);
      await open(track('1'));
      await tap('menu-playlists-toggle');
      const current = [...host.querySelectorAll('.qm-picker__item--current')].map((row) =>
        row.getAttribute('data-name'),
      );
      expect(current).toEqual(['Road']);
    } finally {
      // Runs even when an assertion fails, because the navigator is set on a shared service and
      // would carry over into the next test.
      driver.destroy();
      NavigationService.setTopLevelNavigator(undefined);
    }
  });

  it('offers a first playlist when none exists, refusing a blank name', async () => {
    await draw(scriptedSource({}, {}).source);
    await open(track('1'));
    await tap('menu-playlists-toggle');
    expect(shown('menu-playlists')?.textContent).toContain('Playlist is empty');
    // Prompts pile up in the fake, so the last one is looked up at each call; after the second tap
    // this is the second prompt.
    const prompt = () => fake.dialogs.prompts[fake.dialogs.prompts.length - 1];
    await tap('menu-add-playlist');
    // The bottom bar hides while the prompt is open and comes back once it is answered.
    expect(store.getState().appPreferences.hideNavMenu).toBe(true);
    expect(prompt()).toMatchObject({ title: 'New Playlist', acceptText: 'Create', cancelText: 'Cancel' });
    await act(async () => {
      prompt().onAccept('   ');
      await settle();
    });
    expect(fake.notices.shown.map((n) => n.message)).toEqual(['Playlist name is required']);
    // Undefined, not an empty record: a refused name must not create the collection.
    expect(await new Promise((resolve) => getStore('playList', resolve))).toBeUndefined();
    await tap('menu-add-playlist');
    await act(async () => {
      prompt().onAccept(' Mix ');
      await settle();
    });
    expect(store.getState().appPreferences.hideNavMenu).toBe(false);
    // ' Mix ' was typed, so the name is trimmed before it is stored. With one playlist in the
    // record, the row replaces the offer.
    expect(shown('menu-playlist')?.getAttribute('data-name')).toBe('Mix');
    expect(shown('menu-add-playlist')).toBeNull();
    // Two attempts but one update: the refused blank name must not count as a change.
    expect(store.getState().appPreferences.componentUpdater.playList).toBe(1);
  });
});
