import type { HttpClient, HttpOptions } from '../http.ts';
import { relayUrl } from '../http.ts';
import type { Timers } from '../timers.ts';

type Answer =
  { kind: 'page'; body: string; type: string; status: number } | { kind: 'fail'; error: string } | { kind: 'hang' };

/** Answers a request by reading its address, as a server would; nothing means "not handled". */
export type FakeRoute = (url: URL) => string | { status: number; body: string } | undefined;

export interface FakeRequest {
  url: string;
  userAgent?: string;
  timeoutMs?: number;
}

const b64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    out += b64[a >> 2] + b64[((a & 3) << 4) | (b >> 4)];
    out += i + 1 < bytes.length ? b64[((b & 15) << 2) | (c >> 6)] : '=';
    out += i + 2 < bytes.length ? b64[c & 63] : '=';
  }
  return out;
}

/**
 * Answers from pages registered by absolute address. An address never registered fails, as a
 * network error would. Answers arrive on a later microtask; `flush()` lets them land. A hanging
 * address answers never, unless the request had a time limit and the fake clock passes it.
 */
export class FakeHttp implements HttpClient {
  /** Every request, in the order made. */
  readonly requests: FakeRequest[] = [];
  private answers = new Map<string, Answer>();
  private routes: FakeRoute[] = [];

  constructor(private readonly timers?: Timers) {}

  /** Registers a page (replacing what the address answered before). */
  page(url: string, body: string, type = 'text/html'): this {
    this.answers.set(url, { kind: 'page', body, type, status: 200 });
    return this;
  }
  /** Makes the address answer with an HTTP status (and a body, as an error page has). */
  status(url: string, status: number, body = `<html><body>${status}</body></html>`): this {
    this.answers.set(url, { kind: 'page', body, type: 'text/html', status });
    return this;
  }
  /**
   * Answers addresses that no page was registered for through a handler that parses them, as a
   * server reads its query; routes are tried in the order added.
   */
  route(handler: FakeRoute): this {
    this.routes.push(handler);
    return this;
  }
  /** Makes the address fail. */
  fail(url: string, error = 'network down'): this {
    this.answers.set(url, { kind: 'fail', error });
    return this;
  }
  /** Makes the address never answer. */
  hang(url: string): this {
    this.answers.set(url, { kind: 'hang' });
    return this;
  }
  /** Addresses requested, in order. */
  get urls(): string[] {
    return this.requests.map((r) => r.url);
  }
  /** How many requests were made, for one address or in all. */
  count(url?: string): number {
    return url === undefined ? this.requests.length : this.requests.filter((r) => r.url === url).length;
  }
  /** Lets every answer that is due arrive (a turn of the real event loop). */
  flush(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }

  getText(url: string, options?: HttpOptions): Promise<string> {
    return this.answer(url, options).then((a) => a.body);
  }
  async getDataUrl(url: string, options?: HttpOptions): Promise<string> {
    const a = await this.answer(url, options);
    return `data:${a.type};base64,${base64(new TextEncoder().encode(a.body))}`;
  }
  mediaUrl(url: string): string {
    return relayUrl(url);
  }

  private answer(url: string, options?: HttpOptions): Promise<{ body: string; type: string }> {
    this.requests.push({ url, userAgent: options?.userAgent, timeoutMs: options?.timeoutMs });
    const a = this.answers.get(url) ?? this.routed(url) ?? { kind: 'fail', error: `no page registered for ${url}` };
    if (a.kind === 'page') {
      // As the browser client does: an answer outside 200-299 is not the page asked for.
      if (a.status < 200 || a.status > 299) return Promise.reject(new Error(`http: ${a.status} for ${url}`));
      return Promise.resolve({ body: a.body, type: a.type });
    }
    if (a.kind === 'fail') return Promise.reject(new Error(a.error));
    return new Promise((_, reject) => {
      if (this.timers && options?.timeoutMs !== undefined) {
        this.timers.setTimeout(() => reject(new Error(`timed out: ${url}`)), options.timeoutMs);
      }
    });
  }

  private routed(url: string): Answer | undefined {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return undefined;
    }
    for (const handler of this.routes) {
      const out = handler(parsed);
      if (out === undefined) continue;
      return typeof out === 'string'
        ? { kind: 'page', body: out, type: 'text/html', status: 200 }
        : { kind: 'page', body: out.body, type: 'text/html', status: out.status };
    }
    return undefined;
  }
}
