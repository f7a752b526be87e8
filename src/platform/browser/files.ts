import { type ByteSink, type Fetcher, settleJob, transferJob } from '../download-stream.ts';
import {
  DownloadError,
  type DownloadJob,
  type DownloadOptions,
  type DownloadResult,
  type FileEntry,
  type Files,
  pathParts,
} from '../files.ts';
import { relayUrl } from '../http.ts';

// Downloads live in the Origin Private File System: a real store of the browser, private to the
// origin, kept across reloads, readable as File objects that play from object URLs.
const CACHES = '/com.quelvo/cache';
// Jobs write beside the caches folder, never in it, so a listing can never show a partial file;
// a finished, accepted file is moved in under its final name.
const WORK = '/com.quelvo/work';

// Ours, per page load: work files of an earlier load (a closed tab mid-download) are left-overs.
const session = Math.random().toString(36).slice(2, 10);

const relayFetcher: Fetcher = (url, init) => fetch(relayUrl(url), { signal: init.signal, credentials: 'same-origin' });

const isNotFound = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { name?: string }).name === 'NotFoundError';

// Not yet in every TypeScript DOM library.
type Movable = FileSystemFileHandle & { move(to: FileSystemDirectoryHandle, name: string): Promise<void> };
type Listable = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };

const exists = (dir: FileSystemDirectoryHandle, name: string): Promise<boolean> =>
  dir.getFileHandle(name).then(
    () => true,
    () => false,
  );

/**
 * Puts a finished file under its final name. Chromium's `move()` replaces a file of that name in
 * one step; where a browser refuses to, the earlier file steps aside (into the work folder) and
 * comes back when the new one cannot be moved in. The earlier file is never deleted before the
 * new one stands.
 */
async function moveIn(
  file: Movable,
  workDir: FileSystemDirectoryHandle,
  asideName: string,
  dir: FileSystemDirectoryHandle,
  name: string,
): Promise<void> {
  try {
    await file.move(dir, name);
    return;
  } catch (error) {
    if (!(await exists(dir, name))) throw error;
  }
  const earlier = (await dir.getFileHandle(name)) as Movable;
  await earlier.move(workDir, asideName);
  try {
    await file.move(dir, name);
  } catch (error) {
    await earlier.move(dir, name).catch(() => undefined);
    throw error;
  }
  await workDir.removeEntry(asideName).catch(() => undefined);
}

interface Running {
  controller: AbortController;
  workName: string;
}

export class OpfsFiles implements Files {
  private jobs = new Map<number, Running>();
  private nextJob = 1;
  private readonly liveUrls: string[] = [];
  // Left-overs of earlier page loads are removed once, before the first job of this one.
  private swept = false;
  private persistAsked = false;

  constructor(
    private readonly fetcher: Fetcher = relayFetcher,
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  cachesDirectoryPath(): string {
    return CACHES;
  }

  private async folder(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const name of pathParts(path)) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  private async parentOf(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    const parts = pathParts(path);
    const name = parts.pop();
    if (!name) throw new Error(`files: no name in "${path}"`);
    return { dir: await this.folder(parts.join('/'), create), name };
  }

  async readDir(path: string): Promise<FileEntry[]> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.folder(path, false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const base = `/${pathParts(path).join('/')}`;
    const out: FileEntry[] = [];
    for await (const [name] of (dir as Listable).entries()) {
      // Chromium's own swap files of an open writable.
      if (name.endsWith('.crswap')) continue;
      out.push({ name, path: `${base}/${name}` });
    }
    return out;
  }

  downloadFile(options: DownloadOptions): DownloadJob {
    const jobId = this.nextJob++;
    const controller = new AbortController();
    const workName = `${session}-${jobId}.part`;
    this.jobs.set(jobId, { controller, workName });
    // The work file and the destination folder are made ready while the answer is on its way.
    const ready = this.prepare(workName, options.toFile);
    ready.catch(() => undefined);

    const dropWork = async () => {
      const work = await ready.catch(() => undefined);
      if (!work) return;
      // Every failure path aborts the writable: one never closed keeps the file locked.
      await work.writable.abort().catch(() => undefined);
      // The lock can outlive the abort by a moment; a left-over is swept at the next page load.
      for (let attempt = 0; attempt < 5; attempt++) {
        try {
          await work.workDir.removeEntry(workName);
          return;
        } catch (error) {
          if (isNotFound(error)) return;
          await new Promise((resolve) => setTimeout(resolve, 20 * (attempt + 1)));
        }
      }
    };

    const run = async (): Promise<DownloadResult> => {
      const { head, accepted } = await transferJob(options, {
        fetcher: this.fetcher,
        jobId,
        signal: controller.signal,
        openSink: async (): Promise<ByteSink> => {
          const stream = (await ready).writable;
          // A Blob reaches the file system without a copy through the page; measured here it
          // writes faster than the same bytes as an array.
          return { write: (parts) => stream.write(new Blob(parts as Uint8Array<ArrayBuffer>[])) };
        },
      });
      if (!accepted) {
        await dropWork();
        return { ...head, accepted };
      }
      const stopped = () => controller.signal.aborted;
      try {
        const work = await ready;
        await work.writable.close();
        // A stop that came while the file was closed: it is not moved in.
        if (stopped()) throw new Error('stopped');
        const { dir, name } = work.destination;
        await moveIn(work.handle, work.workDir, `${workName}.old`, dir, name);
        // A stop that came while it was moved in: a stopped job keeps no file, or it would stand
        // on the device with no entry to list it.
        if (stopped()) await dir.removeEntry(name).catch(() => undefined);
      } catch (error) {
        await dropWork();
        throw stopped() ? error : new DownloadError('io', String(error));
      }
      if (stopped()) throw new Error('stopped');
      return { ...head, accepted };
    };

    const promise = settleJob(run(), controller.signal, async (failed) => {
      if (failed) await dropWork();
      this.jobs.delete(jobId);
    });
    return { jobId, promise };
  }

  private async prepare(workName: string, toFile: string) {
    if (!this.persistAsked) {
      this.persistAsked = true;
      // Without it the browser may clear the origin's files under storage pressure; a refusal
      // (the usual answer until the app is installed) changes nothing else.
      navigator.storage.persist?.().catch(() => undefined);
    }
    const [workDir, destination] = await Promise.all([this.folder(WORK, true), this.parentOf(toFile, true)]);
    if (!this.swept) {
      this.swept = true;
      await this.sweep(workDir);
    }
    const handle = (await workDir.getFileHandle(workName, { create: true })) as Movable;
    const writable = await handle.createWritable();
    return { workDir, destination, handle, writable };
  }

  /** Removes work files that no running job of this page owns. */
  private async sweep(dir: FileSystemDirectoryHandle): Promise<void> {
    const mine = new Set([...this.jobs.values()].map((j) => j.workName));
    const stale: string[] = [];
    for await (const [name] of (dir as Listable).entries()) {
      if (!mine.has(name) && !name.endsWith('.crswap')) stale.push(name);
    }
    await Promise.all(stale.map((name) => dir.removeEntry(name).catch(() => undefined)));
  }

  stopDownload(jobId: number): void {
    this.jobs.get(jobId)?.controller.abort(new DOMException('stopped', 'AbortError'));
  }

  runningJobs(): number[] {
    return [...this.jobs.keys()];
  }

  async unlink(path: string): Promise<void> {
    let target: { dir: FileSystemDirectoryHandle; name: string };
    try {
      target = await this.parentOf(path, false);
    } catch (error) {
      if (isNotFound(error)) return;
      throw error;
    }
    try {
      await target.dir.removeEntry(target.name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async playableUrl(path: string): Promise<string> {
    const { dir, name } = await this.parentOf(path, false);
    const file = await (await dir.getFileHandle(name)).getFile();
    // A track plays and at most one more is loaded ahead: addresses before those are not needed.
    const address = URL.createObjectURL(file);
    this.liveUrls.push(address);
    while (this.liveUrls.length > 2) URL.revokeObjectURL(this.liveUrls.shift() as string);
    return address;
  }
}
