import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.ts';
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
const passedBack = [
  'content-type',
  'content-length',
  'content-range',
  'accept-ranges',
  'content-encoding',
  'last-modified',
  'etag',
  'cache-control',
  'expires',
];

// Relayed bytes come from another site but are served from our origin: they must never run as
// our page (which would reach the app's storage), so every answer is sandboxed and not sniffed.
const alwaysAdded: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "sandbox; default-src 'none'",
  'referrer-policy': 'no-referrer',
};

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

function isPage(contentType: string | undefined): boolean {
  if (!contentType) return true;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type.startsWith('text/') || /^application\/(xhtml\+xml|xml|json|javascript)$/.test(type);
}

function printable(value: unknown, max: number): string | undefined {
  return typeof value === 'string' && value.length <= max && /^[\x20-\x7e]+$/.test(value) ? value : undefined;
}

function sendText(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = `${text}\n`;
  res.writeHead(status, {
    ...alwaysAdded,
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
  });
  res.end(body);
}

function upstreamHeaders(res: IncomingMessage | LocalAnswer): Record<string, string | number> {
  const out: Record<string, string | number> = { ...alwaysAdded };
  for (const name of passedBack) {
    const value = res.headers[name];
    if (typeof value === 'string') out[name] = value;
  }
  return out;
}

export function allowListOf(config: ServerConfig): AllowList {
  const { catalogueHost, avatarHost } = config.app;
  const hosts = [catalogueHost, `en.${catalogueHost}`, avatarHost, ...config.relay.extraHosts].map(normaliseHost);
  return { hosts: new Set(hosts), extraPorts: new Set(config.relay.resolve.keys()) };
}

/** Registers `GET /relay?url=<absolute address>`; refuses every other method with 405. */
export function registerRelay(app: FastifyInstance, config: ServerConfig, local?: LocalSite): void {
  const allow = allowListOf(config);
  const limits = config.relay;
  const agents = {
    http: new http.Agent({ keepAlive: true, maxSockets: 64 }),
    https: new https.Agent({ keepAlive: true, maxSockets: 64 }),
  };
  app.addHook('onClose', async () => {
    agents.http.destroy();
    agents.https.destroy();
  });

  app.route({
    method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    url: '/relay',
    onRequest: async (req, reply) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return reply
          .code(405)
          .header('allow', 'GET, HEAD')
          .type('text/plain; charset=utf-8')
          .send('only GET and HEAD are relayed\n');
      }
    },
    handler: (req, reply) => {
      reply.hijack();
      const res = reply.raw;
      const query = req.query as Record<string, unknown>;
      const first = checkTarget(typeof query.url === 'string' ? query.url : undefined, allow);
      if (!first.ok) return sendText(res, first.status, first.reason);

      const method = req.method as 'GET' | 'HEAD';
      const userAgent = printable(req.headers[userAgentHeader], 512) ?? fallbackUserAgent;
      const range = printable(req.headers.range, 200);
      const headers: Record<string, string> = { 'user-agent': userAgent };
      if (range && /^bytes=\s*\d*-\d*(\s*,\s*\d*-\d*)*$/.test(range)) headers.range = range;
      const accept = printable(req.headers.accept, 500);
      if (accept) headers.accept = accept;
      const language = printable(req.headers['accept-language'], 200);
      if (language) headers['accept-language'] = language;

      let finished = false;
      let upstreamDone = false;
      let current: http.ClientRequest | undefined;
      let currentResponse: IncomingMessage | undefined;
      let deadline: NodeJS.Timeout | undefined;
      const stopUpstream = () => {
        clearTimeout(deadline);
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
      });
      const fail = (status: number, text: string) => {
        if (finished) return;
        finished = true;
        stopUpstream();
        sendText(res, status, text);
      };
      deadline = setTimeout(() => fail(504, 'upstream did not answer in time'), limits.timeoutMs);

      const respondLocal = async (target: URL, site: LocalSite) => {
        try {
          const answer = await site.handle({ url: target, method, range: headers.range, userAgent });
          if (finished) return;
          finished = true;
          clearTimeout(deadline);
          const body = typeof answer.body === 'string' ? Buffer.from(answer.body) : answer.body;
          const out = upstreamHeaders(answer);
          if (out['content-length'] === undefined) out['content-length'] = body.length;
          res.writeHead(answer.status, out);
          res.end(method === 'HEAD' ? undefined : body);
        } catch (error) {
          fail(502, `demo site failed: ${(error as Error).message}`);
        }
      };

      const relayPage = (up: IncomingMessage) => {
        const declared = Number(up.headers['content-length']);
        if (declared > limits.maxPageBytes) return fail(502, 'upstream page is larger than the relay allows');
        const chunks: Buffer[] = [];
        let size = 0;
        up.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > limits.maxPageBytes) return fail(502, 'upstream page is larger than the relay allows');
          chunks.push(chunk);
        });
        up.on('end', () => {
          upstreamDone = true;
          if (finished) return;
          finished = true;
          clearTimeout(deadline);
          const out = upstreamHeaders(up);
          if (method === 'GET') out['content-length'] = size;
          res.writeHead(up.statusCode ?? 502, out);
          res.end(method === 'HEAD' ? undefined : Buffer.concat(chunks));
        });
        up.on('error', () => fail(502, 'upstream page was cut off'));
      };

      const relayStream = (up: IncomingMessage) => {
        // From here the page deadline no longer applies: a long song streams as long as bytes keep coming.
        clearTimeout(deadline);
        finished = true;
        res.writeHead(up.statusCode ?? 502, upstreamHeaders(up));
        let idle: NodeJS.Timeout | undefined;
        const arm = () => {
          clearTimeout(idle);
          idle = setTimeout(() => {
            up.destroy();
            res.destroy();
          }, limits.idleMs);
        };
        arm();
        up.on('data', (chunk: Buffer) => {
          arm();
          if (!res.write(chunk)) {
            up.pause();
            res.once('drain', () => up.resume());
          }
        });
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

      const go = (target: URL, host: string, port: number, hops: number) => {
        const mapped = limits.resolve.get(`${host}:${port}`);
        if (!mapped && local?.answers(host)) return void respondLocal(target, local);
        const secure = target.protocol === 'https:';
        const defaultPort = secure ? 443 : 80;
        const request = (secure ? https : http).request({
          host: mapped?.address ?? host,
          port: mapped?.port ?? port,
          servername: secure ? host : undefined,
          method,
          path: `${target.pathname}${target.search}`,
          headers: { ...headers, host: port === defaultPort ? host : `${host}:${port}` },
          agent: secure ? agents.https : agents.http,
        });
        current = request;
        request.on('error', () => fail(502, 'upstream could not be reached'));
        request.on('response', (up) => {
          currentResponse = up;
          if (finished) return void up.destroy();
          const status = up.statusCode ?? 502;
          const location = up.headers.location;
          if (redirectStatuses.has(status) && location) {
            up.resume();
            if (hops >= limits.maxRedirects) return fail(502, 'too many redirects upstream');
            // An absolute Location gets the same strict reading as an address from the app; a
            // relative one can only be judged once resolved against where we are.
            let next: string;
            try {
              next = /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(location) ? location : new URL(location, target).href;
            } catch {
              return fail(502, 'upstream redirected to an unreadable address');
            }
            const check = checkTarget(next, allow);
            if (!check.ok) return fail(check.status, `redirect refused: ${check.reason}`);
            return go(check.url, check.host, check.port, hops + 1);
          }
          const type = up.headers['content-type'];
          const ranged = status === 206 || headers.range !== undefined;
          if (isPage(type) && !ranged) relayPage(up);
          else relayStream(up);
        });
        request.end();
      };
      go(first.url, first.host, first.port, 0);
    },
  });
}
