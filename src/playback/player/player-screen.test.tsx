// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptySession, playSessionOf, setPlaySession } from '../../core/play-session-slice.ts';
import { getQuelvoGlobal, resetQuelvoGlobals } from '../../core/registry.ts';
import { type ActiveTrack, type AppStore, createAppStore, setTrack, updateComponent } from '../../core/store.ts';
import { getStore } from '../../core/store-document.ts';
import { followPlayedTrack } from '../../library/in-use.ts';
import { type FakePlatform, installFakePlatform } from '../../platform/fake/index.ts';
import { playedListOf } from '../played-list.ts';
import { connectPlayerParams, followLibraryLists, type SessionContext } from '../session-commands.ts';
import type { ListSource, PlayerTrack } from './player-actions.ts';
import { PlayerScreen } from './player-screen.tsx';

/**
 * Distinct numbers give distinct urls and ids, so one number identifies a track across list,
 * session and command. The length 04:05 is 245 seconds, the figure the swipe test calculates with.
 */
const track = (n: number): PlayerTrack => ({
  url: `/t${n}.mp3`,
  id: `id${n}`,
  href: `/info?id=${n}`,
  trackName: `Song ${n}`,
  artistNames: ['Ann', 'Bo'],
  time: '04:05',
});

/**
 * Shared by the helpers below and filled anew in beforeEach, so no test sees the store, page or
 * lists of the one before.
 */
let p: FakePlatform;
let store: AppStore;
let root: HTMLElement;
let lists: Record<string, PlayerTrack[]>;
/**
 * Reads `lists` at the moment of the call, so a test changes what the next load returns by
 * replacing an entry of `lists`. The query is ignored, and the answer comes synchronously.
 */
const getData: ListSource = (type, _q, answer) => answer(lists[type]);
/**
 * Waits one real timer turn inside act, so promise callbacks and the renders they cause are done
 * before the next expectation. The fake platform's own timers don't move here; `p.timers.advance`
 * drives those.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
/**
 * Queries the page afresh at each call and gives null for an element that is not drawn, which the
 * tests use to assert absence.
 */
const byId = (id: string) => root.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
const active = () => store.getState().trackPreferences.activeTrack;

/** The session on entry `index` of a list, the command at `status`, as the engine leaves them. */
async function playing(type: string, index: number, status: ActiveTrack['status'], meta: Record<string, unknown> = {}) {
  // The index must exist in the list: with -1 or one past the end, `track` is undefined and
  // reading its url below throws.
  const track = lists[type][index];
  const list = playedListOf(type, meta);
  // The session is written before the command, so by the time the active track changes, the
  // session already names the same entry. Spreading `emptySession()` also drops a queued track set
  // earlier.
  store.dispatch(setPlaySession({ ...emptySession(), list, place: { index, track }, history: [{ track }] }));
  await store.dispatch(setTrack({ status, url: track.url, trackIndex: index, id: track.id }));
}

/** A library list changed as its collection code tells it: the list first, then its counter. */
async function changed(type: string, counter: ReturnType<typeof updateComponent>) {
  // The predicate picks out the played list by type, so a change to favourites is offered only to
  // a session that plays favourites.
  followPlayedTrack((played) => played === type, lists[type]);
  await act(() => {
    store.dispatch(counter);
  });
  // Gives the reload set off by the counter time to settle, since callers read the counter text
  // and title straight afterwards.
  await flush();
}

/**
 * With `before`, the session and the command are in place before the screen mounts, as when the
 * Player is opened on a running track. Without it, the route params alone have to bring the
 * session about.
 */
async function open(params: Record<string, unknown>, before?: ActiveTrack) {
  if (before) {
    const type = String(params.type);
    // The place is looked up by url, not taken from `before.trackIndex`, so `before.url` must
    // occur in `lists[type]`; otherwise findIndex gives -1 and `playing` throws.
    await playing(
      type,
      lists[type].findIndex((e) => e.url === before.url),
      before.status,
      params.meta as never,
    );
  }
  await act(() => {
    render(
      <Provider store={store}>
        <PlayerScreen route={{ routeName: 'Player', params }} getData={getData} />
      </Provider>,
      root,
    );
  });
  await flush();
}

// The followers are connected to the same store and `getData` that the screen receives, so a list
// replaced by a test is seen by both sides. Their undo functions are kept for afterEach.
beforeEach(() => {
  resetQuelvoGlobals();
  p = installFakePlatform();
  store = createAppStore();
  lists = { news: [track(0), track(1), track(2)], favorites: [track(10), track(11)] };
  root = document.createElement('div');
  document.body.appendChild(root);
  // Only these three members are supplied; the cast hides the rest of the context type.
  const ctx = { getState: store.getState, dispatch: store.dispatch, getData } as unknown as SessionContext;
  const offs = [connectPlayerParams(ctx), followLibraryLists(ctx)];
  // Assigns a variable declared further down. That works because this callback runs only once the
  // whole module has been evaluated.
  disconnect = () => {
    for (const off of offs) off();
  };
});
let disconnect: () => void;
// The screen is unmounted while the followers are still connected; only then are those taken off
// the store.
afterEach(() => {
  render(null, root);
  root.remove();
  disconnect();
});

describe('Player screen', () => {
  // The active track must come out exactly as it went in: a status of "loading" here would mean
  // that opening the Player had restarted the song. The counter is one-based, so index 1 of three
  // entries reads "2 / 3".
  it('opened on the active playing track shows it at once with the pause button and loads nothing', async () => {
    const playing: ActiveTrack = { status: 'play', url: '/t1.mp3', trackIndex: 1, id: 'id1' };
    await open({ type: 'news', index: 1, meta: {} }, playing);
    expect(active()).toEqual(playing);
    expect(byId('player-counter')?.textContent).toBe('2 / 3');
    expect(byId('player-main')?.dataset.shows).toBe('pause');
    expect(byId('player-title')?.textContent).toContain('Song 1');
    expect(byId('player-artists')?.textContent).toContain('Ann,Bo');
    expect(byId('track-time')?.textContent).toBe('04:05');
    expect(byId('music-notes')).not.toBeNull();
  });

  // Index 9 lies past the three entries, so no current track arises. The command stays a bare
  // "stop" with no url or index.
  it('opened on an index the list lacks says the player is empty', async () => {
    await open({ type: 'news', index: 9, meta: {} });
    expect(byId('player-empty')?.textContent).toBe('Player is empty');
    expect(active()).toEqual({ status: 'stop' });
  });

  // Index 1 of 3 has a neighbour on both sides, so only the loading flag can disable the buttons.
  // An enabled button carries no aria-disabled attribute at all, hence null and not "false".
  it('while the engine fetches the next page both neighbours are disabled and the counter waits', async () => {
    await open({ type: 'news', index: 1, meta: {} });
    expect(byId('player-previous')?.getAttribute('aria-disabled')).toBeNull();
    await act(() => {
      store.dispatch(updateComponent('nextDataUpdater', { dataLength: 3, loadingMoreData: true }));
    });
    expect(byId('player-previous')?.getAttribute('aria-disabled')).toBe('true');
    expect(byId('player-next')?.getAttribute('aria-disabled')).toBe('true');
    expect(byId('player-counter')).toBeNull();
    expect(byId('player-counter-loading')).not.toBeNull();
  });

  // The list is replaced first and the updater dispatched second, because the dispatch is what
  // makes the screen read the list again. The place stays at index 1 while the total goes from 3
  // to 4.
  it('reloads when the played list grows', async () => {
    await open({ type: 'news', index: 1, meta: {} });
    lists.news = [...lists.news, track(3)];
    await act(() => {
      store.dispatch(updateComponent('nextDataUpdater', { dataLength: 4 }));
    });
    expect(byId('player-counter')?.textContent).toBe('2 / 4');
  });

  // The third column builds the counter update for its list. Playlists share one counter object
  // keyed by playlist name, so "Mix" there has to match the name in the route's meta.
  it.each([
    ['favorites', {}, (n: number) => updateComponent('favorites', n)],
    ['downloads', {}, (n: number) => updateComponent('downloads', n)],
    ['playList', { item: { playListName: 'Mix' } }, (n: number) => updateComponent('playListItems', { Mix: n })],
  ])('removing the shown last entry of %s stops at the one before and shows it', async (type, meta, counter) => {
    lists[type] = [track(20), track(21)];
    await open({ type, index: 1, meta }, { status: 'pause', url: '/t21.mp3', trackIndex: 1, id: 'id21' });
    expect(byId('player-counter')?.textContent).toBe('2 / 2');
    lists[type] = [track(20)];
    await changed(type === 'playList' ? 'playList' : type, counter(1));
    // Index 1 no longer exists, so the place falls back to index 0 with track 20 in a stopped
    // state. The command, the counter and the stored player params must all agree on it.
    expect(active()).toEqual({ status: 'stop', trackIndex: 0, url: '/t20.mp3', id: 'id20' });
    expect(byId('player-counter')?.textContent).toBe('1 / 1');
    expect(getQuelvoGlobal('playerParams')).toMatchObject({ type, index: 0 });
  });

  // Track 10 is removed, which moves track 11 from index 1 to 0. Only trackIndex may change:
  // status, url and id stay, so the song is not interrupted.
  it('removing another favourite keeps the playing track playing at its new place', async () => {
    await open(
      { type: 'favorites', index: 1, meta: {} },
      { status: 'play', url: '/t11.mp3', trackIndex: 1, id: 'id11' },
    );
    lists.favorites = [track(11)];
    await changed('favorites', updateComponent('favorites', 1));
    expect(active()).toEqual({ status: 'play', url: '/t11.mp3', trackIndex: 0, id: 'id11' });
    expect(byId('player-counter')?.textContent).toBe('1 / 1');
    expect(byId('player-title')?.textContent).toContain('Song 11');
  });

  it('a queued track is shown as itself, and plays on when the favourites it follows shrink', async () => {
    // The queue key marks this as a queued entry, which is in neither list. It goes into the
    // session's `playing`, while `place` still points at favourite 11.
    const queued = { ...track(30), queueKey: 'q1' };
    await playing('favorites', 1, 'play');
    store.dispatch(setPlaySession({ ...playSessionOf(store.getState()), playing: queued }));
    const now: ActiveTrack = { status: 'play', url: '/t30.mp3', trackIndex: 1, id: 'id30', queueKey: 'q1' };
    await store.dispatch(setTrack(now));
    // The route names no list here, so what is shown has to come from the session.
    await open({ from: 'header' });
    expect(byId('player-title')?.textContent).toContain('Song 30');
    expect(byId('player-counter')?.textContent).toBe('From the queue');
    // Removes favourite 11, the very entry the session's place points at. The queued track must
    // keep its command unchanged, including trackIndex 1.
    lists.favorites = [track(10)];
    await changed('favorites', updateComponent('favorites', 1));
    expect(active()).toEqual(now);
    expect(byId('player-title')?.textContent).toContain('Song 30');
  });

  it('a Player of favourites leaves alone a track of another list when favourites shrink', async () => {
    await open({ type: 'favorites', index: 1, meta: {} });
    // Another list is played now (a row of New Tracks started it).
    await act(() => playing('news', 2, 'play'));
    // Taken after the switch to news, so the comparison below shows that the shrinking favourites
    // did not touch the news track.
    const now = active();
    lists.favorites = [track(10)];
    await changed('favorites', updateComponent('favorites', 1));
    expect(active()).toEqual(now);
  });

  it('the More button rings once per track index and rests ringless after the last frame', async () => {
    await open({ type: 'news', index: 0, meta: {} }, { status: 'play', url: '/t0.mp3', trackIndex: 0, id: 'id0' });
    await flush();
    // Looks the animation up again at each call, because the one started for the next track is a
    // different object from the one finished here.
    const ring = () => p.animations.live.find((a) => a.container.closest('[data-testid="more-effect"]'));
    expect(ring()).toBeDefined();
    act(() => ring()?.finish());
    expect(byId('more-effect')).toBeNull();
    await act(() => store.dispatch(setTrack({ status: 'play', url: '/t1.mp3', trackIndex: 1, id: 'id1' })));
    expect(byId('more-effect')).not.toBeNull();
  });

  // The pointer travels 70 units right and 3 down, which counts as a horizontal swipe. The seek
  // waits for the 300 ms timer; the mark outlasts it and gives way to the pause button within the
  // next 400 ms.
  it('a swipe over next shows the forward mark and seeks 10 s on 300 ms later', async () => {
    await open({ type: 'news', index: 0, meta: {} }, { status: 'play', url: '/t0.mp3', trackIndex: 0, id: 'id0' });
    await act(() => {
      // Puts the playing position at 100 seconds. Ten seconds on is 110 of 245, or 0.44898, which
      // swipeFraction rounds to 0.449; the stored position is therefore 0.449 * 245 = 110.005, not
      // exactly 110.
      store.dispatch({ type: 'SET_TRACK_DURATION_TO_SLIDER', payload: 100 });
    });
    const next = byId('player-next')!;
    await act(() => {
      next.dispatchEvent(new PointerEvent('pointerdown', { clientX: 10, clientY: 5, bubbles: true }));
      next.dispatchEvent(new PointerEvent('pointerup', { clientX: 80, clientY: 8, bubbles: true }));
      // A browser sends a click after the pointer is released. After a swipe that click must not
      // step to the next track, which the unchanged trackIndex 0 confirms.
      next.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(byId('player-main')?.dataset.shows).toBe('forwardRight');
    expect(active().trackIndex).toBe(0);
    await act(() => p.timers.advance(300));
    // 110 / 245 = 44.9 % of the track.
    expect(store.getState().trackPreferences.trackDurationForPlayer).toBeCloseTo(0.449 * 245, 9);
    await act(() => p.timers.advance(400));
    expect(byId('player-main')?.dataset.shows).toBe('pause');
  });

  // Two presses on different buttons, main and more, must give exactly two haptic calls.
  it('the main button pauses, and each press of the row vibrates', async () => {
    await open({ type: 'news', index: 0, meta: {} }, { status: 'play', url: '/t0.mp3', trackIndex: 0, id: 'id0' });
    await act(() => byId('player-main')!.click());
    expect(active()).toEqual({ status: 'pause', url: '/t0.mp3', trackIndex: 0, id: 'id0' });
    await act(() => byId('player-more')!.click());
    expect(store.getState().appPreferences.bottomMenuParams).toMatchObject({ id: 'id0', type: 'news' });
    expect(p.haptics.calls).toEqual(['impactMedium', 'impactMedium']);
  });

  it.each([
    ['playing', 'play', ['pause', 'resume']],
    ['shown paused after a restart', 'pause', ['resume']],
  ] as const)(
    'the main button on a queued track %s names that track, never the list’s at its place',
    async (_c, status, sent) => {
      // The session's place is news track 1 while track 30 plays from the queue. A command built
      // from the place would carry /t1.mp3, so the url, id and queue key in the expectations tell
      // the two apart.
      const queued = { ...track(30), queueKey: 'q1' };
      await playing('news', 1, 'pause');
      store.dispatch(setPlaySession({ ...playSessionOf(store.getState()), playing: queued }));
      await store.dispatch(setTrack({ status, url: '/t30.mp3', trackIndex: 1, id: 'id30', queueKey: 'q1' }));
      await open({ from: 'header' });
      // Presses the button once per expected status, so the playing case covers pause followed by
      // resume on the same queued track.
      for (const expected of sent) {
        await act(() => byId('player-main')!.click());
        expect(active()).toEqual({ status: expected, url: '/t30.mp3', trackIndex: 1, id: 'id30', queueKey: 'q1' });
        // What the engine writes back once it has paused.
        if (expected === 'pause') await act(() => store.dispatch(setTrack({ ...active(), status: 'pause' })));
      }
      expect(byId('player-title')?.textContent).toContain('Song 30');
    },
  );

  // The retry writes "loading" with the same url, index and id, so the failed track itself is
  // requested again and not a neighbour.
  it('after "The track could not be played" the main button tries the track again', async () => {
    await open({ type: 'news', index: 1, meta: {} }, { status: 'error', url: '/t1.mp3', trackIndex: 1, id: 'id1' });
    expect(byId('player-main')?.dataset.shows).toBe('error');
    await act(() => byId('player-main')!.click());
    expect(active()).toEqual({ status: 'loading', url: '/t1.mp3', trackIndex: 1, id: 'id1' });
  });

  it('the loop switch stores the opposite value and then shows it', async () => {
    await open({ type: 'news', index: 0, meta: {} });
    const loop = byId('player-loop')!;
    expect(loop.getAttribute('aria-pressed')).toBe('false');
    await act(() => loop.click());
    // The new value passes through asynchronous storage before the switch shows it, so the test
    // lets several turns go by.
    await flush();
    await flush();
    const stored = await new Promise((r) => getStore('quelvoPlayer.playerLoop', r));
    expect(stored).toBe(true);
    expect(loop.getAttribute('aria-pressed')).toBe('true');
  });

  it('the volume control follows the output level and highlights mute at 0 and full at 1', async () => {
    await open({ type: 'news', index: 0, meta: {} });
    const color = (id: string) => (byId(id)!.querySelector('[data-icon]') as HTMLElement).style.color;
    expect(color('volume-up')).not.toBe(color('volume-mute'));
    // Changes the level from outside the control, as hardware keys would, so the bar can only
    // follow through its listener.
    await act(() => p.volume.external(0));
    expect(byId('volume-bar')?.getAttribute('aria-valuenow')).toBe('0');
    // Keeps the highlight colour seen on mute at level 0; at level 1 the full-volume icon must
    // take on that same colour.
    const muteOn = color('volume-mute');
    await act(() => byId('volume-up')!.click());
    expect(p.volume.sets).toEqual([1]);
    expect(color('volume-up')).toBe(muteOn);
    // Unmounting must take the volume listener off again, or it would outlive the screen.
    render(null, root);
    expect(p.volume.listenerCount).toBe(0);
  });
});
