/**
 * The application's files: a caches folder whose path contains "com.quelvo/cache", download jobs
 * into it, and playing a stored file. Paths are texts of "/"-separated folder names.
 */
export interface FileEntry {
  name: string;
  path: string;
}

export interface DownloadProgress {
  jobId: number;
  /** Total length in bytes; 0 or less while the answer did not say. */
  contentLength: number;
  bytesWritten: number;
}

/** What a transfer brought, checked before its file is kept. */
export interface DownloadHead {
  statusCode: number;
  /** The answer's media type, lower case, without parameters; "" when absent. */
  contentType: string;
  bytesWritten: number;
  /** The body's first bytes (up to 16), so that an answer of a vague media type can be judged by its content. */
  firstBytes?: Uint8Array;
}

export interface DownloadResult extends DownloadHead {
  /** True when the file now stands under `toFile`; false when `accept` turned the answer down. */
  accepted: boolean;
}

/** Why a job ended without an answer to judge. */
export type DownloadFailure = 'network' | 'quota' | 'io';

export class DownloadError extends Error {
  constructor(
    readonly failure: DownloadFailure,
    message: string,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

export interface DownloadJob {
  jobId: number;
  /**
   * Resolves once the whole answer was read: with `accepted` true the file is complete under
   * `toFile` (replacing what was there), with `accepted` false nothing was kept. Rejects with a
   * `DownloadError` when the connection or the disk failed first (nothing kept). A stopped job
   * never settles.
   */
  promise: Promise<DownloadResult>;
}

export interface DownloadOptions {
  /** Absolute upstream address; the implementation fetches it through the relay. */
  fromUrl: string;
  toFile: string;
  /** At most one report per this many per cent of the total (or per 512 KB when the total is unknown). */
  progressDivider?: number;
  /** Called once when the answer's head arrives (0 bytes) and then as the body is written. */
  progress?: (p: DownloadProgress) => void;
  /** Whether the finished answer is worth keeping; everything is kept when absent. */
  accept?: (head: DownloadHead) => boolean;
}

export interface Files {
  /** The caches folder's path. */
  cachesDirectoryPath(): string;
  /**
   * Entries of a folder (files and folders), names in no particular order. Resolves an empty list
   * for a folder that does not exist; rejects when the folder cannot be read. A file of a running or
   * failed job is never among them: jobs write elsewhere and move in only once accepted.
   */
  readDir(path: string): Promise<FileEntry[]>;
  /** Starts a job; the file under `toFile` is untouched until the job is accepted. */
  downloadFile(options: DownloadOptions): DownloadJob;
  /** Stops a running job (its promise never settles, its partial data is dropped); unknown ids are ignored. */
  stopDownload(jobId: number): void;
  /** Ids of the jobs still running, oldest first. */
  runningJobs(): number[];
  /** Deletes a file or folder (with its content); resolves also when it does not exist, rejects when it cannot be deleted. */
  unlink(path: string): Promise<void>;
  /**
   * An address a media element can play for a stored file (an object URL in the browser). The
   * addresses of the two latest calls stay readable (a track playing and the next one loaded
   * ahead); older ones are released. Rejects when the file does not exist.
   */
  playableUrl(path: string): Promise<string>;
}

/** Splits a path into folder and file names, dropping empty parts. */
export function pathParts(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.');
}
