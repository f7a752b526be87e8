/*
 * Checks the sleep timer together with the real engine and store on a fake platform, whose clock
 * moves only when a test moves it. Each test starts a track through `play`, makes a choice,
 * advances the clock or ends the track, then reads the store's status and the fake audio's level.
 * The setup order matters, since the engine and the timer reach the platform as they run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetQuelvoGlobals, setQuelvoGlobal } from '../core/registry.ts';
import { createAppStore, type RootState, setTrack } from '../core/store.ts';
import { type FakeAudioObject, type FakePlatform, installFakePlatform } from '../platform/fake/index.ts';
import type { HttpClient } from '../platform/index.ts';
import { LOAD_DELAY_MS, QuelvoPlayerCore } from './engine.ts';
import { SLEEP_FADE_MS, type SleepTimer, sleepTimerState, startSleepTimer } from './sleep-timer.ts';

const MIN = 60_000;
const list = Array.from({ length: 3 }, (_, i) => ({ url: `/dl/t${i}.mp3`, id: `t${i}` }));

let p: FakePlatform;
let store: ReturnType<typeof createAppStore>;
let sleep: SleepTimer;
let stopEngine: () => void;
let doc: Record<string, unknown>;

// The fake platform goes in before the engine and timer start, and the globals, store and settings
// are new for each test.
beforeEach(() => {
  resetQuelvoGlobals();
  setQuelvoGlobal('settings', { language: 'eng', popularType: '24' });
  const http = { mediaUrl: (url: string) => url } as unknown as HttpClient;
  p = installFakePlatform({ http });
  store = createAppStore();
  doc = { quelvoPlayer: {} };
  const engine = new QuelvoPlayerCore({
    getData: (_type, _query, onData) => onData([...list], { leftPage: 0 }),
    getParams: () => undefined,
    // Answers on a zero-delay timer, so a settings read completes only when the clock is advanced,
    // even by 0. `doc` is looked up at that moment, which lets a test replace its contents.
    getStore: (path, onValue) => p.timers.setTimeout(() => onValue(path ? doc[path] : doc), 0),
  });
  stopEngine = engine.start(store);
  sleep = startSleepTimer(store, engine);
  // Joins the two halves: at a track's end the engine asks the timer whether playback should end
  // there.
  engine.setTrackEndHook(() => sleep.takeTrackEnd());
});
// Cancels the timer's pending step, which would otherwise reschedule itself.
afterEach(() => {
  sleep.dispose();
  stopEngine();
});

const active = () => (store.getState() as RootState).trackPreferences.activeTrack;
const shown = () => sleepTimerState(store.getState() as RootState);
const last = (): FakeAudioObject => p.audio.last!;

/**
 * Brings a track to the playing state: the load delay has to pass before `last()` is the new audio
 * object, and `ready()` then reports it loaded.
 */
function play(index = 0): FakeAudioObject {
  setQuelvoGlobal('playerParams', { type: 'playList', index, meta: {} });
  store.dispatch(setTrack({ status: 'loading', url: list[index].url, trackIndex: index, id: list[index].id }));
  p.timers.advance(LOAD_DELAY_MS);
  last().ready();
  return last();
}

describe('sleep timer with minutes', () => {
  it('counts down, fades over the last seconds, pauses, and gives the level back for the next play', () => {
    const audio = play();
    sleep.choose(15);
    expect(shown()).toEqual({ choice: 15, minutesLeft: 15 });
    p.timers.advance(MIN);
    expect(shown().minutesLeft).toBe(14);
    // The app in the background changes nothing: the clock is the engine's.
    p.appState.set('background');
    // Stops 1 ms short of the fade, with 10 001 ms left; the extra 1 in the next advance then
    // lands on exactly 5 000 ms, a level of 0.5.
    p.timers.advance(14 * MIN - SLEEP_FADE_MS - 1);
    expect(p.audio.fadeLevel).toBe(1);
    expect(shown()).toEqual({ choice: 15, minutesLeft: 1 });
    p.timers.advance(SLEEP_FADE_MS / 2 + 1);
    expect(p.audio.fadeLevel).toBeCloseTo(0.5, 1);
    expect(shown().fading).toBe(true);
    expect(active().status).toBe('play');
    p.timers.advance(SLEEP_FADE_MS / 2);
    expect(active().status).toBe('pause');
    expect(audio.playing).toBe(false);
    expect(p.audio.fadeLevel).toBe(1);
    // Levels went only down until the pause.
    const fade = p.audio.fades.slice(0, -1);
    // A step every 250 ms over 10 s gives about 40 levels; the slice above drops the final return
    // to 1.
    expect(fade.length).toBeGreaterThan(10);
    expect(fade).toEqual([...fade].sort((a, b) => b - a));
    expect(shown()).toEqual({});
    p.timers.advance(0);
    store.dispatch(setTrack({ ...active(), status: 'resume' }));
    expect(audio.playing).toBe(true);
    expect(p.audio.fadeLevel).toBe(1);
  });

  it('ends on time even when its ticks run late, as in a throttled hidden page', () => {
    play();
    sleep.choose(30);
    // The clock jumps past the end without the timers in between having run.
    (p.timers as unknown as { time: number }).time += 31 * MIN;
    // One millisecond is enough to run the overdue tick, which finds the end time already passed.
    p.timers.advance(1);
    expect(active().status).toBe('pause');
  });

  it.each([
    ['Off during the fade', () => sleep.choose('off')],
    ['a new choice during the fade', () => sleep.choose(45)],
  ])('%s puts the level back and pauses nothing', (_name, act) => {
    play();
    sleep.choose(15);
    p.timers.advance(15 * MIN - SLEEP_FADE_MS / 2);
    expect(p.audio.fadeLevel).toBeLessThan(1);
    // Called here and not in the table, because `sleep` is only assigned once the setup has run.
    act();
    expect(p.audio.fadeLevel).toBe(1);
    // Goes 10 s on with only 5 s of the first choice left, so a timer that had not been cancelled
    // would have paused by now.
    p.timers.advance(SLEEP_FADE_MS);
    expect(active().status).toBe('play');
  });

  it('when the time is up during a load, stops instead of leaving a pause with nothing loaded', () => {
    play();
    sleep.choose(15);
    p.timers.advance(15 * MIN - 100);
    // Starts a load 100 ms before the end, so the time runs out while the status is still
    // 'loading'.
    store.dispatch(setTrack({ status: 'loading', url: list[1].url, trackIndex: 1, id: 't1' }));
    p.timers.advance(100);
    expect(active()).toMatchObject({ status: 'stop', trackIndex: 1 });
    p.timers.advance(LOAD_DELAY_MS);
    expect(p.audio.audible()).toEqual([]);
  });
});

describe('sleep timer at the end of the track', () => {
  it('fades over the track’s last seconds and stops on the next entry instead of playing it', () => {
    const audio = play(0);
    sleep.choose('endOfTrack');
    audio.duration = 100;
    audio.position = 95;
    // Long enough for the one-second watch to notice the changed position: 5 s left of a 10 s fade
    // is 0.5.
    p.timers.advance(2000);
    expect(p.audio.fadeLevel).toBeCloseTo(0.5, 1);
    audio.finish();
    p.timers.advance(0);
    expect(active()).toMatchObject({ status: 'stop', trackIndex: 1, id: 't1' });
    p.timers.advance(LOAD_DELAY_MS);
    // Still one audio object after the load delay, so the next entry was selected but never
    // loaded.
    expect(p.audio.objects).toHaveLength(1);
    expect(p.audio.fadeLevel).toBe(1);
    expect(shown()).toEqual({});
  });

  it('with the loop on, stops on the same track; without the timer the loop plays on', () => {
    doc.quelvoPlayer = { playerLoop: true };
    const audio = play(1);
    sleep.choose('endOfTrack');
    audio.finish();
    p.timers.advance(0);
    expect(active()).toMatchObject({ status: 'stop', trackIndex: 1 });
    // The choice was used up by the first ending, so this second ending meets no timer and the
    // loop restarts the track.
    const again = play(1);
    again.finish();
    p.timers.advance(0);
    expect(active()).toMatchObject({ status: 'play', trackIndex: 1 });
  });
});
