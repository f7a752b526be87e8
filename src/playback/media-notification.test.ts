/*
 * Runs the media notification controller against a real app store and a fake platform, and checks
 * when the notification appears, what it shows and what its buttons do. A test moves the inputs by
 * dispatching to the store, setting the app state or firing a media session event, then reads the
 * outcome from the fake media session, the store or the recording arrays. The stub lookups answer
 * synchronously, so assertions can follow at once without awaiting. The shared variables are
 * replaced before each test, and a new controller is started on them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { emptySession, setPlaySession } from '../core/play-session-slice.ts';
import { resetQuelvoGlobals, setQuelvoGlobal } from '../core/registry.ts';
import { type AppStore, createAppStore, setTrack, type TrackStatus } from '../core/store.ts';
import { type FakePlatform, installFakePlatform } from '../platform/fake/index.ts';
import { type MediaNotificationDeps, startMediaNotification } from './media-notification.ts';

const list = [
  { trackName: 'First', artistNames: ['Ann'], url: '/a.mp3', id: 'a' },
  { trackName: 'Second', artistNames: ['Bo', 'Cy'], url: '/b.mp3', id: 'b' },
];

let p: FakePlatform;
let store: AppStore;
let avatar: string;
let lookups: string[][];
let skips: number[];

const deps: MediaNotificationDeps = {
  getData: (_type, _query, answer) => answer(list),
  // Reads `avatar` at call time, so a test can change the picture after the controller has
  // started.
  getAvatar: (names, _index, answer) => {
    lookups.push(names ?? []);
    answer(avatar);
  },
  fallbackArtwork: () => '/built-in.png',
  skip: (direction) => skips.push(direction),
};

const favorites = { type: 'favorites', meta: { item: {} }, key: 'favorites' };

/** The session on the list entry at `trackIndex`, and the command for it. */
const status = (s: TrackStatus, trackIndex = 1) => {
  // The session goes in first: the controller reacts to the status change inside the next dispatch
  // and reads the session right then, so the reverse order would have it look at the previous
  // place.
  store.dispatch(
    setPlaySession({ ...emptySession(), list: favorites, place: { index: trackIndex, track: list[trackIndex] } }),
  );
  store.dispatch(setTrack({ status: s, trackIndex, url: list[trackIndex].url, id: list[trackIndex].id }));
};

beforeEach(() => {
  // Clears `adMobLoading`, which one test leaves set; the controller would otherwise ignore
  // app-state and status changes in later tests.
  resetQuelvoGlobals();
  // Must precede the start below, which subscribes to whichever platform is installed at that
  // moment.
  p = installFakePlatform();
  store = createAppStore();
  avatar = 'https://pics/bo.jpg';
  lookups = [];
  skips = [];
  startMediaNotification(store, deps);
});

describe('media notification', () => {
  it("its next and previous buttons take the play order's steps", () => {
    p.mediaSession.fire('nexttrack');
    p.mediaSession.fire('previoustrack');
    expect(skips).toEqual([1, -1]);
  });

  it('a queued track is shown by its queue entry, not by the list entry at its place', () => {
    const queued = { queueKey: 'q1', trackName: 'Queued', artistNames: ['Dee'], url: '/q.mp3', id: 'q' };
    store.dispatch(
      setPlaySession({ ...emptySession(), list: favorites, place: { index: 1, track: list[1] }, playing: queued }),
    );
    store.dispatch(setTrack({ status: 'play', trackIndex: 1, url: '/q.mp3', id: 'q', queueKey: 'q1' }));
    p.appState.set('background');
    expect(p.mediaSession.nowPlaying).toMatchObject({ title: 'Queued', artist: 'Dee' });
  });

  it('going to the background while playing shows the active track', () => {
    status('play');
    p.appState.set('background');
    expect(p.mediaSession.backgroundMode).toBe(true);
    expect(p.mediaSession.closeControl).toBe(true);
    expect(p.mediaSession.nowPlaying).toEqual({
      title: 'Second',
      artist: 'Bo,Cy',
      // The notification loads the picture itself, through the relay.
      artwork: `/relay?url=${encodeURIComponent('https://pics/bo.jpg')}`,
      color: 0xffffff,
      notificationIcon: 'ic_notification',
    });
    expect(lookups).toEqual([['Bo', 'Cy']]);
  });

  // The cases reach different checks. Stopping changes the status and counts a removal; moving
  // from entry 1 to entry 0 keeps the status at "play", so only the track comparison catches it;
  // the foreground keeps status and track, so only the removal count does.
  it.each([
    ['stopped', () => status('stop')],
    ['moved on to another track', () => status('play', 0)],
    ['brought to the foreground', () => p.appState.set('active')],
  ])('a picture answer that comes after the track was %s is dropped', (_case, change) => {
    let late: ((image: string | undefined) => void) | undefined;
    const slow: MediaNotificationDeps = {
      ...deps,
      getAvatar: (_names, _index, answer) => {
        // Keeps the first answer only, the one asked for "Second", even if the change causes
        // another lookup.
        late ??= answer;
      },
    };
    // The controller from the shared set-up stays bound to the earlier store and platform, which
    // this test no longer drives.
    resetQuelvoGlobals();
    p = installFakePlatform();
    store = createAppStore();
    startMediaNotification(store, slow);
    status('play');
    p.appState.set('background');
    change();
    const shownBefore = p.mediaSession.nowPlaying;
    late?.('https://pics/bo.jpg');
    expect(p.mediaSession.nowPlaying).toBe(shownBefore);
    expect(p.mediaSession.nowPlaying?.title).not.toBe('Second');
  });

  it('uses the built-in picture when the lookup answers empty', () => {
    avatar = '';
    status('play');
    p.appState.set('background');
    expect(p.mediaSession.nowPlaying?.artwork).toBe('/built-in.png');
  });

  it('going to the background while not playing shows nothing', () => {
    status('pause');
    p.appState.set('background');
    expect(p.mediaSession.shown).toBe(false);
    // The five entries are the subscriptions made at start: close, pause, play, next and previous.
    // Cancelling before any set-up adds no call.
    expect(p.mediaSession.calls).toEqual(['on', 'on', 'on', 'on', 'on']);
  });

  it('coming to the foreground removes it and switches background mode off', () => {
    status('play');
    p.appState.set('background');
    p.appState.set('active');
    expect(p.mediaSession.shown).toBe(false);
    expect(p.mediaSession.backgroundMode).toBe(false);
  });

  it.each(['loading', 'stop', 'error'] as const)('in the background, status "%s" removes it', (next) => {
    status('play');
    p.appState.set('background');
    status(next);
    expect(p.mediaSession.shown).toBe(false);
    expect(p.mediaSession.backgroundMode).toBe(false);
  });

  it('in the background, "play" of the next track sets it up again with that track', () => {
    status('play', 0);
    p.appState.set('background');
    // Leaving "play" removes the notification and clears `init`, which lets the following "play"
    // run the set-up again.
    status('loading', 1);
    status('play', 1);
    expect(p.mediaSession.nowPlaying?.title).toBe('Second');
    expect(p.mediaSession.backgroundMode).toBe(true);
  });

  it('changes of other fields alone do nothing', () => {
    status('play', 0);
    p.appState.set('background');
    const calls = p.mediaSession.calls.length;
    // The store listener compares only the status, so "play" to "play" returns early and the title
    // stays "First".
    status('play', 1);
    expect(p.mediaSession.calls.length).toBe(calls);
    expect(p.mediaSession.nowPlaying?.title).toBe('First');
  });

  it('while an interstitial is on screen neither app-state nor status changes do anything', () => {
    status('play');
    setQuelvoGlobal('adMobLoading', true);
    p.appState.set('background');
    expect(p.mediaSession.shown).toBe(false);
    // The ignored background change is not replayed when the flag clears; it takes a new app-state
    // or status change to show the notification.
    setQuelvoGlobal('adMobLoading', false);
    p.appState.set('active');
    p.appState.set('background');
    expect(p.mediaSession.shown).toBe(true);
    setQuelvoGlobal('adMobLoading', true);
    status('stop');
    p.appState.set('active');
    expect(p.mediaSession.shown).toBe(true);
  });

  it('closing the notification ends the app', () => {
    status('play');
    p.appState.set('background');
    p.mediaSession.fire('closeNotification');
    expect(p.appState.exits).toBe(1);
  });

  it('a failed set-up is swallowed and tried again next time', () => {
    p.mediaSession.failing.add('enableControl');
    status('play');
    p.appState.set('background');
    // The set-up's result does not hold back the track details, so the title is set although
    // `init` stays false.
    expect(p.mediaSession.nowPlaying?.title).toBe('Second');
    p.mediaSession.failing.clear();
    p.appState.set('active');
    // Nothing was set up, so nothing is removed; the next background tries the set-up again.
    expect(p.mediaSession.calls.filter((c) => c === 'stopControl')).toEqual([]);
    p.appState.set('background');
    expect(p.mediaSession.closeControl).toBe(true);
  });

  it('the browser play/pause buttons act like the main button', () => {
    status('play');
    p.mediaSession.fire('pause');
    expect(store.getState().trackPreferences.activeTrack.status).toBe('pause');
    // Ignored, since a pause is forwarded only from "play"; the status stays "pause" for the next
    // event to resume.
    p.mediaSession.fire('pause');
    p.mediaSession.fire('play');
    expect(store.getState().trackPreferences.activeTrack).toMatchObject({ status: 'resume', trackIndex: 1 });
  });
});
