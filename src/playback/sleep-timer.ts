import { playSessionOf, setPlaySession } from '../core/play-session-slice.ts';
import { type AppStore, type RootState, setAppPreference, setTrack } from '../core/store.ts';
import { platform, type TimerId } from '../platform/index.ts';
import { setStopAtTrackEnd } from './play-session.ts';

/** What the user can choose; "off" clears the timer. */
export type SleepChoice = 'off' | 'endOfTrack' | number;

export const SLEEP_MINUTES: readonly number[] = [15, 30, 45, 60];
/** The volume goes down over this last stretch, so the music does not stop abruptly. */
export const SLEEP_FADE_MS = 10_000;
const MINUTE_MS = 60_000;
/** Steps of the fade; small enough to sound smooth, few enough to cost nothing. */
const FADE_STEP_MS = 250;
/** How often "End of track" looks at what is left of the track before its fade begins. */
const TRACK_WATCH_MS = 1_000;

/** The store's view of the timer (`appPreferences.sleepTimer`); an empty record while off. */
export interface SleepTimerState {
  choice?: 'endOfTrack' | number;
  /** Whole minutes left, rounded up, while a number of minutes is set. */
  minutesLeft?: number;
  fading?: boolean;
}

type SleepStore = Pick<AppStore, 'getState' | 'dispatch'>;

/** What the timer needs of the engine: the track's remaining time, for "End of track". */
export interface SleepTimerDeps {
  secondsLeftInTrack(): number | undefined;
}

// One object for "off", so a selector reading it returns the same value while nothing changes.
const timerOff: SleepTimerState = Object.freeze({});

export const sleepTimerState = (s: RootState): SleepTimerState =>
  (s.appPreferences.sleepTimer as SleepTimerState | undefined) ?? timerOff;

/**
 * The sleep timer. It counts on the platform's clock from an absolute end time, so a tick that a
 * hidden page runs late still ends at the right moment. When the time is up it fades the player's
 * level (not the user's volume) to silence, pauses through the command channel, and puts the
 * level back for the next play. "End of track" is answered by the engine at the track's end.
 */
export class SleepTimer {
  private choice: 'endOfTrack' | number | undefined;
  private endsAt = 0;
  private timer?: TimerId;
  private published = '';
  private fading = false;

  constructor(
    private readonly store: SleepStore,
    private readonly deps: SleepTimerDeps,
  ) {}

  choose(choice: SleepChoice): void {
    this.clear();
    if (choice === 'endOfTrack') {
      this.choice = choice;
      this.markStopPoint(true);
    } else if (typeof choice === 'number' && Number.isFinite(choice) && choice > 0) {
      this.choice = choice;
      this.endsAt = platform().timers.now() + choice * MINUTE_MS;
    }
    this.step();
  }

  /** The engine's question at a track's end: true when the timer ends here (and it is then off). */
  takeTrackEnd(): boolean {
    if (this.choice !== 'endOfTrack') return false;
    this.clear();
    this.publish();
    return true;
  }

  dispose(): void {
    this.clear();
  }

  private step(): void {
    const timers = platform().timers;
    this.timer = undefined;
    if (this.choice === undefined) {
      this.publish();
      return;
    }
    if (this.choice === 'endOfTrack') {
      const left = this.deps.secondsLeftInTrack();
      const playing = this.store.getState().trackPreferences.activeTrack.status === 'play';
      const ms = left === undefined || !playing ? Number.POSITIVE_INFINITY : left * 1000;
      this.fadeTo(ms);
      this.publish();
      this.timer = timers.setTimeout(() => this.step(), ms <= SLEEP_FADE_MS ? FADE_STEP_MS : TRACK_WATCH_MS);
      return;
    }
    const left = this.endsAt - timers.now();
    if (left <= 0) {
      this.fallAsleep();
      return;
    }
    this.fadeTo(left);
    this.publish(left);
    // Wake for the next change of the minutes shown, the start of the fade, or the next fade step.
    const untilMinute = left - (Math.ceil(left / MINUTE_MS) - 1) * MINUTE_MS;
    const wait = left <= SLEEP_FADE_MS ? Math.min(FADE_STEP_MS, left) : Math.min(untilMinute, left - SLEEP_FADE_MS);
    this.timer = timers.setTimeout(() => this.step(), Math.max(1, wait));
  }

  private fallAsleep(): void {
    const active = this.store.getState().trackPreferences.activeTrack;
    // A track still being prepared is stopped rather than paused: a pause needs something loaded.
    if (active.status === 'play' || active.status === 'resume')
      this.store.dispatch(setTrack({ ...active, status: 'pause' }));
    else if (active.status === 'loading') this.store.dispatch(setTrack({ ...active, status: 'stop' }));
    // The engine reacts within the dispatch and silences the element at once, so the level can
    // come back now for the next play without a blip.
    this.clear();
    this.publish();
  }

  private fadeTo(msLeft: number): void {
    const fading = msLeft <= SLEEP_FADE_MS;
    if (!fading && !this.fading) return;
    this.fading = fading;
    platform().audio.setFadeLevel(fading ? Math.max(0, msLeft / SLEEP_FADE_MS) : 1);
  }

  /** The stop point lives in the play session, so what plays next is told with it. */
  private markStopPoint(on: boolean): void {
    const s = playSessionOf(this.store.getState());
    const next = setStopAtTrackEnd(s, on);
    if (next !== s) this.store.dispatch(setPlaySession(next));
  }

  private clear(): void {
    platform().timers.clearTimeout(this.timer);
    this.timer = undefined;
    if (this.choice === 'endOfTrack') this.markStopPoint(false);
    this.choice = undefined;
    if (this.fading) platform().audio.setFadeLevel(1);
    this.fading = false;
  }

  private publish(msLeft?: number): void {
    const state: SleepTimerState =
      this.choice === undefined
        ? {}
        : this.choice === 'endOfTrack'
          ? { choice: this.choice, fading: this.fading || undefined }
          : {
              choice: this.choice,
              minutesLeft: Math.ceil((msLeft ?? 0) / MINUTE_MS),
              fading: this.fading || undefined,
            };
    const text = JSON.stringify(state);
    if (text === this.published) return;
    this.published = text;
    this.store.dispatch(setAppPreference('sleepTimer', state));
  }
}

let running: SleepTimer | undefined;

/** Starts the run's sleep timer beside the engine; returns its stop. */
export function startSleepTimer(store: SleepStore, deps: SleepTimerDeps): SleepTimer {
  running?.dispose();
  running = new SleepTimer(store, deps);
  return running;
}

/** Sets or clears the run's sleep timer (the Player's control calls this). */
export function chooseSleepTimer(choice: SleepChoice): void {
  running?.choose(choice);
}
