/*
 * Drives a PlayedRecorder through store actions and reads back what ends up in the recently played
 * list. A test puts a track in the session, sends position ticks, lets the pending writes settle
 * and then compares the stored ids or records. Other tests call the library functions directly to
 * pin down order, the size limit, failed writes and imports. The platform, store and recorder are
 * shared variables, set up anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { emptySession, playSessionOf, setPlaySession } from '../core/play-session-slice.ts';
import { resetQuelvoGlobals } from '../core/registry.ts';
import { createAppStore, setTrack, setTrackDurationToSlider } from '../core/store.ts';
import {
  getRecentlyPlayed,
  notePlayed,
  onTrackPlayed,
  RECENTLY_PLAYED_KEY,
  RECENTLY_PLAYED_LIMIT,
  setRecentlyPlayed,
  takeImportedRecentlyPlayed,
} from '../library/recently-played.ts';
import { type FakePlatform, installFakePlatform } from '../platform/fake/index.ts';
import { PlayedRecorder } from './played-recorder.ts';
import type { SessionContext } from './session-commands.ts';

/**
 * The second track lasts 20 seconds, so it can never reach 30 seconds of listening in one pass.
 */
const list = [
  { id: 'a', url: '/a.mp3', trackName: 'A', time: '03:00' },
  { id: 'b', url: '/b.mp3', trackName: 'B', time: '00:20' },
];

let p: FakePlatform;
let store: ReturnType<typeof createAppStore>;
let recorder: PlayedRecorder;

const flush = async () => {
  // Noting a track is not awaited by its caller, so several timer turns let chained promises
  // finish before anything is read.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
const ids = async () => (await getRecentlyPlayed()).map((e) => e.id);

/** The session playing `list[index]` of a list of `type`, as the engine reports it. */
function play(index: number, type = 'news') {
  const track = list[index];
  // The session goes in before the active track, so a subscriber reacting to the new track already
  // finds its list and place.
  store.dispatch(setPlaySession({ ...emptySession(), list: { type, meta: {}, key: type }, place: { index, track } }));
  store.dispatch(setTrack({ status: 'play', url: track.url, id: track.id, trackIndex: index }));
}

/** The engine's position ticks from `from` to `to`, every 0.3 s. */
function listen(from: number, to: number) {
  // Adding 0.3 repeatedly drifts in floating point; the small tolerance keeps the last tick, and
  // rounding sends clean tenths such as 29.7.
  for (let s = from; s <= to + 1e-9; s += 0.3) store.dispatch(setTrackDurationToSlider(Math.round(s * 10) / 10));
}

beforeEach(() => {
  resetQuelvoGlobals();
  p = installFakePlatform();
  store = createAppStore();
  recorder = new PlayedRecorder(store, (_type, _query, answer) => answer(list));
});

describe('Recently played', () => {
  it('notes a track after 30 seconds of listening, once, with its whole record', async () => {
    play(0);
    // Stops one tick short of the threshold; the next call resumes at 30, so the position advances
    // without a jump.
    listen(0, 29.7);
    await flush();
    expect(await ids()).toEqual([]);
    listen(30, 45);
    await flush();
    expect(await getRecentlyPlayed()).toEqual([list[0]]);
  });

  it('a seek past 30 seconds is not listening', async () => {
    play(0);
    listen(0, 3);
    // The position reaches 70, but only 3 + 10 = 13 seconds were played through.
    listen(60, 70);
    await flush();
    expect(await ids()).toEqual([]);
  });

  it('a short track counts when it plays to its end', async () => {
    play(1);
    listen(0, 19.8);
    recorder.trackEnded();
    await flush();
    expect(await ids()).toEqual(['b']);
  });

  it('keeps the newest first, each track once, at most 200', async () => {
    await setRecentlyPlayed(Array.from({ length: RECENTLY_PLAYED_LIMIT }, (_, i) => ({ id: `t${i}`, url: `/t${i}` })));
    notePlayed({ id: 't5', url: '/t5' });
    // Both notes are made without waiting, so the second must build on the first: t5 moves up
    // without growing the list, then the new entry makes 201 and one has to go.
    notePlayed({ id: 'new', url: '/new' });
    await flush();
    const kept = await ids();
    expect(kept.slice(0, 3)).toEqual(['new', 't5', 't0']);
    expect(kept).toHaveLength(RECENTLY_PLAYED_LIMIT);
    expect(kept.filter((id) => id === 't5')).toHaveLength(1);
  });

  it('a failed write shows "Something went wrong" and keeps the list as it was', async () => {
    notePlayed({ id: 'a', url: '/a.mp3' });
    await flush();
    const before = p.storage.data.get(RECENTLY_PLAYED_KEY);
    p.storage.failWrites = true;
    notePlayed({ id: 'b', url: '/b.mp3' });
    await flush();
    expect(p.storage.data.get(RECENTLY_PLAYED_KEY)).toBe(before);
    expect(p.notices.shown.at(-1)?.message).toBe('Something went wrong');
  });

  it('an imported list comes after what this device played, without the tracks it already holds', async () => {
    await setRecentlyPlayed([
      { id: 'a', url: '/a' },
      { id: 'b', url: '/b' },
    ]);
    // Track b is already held and c comes twice, so only one c and d are added.
    await takeImportedRecentlyPlayed([
      { id: 'b', url: '/b' },
      { id: 'c', url: '/c' },
      { id: 'c', url: '/c' },
      { id: 'd', url: '/d' },
    ]);
    expect(await ids()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('a track played from Recently played itself stays where it is, yet counts as heard', async () => {
    const heard: string[] = [];
    const off = onTrackPlayed((track) => heard.push(track.id ?? ''));
    // Track a starts second, so an ordinary note would move it to the front and show up in the
    // order.
    await setRecentlyPlayed([list[1], list[0]]);
    play(0, 'recentlyPlayed');
    listen(0, 40);
    await flush();
    off();
    expect(await ids()).toEqual(['b', 'a']);
    expect(heard).toEqual(['a']);
  });

  it('a queued track noted while Recently played itself plays: the place there follows its own track', async () => {
    await setRecentlyPlayed([list[0], list[1]]);
    const ctx = {
      getState: store.getState,
      dispatch: store.dispatch,
      getData: (_t: string, _q: unknown, answer: (l: unknown) => void) => {
        getRecentlyPlayed().then(answer);
      },
    } as unknown as SessionContext;
    // Without this, the recorder from the setup would keep reacting to the same store alongside
    // the new one.
    recorder.stop();
    recorder = new PlayedRecorder(store, ctx.getData, ctx);
    const q = { id: 'q', url: '/q.mp3', trackName: 'Q', queueKey: 'k1' };
    const recent = { type: 'recentlyPlayed', meta: {}, key: 'recentlyPlayed' };
    store.dispatch(
      setPlaySession({ ...emptySession(), list: recent, place: { index: 1, track: list[1] }, playing: q }),
    );
    store.dispatch(setTrack({ status: 'play', url: '/q.mp3', id: 'q', trackIndex: 1, queueKey: 'k1' }));
    listen(0, 31);
    await flush();
    expect(await ids()).toEqual(['q', 'a', 'b']);
    // Noting q at the front shifts b from index 1 to 2; a place left at 1 would point at a.
    expect(playSessionOf(store.getState()).place).toEqual({ index: 2, track: list[1] });
  });
});
