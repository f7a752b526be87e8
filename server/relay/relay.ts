import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { Duplex, Readable, Transform } from 'node:stream';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { RelayConfig, ServerConfig } from '../config.ts';
import { ClientShares, clientKey, type Held, Lane } from './shares.ts';
import { type AllowList, checkTarget, normaliseHost } from './target.ts';

/** Request header in which the app sends the user agent it drew for this request. */
export const userAgentHeader = 'x-quelvo-user-agent';

const fallbackUserAgent = 'Mozilla/5.0 (X11; Linux x86_64; rv:69.0) Gecko/20100101 Firefox/69.0';

/** What a site answered by the server itself (the demo catalogue) is asked. */
export interface LocalRequest {
  url: URL;
  method: 'GET' | 'HEAD';
  range?: string;
  userAgent: string;
}

export interface LocalAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
}

/** A site the server answers in-process instead of over the network. */
export interface LocalSite {
  answers(host: string): boolean;
  handle(request: LocalRequest): LocalAnswer | Promise<LocalAnswer>;
}

// Only these upstream headers reach the browser; Set-Cookie and everything else stays behind.
// Caching and encoding are decided here, not passed through (see cachingOf and relayPage).
const passedBack = ['content-type', 'content-length', 'content-range', 'accept-ranges', 'last-modified', 'etag'];

// Relayed bytes come from another site but are served from our origin: they must never run as
// our page (which would reach the app's storage), so every answer is sandboxed and not sniffed.
const alwaysAdded: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "sandbox; default-src 'none'",
  'referrer-policy': 'no-referrer',
};

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

const retryLater = { 'retry-after': '5' };

/** Audio, video and pictures are streamed; everything else is a page and gets the page limits. */
export function isStreamType(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return /^(audio|video|image)\/[a-z0-9.+-]+$/.test(type) || type === 'application/octet-stream';
}

// Only a guess at which pool to ask from; what comes back decides how it is relayed.
const mediaPath = /\.(mp3|m4a|aac|ogg|oga|opus|wav|flac|webm|mp4|jpe?g|png|gif|webp|avif)$/i;

function looksLikeMedia(target: URL, headers: Record<string, string>): boolean {
  return (
    headers.range !== undefined ||
    /^(audio|video|image)\//i.test(headers.accept ?? '') ||
    mediaPath.test(target.pathname)
  );
}

/** A decoder for a page's content-encoding; null when there is nothing to undo, undefined when we cannot. */
function decoderFor(encoding: string | undefined): Transform | null | undefined {
  const name = (encoding ?? '').trim().toLowerCase();
  if (name === '' || name === 'identity') return null;
  if (name === 'gzip' || name === 'x-gzip') return zlib.createGunzip();
  if (name === 'deflate') return zlib.createInflate();
  if (name === 'br') return zlib.createBrotliDecompress();
  return undefined;
}

/** The encoding a page goes back in: brotli or gzip when the client takes it, else none. */
export function pageEncodingFor(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined {
  const taken = new Set<string>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) taken.add(name);
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip')) return 'gzip';
  return undefined;
}

// Pages are small and read on phone networks: a middle brotli level costs about a millisecond.
const encodePage: Record<'br' | 'gzip', (body: Buffer, done: (error: Error | null, out: Buffer) => void) => void> = {
  br: (body, done) => zlib.brotliCompress(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }, done),
  gzip: (body, done) => zlib.gzip(body, { level: 6 }, done),
};

function printable(value: unknown, max: number): string | undefined {
  return typeof value === 'string' && value.length <= max && /^[\x20-\x7e]+$/.test(value) ? value : undefined;
}

function sendText(res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = `${text}\n`;
  res.writeHead(status, {
    ...alwaysAdded,
    ...extra,
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
  });
  res.end(body);
}

/**
 * What a shared cache in front of us may do with an answer: pages for the configured time (the
 * catalogue changes slowly, and we send no cookies, so nothing in them is personal), audio and
 * pictures as their site says or a day. Failures are never kept.
 */
function cachingOf(status: number, stream: boolean, upstream: string | undefined, limits: RelayConfig): string {
  if (status < 200 || status >= 300) return 'no-store';
  if (!stream) return `public, max-age=${limits.pageMaxAge}`;
  return printable(upstream, 200) ?? 'public, max-age=86400';
}

function upstreamHeaders(
  res: IncomingMessage | LocalAnswer,
  status: number,
  stream: boolean,
  limits: RelayConfig,
): Record<string, string | number> {
  const out: Record<string, string | number> = { ...alwaysAdded };
  for (const name of passedBack) {
    const value = res.headers[name];
    if (typeof value === 'string') out[name] = value;
  }
  const upstreamCaching = res.headers['cache-control'];
  out['cache-control'] = cachingOf(
    status,
    stream,
    typeof upstreamCaching === 'string' ? upstreamCaching : undefined,
    limits,
  );
  return out;
}

export function allowListOf(config: ServerConfig): AllowList {
  const { catalogueHost, avatarHost } = config.app;
  const hosts = [catalogueHost, `en.${catalogueHost}`, avatarHost, ...config.relay.extraHosts].map(normaliseHost);
  return { hosts: new Set(hosts), extraPorts: new Set(config.relay.resolve.keys()) };
}

type Pool = 'pages' | 'streams';

/** Registers `GET /relay?url=<absolute address>`; refuses every other method with 405. */
export function registerRelay(app: FastifyInstance, config: ServerConfig, local?: LocalSite): void {
  const allow = allowListOf(config);
  const limits = config.relay;
  // One set of kept-alive sockets; how many of them pages and streams may each use per host is
  // counted by the lanes below, so an answer that turns out to be a song can move to the stream
  // count without being asked for again, and never holds one of the pages' places.
  const agents = { http: new http.Agent({ keepAlive: true }), https: new https.Agent({ keepAlive: true }) };
  app.addHook('onClose', async () => {
    agents.http.destroy();
    agents.https.destroy();
  });
  // Pages and streams never share places: a song holds its socket for minutes, and a full pool of
  // songs would otherwise leave every page waiting until it timed out.
  const lanes: Record<Pool, Map<string, Lane>> = { pages: new Map(), streams: new Map() };
  const laneOf = (pool: Pool, key: string) => {
    let lane = lanes[pool].get(key);
    if (!lane) {
      lane = new Lane(limits.socketsPerHost);
      lanes[pool].set(key, lane);
    }
    return lane;
  };
  // Each client address gets a share of each pool, taken when its request is accepted and held
  // until its answer is over, so a client's requests still waiting upstream count too.
  const shares: Record<Pool, ClientShares> = {
    pages: new ClientShares(limits.pagesPerClient),
    streams: new ClientShares(limits.streamsPerClient),
  };

  app.route({
    method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    url: '/relay',
    onRequest: async (req, reply) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        reply.hijack();
        sendText(reply.raw, 405, 'only GET and HEAD are relayed', { allow: 'GET, HEAD' });
      }
    },
    handler: (req, reply) => {
      reply.hijack();
      const res = reply.raw;
      const query = req.query as Record<string, unknown>;
      const first = checkTarget(typeof query.url === 'string' ? query.url : undefined, allow);
      if (!first.ok) return sendText(res, first.status, first.reason);

      const client = clientKey(req.ip);
      const method = req.method as 'GET' | 'HEAD';
      const userAgent = printable(req.headers[userAgentHeader], 512) ?? fallbackUserAgent;
      const range = printable(req.headers.range, 200);
      const headers: Record<string, string> = { 'user-agent': userAgent };
      if (range && /^bytes=\s*\d*-\d*(\s*,\s*\d*-\d*)*$/.test(range)) headers.range = range;
      const accept = printable(req.headers.accept, 500);
      if (accept) headers.accept = accept;
      const language = printable(req.headers['accept-language'], 200);
      if (language) headers['accept-language'] = language;

      const clientEncoding = pageEncodingFor(printable(req.headers['accept-encoding'], 200));

      /** Sends a whole page, compressed for the client when that is worth it. */
      const sendPage = (status: number, out: Record<string, string | number>, body: Buffer) => {
        finished = true;
        clearTimeout(deadline);
        out.vary = 'Accept-Encoding';
        if (method === 'HEAD') {
          res.writeHead(status, out);
          res.end();
          return;
        }
        if (!clientEncoding || body.length < 1024) {
          out['content-length'] = body.length;
          res.writeHead(status, out);
          res.end(body);
          return;
        }
        encodePage[clientEncoding](body, (error, encoded) => {
          if (res.destroyed) return;
          const sent = error ? body : encoded;
          if (!error) out['content-encoding'] = clientEncoding;
          out['content-length'] = sent.length;
          res.writeHead(status, out);
          res.end(sent);
        });
      };

      // The client's share of the pool its request is counted in, given back when the answer ends.
      let share: { pool: Pool; held: Held } | undefined;
      /** Counts this request in `pool`'s share; false when the client already holds all of it. */
      const holdShare = (pool: Pool): boolean => {
        if (share?.pool === pool) return true;
        const held = shares[pool].take(client);
        if (!held) return false;
        share?.held.release();
        share = { pool, held };
        return true;
      };
      // The place this request holds (or waits for) in a host's lane.
      let place: Held | undefined;

      let finished = false;
      let upstreamDone = false;
      let current: http.ClientRequest | undefined;
      let currentResponse: IncomingMessage | undefined;
      let deadline: NodeJS.Timeout | undefined;
      const stopUpstream = () => {
        clearTimeout(deadline);
        place?.release();
        // A completed exchange may have handed its socket back to the pool; destroying it then
        // would cut whatever request uses that socket next.
        if (upstreamDone) return;
        current?.destroy();
        currentResponse?.destroy();
      };
      // A client that goes away (seeking, skipping a track) must not leave the upstream transfer running.
      res.on('close', () => {
        finished = true;
        stopUpstream();
        share?.held.release();
      });
      const fail = (status: number, text: string, extra?: Record<string, string>) => {
        if (finished) return;
        finished = true;
        stopUpstream();
        sendText(res, status, text, extra);
      };
      // Whatever an upstream sends, the worst it may do is fail its own request: a throw inside an
      // event handler would otherwise end the whole process.
      const guarded =
        <A extends unknown[]>(fn: (...args: A) => void) =>
        (...args: A) => {
          try {
            fn(...args);
          } catch {
            if (!finished) fail(502, 'upstream answer could not be relayed');
            else {
              stopUpstream();
              res.destroy();
            }
          }
        };
      const validStatus = (status: number | undefined): status is number =>
        status !== undefined && Number.isInteger(status) && status >= 200 && status <= 599;
      deadline = setTimeout(() => fail(504, 'upstream did not answer in time'), limits.timeoutMs);

      const respondLocal = async (target: URL, site: LocalSite) => {
        try {
          const answer = await site.handle({ url: target, method, range: headers.range, userAgent });
          if (finished) return;
          if (!validStatus(answer.status)) return fail(502, 'demo site gave no valid status');
          const body = typeof answer.body === 'string' ? Buffer.from(answer.body) : answer.body;
          const stream = isStreamType(answer.headers['content-type']);
          const out = upstreamHeaders(answer, answer.status, stream, limits);
          if (out['content-length'] === undefined) out['content-length'] = body.length;
          if (!stream) return sendPage(answer.status, out, body);
          res.writeHead(answer.status, out);
          finished = true;
          clearTimeout(deadline);
          res.end(method === 'HEAD' ? undefined : body);
        } catch (error) {
          if (!finished) fail(502, `demo site failed: ${(error as Error).message}`);
          else res.destroy();
        }
      };

      const relayPage = (up: IncomingMessage, status: number) => {
        const declared = Number(up.headers['content-length']);
        if (declared > limits.maxPageBytes) return fail(502, 'upstream page is larger than the relay allows');
        // The cap is on what the browser would hold, so a compressed page is decoded first: a few
        // hundred kilobytes of gzip can unpack to hundreds of megabytes.
        // A HEAD, 204 or 304 has no body to decode (and an empty one would fail as truncated).
        const hasBody = method === 'GET' && status !== 204 && status !== 304;
        const decoder = hasBody ? decoderFor(up.headers['content-encoding']) : null;
        if (decoder === undefined) return fail(502, 'upstream page has an encoding the relay cannot read');
        const body: Readable = decoder ? up.pipe(decoder) : up;
        const chunks: Buffer[] = [];
        let size = 0;
        body.on(
          'data',
          guarded((chunk: Buffer) => {
            if (finished) return;
            size += chunk.length;
            if (size > limits.maxPageBytes) {
              decoder?.destroy();
              return fail(502, 'upstream page is larger than the relay allows');
            }
            chunks.push(chunk);
          }),
        );
        body.on(
          'end',
          guarded(() => {
            upstreamDone = true;
            if (finished) return;
            const out = upstreamHeaders(up, status, false, limits);
            // The length of an encoded body says nothing about the decoded one a HEAD stands for.
            if (!hasBody && up.headers['content-encoding']) delete out['content-length'];
            sendPage(status, out, Buffer.concat(chunks));
          }),
        );
        up.on('error', () => fail(502, 'upstream page was cut off'));
        decoder?.on('error', () => fail(502, 'upstream page could not be decoded'));
      };

      const relayStream = (up: IncomingMessage, status: number) => {
        const out = upstreamHeaders(up, status, true, limits);
        // Sent as it came: a range of an encoded body cannot be decoded on its own.
        const encoding = up.headers['content-encoding'];
        if (typeof encoding === 'string') out['content-encoding'] = encoding;
        res.writeHead(status, out);
        // From here the page deadline no longer applies: a long song streams as long as bytes keep coming.
        clearTimeout(deadline);
        finished = true;
        let idle: NodeJS.Timeout | undefined;
        // While the phone is not reading (a player that buffered ahead and paused), the upstream is
        // paused too and its silence is ours: only a client gone quiet for much longer is cut.
        let waitingForClient = false;
        const arm = () => {
          clearTimeout(idle);
          idle = setTimeout(
            () => {
              up.destroy();
              res.destroy();
            },
            waitingForClient ? limits.clientStallMs : limits.idleMs,
          );
        };
        arm();
        up.on(
          'data',
          guarded((chunk: Buffer) => {
            arm();
            if (!res.write(chunk)) {
              up.pause();
              waitingForClient = true;
              arm();
              res.once('drain', () => {
                waitingForClient = false;
                arm();
                up.resume();
              });
            }
          }),
        );
        up.on('end', () => {
          upstreamDone = true;
          clearTimeout(idle);
          res.end();
        });
        up.on('error', () => {
          clearTimeout(idle);
          res.destroy();
        });
        res.on('close', () => clearTimeout(idle));
      };

      const go = (target: URL, host: string, port: number, hops: number, from: Pool) => {
        const mapped = limits.resolve.get(`${host}:${port}`);
        if (!mapped && local?.answers(host)) return void respondLocal(target, local);
        if (!holdShare(from)) {
          return fail(429, from === 'pages' ? 'too many pages at once' : 'too many open streams', retryLater);
        }
        const secure = target.protocol === 'https:';
        const defaultPort = secure ? 443 : 80;
        const laneKey = `${target.protocol}//${host}:${port}`;
        const send = (held: Held) => {
          place = held;
          if (finished) return held.release();
          const request = (secure ? https : http).request({
            host: mapped?.address ?? host,
            port: mapped?.port ?? port,
            servername: secure ? host : undefined,
            method,
            path: `${target.pathname}${target.search}`,
            headers: {
              ...headers,
              // Pages are decoded here anyway; a stream is passed on as it comes, so it is asked plain.
              'accept-encoding': from === 'pages' ? 'gzip, deflate, br' : 'identity',
              host: port === defaultPort ? host : `${host}:${port}`,
            },
            agent: secure ? agents.https : agents.http,
          });
          current = request;
          // However the exchange ends (answered, cut, refused, timed out), its place is given back.
          request.on('close', () => held.release());
          request.on('error', () => fail(502, 'upstream could not be reached'));
          // We never ask to switch protocols or to continue a body, so either answer is a fault; left
          // alone, both would hold the request until its deadline.
          request.on('upgrade', (_up: IncomingMessage, socket: Duplex) => {
            socket.destroy();
            fail(502, 'upstream switched protocols');
          });
          request.on('information', (info: { statusCode: number }) => {
            if (info.statusCode === 100) fail(502, 'upstream answered 100 Continue to a request without a body');
          });
          request.on(
            'response',
            guarded((up: IncomingMessage) => {
              currentResponse = up;
              if (finished) return void up.destroy();
              const status = up.statusCode;
              if (!validStatus(status)) return fail(502, 'upstream answered with an invalid status');
              const location = up.headers.location;
              if (redirectStatuses.has(status) && location) {
                up.resume();
                held.release();
                if (hops >= limits.maxRedirects) return fail(502, 'too many redirects upstream');
                // An absolute Location gets the same strict reading as an address from the app; a
                // relative one can only be judged once resolved against where we are.
                let next: string;
                try {
                  next = /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(location) ? location : new URL(location, target).href;
                } catch {
                  return fail(502, 'upstream redirected to an unreadable address');
                }
                // The client asked for an allowed address; a site sending it elsewhere is the site's fault.
                const check = checkTarget(next, allow);
                if (!check.ok) return fail(502, `redirect refused: ${check.reason}`);
                return go(check.url, check.host, check.port, hops + 1, from);
              }
              if (!isStreamType(up.headers['content-type'])) return relayPage(up, status);
              if (from === 'pages') {
                // Guessed wrong: the answer is a stream. It moves to the stream counts as it is (asking
                // again would cost a second request), so it holds no page place while it plays.
                if (!holdShare('streams')) return fail(429, 'too many open streams', retryLater);
                held.release();
                const moved = laneOf('streams', laneKey).take();
                place = moved;
                request.on('close', () => moved.release());
              }
              relayStream(up, status);
            }),
          );
          request.end();
        };
        place = laneOf(from, laneKey).enter(guarded(send));
      };
      go(first.url, first.host, first.port, 0, looksLikeMedia(first.url, headers) ? 'streams' : 'pages');
    },
  });
}
