import { getData as catalogueGetData } from '../catalogue/index.ts';
import { getQuelvoGlobal } from '../core/registry.ts';
import { type ActiveTrack, type AppStore, type RootState, updateComponent } from '../core/store.ts';
import { notePlayed, RECENTLY_PLAYED_COUNTER, type TrackEntry } from '../library/index.ts';
import { queueOf } from './play-queue.ts';
import { activeEntry, playedListQuery, type StepList } from './play-step.ts';

/** A track counts as played once it has sounded this long, or when it plays to its end. */
export const PLAYED_AFTER_SECONDS = 30;
/** Position steps above this are seeks, not listening. */
const MAX_TICK_SECONDS = 1.5;

type RecorderStore = Pick<AppStore, 'getState' | 'subscribe' | 'dispatch'>;

const keyOf = (a: ActiveTrack) => JSON.stringify([a.url, a.id, a.trackIndex, a.queueKey]);

/**
 * Notes what was played in Recently played: the track's record once per play, after 30 seconds
 * of listening (seeks do not count) or at its end. Tracks played from Recently played itself are
 * not moved, so the list does not shift under the player walking through it.
 */
export class PlayedRecorder {
  private key = '';
  private listened = 0;
  private lastPosition: number | undefined;
  private noted = false;
  private off: () => void;

  constructor(
    private readonly store: RecorderStore,
    private readonly getData: StepList = catalogueGetData as StepList,
  ) {
    this.off = store.subscribe(() => this.onChange());
  }

  /** The engine's word that the active track played to its end. */
  trackEnded(): void {
    this.note();
  }

  stop(): void {
    this.off();
  }

  private onChange(): void {
    const prefs = (this.store.getState() as RootState).trackPreferences;
    const active = prefs.activeTrack;
    const key = keyOf(active);
    if (key !== this.key) {
      this.key = key;
      this.listened = 0;
      this.lastPosition = undefined;
      this.noted = false;
    }
    if (active.status !== 'play') {
      this.lastPosition = undefined;
      return;
    }
    const position = prefs.trackDurationForSlider;
    if (this.lastPosition !== undefined) {
      const step = position - this.lastPosition;
      if (step > 0 && step <= MAX_TICK_SECONDS) this.listened += step;
    }
    this.lastPosition = position;
    if (this.listened >= PLAYED_AFTER_SECONDS) this.note();
  }

  private note(): void {
    if (this.noted) return;
    this.noted = true;
    const params = getQuelvoGlobal('playerParams') ?? {};
    const active = (this.store.getState() as RootState).trackPreferences.activeTrack;
    const fromRecent = params.type === 'recentlyPlayed' && !active.queueKey;
    if (fromRecent) return;
    this.getData(params.type ?? '', playedListQuery(params), (list) => {
      const queue = queueOf(this.store.getState() as RootState);
      const entry = activeEntry(Array.isArray(list) ? (list as TrackEntry[]) : [], queue, active);
      if (!entry || entry.id !== active.id) return;
      const { queueKey: _key, ...track } = entry as TrackEntry;
      notePlayed(track, (length) => {
        if (length !== undefined) this.store.dispatch(updateComponent(RECENTLY_PLAYED_COUNTER));
      });
    });
  }
}
