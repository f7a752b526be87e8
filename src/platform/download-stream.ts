import { DownloadError, type DownloadHead, type DownloadProgress } from './files.ts';

/** How a files piece reaches the network: `fetch` through the relay in the browser, a script in tests. */
export type Fetcher = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

/** Where a transfer's bytes go; each piece of the body is handed over once, in order. */
export interface ByteSink {
  write(chunk: Uint8Array): Promise<void>;
}

/** Reports of a total-less answer come every this many bytes. */
export const UNKNOWN_LENGTH_STEP = 512 * 1024;
// An answer whose head or next bytes do not come in this long is a lost connection, so that a
// job always ends rather than leaving its download "running" for ever.
export const HEAD_LIMIT_MS = 20_000;
export const STALL_LIMIT_MS = 30_000;
// Few large writes are much cheaper than many small ones on the device's file system.
const WRITE_BATCH = 256 * 1024;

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
  try {
    response = await withLimit(o.fetcher(o.url, { signal: o.signal }), HEAD_LIMIT_MS, 'the answer');
  } catch (error) {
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
  // Written at least once per report step, so progress never waits for a full batch.
  const stepBytes = total > 0 ? (total * o.progressDivider) / 100 : UNKNOWN_LENGTH_STEP;
  const batchLimit = Math.max(1, Math.min(WRITE_BATCH, Math.floor(stepBytes)));
  const reader = response.body?.getReader();
  let batch: Uint8Array[] = [];
  let batched = 0;
  const flush = async () => {
    if (batched === 0) return;
    const chunk = batch.length === 1 ? batch[0] : concat(batch, batched);
    batch = [];
    const size = batched;
    batched = 0;
    try {
      await sink.write(chunk);
    } catch (error) {
      throw new DownloadError(isQuotaError(error) ? 'quota' : 'io', String(error));
    }
    written += size;
    report(false);
  };
  if (reader) {
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await withLimit(reader.read(), STALL_LIMIT_MS, 'the next bytes');
      } catch (error) {
        reader.cancel().catch(() => undefined);
        if (o.signal.aborted) throw error;
        throw error instanceof DownloadError ? error : new DownloadError('network', String(error));
      }
      if (next.done) break;
      batch.push(next.value);
      batched += next.value.byteLength;
      if (batched >= batchLimit) {
        try {
          await flush();
        } catch (error) {
          reader.cancel().catch(() => undefined);
          throw error;
        }
      }
      if (o.signal.aborted) {
        reader.cancel().catch(() => undefined);
        throw o.signal.reason ?? new Error('stopped');
      }
    }
  }
  await flush();
  // A total that the body did not reach is a cut connection, not a complete file.
  if (total > 0 && written < total) throw new DownloadError('network', `body ended at ${written} of ${total} bytes`);
  if (lastStep !== Math.floor(100 / o.progressDivider) || total <= 0) report(true);
  return { statusCode, contentType, bytesWritten: written };
}

function concat(parts: Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}
