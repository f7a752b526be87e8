import {
  DownloadError,
  type DownloadHead,
  type DownloadOptions,
  type DownloadProgress,
  type DownloadResult,
} from './files.ts';

/** How a files piece reaches the network: `fetch` through the relay in the browser, a script in tests. */
export type Fetcher = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

/** Where a transfer's bytes go; each piece of the body is handed over once, in order. */
export interface ByteSink {
  /** Writes the pieces, in order, as one write. */
  write(parts: Uint8Array[], size: number): Promise<void>;
}

/** Reports of a total-less answer come every this many bytes. */
export const UNKNOWN_LENGTH_STEP = 512 * 1024;
// An answer whose head or next bytes do not come in this long is a lost connection, so that a
// job always ends rather than leaving its download "running" for ever.
export const HEAD_LIMIT_MS = 20_000;
export const STALL_LIMIT_MS = 30_000;
// Each write to the device's file system costs a few milliseconds whatever its size, so bytes are
// gathered into large writes, and flushed sooner only when the network is slow.
const WRITE_BATCH = 1024 * 1024;
const IDLE_FLUSH_MS = 200;
const IDLE = Symbol('idle');

/** The read's result, or IDLE when it has not come after `ms`. */
function idleAfter<T>(work: Promise<T>, ms: number): Promise<T | typeof IDLE> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const idle = new Promise<typeof IDLE>((resolve) => {
    timer = setTimeout(() => resolve(IDLE), ms);
  });
  return Promise.race([work, idle]).finally(() => clearTimeout(timer));
}

export interface TransferOptions {
  fetcher: Fetcher;
  url: string;
  signal: AbortSignal;
  jobId: number;
  progressDivider: number;
  progress?: (p: DownloadProgress) => void;
  /** Opens the sink once the head arrived; a failure here is the disk's. */
  openSink: () => Promise<ByteSink>;
}

const mediaType = (response: Response): string =>
  (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();

/** Whether an error is the disk refusing more bytes. */
export function isQuotaError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    ((error as { name?: string }).name === 'QuotaExceededError' || (error as { code?: number }).code === 22)
  );
}

function withLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DownloadError('network', `${what} did not come in ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Fetches the address and streams its body into a sink, reporting progress. Resolves with the head
 * once every byte is written; rejects with a `DownloadError` (or the signal's abort) otherwise.
 */
export async function transfer(o: TransferOptions): Promise<DownloadHead> {
  let response: Response;
  // A request given up on is cancelled too, so it holds no connection.
  const request = new AbortController();
  const follow = () => request.abort(o.signal.reason);
  o.signal.addEventListener('abort', follow, { once: true });
  if (o.signal.aborted) follow();
  try {
    response = await withLimit(o.fetcher(o.url, { signal: request.signal }), HEAD_LIMIT_MS, 'the answer');
  } catch (error) {
    request.abort(error);
    if (o.signal.aborted) throw error;
    throw error instanceof DownloadError ? error : new DownloadError('network', String(error));
  }
  const statusCode = response.status;
  const contentType = mediaType(response);
  const declared = Number(response.headers.get('content-length'));
  const total = Number.isFinite(declared) && declared > 0 ? declared : -1;
  let sink: ByteSink;
  try {
    sink = await o.openSink();
  } catch (error) {
    await response.body?.cancel().catch(() => undefined);
    throw new DownloadError(isQuotaError(error) ? 'quota' : 'io', String(error));
  }
  let written = 0;
  let lastStep = -1;
  const report = (force: boolean) => {
    const step =
      total > 0 ? Math.floor(((written / total) * 100) / o.progressDivider) : Math.floor(written / UNKNOWN_LENGTH_STEP);
    if (!force && step === lastStep) return;
    lastStep = step;
    o.progress?.({ jobId: o.jobId, contentLength: total, bytesWritten: written });
  };
  report(true);
  const reader = response.body?.getReader();
  let first: Uint8Array = new Uint8Array(0);
  let batch: Uint8Array[] = [];
  let batched = 0;
  let lastFlushAt = performance.now();
  // One write runs while the next bytes are read: reading and writing overlap.
  let writing: Promise<void> = Promise.resolve();
  let writeError: DownloadError | undefined;
  const flush = async () => {
    await writing;
    if (writeError) throw writeError;
    if (batched === 0) return;
    const parts = batch;
    const size = batched;
    batch = [];
    batched = 0;
    lastFlushAt = performance.now();
    writing = sink.write(parts, size).then(
      () => {
        written += size;
        report(false);
      },
      (error) => {
        writeError = new DownloadError(isQuotaError(error) ? 'quota' : 'io', String(error));
      },
    );
  };
  // Waits for the write in flight, so the sink can be aborted and removed at once.
  const stop = async (error: unknown): Promise<never> => {
    await writing;
    reader?.cancel().catch(() => undefined);
    if (o.signal.aborted) throw o.signal.reason ?? error;
    throw error instanceof DownloadError ? error : new DownloadError('network', String(error));
  };
  if (reader) {
    let reading: Promise<ReadableStreamReadResult<Uint8Array>> | undefined;
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array> | typeof IDLE;
      try {
        reading ??= reader.read();
        // Bytes held back while the network is slow are written, so progress keeps moving.
        next =
          batched > 0
            ? await idleAfter(reading, IDLE_FLUSH_MS)
            : await withLimit(reading, STALL_LIMIT_MS, 'the next bytes');
        if (next === IDLE) {
          await flush();
          continue;
        }
      } catch (error) {
        return stop(error);
      }
      reading = undefined;
      if (next.done) break;
      if (first.length < FIRST_BYTES) first = joinFirst(first, next.value);
      batch.push(next.value);
      batched += next.value.byteLength;
      if (o.signal.aborted) return stop(new Error('stopped'));
      if (batched >= WRITE_BATCH || performance.now() - lastFlushAt >= IDLE_FLUSH_MS) {
        try {
          await flush();
        } catch (error) {
          return stop(error);
        }
      }
    }
  }
  await flush();
  await writing;
  if (writeError) throw writeError;
  // A total that the body did not reach is a cut connection, not a complete file.
  if (total > 0 && written < total) throw new DownloadError('network', `body ended at ${written} of ${total} bytes`);
  if (lastStep !== Math.floor(100 / o.progressDivider) || total <= 0) report(true);
  return { statusCode, contentType, bytesWritten: written, firstBytes: first };
}

/** How many of the body's first bytes a head carries. */
const FIRST_BYTES = 16;

function joinFirst(first: Uint8Array, piece: Uint8Array): Uint8Array {
  const out = new Uint8Array(Math.min(FIRST_BYTES, first.length + piece.byteLength));
  out.set(first);
  out.set(piece.subarray(0, out.length - first.length), first.length);
  return out;
}

/**
 * A job's transfer as every files piece runs it: progress stops with the job, a stopped job throws,
 * and the caller learns whether the head was accepted before it keeps the bytes.
 */
export async function transferJob(
  options: DownloadOptions,
  job: { fetcher: Fetcher; jobId: number; signal: AbortSignal; openSink: () => Promise<ByteSink> },
): Promise<{ head: DownloadHead; accepted: boolean }> {
  const head = await transfer({
    fetcher: job.fetcher,
    url: options.fromUrl,
    signal: job.signal,
    jobId: job.jobId,
    progressDivider: options.progressDivider ?? 1,
    progress: (p) => {
      if (!job.signal.aborted) options.progress?.(p);
    },
    openSink: job.openSink,
  });
  if (job.signal.aborted) throw new Error('stopped');
  return { head, accepted: options.accept ? options.accept(head) : true };
}

/**
 * The promise a job hands out: `finish` runs however it ends (told whether it failed), a stopped job
 * never settles, and any other failure is reported as a `DownloadError`.
 */
export function settleJob(
  run: Promise<DownloadResult>,
  signal: AbortSignal,
  finish: (failed: boolean) => void | Promise<void>,
): Promise<DownloadResult> {
  return new Promise<DownloadResult>((resolve, reject) => {
    run.then(
      (result) => {
        void finish(false);
        if (!signal.aborted) resolve(result);
      },
      async (error) => {
        // Awaited only when it has work to wait for, so a plain finish reports in the same turn.
        const done = finish(true);
        if (done) await done;
        if (signal.aborted) return;
        reject(error instanceof DownloadError ? error : new DownloadError('io', String(error)));
      },
    );
  });
}
