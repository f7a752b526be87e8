import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import { isIP } from 'node:net';
import type { Duplex, Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RelayConfig, ServerConfig } from '../config.ts';
import {
  decoderFor,
  encodePage,
  endWatched,
  isStreamType,
  type LocalAnswer,
  pageEncodingFor,
  printable,
  sendText,
  upstreamHeaders,
} from './pass-on.ts';
import type { ResolveEntry } from './resolve-map.ts';
import { ClientShares, clientKey, type Held, Lane } from './shares.ts';
import { type AllowList, checkTarget, normaliseHost } from './target.ts';

export { isStreamType, type LocalAnswer, pageEncodingFor } from './pass-on.ts';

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

/** A site the server answers in-process instead of over the network. */
export interface LocalSite {
  answers(host: string): boolean;
  handle(request: LocalRequest): LocalAnswer | Promise<LocalAnswer>;
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

const retryLater = { 'retry-after': '5' };

// Only a guess at which pool to ask from; what comes back decides how it is relayed.
const mediaPath = /\.(mp3|m4a|aac|ogg|oga|opus|wav|flac|webm|mp4|jpe?g|png|gif|webp|avif)$/i;

function looksLikeMedia(target: URL, headers: Record<string, string>): boolean {
  return (
    headers.range !== undefined ||
    /^(audio|video|image)\//i.test(headers.accept ?? '') ||
    mediaPath.test(target.pathname)
  );
}

const validStatus = (status: number | undefined): status is number =>
  status !== undefined && Number.isInteger(status) && status >= 200 && status <= 599;

export function allowListOf(config: ServerConfig): AllowList {
  const { catalogueHost, avatarHost } = config.app;
  const hosts = [catalogueHost, `en.${catalogueHost}`, avatarHost, ...config.relay.extraHosts].map(normaliseHost);
  return { hosts: new Set(hosts), extraPorts: new Set(config.relay.resolve.keys()) };
}

type Pool = 'pages' | 'streams';

/** One address asked on the way to an answer: the first, or a redirect's. */
interface Leg {
  target: URL;
  host: string;
  port: number;
  /** Redirects followed to get here. */
  hops: number;
  from: Pool;
  mapped?: ResolveEntry;
  laneKey: string;
}

/** What every request of one relay shares: its limits, its upstream sockets and the clients' shares. */
interface Relay {
  allow: AllowList;
  limits: RelayConfig;
  local?: LocalSite;
  agents: { http: http.Agent; https: https.Agent };
  laneOf(pool: Pool, key: string): Lane;
  shares: Record<Pool, ClientShares>;
}

/** Registers `GET /relay?url=<absolute address>`; refuses every other method with 405. */
export function registerRelay(app: FastifyInstance, config: ServerConfig, local?: LocalSite): void {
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
  const relay: Relay = {
    allow: allowListOf(config),
    limits,
    local,
    agents,
    laneOf: (pool, key) => {
      let lane = lanes[pool].get(key);
      if (!lane) {
        lane = new Lane(limits.socketsPerHost);
        lanes[pool].set(key, lane);
      }
      return lane;
    },
    // Each client address gets a share of each pool, taken when its request is accepted and held
    // until its answer is over, so a client's requests still waiting upstream count too.
    shares: { pages: new ClientShares(limits.pagesPerClient), streams: new ClientShares(limits.streamsPerClient) },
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
      new Exchange(relay, req, reply.raw).admit();
    },
  });
}

/**
 * One relayed request, in stages: admit (an allowed address, a readable client, within the
 * client's share), wait (a fair turn at the host's sockets), fetch (redirects within the allowed
 * hosts), pass on (a page whole within its size and time, a stream while it flows and is read).
 */
class Exchange {
  private readonly method: 'GET' | 'HEAD';
  private readonly limits: RelayConfig;
  private client = '';
  private userAgent = fallbackUserAgent;
  private readonly headers: Record<string, string> = {};
  private clientEncoding: 'br' | 'gzip' | undefined;
  // The client's share of the pool its request is counted in, given back when the answer ends.
  private share: { pool: Pool; held: Held } | undefined;
  // The place this request holds (or waits for) in a host's lane.
  private place: Held | undefined;
  private finished = false;
  private upstreamDone = false;
  private current: http.ClientRequest | undefined;
  private currentResponse: IncomingMessage | undefined;
  private deadline: NodeJS.Timeout | undefined;

  constructor(
    private readonly relay: Relay,
    private readonly req: FastifyRequest,
    private readonly res: ServerResponse,
  ) {
    this.method = req.method as 'GET' | 'HEAD';
    this.limits = relay.limits;
  }

  // ---- admit ----

  /** Refuses what may not be relayed, then starts the exchange under the page deadline. */
  admit() {
    const { req, res } = this;
    const query = req.query as Record<string, unknown>;
    const first = checkTarget(typeof query.url === 'string' ? query.url : undefined, this.relay.allow);
    if (!first.ok) return sendText(res, first.status, first.reason);
    // Behind a proxy the client's address is what the proxy wrote; anything else there would get
    // a share of its own for every spelling a client chose.
    if (!isIP(req.ip ?? '')) return sendText(res, 400, 'the client address is not an address');
    this.client = clientKey(req.ip);

    this.userAgent = printable(req.headers[userAgentHeader], 512) ?? fallbackUserAgent;
    this.headers['user-agent'] = this.userAgent;
    const range = printable(req.headers.range, 200);
    if (range && /^bytes=\s*\d*-\d*(\s*,\s*\d*-\d*)*$/.test(range)) this.headers.range = range;
    const accept = printable(req.headers.accept, 500);
    if (accept) this.headers.accept = accept;
    const language = printable(req.headers['accept-language'], 200);
    if (language) this.headers['accept-language'] = language;
    this.clientEncoding = pageEncodingFor(printable(req.headers['accept-encoding'], 200));

    // A client that goes away (seeking, skipping a track) must not leave the upstream transfer running.
    res.on('close', () => {
      this.finished = true;
      this.stopUpstream();
      this.share?.held.release();
    });
    this.deadline = setTimeout(() => this.fail(504, 'upstream did not answer in time'), this.limits.timeoutMs);
    this.go(first.url, first.host, first.port, 0, looksLikeMedia(first.url, this.headers) ? 'streams' : 'pages');
  }

  /** Counts this request in `pool`'s share; false when the client already holds all of it. */
  private holdShare(pool: Pool): boolean {
    if (this.share?.pool === pool) return true;
    const held = this.relay.shares[pool].take(this.client);
    if (!held) return false;
    this.share?.held.release();
    this.share = { pool, held };
    return true;
  }

  private refuseOverShare(pool: Pool) {
    this.fail(429, pool === 'pages' ? 'too many pages at once' : 'too many open streams', retryLater);
  }

  /** Goes to one allowed address (the first or a redirect's), counted in `from` like any other. */
  private go(target: URL, host: string, port: number, hops: number, from: Pool) {
    // The demo site counts like any host: a share answered in-process is still a share.
    if (!this.holdShare(from)) return this.refuseOverShare(from);
    const mapped = this.limits.resolve.get(`${host}:${port}`);
    const local = this.relay.local;
    if (!mapped && local?.answers(host)) return void this.answerLocally(target, local);
    this.wait(target, host, port, hops, from, mapped);
  }

  // ---- wait ----

  /** Waits for a fair turn at one of the host's sockets in the request's pool. */
  private wait(target: URL, host: string, port: number, hops: number, from: Pool, mapped?: ResolveEntry) {
    const laneKey = `${target.protocol}//${host}:${port}`;
    this.place = this.relay.laneOf(from, laneKey).enter(
      this.client,
      this.guarded((held: Held) => this.fetch({ target, host, port, hops, from, mapped, laneKey }, held)),
    );
  }

  // ---- fetch ----

  /** Asks the site once the turn has come; `held` is the socket place, given back however it ends. */
  private fetch(leg: Leg, held: Held) {
    const { target, host, port, hops, from, mapped, laneKey } = leg;
    this.place = held;
    if (this.finished) return held.release();
    const secure = target.protocol === 'https:';
    const defaultPort = secure ? 443 : 80;
    const request = (secure ? https : http).request({
      host: mapped?.address ?? host,
      port: mapped?.port ?? port,
      servername: secure ? host : undefined,
      method: this.method,
      path: `${target.pathname}${target.search}`,
      headers: {
        ...this.headers,
        // Pages are decoded here anyway; a stream is passed on as it comes, so it is asked plain.
        'accept-encoding': from === 'pages' ? 'gzip, deflate, br' : 'identity',
        host: port === defaultPort ? host : `${host}:${port}`,
      },
      agent: secure ? this.relay.agents.https : this.relay.agents.http,
    });
    this.current = request;
    // However the exchange ends (answered, cut, refused, timed out), its place is given back.
    request.on('close', () => held.release());
    request.on('error', () => this.fail(502, 'upstream could not be reached'));
    // We never ask to switch protocols or to continue a body, so either answer is a fault; left
    // alone, both would hold the request until its deadline.
    request.on('upgrade', (_up: IncomingMessage, socket: Duplex) => {
      socket.destroy();
      this.fail(502, 'upstream switched protocols');
    });
    request.on('information', (info: { statusCode: number }) => {
      if (info.statusCode === 100) this.fail(502, 'upstream answered 100 Continue to a request without a body');
    });
    request.on(
      'response',
      this.guarded((up: IncomingMessage) => {
        this.currentResponse = up;
        if (this.finished) return void up.destroy();
        const status = up.statusCode;
        if (!validStatus(status)) return this.fail(502, 'upstream answered with an invalid status');
        const location = up.headers.location;
        if (redirectStatuses.has(status) && location) {
          up.resume();
          held.release();
          return this.redirect(location, target, hops, from);
        }
        if (!isStreamType(up.headers['content-type'])) return this.passOnPage(up, status);
        if (from === 'pages') {
          // Guessed wrong: the answer is a stream. It moves to the stream counts as it is (asking
          // again would cost a second request), so it holds no page place while it plays.
          if (!this.holdShare('streams')) return this.refuseOverShare('streams');
          held.release();
          const moved = this.relay.laneOf('streams', laneKey).take(this.client);
          this.place = moved;
          request.on('close', () => moved.release());
        }
        this.passOnStream(up, status);
      }),
    );
    request.end();
  }

  private redirect(location: string, from: URL, hops: number, pool: Pool) {
    if (hops >= this.limits.maxRedirects) return this.fail(502, 'too many redirects upstream');
    // An absolute Location gets the same strict reading as an address from the app; a relative
    // one can only be judged once resolved against where we are.
    let next: string;
    try {
      next = /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(location) ? location : new URL(location, from).href;
    } catch {
      return this.fail(502, 'upstream redirected to an unreadable address');
    }
    // The client asked for an allowed address; a site sending it elsewhere is the site's fault.
    const check = checkTarget(next, this.relay.allow);
    if (!check.ok) return this.fail(502, `redirect refused: ${check.reason}`);
    this.go(check.url, check.host, check.port, hops + 1, pool);
  }

  // ---- pass on ----

  private async answerLocally(target: URL, site: LocalSite): Promise<void> {
    try {
      const answer = await site.handle({
        url: target,
        method: this.method,
        range: this.headers.range,
        userAgent: this.userAgent,
      });
      if (this.finished) return;
      if (!validStatus(answer.status)) return this.fail(502, 'demo site gave no valid status');
      const body = typeof answer.body === 'string' ? Buffer.from(answer.body) : answer.body;
      const stream = isStreamType(answer.headers['content-type']);
      if (stream && !this.holdShare('streams')) return this.refuseOverShare('streams');
      const out = upstreamHeaders(answer, answer.status, stream, this.limits);
      if (out['content-length'] === undefined) out['content-length'] = body.length;
      if (!stream) return this.sendPage(answer.status, out, body);
      this.finished = true;
      clearTimeout(this.deadline);
      this.res.writeHead(answer.status, out);
      endWatched(this.res, this.method === 'HEAD' ? undefined : body, this.limits.clientStallMs);
    } catch (error) {
      if (!this.finished) this.fail(502, `demo site failed: ${(error as Error).message}`);
      else this.res.destroy();
    }
  }

  /** Reads a page whole (decoded, within the size cap) before any of it is sent. */
  private passOnPage(up: IncomingMessage, status: number) {
    const { limits } = this;
    const declared = Number(up.headers['content-length']);
    if (declared > limits.maxPageBytes) return this.fail(502, 'upstream page is larger than the relay allows');
    // The cap is on what the browser would hold, so a compressed page is decoded first: a few
    // hundred kilobytes of gzip can unpack to hundreds of megabytes.
    // A HEAD, 204 or 304 has no body to decode (and an empty one would fail as truncated).
    const hasBody = this.method === 'GET' && status !== 204 && status !== 304;
    const decoder = hasBody ? decoderFor(up.headers['content-encoding']) : null;
    if (decoder === undefined) return this.fail(502, 'upstream page has an encoding the relay cannot read');
    const body: Readable = decoder ? up.pipe(decoder) : up;
    const chunks: Buffer[] = [];
    let size = 0;
    body.on(
      'data',
      this.guarded((chunk: Buffer) => {
        if (this.finished) return;
        size += chunk.length;
        if (size > limits.maxPageBytes) {
          decoder?.destroy();
          return this.fail(502, 'upstream page is larger than the relay allows');
        }
        chunks.push(chunk);
      }),
    );
    body.on(
      'end',
      this.guarded(() => {
        this.upstreamDone = true;
        if (this.finished) return;
        const out = upstreamHeaders(up, status, false, limits);
        // The length of an encoded body says nothing about the decoded one a HEAD stands for.
        if (!hasBody && up.headers['content-encoding']) delete out['content-length'];
        this.sendPage(status, out, Buffer.concat(chunks));
      }),
    );
    up.on('error', () => this.fail(502, 'upstream page was cut off'));
    decoder?.on('error', () => this.fail(502, 'upstream page could not be decoded'));
  }

  /** Sends a whole page, compressed for the client when that is worth it. */
  private sendPage(status: number, out: Record<string, string | number>, body: Buffer) {
    const { res } = this;
    this.finished = true;
    clearTimeout(this.deadline);
    out.vary = 'Accept-Encoding';
    const stallMs = this.limits.clientStallMs;
    if (this.method === 'HEAD') {
      res.writeHead(status, out);
      return endWatched(res, undefined, stallMs);
    }
    const encoding = this.clientEncoding;
    if (!encoding || body.length < 1024) {
      out['content-length'] = body.length;
      res.writeHead(status, out);
      return endWatched(res, body, stallMs);
    }
    encodePage[encoding](body, (error, encoded) => {
      if (res.destroyed) return;
      const sent = error ? body : encoded;
      if (!error) out['content-encoding'] = encoding;
      out['content-length'] = sent.length;
      res.writeHead(status, out);
      endWatched(res, sent, stallMs);
    });
  }

  /** Streams an answer as it comes, while the site keeps sending and the phone keeps reading. */
  private passOnStream(up: IncomingMessage, status: number) {
    const { res, limits } = this;
    const out = upstreamHeaders(up, status, true, limits);
    // Sent as it came: a range of an encoded body cannot be decoded on its own.
    const encoding = up.headers['content-encoding'];
    if (typeof encoding === 'string') out['content-encoding'] = encoding;
    res.writeHead(status, out);
    // From here the page deadline no longer applies: a long song streams as long as bytes keep coming.
    clearTimeout(this.deadline);
    this.finished = true;
    let idle: NodeJS.Timeout | undefined;
    // While the phone is not reading (a player that buffered ahead and paused), the upstream is
    // paused too and its silence is ours; a phone that stays away that long gives its socket back
    // (the player asks again from where it stopped, with a Range, when it reads on).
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
      this.guarded((chunk: Buffer) => {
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
      this.upstreamDone = true;
      clearTimeout(idle);
      res.end();
    });
    up.on('error', () => {
      clearTimeout(idle);
      res.destroy();
    });
    res.on('close', () => clearTimeout(idle));
  }

  // ---- endings ----

  private stopUpstream() {
    clearTimeout(this.deadline);
    this.place?.release();
    // A completed exchange may have handed its socket back to the pool; destroying it then
    // would cut whatever request uses that socket next.
    if (this.upstreamDone) return;
    this.current?.destroy();
    this.currentResponse?.destroy();
  }

  private fail(status: number, text: string, extra?: Record<string, string>) {
    if (this.finished) return;
    this.finished = true;
    this.stopUpstream();
    sendText(this.res, status, text, extra);
  }

  /**
   * Whatever an upstream sends, the worst it may do is fail its own request: a throw inside an
   * event handler would otherwise end the whole process.
   */
  private guarded<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      try {
        fn(...args);
      } catch {
        if (!this.finished) this.fail(502, 'upstream answer could not be relayed');
        else {
          this.stopUpstream();
          this.res.destroy();
        }
      }
    };
  }
}
