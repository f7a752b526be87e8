import { showAdMob } from '../ads/show-ad-mob.ts';
import { getAvatar } from '../catalogue/avatar.ts';
import type { TrackRecord } from '../catalogue/extraction.ts';
import { isSafeTrackId } from '../catalogue/images.ts';
import { type DataQuery, registerLibrarySource } from '../catalogue/queries.ts';
import { conf, debug } from '../core/config.ts';
import { mergeDownloads } from '../core/helpers.ts';
import {
  ADD_TO_DOWNLOADS,
  DOWNLOAD_PROGRESS_ERROR,
  FORBIDDEN_PERMISSION_FOR_REMOVE_TRACK,
  REMOVE_FROM_DOWNLOADS,
  SOMETHING_WENT_WRONG,
  showNotice,
} from '../core/i18n.ts';
import { getQuelvoGlobal, setQuelvoGlobal } from '../core/registry.ts';
import {
  type ActiveTrack,
  type DownloadProgressRecord,
  removeDownloadingTrackInfo,
  setDownloadingTrackInfo,
  updateComponent,
} from '../core/store.ts';
import { getStore, makeRoom, updateStore } from '../core/store-document.ts';
import { DownloadError, type DownloadHead, type DownloadProgress, type FileEntry } from '../platform/files.ts';
import { platform } from '../platform/index.ts';
import { isAudioSignature } from './audio-signature.ts';
import { followPlayedTrack, isTrackInUse, type TrackActionArgs } from './in-use.ts';
import { siteAddressOf, trackEntryOf } from './track-entry.ts';

/**
 * A stored download: the track as the menu held it (with its site address as `url`), plus its
 * artist picture. A row of the Downloads list also has `siteUrl`.
 */
export type DownloadEntry = TrackRecord & { base64Avatar?: string; siteUrl?: string };

/** How a download ended, for `downloadTrackInDevice`'s caller. */
export type DownloadOutcome =
  | { successDownloading: true }
  | {
      errorDownloading: true;
      statusCode?: number;
      failure: 'status' | 'not-audio' | 'address' | DownloadError['failure'];
    };

/** Time a finished or cancelled download's record stays on screen. */
export const RECORD_SHOWN_MS = 3000;
/** Time between a stop request and its report. */
export const STOP_REPORT_MS = 100;
/** Answers smaller than this are error pages, not audio. */
export const MIN_AUDIO_BYTES = 1024;
/** Largest picture kept inside the store document; a larger one keeps its address. */
export const MAX_PICTURE_BYTES = 64 * 1024;
// A lookup that never answers must not keep the download from finishing.
const AVATAR_LIMIT_MS = 15_000;

const dispatch = (action: unknown) => getQuelvoGlobal('dispatch')?.(action);
const logCaught = (error: unknown) => {
  if (debug.catchErrors) console.log('catchErrors', error);
};

/** The file of a track's download: the caches folder, "/", the id and ".mp3". */
export function trackFilePath(id: string): string {
  return `${platform().files.cachesDirectoryPath()}/${id}.mp3`;
}

/** Lists the downloads folder: its items, or `{ error: true }` when it cannot be read. */
export function getAllDownloadedTracks(onList: (list: FileEntry[] | { error: true }) => void): void {
  let files: ReturnType<typeof platform>['files'];
  try {
    files = platform().files;
  } catch (error) {
    logCaught(error);
    Promise.resolve().then(() => onList({ error: true }));
    return;
  }
  files.readDir(files.cachesDirectoryPath()).then(
    (list) => onList(list),
    (error) => {
      logCaught(error);
      onList({ error: true });
    },
  );
}

/** A row of the Downloads list keeps the site's address beside the file path it plays from. */
const withSiteUrl = (entry: DownloadEntry): DownloadEntry => {
  const siteUrl = typeof entry === 'object' && entry !== null ? siteAddressOf(entry) : undefined;
  return siteUrl ? { ...entry, siteUrl } : entry;
};

/**
 * The stored downloads that have their file, each with the file's path as `url` and the track's
 * site address as `siteUrl`.
 */
export function getDownloads(_query: DataQuery | undefined, onData: (list: DownloadEntry[], pageInfo: object) => void) {
  getStore('downloads', (stored) => {
    getAllDownloadedTracks((fsDownloads) => {
      const data = Array.isArray(stored) ? (stored as DownloadEntry[]) : [];
      const mergedData = mergeDownloads(data.map(withSiteUrl), Array.isArray(fsDownloads) ? fsDownloads : []);
      if (debug.downloadsUpdates) console.log({ data, fsDownloads, mergedData });
      onData(mergedData, {});
    });
  });
}

registerLibrarySource('downloads', getDownloads);

/**
 * Whether a finished answer is an audio file worth keeping: an audio media type, or the vague
 * "application/octet-stream" (which sites send for files and the relay passes as media) when the
 * first bytes are an audio file's.
 */
export function isAudioAnswer(head: DownloadHead): boolean {
  if (head.statusCode !== 200 || head.bytesWritten < MIN_AUDIO_BYTES) return false;
  if (head.contentType.startsWith('audio/')) return true;
  return head.contentType === 'application/octet-stream' && isAudioSignature(head.firstBytes);
}

/**
 * Absolute address of a track's audio on the catalogue site, or nothing when it has none on the
 * site (a device path is never fetched as one).
 */
function downloadAddress(track: TrackRecord): string | undefined {
  const path = siteAddressOf(track);
  return path ? conf().parsingDomain + path : undefined;
}

/**
 * Downloads one track to its file. Progress reports go to `onProgress`; `onDone` gets the outcome
 * once, unless the job is stopped. Returns the job id, or nothing when the track cannot be downloaded.
 */
export function downloadTrackInDevice(
  track: TrackRecord,
  onProgress: (p: DownloadProgress) => void,
  onDone: (outcome: DownloadOutcome) => void,
): number | undefined {
  const fromUrl = downloadAddress(track);
  if (!fromUrl || !isSafeTrackId(track.id)) {
    Promise.resolve().then(() => onDone({ errorDownloading: true, failure: 'address' }));
    return undefined;
  }
  const files = platform().files;
  const job = files.downloadFile({
    fromUrl,
    toFile: trackFilePath(track.id),
    progressDivider: 2,
    progress: onProgress,
    accept: isAudioAnswer,
  });
  job.promise.then(
    (result) => {
      if (result.accepted) onDone({ successDownloading: true });
      else
        onDone({
          errorDownloading: true,
          statusCode: result.statusCode,
          failure: result.statusCode === 200 ? 'not-audio' : 'status',
        });
    },
    (error: unknown) => {
      logCaught(error);
      onDone({ errorDownloading: true, failure: error instanceof DownloadError ? error.failure : 'io' });
    },
  );
  return job.jobId;
}

/**
 * Stops a job (every running job, and a download still waiting to start, when no id is given),
 * then calls `onDone` 100 ms later whatever the platform did.
 */
export function stopDownload(jobId?: number, onDone?: () => void): void {
  try {
    const files = platform().files;
    if (jobId === undefined) {
      const running = flow;
      if (running) {
        running.stopped = true;
        end(running);
        dispatch(removeDownloadingTrackInfo({ id: running.track.id }));
      }
      for (const id of files.runningJobs()) files.stopDownload(id);
    } else {
      files.stopDownload(jobId);
    }
  } catch (error) {
    logCaught(error);
  }
  platform().timers.setTimeout(() => onDone?.(), STOP_REPORT_MS);
}

/** Deletes a file or folder; `onDone` gets `{ success: true }` or `{ error: true }`. */
export function deleteFile(path: string, onDone?: (result: { success: true } | { error: true }) => void): void {
  platform()
    .files.unlink(path)
    .then(
      () => onDone?.({ success: true }),
      (error) => {
        logCaught(error);
        onDone?.({ error: true });
      },
    );
}

/** Deletes every item of the downloads folder, then calls `onDone` once. */
export function removeAllFiles(onDone: () => void): void {
  getAllDownloadedTracks((list) => {
    const items = Array.isArray(list) ? list.filter((item) => item.path) : [];
    if (items.length === 0) {
      onDone();
      return;
    }
    let left = items.length;
    for (const item of items) {
      deleteFile(item.path, () => {
        left--;
        if (left === 0) onDone();
      });
    }
  });
}

/** Size in bytes of a Base64 data URL's content. */
const dataUrlBytes = (dataUrl: string): number => {
  const comma = dataUrl.indexOf(',');
  return Math.floor(((dataUrl.length - comma - 1) * 3) / 4);
};

/**
 * Turns a picture address into a data URL, so a downloaded track keeps its picture offline. Keeps
 * the address when it is not an http address (nothing is fetched: an empty address would fetch the
 * app's own page), when the answer is not a 2xx picture, or when the picture is too large to sit
 * in the store document.
 */
export function imageToBase64(address: string | undefined, onDone: (image: string) => void): void {
  const source = typeof address === 'string' ? address : '';
  if (!/^https?:\/\//i.test(source)) {
    Promise.resolve().then(() => onDone(source));
    return;
  }
  platform()
    .http.getDataUrl(source)
    .then(
      (dataUrl) => {
        const picture = /^data:image\/[a-z0-9.+-]+;base64,/i.test(dataUrl);
        onDone(picture && dataUrlBytes(dataUrl) <= MAX_PICTURE_BYTES ? dataUrl : source);
      },
      (error) => {
        logCaught(error);
        onDone(source);
      },
    );
}

// ---------------------------------------------------------------------------------------------
// The download action of the track menu

/** What the track menu hands over for its downloads row. */
export interface DownloadActionArgs extends TrackActionArgs {
  bottomMenuParams: TrackRecord;
  downloads?: readonly DownloadEntry[];
  existInDownloads?: unknown;
  jobId?: number;
  downloadingPercent?: number;
  setDownloads?: (list: DownloadEntry[]) => void;
  activeTrack?: ActiveTrack;
  playListName?: string;
}

/** The one download that may run, from the press until its record is shown as finished. */
interface Flow {
  track: TrackRecord;
  jobId?: number;
  stopped: boolean;
  ended: boolean;
  /** The file is complete and in place: from here on only success or a failed write can follow. */
  complete?: boolean;
  /** The cache was asked for space once already. */
  madeRoom?: boolean;
  unsubscribe?: () => void;
}
let flow: Flow | undefined;

const recordOf = (track: TrackRecord, fields: Record<string, unknown>): DownloadProgressRecord => ({
  ...fields,
  id: track.id,
  url: track.url,
});

function dropRecordLater(track: TrackRecord): void {
  platform().timers.setTimeout(() => dispatch(removeDownloadingTrackInfo({ id: track.id })), RECORD_SHOWN_MS);
}

/** Cancels the running download, starts one, or removes a downloaded track. */
export function handleDownload(args: DownloadActionArgs): void {
  const percent = args.downloadingPercent;
  // A job id means a transfer runs, even at 0 per cent (the first bytes of a long file).
  if (typeof args.jobId === 'number' || (typeof percent === 'number' && percent !== 0 && !Number.isNaN(percent))) {
    cancel(args);
  } else if (!args.existInDownloads) {
    start(args);
  } else {
    remove(args);
  }
}

function cancel(args: DownloadActionArgs): void {
  const track = args.bottomMenuParams;
  const current = flow && flow.track.id === track.id ? flow : undefined;
  // Too late: the file is complete and its entry on its way, so the success is shown instead.
  if (current?.complete) return;
  if (current) {
    current.stopped = true;
    current.unsubscribe?.();
  }
  stopDownload(args.jobId ?? current?.jobId, () => {
    setQuelvoGlobal('downloadMenuParams', {});
    if (flow === current) flow = undefined;
    dispatch(setDownloadingTrackInfo(recordOf(track, { canceled: true })));
    dropRecordLater(track);
  });
}

function start(args: DownloadActionArgs): void {
  const track = args.bottomMenuParams;
  const mine: Flow = { track, stopped: false, ended: false };
  flow = mine;
  setQuelvoGlobal('downloadMenuParams', track);
  dispatch(setDownloadingTrackInfo(recordOf(track, { prepare: true })));
  const skipAd = !args.downloads || args.downloads.length < 3;
  showAdMob(skipAd, () => {
    if (mine.stopped) {
      dispatch(removeDownloadingTrackInfo({ id: track.id }));
      return;
    }
    transferTrack(mine, args);
  });
}

function transferTrack(mine: Flow, args: DownloadActionArgs): void {
  const { track } = mine;
  // Going offline mid-download ends it at once: a browser may otherwise wait long on a dead link.
  mine.unsubscribe = platform().network.subscribe((connected) => {
    if (connected || mine.ended || mine.stopped) return;
    if (mine.jobId !== undefined) platform().files.stopDownload(mine.jobId);
    fail(mine);
  });
  mine.jobId = downloadTrackInDevice(
    track,
    (p) => {
      if (mine.ended || mine.stopped) return;
      if (p.jobId === undefined) showNotice(DOWNLOAD_PROGRESS_ERROR);
      else dispatch(setDownloadingTrackInfo(recordOf(track, { ...p })));
    },
    (outcome) => {
      if (mine.ended || mine.stopped) return;
      if ('successDownloading' in outcome) {
        // Going offline now changes nothing: the artist picture is only looked up, not needed.
        mine.complete = true;
        mine.unsubscribe?.();
        keep(mine, args);
      } else if (outcome.failure === 'quota' && !mine.madeRoom) {
        // A download is never refused for the played tracks' cache: it goes, and the job runs again.
        mine.madeRoom = true;
        mine.unsubscribe?.();
        makeRoom(Number.POSITIVE_INFINITY).then((freed) => {
          if (mine.ended || mine.stopped) return;
          if (freed) transferTrack(mine, args);
          else fail(mine);
        });
      } else fail(mine);
    },
  );
}

function end(mine: Flow): void {
  mine.ended = true;
  mine.unsubscribe?.();
  if (flow === mine) flow = undefined;
  setQuelvoGlobal('downloadMenuParams', {});
}

/** A failed transfer keeps nothing: the error form, the notice, and the record goes. */
function fail(mine: Flow): void {
  if (mine.ended) return;
  end(mine);
  dispatch(setDownloadingTrackInfo(recordOf(mine.track, { errorDownloading: true })));
  showNotice(DOWNLOAD_PROGRESS_ERROR);
  dropRecordLater(mine.track);
}

/** Stores the entry of an accepted transfer, replacing any entry of the same id. */
function keep(mine: Flow, args: DownloadActionArgs): void {
  const { track } = mine;
  const entry: DownloadEntry = trackEntryOf({ ...track });
  let pictured = false;
  const withPicture = (image: string) => {
    if (pictured) return;
    pictured = true;
    platform().timers.clearTimeout(limit);
    // Cancelled while the picture was looked up: the file goes, nothing is stored.
    if (mine.stopped) {
      deleteFile(trackFilePath(track.id));
      return;
    }
    entry.base64Avatar = image;
    updateStore<DownloadEntry[]>(
      'downloads',
      (stored) => [...(Array.isArray(stored) ? stored : []).filter((e) => e?.id !== track.id), entry],
      (outcome, list) => {
        if (mine.stopped) return;
        if (!outcome.written) {
          // An unlisted file is only lost space.
          deleteFile(trackFilePath(track.id));
          fail(mine);
          return;
        }
        end(mine);
        const stored = list ?? [];
        args.setDownloads?.(stored);
        dispatch(setDownloadingTrackInfo(recordOf(track, { successDownloading: true })));
        dispatch(updateComponent('downloads', stored.length));
        dropRecordLater(track);
        showNotice(ADD_TO_DOWNLOADS);
      },
    );
  };
  const limit = platform().timers.setTimeout(() => withPicture(''), AVATAR_LIMIT_MS);
  getAvatar(entry.artistNames, 0, (image) => imageToBase64(image ?? '', withPicture));
}

function remove(args: DownloadActionArgs): void {
  const track = args.bottomMenuParams;
  if (isTrackInUse('download', args)) {
    showNotice(FORBIDDEN_PERMISSION_FOR_REMOVE_TRACK);
    return;
  }
  updateStore<DownloadEntry[]>(
    'downloads',
    (stored) => (Array.isArray(stored) ? stored : []).filter((e) => e?.id !== track.id),
    (outcome, list) => {
      if (!outcome.written) {
        showNotice(SOMETHING_WENT_WRONG);
        return;
      }
      // By id, whichever list the menu was opened from: a row's url may be a catalogue path.
      const done = () => {
        const stored = list ?? [];
        args.setDownloads?.(stored);
        // The played list is the one with files: the index follows the track in that list.
        getDownloads(undefined, (rows) => {
          followPlayedTrack((type) => type === 'downloads', rows);
          dispatch(updateComponent('downloads', stored.length));
          showNotice(REMOVE_FROM_DOWNLOADS);
        });
      };
      if (isSafeTrackId(track.id)) deleteFile(trackFilePath(track.id), done);
      else done();
    },
  );
}
