import { getData as catalogueGetData } from '../catalogue/index.ts';
import { type ActiveTrack, type AppStore, type RootState, updateComponent } from '../core/store.ts';
import { noteHeardInPlace, notePlayed, RECENTLY_PLAYED_COUNTER, type TrackEntry } from '../library/index.ts';
import { currentTrack, entryKey, sameTrack } from './play-session.ts';
import { type ListSource, readList, refreshList, type SessionContext, sessionOf } from './session-commands.ts';

/** A track counts as played once it has sounded this long, or when it plays to its end. */
export const PLAYED_AFTER_SECONDS = 30;
/** Position steps above this are seeks, not listening. */
const MAX_TICK_SECONDS = 1.5;

type RecorderStore = Pick<AppStore, 'getState' | 'subscribe' | 'dispatch'>;

const keyOf = (a: ActiveTrack) => JSON.stringify([a.url, a.id, a.queueKey]);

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

  private readonly ctx: SessionContext;

  constructor(
    private readonly store: RecorderStore,
    getData: ListSource = catalogueGetData as ListSource,
    ctx?: SessionContext,
  ) {
    this.ctx = ctx ?? { getState: store.getState, dispatch: store.dispatch as SessionContext['dispatch'], getData };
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
    const session = sessionOf(this.ctx);
    const active = (this.store.getState() as RootState).trackPreferences.activeTrack;
    const current = currentTrack(session);
    if (!sameTrack(current, active) || !current) return;
    const fromRecent = session.list?.type === 'recentlyPlayed' && !session.playing;
    if (fromRecent) {
      // The list must not shift under the player, yet the track was heard (its kept copy stays fresh).
      const { queueKey: _key, ...track } = current;
      noteHeardInPlace(track as TrackEntry);
      return;
    }
    const keep = (entry: TrackEntry) => {
      const { queueKey: _key, ...track } = entry;
      notePlayed(track as TrackEntry, (length) => {
        if (length === undefined) return;
        this.store.dispatch(updateComponent(RECENTLY_PLAYED_COUNTER));
        // Played from Recently played itself (a queued track): the place follows its entry there.
        if (sessionOf(this.ctx).list?.type === 'recentlyPlayed') refreshList(this.ctx);
      });
    };
    if (current.trackName !== undefined) {
      keep(current as TrackEntry);
      return;
    }
    // A place named only by its address (an older record): the list holds the whole record.
    readList(this.ctx, session.list, (entries) => {
      const entry = entries.find((e) => entryKey(e) === entryKey(current));
      if (entry) keep(entry as TrackEntry);
    });
  }
}
