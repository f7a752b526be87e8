import { type ByteSink, type Fetcher, settleJob, transferJob } from '../download-stream.ts';
import {
  type DownloadJob,
  type DownloadOptions,
  type DownloadResult,
  type FileEntry,
  type Files,
  pathParts,
} from '../files.ts';
import { scriptedFetcher } from './scripted-fetch.ts';

const CACHES = '/data/com.quelvo/cache';

interface Running {
  controller: AbortController;
}

/**
 * Files held in memory, with the browser piece's rules: jobs write to a buffer of their own and
 * the file appears only once accepted; a free-space limit stands in for a full disk. Downloads come
 * from a fetcher, by default the scripted one that `serve` fills.
 */
export class FakeFiles implements Files {
  /** File path to content; folders are implied by the paths. */
  readonly stored = new Map<string, Uint8Array>();
  readonly script = scriptedFetcher();
  /** Bytes that may still be written; no limit when undefined. */
  spaceLeft: number | undefined;
  /** Paths whose deletion fails, and whether the caches folder cannot be read. */
  readonly undeletable = new Set<string>();
  unreadable = false;
  /** Called with "store" just before an accepted file is put in place; may stop the job. */
  commitHook: ((step: string) => void) | undefined;
  /** Putting an accepted file in place fails while set. */
  failCommits = false;
  /** Every address handed out by `playableUrl`, and those released again. */
  readonly handedOut: string[] = [];
  readonly released: string[] = [];
  private jobs = new Map<number, Running>();
  private nextJob = 1;

  constructor(private readonly fetcher: Fetcher = (url, init) => this.script.fetch(url, init)) {}

  cachesDirectoryPath(): string {
    return CACHES;
  }

  /** Puts a finished file in place, as an earlier run would have left it. */
  put(path: string, content: Uint8Array | string): this {
    this.stored.set(norm(path), typeof content === 'string' ? new TextEncoder().encode(content) : content);
    return this;
  }

  async readDir(path: string): Promise<FileEntry[]> {
    await Promise.resolve();
    if (this.unreadable) throw new Error('folder cannot be read');
    const base = norm(path);
    const names = new Set<string>();
    for (const file of this.stored.keys()) {
      if (!file.startsWith(`${base}/`)) continue;
      names.add(file.slice(base.length + 1).split('/')[0]);
    }
    return [...names].map((name) => ({ name, path: `${base}/${name}` }));
  }

  downloadFile(options: DownloadOptions): DownloadJob {
    const jobId = this.nextJob++;
    const controller = new AbortController();
    this.jobs.set(jobId, { controller });
    const parts: Uint8Array[] = [];
    const sink: ByteSink = {
      write: async (pieces, size) => {
        if (this.spaceLeft !== undefined) {
          if (size > this.spaceLeft) throw Object.assign(new Error('disk full'), { name: 'QuotaExceededError' });
          this.spaceLeft -= size;
        }
        for (const piece of pieces) parts.push(piece.slice());
      },
    };
    const run = async (): Promise<DownloadResult> => {
      const { head, accepted } = await transferJob(options, {
        fetcher: this.fetcher,
        jobId,
        signal: controller.signal,
        openSink: async () => sink,
      });
      if (accepted) {
        this.commitHook?.('store');
        if (controller.signal.aborted) throw new Error('stopped');
        if (this.failCommits) throw new Error('the file cannot be put in place');
        this.stored.set(norm(options.toFile), join(parts));
      }
      return { ...head, accepted };
    };
    const promise = settleJob(run(), controller.signal, () => {
      this.jobs.delete(jobId);
    });
    return { jobId, promise };
  }

  stopDownload(jobId: number): void {
    this.jobs.get(jobId)?.controller.abort(new Error('stopped'));
  }

  runningJobs(): number[] {
    return [...this.jobs.keys()];
  }

  async unlink(path: string): Promise<void> {
    await Promise.resolve();
    const target = norm(path);
    if (this.undeletable.has(target)) throw new Error(`cannot delete ${target}`);
    for (const file of [...this.stored.keys()]) {
      if (file === target || file.startsWith(`${target}/`)) this.stored.delete(file);
    }
  }

  async playableUrl(path: string): Promise<string> {
    await Promise.resolve();
    if (!this.stored.has(norm(path))) throw new Error(`no file at ${path}`);
    const older = this.handedOut[this.handedOut.length - 2];
    if (older && !this.released.includes(older)) this.released.push(older);
    const address = `blob:fake/${this.handedOut.length + 1}`;
    this.handedOut.push(address);
    return address;
  }

  /** Content of a stored file, or nothing. */
  read(path: string): Uint8Array | undefined {
    return this.stored.get(norm(path));
  }
}

const norm = (path: string): string => `/${pathParts(path).join('/')}`;

function join(parts: Uint8Array[]): Uint8Array {
  const size = parts.reduce((n, p) => n + p.byteLength, 0);
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}
