/** The application's files: a caches folder whose path contains "com.quelvo/cache". */
export interface FileEntry {
  name: string;
  path: string;
}
export interface DownloadProgress {
  jobId: number;
  contentLength: number;
  bytesWritten: number;
}
export interface DownloadJob {
  jobId: number;
  /** Resolves with the response status once the file is complete and committed; a stopped job never resolves. */
  promise: Promise<{ statusCode: number }>;
}
export interface Files {
  /** The caches folder's path. */
  cachesDirectoryPath(): string;
  /** Entries of a folder; resolves an empty list for a folder that does not exist. */
  readDir(path: string): Promise<FileEntry[]>;
  /**
   * Downloads an absolute address to a path. Progress at most once per `progressDivider` per cent.
   * The file appears under `toFile` only when the transfer completes; a failed or stopped job leaves none.
   */
  downloadFile(options: {
    fromUrl: string;
    toFile: string;
    progressDivider?: number;
    progress?: (p: DownloadProgress) => void;
  }): DownloadJob;
  stopDownload(jobId: number): void;
  /** Deletes a file or folder; resolves also when it does not exist. */
  unlink(path: string): Promise<void>;
  /** An address a media element can play for a file path (an object URL in the browser). */
  playableUrl(path: string): Promise<string>;
}
