import { getAvatar as catalogueGetAvatar, getData as catalogueGetData } from '../catalogue/index.ts';
import { debug } from '../core/config.ts';
import { playSessionOf } from '../core/play-session-slice.ts';
import { getQuelvoGlobal } from '../core/registry.ts';
import { type ActiveTrack, type AppDispatch, type RootState, setTrack } from '../core/store.ts';
import { type AppStateValue, type NowPlaying, platform } from '../platform/index.ts';
import { localImageUrl } from '../theme/index.ts';
import { skipTrack } from './engine.ts';
import { currentTrack, entryKey, sameTrack } from './play-session.ts';
import { listQuery } from './played-list.ts';

interface ListEntry {
  trackName?: string;
  artistNames?: string[];
  [field: string]: unknown;
}

export interface MediaNotificationDeps {
  getData(type: string, query: Record<string, unknown>, answer: (list?: ListEntry[]) => void): void;
  getAvatar(artistNames: string[] | undefined, index: number, answer: (image: string | undefined) => void): void;
  /** The built-in picture used when no artist picture is found. */
  fallbackArtwork(): string | undefined;
  /** The notification's next (+1) and previous (-1): the same step as the Player's buttons. */
  skip(direction: 1 | -1): void;
}

const defaultDeps: MediaNotificationDeps = {
  getData: (type, query, answer) =>
    catalogueGetData(type, query, (list: unknown) => answer(Array.isArray(list) ? (list as ListEntry[]) : undefined)),
  getAvatar: (names, index, answer) => catalogueGetAvatar(names, index, answer),
  fallbackArtwork: () => localImageUrl('artistAppColor'),
  skip: (direction) => skipTrack(direction),
};

interface StoreLike {
  getState(): RootState;
  subscribe(listener: () => void): () => void;
  dispatch: AppDispatch;
}

/** The notification loads its picture itself, so a site picture goes through the relay like every other. */
function artworkAddress(picture: string): string {
  if (/^https?:\/\//i.test(picture)) return platform().http.mediaUrl(picture);
  if (picture.startsWith('//')) return platform().http.mediaUrl(`https:${picture}`);
  return picture;
}

function guarded(what: string, fn: () => void): boolean {
  try {
    fn();
    return true;
  } catch (error) {
    if (debug.catchErrors) console.log('media notification:', what, error);
    return false;
  }
}

/**
 * Keeps the media notification in step with playback: shown only while a track plays with the
 * app in the background, removed in the foreground and whenever playback leaves "play". While an
 * interstitial ad is on screen nothing changes. Closing the notification ends the app.
 */
export class MediaNotificationController {
  init = false;
  private offs: (() => void)[] = [];
  private lastStatus: string | undefined;
  /** Counts removals, so answers asked for before one can tell they are out of date. */
  private generation = 0;

  constructor(
    private readonly store: StoreLike,
    private readonly deps: MediaNotificationDeps = defaultDeps,
  ) {}

  start(): () => void {
    const p = platform();
    this.lastStatus = this.active().status;
    this.offs.push(p.appState.subscribe((state) => this.changeAppState(state)));
    guarded('close subscription', () => {
      this.offs.push(p.mediaSession.on('closeNotification', () => this.closeNotification()));
    });
    // A browser shows its own play/pause on the notification whatever we enable; they act like
    // the Player's main button so playback and the app's state stay in step.
    guarded('play/pause subscription', () => {
      this.offs.push(p.mediaSession.on('pause', () => this.forward('play', 'pause')));
      this.offs.push(p.mediaSession.on('play', () => this.forward('pause', 'resume')));
    });
    guarded('next/previous subscription', () => {
      this.offs.push(p.mediaSession.on('nexttrack', () => this.deps.skip(1)));
      this.offs.push(p.mediaSession.on('previoustrack', () => this.deps.skip(-1)));
    });
    this.offs.push(
      this.store.subscribe(() => {
        const status = this.active().status;
        if (status === this.lastStatus) return;
        this.lastStatus = status;
        this.changeAppState(p.appState.current());
      }),
    );
    return () => this.stop();
  }

  /** Teardown; a normal run never gets here. */
  stop(): void {
    if (this.active().status === 'play') this.cancelMusicControls();
    for (const off of this.offs.splice(0)) off();
  }

  changeAppState(state: AppStateValue | string): void {
    if (getQuelvoGlobal('adMobLoading') === true) return;
    if (state === 'background') this.setBackGroundTrack();
    else if (state === 'active') this.cancelMusicControls();
  }

  setBackGroundTrack(): void {
    const active = this.active();
    if (active.status !== 'play') {
      this.cancelMusicControls();
      return;
    }
    this.setInitialCommands();
    // Both answers may come late: one for a track that was stopped or changed meanwhile (its
    // notification already removed) is dropped, or it would bring the notification back.
    const asked = this.generation;
    const stillCurrent = () => {
      const now = this.active();
      return asked === this.generation && now.status === 'play' && sameTrack(now, active);
    };
    const session = playSessionOf(this.store.getState());
    const current = currentTrack(session);
    const show = (entry: ListEntry | undefined) => {
      if (!entry || !stillCurrent()) return;
      this.deps.getAvatar(entry.artistNames, 0, (picture) => {
        if (!stillCurrent()) return;
        const record: NowPlaying = {
          title: entry.trackName ?? '',
          artist: (entry.artistNames ?? []).join(','),
          artwork: picture ? artworkAddress(picture) : this.deps.fallbackArtwork(),
          color: 0xffffff,
          notificationIcon: 'ic_notification',
        };
        guarded('now playing', () => platform().mediaSession.setNowPlaying(record));
      });
    };
    if (current && sameTrack(current, active) && current.trackName !== undefined) {
      show(current);
      return;
    }
    // A place named only by its address: the list holds the whole record.
    const list = session.list;
    this.deps.getData(list?.type ?? '', listQuery(list), (entries) => {
      show((entries ?? []).find((e) => current !== undefined && entryKey(e as { id?: unknown }) === entryKey(current)));
    });
  }

  setInitialCommands(): void {
    if (this.init) return;
    const ms = platform().mediaSession;
    this.init = guarded('set-up', () => {
      ms.enableBackgroundMode(true);
      ms.enableControl('closeNotification', true, { when: 'paused' });
    });
  }

  cancelMusicControls(): void {
    // Whatever set-up is under way belongs to what is being removed.
    this.generation++;
    if (!this.init) return;
    const ms = platform().mediaSession;
    if (
      guarded('removal', () => {
        ms.stopControl();
        ms.enableBackgroundMode(false);
      })
    ) {
      this.init = false;
    }
  }

  closeNotification(): void {
    platform().appState.exit();
  }

  private forward(from: ActiveTrack['status'], to: ActiveTrack['status']): void {
    const active = this.active();
    if (active.status === from) this.store.dispatch(setTrack({ ...active, status: to }));
  }

  private active(): ActiveTrack {
    return this.store.getState().trackPreferences.activeTrack;
  }
}

/** Creates the controller and starts it; returns its teardown. */
export function startMediaNotification(store: StoreLike, deps?: MediaNotificationDeps): () => void {
  return new MediaNotificationController(store, deps).start();
}
