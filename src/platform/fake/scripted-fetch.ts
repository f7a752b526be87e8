import type { Fetcher } from '../download-stream.ts';

/** What one address answers, body piece by body piece. */
export interface ScriptedAnswer {
  status?: number;
  /** Media type of the answer; "audio/mpeg" when absent, none at all when null. */
  type?: string | null;
  /** The body, or its size in bytes (filled with a repeating pattern). */
  body: Uint8Array | number;
  /** Size of each piece of the body. */
  chunk?: number;
  /** Whether the head states the total length. */
  lengthKnown?: boolean;
  /** The connection is lost once this many bytes were sent. */
  dropAfter?: number;
  /** No more bytes come once this many were sent (until the job is stopped). */
  holdAfter?: number;
  /** The request fails before any answer. */
  unreachable?: boolean;
}

/** Bytes of a given size with a pattern that shows truncation and reordering. */
export function patternBytes(size: number): Uint8Array {
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i++) out[i] = (i * 31 + (i >> 8)) & 255;
  return out;
}

/** A fetcher whose answers a test scripts by address; unscripted addresses fail as unreachable. */
export function scriptedFetcher() {
  const answers = new Map<string, ScriptedAnswer>();
  const requests: string[] = [];
  const fetch: Fetcher = async (url, init) => {
    requests.push(url);
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (init.signal.aborted) throw init.signal.reason ?? new Error('aborted');
    const answer = answers.get(url);
    if (!answer || answer.unreachable) throw new TypeError(`network: ${url} unreachable`);
    const body = typeof answer.body === 'number' ? patternBytes(answer.body) : answer.body;
    const chunk = Math.max(1, answer.chunk ?? 16 * 1024);
    let sent = 0;
    let wake: (() => void) | undefined;
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        init.signal.addEventListener('abort', () => {
          wake?.();
          try {
            controller.error(init.signal.reason ?? new Error('aborted'));
          } catch {
            // already closed
          }
        });
      },
      async pull(controller) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (init.signal.aborted) return;
        if (answer.holdAfter !== undefined && sent >= answer.holdAfter) {
          await new Promise<void>((resolve) => {
            wake = resolve;
          });
          return;
        }
        if (answer.dropAfter !== undefined && sent >= answer.dropAfter) {
          controller.error(new TypeError('network: connection lost'));
          return;
        }
        if (sent >= body.byteLength) {
          controller.close();
          return;
        }
        let end = Math.min(body.byteLength, sent + chunk);
        for (const stop of [answer.holdAfter, answer.dropAfter]) {
          if (stop !== undefined && stop > sent) end = Math.min(end, stop);
        }
        controller.enqueue(body.slice(sent, end));
        sent = end;
      },
    });
    const headers = new Headers();
    if (answer.type !== null) headers.set('content-type', answer.type ?? 'audio/mpeg');
    if (answer.lengthKnown !== false) headers.set('content-length', String(body.byteLength));
    return new Response(stream, { status: answer.status ?? 200, headers });
  };
  return {
    fetch,
    requests,
    serve(url: string, answer: ScriptedAnswer) {
      answers.set(url, answer);
    },
  };
}
