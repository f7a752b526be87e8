import http, { type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import net, { type AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { readConfig } from '../config.ts';
import { type LocalAnswer, type LocalSite, registerRelay } from './relay.ts';

/** A stub site on 127.0.0.1 that counts the connections and requests it gets. */
interface Stub {
  server: Server;
  port: number;
  connections: number;
  requests: { url: string; headers: http.IncomingHttpHeaders }[];
  closed: string[];
}

async function startStub(handle: (req: IncomingMessage, res: ServerResponse, stub: Stub) => void): Promise<Stub> {
  const stub = { connections: 0, requests: [], closed: [] } as unknown as Stub;
  stub.server = http.createServer((req, res) => {
    stub.requests.push({ url: req.url ?? '', headers: req.headers });
    res.on('close', () => stub.closed.push(req.url ?? ''));
    handle(req, res, stub);
  });
  stub.server.on('connection', () => stub.connections++);
  await new Promise<void>((resolve) => stub.server.listen(0, '127.0.0.1', resolve));
  stub.port = (stub.server.address() as AddressInfo).port;
  return stub;
}

const audio = Buffer.alloc(4000, 7);
const longAudio = Buffer.alloc(30_000, 3);
// Larger than the loopback socket buffers, so a client that stops reading holds the relay back.
const hugeAudio = Buffer.alloc(48 * 1024 * 1024, 5);
const pageText = '<p>hello, decoded</p>';
// More than the loopback buffers hold, so a client that reads none of it leaves most of it with us.
const hugePage = Buffer.alloc(16 * 1024 * 1024, 0x61);
const longPage = '<li>row</li>'.repeat(500);
const encoders: Record<string, (b: Buffer) => Buffer> = {
  gzip: (b) => zlib.gzipSync(b),
  deflate: (b) => zlib.deflateSync(b),
  br: (b) => zlib.brotliCompressSync(b),
};
// 1 MB of markup in about a kilobyte on the wire: the size cap must see the megabyte.
const bomb = zlib.gzipSync(Buffer.alloc(1024 * 1024, 0x20), { level: 9 });

function allowedSite(req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url ?? '/', 'http://stub');
  switch (url.pathname) {
    case '/page':
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'set-cookie': 'session=1' });
      res.end('<p>hello</p>');
      return;
    case '/headers':
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(req.headers));
      return;
    case '/redirect':
      res.writeHead(302, { location: url.searchParams.get('to') ?? '/' });
      res.end();
      return;
    case '/loop':
      res.writeHead(302, { location: '/loop' });
      res.end();
      return;
    case '/never':
    case '/held-audio':
      return;
    case '/reset':
    case '/reset.mp3':
      req.socket.destroy();
      return;
    case '/encoded': {
      const encoding = url.searchParams.get('as') ?? 'gzip';
      res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': encoding });
      res.end(encoders[encoding](Buffer.from(pageText)));
      return;
    }
    case '/long-page':
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(longPage);
      return;
    case '/bomb':
      res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip', 'content-length': bomb.length });
      res.end(bomb);
      return;
    case '/zstd':
      res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'zstd' });
      res.end('not really zstd');
      return;
    case '/long-audio':
      res.writeHead(200, { 'content-type': 'audio/mpeg', 'cache-control': 'public, max-age=600' });
      res.end(longAudio);
      return;
    case '/huge-audio':
      res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': hugeAudio.length });
      res.end(hugeAudio);
      return;
    case '/picture.png':
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(Buffer.alloc(100, 1));
      return;
    case '/trickle': {
      res.writeHead(200, { 'content-type': 'text/html' });
      const timer = setInterval(() => res.write('.'), 50);
      res.on('close', () => clearInterval(timer));
      return;
    }
    case '/big':
      res.writeHead(200, { 'content-type': 'text/html', 'content-length': 20_000 });
      res.end('x'.repeat(20_000));
      return;
    case '/huge-page':
      res.writeHead(200, { 'content-type': 'text/html', 'content-length': hugePage.length });
      res.end(hugePage);
      return;
    case '/big-chunked':
      res.writeHead(200, { 'content-type': 'text/html' });
      for (let i = 0; i < 20; i++) res.write('x'.repeat(1000));
      res.end();
      return;
    case '/audio': {
      const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
      if (!range) {
        res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': audio.length, 'accept-ranges': 'bytes' });
        res.end(audio);
        return;
      }
      const start = Number(range[1]);
      const end = range[2] ? Math.min(Number(range[2]), audio.length - 1) : audio.length - 1;
      if (start >= audio.length) {
        res.writeHead(416, { 'content-range': `bytes */${audio.length}` });
        res.end();
        return;
      }
      res.writeHead(206, {
        'content-type': 'audio/mpeg',
        'content-length': end - start + 1,
        'content-range': `bytes ${start}-${end}/${audio.length}`,
        'set-cookie': 'x=1',
      });
      res.end(audio.subarray(start, end + 1));
      return;
    }
    case '/stall-audio':
      res.writeHead(200, { 'content-type': 'audio/mpeg' });
      res.write(Buffer.alloc(1000, 1));
      return;
    case '/endless-audio':
    case '/stream.mp3': {
      res.writeHead(200, { 'content-type': 'audio/mpeg' });
      const timer = setInterval(() => res.write(Buffer.alloc(500, 2)), 20);
      res.on('close', () => clearInterval(timer));
      return;
    }
    default:
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('no such page');
  }
}

/**
 * Answers each request with the raw bytes named by its path, as a broken or hostile site might:
 * statuses outside HTTP's range, a header line the parser rejects, a body cut short.
 */
const rawReplies: Record<string, string> = {
  '/status-099': 'HTTP/1.1 099 Odd\r\ncontent-type: text/html\r\ncontent-length: 2\r\n\r\nhi',
  '/status-000': 'HTTP/1.1 000 Odd\r\ncontent-type: text/html\r\ncontent-length: 2\r\n\r\nhi',
  '/status-050': 'HTTP/1.1 050 Odd\r\ncontent-type: audio/mpeg\r\ncontent-length: 2\r\n\r\nhi',
  '/status-600': 'HTTP/1.1 600 Odd\r\ncontent-type: text/html\r\ncontent-length: 2\r\n\r\nhi',
  '/status-999': 'HTTP/1.1 999 Odd\r\ncontent-type: audio/mpeg\r\ncontent-length: 2\r\n\r\nhi',
  '/bad-header': 'HTTP/1.1 200 OK\r\ncontent-type: text/html\r\nno colon here\r\ncontent-length: 2\r\n\r\nhi',
  '/bad-header-value': 'HTTP/1.1 200 OK\r\ncontent-type: text/html\x01\r\ncontent-length: 2\r\n\r\nhi',
  '/cut-page': 'HTTP/1.1 200 OK\r\ncontent-type: text/html\r\ncontent-length: 1000\r\n\r\n<p>only a little',
  '/cut-gzip': `HTTP/1.1 200 OK\r\ncontent-type: text/html\r\ncontent-encoding: gzip\r\n\r\n${zlib.gzipSync('x'.repeat(500)).subarray(0, 20).toString('latin1')}`,
  '/cut-audio': 'HTTP/1.1 200 OK\r\ncontent-type: audio/mpeg\r\ncontent-length: 1000\r\n\r\nonly a little',
  // Answers that leave the connection open after them: nothing final ever follows.
  '/switch-protocols': 'HTTP/1.1 101 Switching Protocols\r\nupgrade: websocket\r\nconnection: upgrade\r\n\r\n',
  '/lone-continue': 'HTTP/1.1 100 Continue\r\n\r\n',
};
const leftOpen = new Set(['/switch-protocols', '/lone-continue']);
const earlyHints =
  'HTTP/1.1 103 Early Hints\r\nlink: </a.css>; rel=preload\r\n\r\nHTTP/1.1 200 OK\r\ncontent-type: text/html\r\ncontent-length: 2\r\n\r\nhi';

async function startRawStub(): Promise<net.Server & { port: number; sockets: Set<net.Socket> }> {
  const server = net.createServer((socket) => {
    socket.once('data', (data) => {
      const path = /^[A-Z]+ (\S+)/.exec(data.toString('latin1'))?.[1] ?? '';
      const reply = path === '/early-hints' ? earlyHints : rawReplies[path];
      const bytes = Buffer.from(reply ?? 'HTTP/1.1 404 Not Found\r\ncontent-length: 0\r\n\r\n', 'latin1');
      if (leftOpen.has(path)) socket.write(bytes);
      else socket.end(bytes);
    });
    socket.on('error', () => {});
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  }) as net.Server & { port: number; sockets: Set<net.Socket> };
  const sockets = new Set<net.Socket>();
  server.sockets = sockets;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  server.port = (server.address() as AddressInfo).port;
  return server;
}

let allowed: Stub;
let forbidden: Stub;
let raw: net.Server & { port: number; sockets: Set<net.Socket> };
let relay: FastifyInstance;
let base: string;

beforeAll(async () => {
  allowed = await startStub(allowedSite);
  forbidden = await startStub((_req, res) => res.end('should never be reached'));
  const a = allowed.port;
  const f = forbidden.port;
  raw = await startRawStub();
  const config = readConfig({
    QUELVO_CATALOGUE_HOST: 'music.test',
    QUELVO_AVATAR_HOST: 'avatars.test',
    QUELVO_EXTRA_HOSTS: 'raw.test',
    QUELVO_PAGE_MAX_AGE: '120',
    // evil.test resolves to a stub too, so only the allow-list stands between it and the relay.
    QUELVO_RESOLVE: `music.test:80:127.0.0.1:${a},en.music.test:80:127.0.0.1:${a},avatars.test:80:127.0.0.1:${a},evil.test:80:127.0.0.1:${f},music.test.evil.test:80:127.0.0.1:${f},raw.test:80:127.0.0.1:${raw.port}`,
    QUELVO_RELAY_TIMEOUT_MS: '400',
    QUELVO_RELAY_IDLE_MS: '300',
    QUELVO_RELAY_MAX_PAGE_BYTES: '10000',
  });
  relay = await buildServer(config, { serveApp: false });
  await relay.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(relay.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await relay.close();
  allowed.server.closeAllConnections();
  forbidden.server.closeAllConnections();
  await new Promise((r) => allowed.server.close(r));
  await new Promise((r) => forbidden.server.close(r));
  for (const socket of raw.sockets) socket.destroy();
  await new Promise((r) => raw.close(r));
});

function viaRelay(url: string, init?: RequestInit): Promise<Response> {
  return fetch(`${base}/relay?url=${encodeURIComponent(url)}`, init);
}

describe('refused addresses', () => {
  const at = (url: string) => url.replace('{f}', String(forbidden.port));
  // Every numeric form points at the forbidden stub, so a relay that let one through would be counted.
  const cases: [string, string][] = [
    ['another host', 'http://evil.test/page'],
    ['another host, upper case', 'HTTP://EVIL.TEST/page'],
    ['allowed name as a prefix', 'http://music.test.evil.test/page'],
    ['allowed name as a suffix', 'http://evilmusic.test/page'],
    ['allowed name behind another label', 'http://x.music.test/page'],
    ['two trailing dots', 'http://music.test../page'],
    ['localhost', 'http://localhost:{f}/page'],
    ['dotted IPv4', 'http://127.0.0.1:{f}/page'],
    ['decimal IPv4', 'http://2130706433:{f}/page'],
    ['octal IPv4', 'http://0177.0.0.1:{f}/page'],
    ['hex IPv4', 'http://0x7f.0.0.1:{f}/page'],
    ['hex IPv4 in one number', 'http://0x7f000001:{f}/page'],
    ['short IPv4', 'http://127.1:{f}/page'],
    ['zero address', 'http://0:{f}/page'],
    ['IPv6 loopback', 'http://[::1]:{f}/page'],
    ['IPv6-mapped IPv4', 'http://[::ffff:127.0.0.1]:{f}/page'],
    ['IPv6-mapped IPv4 in hex', 'http://[::ffff:7f00:1]:{f}/page'],
    ['ftp scheme', 'ftp://music.test/page'],
    ['file scheme', 'file:///etc/passwd'],
    ['javascript scheme', 'javascript:alert(1)'],
    ['scheme-relative "//host"', '//music.test/page'],
    ['relative path', '/page'],
    ['three slashes', 'http:///music.test/page'],
    ['one slash', 'http:/music.test/page'],
    ['user and password', 'http://user:pass@music.test/page'],
    ['allowed host as user info', 'http://music.test@evil.test/page'],
    ['empty user info', 'http://@music.test/page'],
    ['"@" hidden behind a fragment', 'http://evil.test#@music.test/page'],
    ['backslash before "@"', 'http://music.test\\@evil.test/page'],
    ['backslash as a slash', 'http://evil.test\\music.test/page'],
    ['percent-encoded dot', 'http://music%2etest/page'],
    ['percent-encoded host', 'http://%6d%75%73%69%63.test/page'],
    ['blank in the host', 'http://music.test .evil.test/page'],
    ['port other than the default', 'http://music.test:8080/page'],
    ['empty address', ''],
  ];

  beforeEach(() => {
    allowed.connections = 0;
    forbidden.connections = 0;
  });

  it.each(cases)('%s is refused with a 4xx and nothing is contacted', async (_name, url) => {
    const response = await viaRelay(at(url));
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    expect((await response.text()).trim().length).toBeGreaterThan(3);
    expect(forbidden.connections).toBe(0);
    expect(allowed.connections).toBe(0);
  });

  // The phone asked for an allowed address: a site that sends it elsewhere is a bad gateway.
  it.each(cases.filter(([, url]) => /^[a-z]+:/i.test(url)))(
    'a redirect to %s is refused with 502 and the target is never contacted',
    async (_name, url) => {
      const response = await viaRelay(`http://music.test/redirect?to=${encodeURIComponent(at(url))}`);
      expect(response.status).toBe(502);
      expect(await response.text()).toMatch(/^redirect refused/);
      expect(forbidden.connections).toBe(0);
    },
  );

  it('a missing url parameter is refused', async () => {
    const response = await fetch(`${base}/relay`);
    expect(response.status).toBe(400);
  });
});

describe('allowed addresses', () => {
  it.each([
    ['the catalogue host', 'http://music.test/page'],
    ['upper case with a trailing dot', 'http://MUSIC.Test./page'],
    ['the English form', 'http://en.music.test/page'],
    ['the avatar host', 'http://avatars.test/page'],
  ])('%s is relayed', async (_name, url) => {
    const response = await viaRelay(url);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('<p>hello</p>');
  });

  it('follows redirects that stay on allowed hosts', async () => {
    const response = await viaRelay(
      `http://music.test/redirect?to=${encodeURIComponent('http://en.music.test/redirect?to=/page')}`,
    );
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('<p>hello</p>');
  });

  it('gives up on a redirect loop', async () => {
    const response = await viaRelay('http://music.test/loop');
    expect(response.status).toBe(502);
  });
});

describe('header hygiene', () => {
  it('sends the drawn user agent and none of the browser credentials or forwarding headers', async () => {
    const response = await viaRelay('http://music.test/headers', {
      headers: {
        'x-quelvo-user-agent': 'Mozilla/5.0 (Test) Drawn/1.0',
        cookie: 'sid=secret',
        authorization: 'Bearer secret',
        'proxy-authorization': 'Basic secret',
        'x-forwarded-for': '10.0.0.1',
        'x-forwarded-host': 'evil.test',
        forwarded: 'for=10.0.0.1',
        'x-real-ip': '10.0.0.1',
        via: '1.1 proxy',
        referer: 'http://127.0.0.1/secret-page',
        origin: 'http://127.0.0.1',
      },
    });
    const seen = (await response.json()) as Record<string, string>;
    expect(seen['user-agent']).toBe('Mozilla/5.0 (Test) Drawn/1.0');
    expect(seen.host).toBe('music.test');
    for (const name of [
      'cookie',
      'authorization',
      'proxy-authorization',
      'x-forwarded-for',
      'x-forwarded-host',
      'forwarded',
      'x-real-ip',
      'via',
      'referer',
      'origin',
      'x-quelvo-user-agent',
    ]) {
      expect(seen).not.toHaveProperty(name);
    }
  });

  it('never passes Set-Cookie back and sandboxes what it relays', async () => {
    for (const init of [undefined, { headers: { range: 'bytes=0-9' } }]) {
      const response = await viaRelay(init ? 'http://music.test/audio' : 'http://music.test/page', init);
      expect(response.headers.get('set-cookie')).toBeNull();
      expect(response.headers.get('content-security-policy')).toContain('sandbox');
      expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });
});

describe('methods', () => {
  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])(
    '%s is refused with 405 before any upstream contact',
    async (method) => {
      allowed.connections = 0;
      const response = await viaRelay('http://music.test/page', {
        method,
        body: method === 'OPTIONS' ? undefined : 'a=1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(response.status).toBe(405);
      expect(response.headers.get('allow')).toBe('GET, HEAD');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(allowed.connections).toBe(0);
    },
  );

  it('relays HEAD without a body', async () => {
    const response = await viaRelay('http://music.test/audio', { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(audio.length));
    expect(await response.text()).toBe('');
  });
});

describe('limits', () => {
  it('answers 504 when the upstream never answers', async () => {
    const response = await viaRelay('http://music.test/never');
    expect(response.status).toBe(504);
  });

  it('answers 504 when a page trickles past the time limit', async () => {
    const response = await viaRelay('http://music.test/trickle');
    expect(response.status).toBe(504);
    await expect.poll(() => allowed.closed.includes('/trickle')).toBe(true);
  });

  it.each(['/big', '/big-chunked'])('answers 502 for a page over the size cap (%s)', async (path) => {
    const response = await viaRelay(`http://music.test${path}`);
    expect(response.status).toBe(502);
    expect(await response.text()).toMatch(/larger/);
  });

  it('cuts a stream that goes idle and closes the upstream', async () => {
    const response = await viaRelay('http://music.test/stall-audio');
    expect(response.status).toBe(200);
    await expect(response.arrayBuffer()).rejects.toThrow();
    await expect.poll(() => allowed.closed.includes('/stall-audio')).toBe(true);
  });
});

describe('ranges and streaming', () => {
  it('passes a range through with 206 and its headers', async () => {
    const response = await viaRelay('http://music.test/audio', { headers: { range: 'bytes=100-199' } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes 100-199/${audio.length}`);
    expect(response.headers.get('content-length')).toBe('100');
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect((await response.arrayBuffer()).byteLength).toBe(100);
    expect(allowed.requests.at(-1)?.headers.range).toBe('bytes=100-199');
  });

  it('passes 416 through for a range past the end', async () => {
    const response = await viaRelay('http://music.test/audio', { headers: { range: 'bytes=99999-' } });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe(`bytes */${audio.length}`);
  });

  it('drops a malformed range header instead of forwarding it', async () => {
    const response = await viaRelay('http://music.test/audio', { headers: { range: 'bytes=abc' } });
    expect(response.status).toBe(200);
    expect(allowed.requests.at(-1)?.headers.range).toBeUndefined();
  });

  it('closes the upstream request when the client goes away', async () => {
    const controller = new AbortController();
    const response = await viaRelay('http://music.test/endless-audio', { signal: controller.signal });
    const reader = response.body!.getReader();
    const first = await reader.read();
    expect(first.value?.length).toBeGreaterThan(0);
    controller.abort();
    await expect.poll(() => allowed.closed.includes('/endless-audio'), { timeout: 3000 }).toBe(true);
  });
});

describe('hostile upstream answers', () => {
  it.each(Object.keys(rawReplies).filter((path) => path !== '/cut-audio'))(
    '%s ends that request with 502 and the server keeps serving',
    async (path) => {
      const response = await viaRelay(`http://raw.test${path}`);
      expect(response.status).toBe(502);
      expect(response.headers.get('cache-control')).toBe('no-store');
      const next = await viaRelay('http://music.test/page');
      expect(next.status).toBe(200);
    },
  );

  it('waits past an early-hints answer for the real one', async () => {
    const response = await viaRelay('http://raw.test/early-hints');
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('hi');
  });

  it('cuts the client off when a stream is cut short, and keeps serving', async () => {
    const response = await viaRelay('http://raw.test/cut-audio');
    expect(response.status).toBe(200);
    await expect(response.arrayBuffer()).rejects.toThrow();
    expect((await viaRelay('http://music.test/page')).status).toBe(200);
  });
});

describe('pages and streams are told apart by what comes back', () => {
  it.each([
    ['a page asked with a Range header', '/big', { range: 'bytes=0-' }],
    ['a chunked page asked with a Range header', '/big-chunked', { range: 'bytes=0-' }],
    ['a page asked as audio', '/big', { accept: 'audio/*' }],
  ])('%s still gets the page size cap', async (_name, path, headers) => {
    const response = await viaRelay(`http://music.test${path}`, { headers });
    expect(response.status).toBe(502);
    expect(await response.text()).toMatch(/larger/);
  });

  it('an endless page asked with a Range header still meets the time limit', async () => {
    const response = await viaRelay('http://music.test/trickle', { headers: { range: 'bytes=0-' } });
    expect(response.status).toBe(504);
  });

  it('audio larger than the page cap streams whole without a Range header', async () => {
    const response = await viaRelay('http://music.test/long-audio');
    expect(response.status).toBe(200);
    expect((await response.arrayBuffer()).byteLength).toBe(longAudio.length);
  });
});

describe('compressed pages', () => {
  it.each(Object.keys(encoders))('a %s page is decoded and sent plain', async (encoding) => {
    const response = await viaRelay(`http://music.test/encoded?as=${encoding}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(response.headers.get('content-length')).toBe(String(pageText.length));
    expect(await response.text()).toBe(pageText);
  });

  it('asks the site for encodings it can decode', async () => {
    await viaRelay('http://music.test/headers');
    expect(allowed.requests.at(-1)?.headers['accept-encoding']).toBe('gzip, deflate, br');
    await viaRelay('http://music.test/audio', { headers: { range: 'bytes=0-9' } });
    expect(allowed.requests.at(-1)?.headers['accept-encoding']).toBe('identity');
  });

  it('refuses a gzip bomb by its decoded size', async () => {
    expect(bomb.length).toBeLessThan(10_000);
    const response = await viaRelay('http://music.test/bomb');
    expect(response.status).toBe(502);
    expect(await response.text()).toMatch(/larger/);
  });

  it('refuses an encoding it cannot read instead of passing it on', async () => {
    const response = await viaRelay('http://music.test/zstd');
    expect(response.status).toBe(502);
  });
});

describe('pages compressed for the phone', () => {
  const decode: Record<string, (b: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };

  // fetch would undo the encoding itself; a raw request shows what travels.
  const rawGet = (url: string, acceptEncoding: string) =>
    new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      http
        .get(
          `${base}/relay?url=${encodeURIComponent(url)}`,
          { headers: { 'accept-encoding': acceptEncoding } },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
          },
        )
        .on('error', reject);
    });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('a page asked with "%s" comes back as %s', async (acceptEncoding, encoding) => {
    const { headers, body } = await rawGet('http://music.test/long-page', acceptEncoding);
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers.vary).toBe('Accept-Encoding');
    expect(Number(headers['content-length'])).toBe(body.length);
    expect((encoding ? decode[encoding](body) : body).toString()).toBe(longPage);
  });

  it('leaves small pages and streams as they are', async () => {
    expect((await rawGet('http://music.test/page', 'br')).headers['content-encoding']).toBeUndefined();
    const song = await rawGet('http://music.test/long-audio', 'br, gzip');
    expect(song.headers['content-encoding']).toBeUndefined();
    expect(song.body.length).toBe(longAudio.length);
  });
});

describe('caching by a shared cache in front', () => {
  it.each([
    ['a page', 'public, max-age=120', 'http://music.test/page', {}],
    ['a page the site marked no-cache', 'public, max-age=120', 'http://music.test/encoded', {}],
    ['a missing page', 'no-store', 'http://music.test/nothing-here', {}],
    ['audio without caching headers', 'public, max-age=86400', 'http://music.test/audio', { range: 'bytes=0-9' }],
    ['audio with its own caching', 'public, max-age=600', 'http://music.test/long-audio', {}],
    ['a picture', 'public, max-age=86400', 'http://music.test/picture.png', {}],
    ['a refused address', 'no-store', 'http://evil.test/page', {}],
  ])('%s is marked %s', async (_name, cacheControl, url, headers) => {
    const response = await viaRelay(url, { headers });
    await response.arrayBuffer();
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  it('keeps pages five minutes unless told otherwise', () => {
    expect(readConfig({}).relay.pageMaxAge).toBe(300);
    expect(readConfig({ QUELVO_PAGE_MAX_AGE: '0' }).relay.pageMaxAge).toBe(0);
  });
});

describe('a phone that stops reading', () => {
  it('keeps the stream open while the client pauses longer than the idle limit', async () => {
    const response = await viaRelay('http://music.test/huge-audio');
    const reader = response.body!.getReader();
    let received = (await reader.read()).value?.length ?? 0;
    // The player buffered ahead and paused its reads for several idle periods.
    await new Promise((r) => setTimeout(r, 1200));
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.length;
    }
    expect(received).toBe(hugeAudio.length);
  }, 20_000);
});

describe('streams and pages share no sockets', () => {
  let stubs: Stub;
  let server: FastifyInstance;
  let at: string;

  beforeAll(async () => {
    stubs = await startStub(allowedSite);
    const config = readConfig({
      QUELVO_CATALOGUE_HOST: 'music.test',
      QUELVO_AVATAR_HOST: 'avatars.test',
      QUELVO_RESOLVE: `music.test:80:127.0.0.1:${stubs.port}`,
      QUELVO_RELAY_TIMEOUT_MS: '2000',
      QUELVO_RELAY_STREAMS_PER_CLIENT: '3',
      QUELVO_TRUST_PROXY: '1',
    });
    server = await buildServer(config, { serveApp: false });
    await server.listen({ port: 0, host: '127.0.0.1' });
    at = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await server.close();
    stubs.server.closeAllConnections();
    await new Promise((r) => stubs.server.close(r));
  });

  const open = async (client: string, path = '/endless-audio', headers: Record<string, string> = {}) => {
    const controller = new AbortController();
    const response = await fetch(`${at}/relay?url=${encodeURIComponent(`http://music.test${path}`)}`, {
      signal: controller.signal,
      headers: { 'x-forwarded-for': client, ...headers },
    });
    return { response, close: () => controller.abort() };
  };

  it('a page is answered at once while the whole pool holds audio streams', async () => {
    // 64 streams from 64 clients fill the 64 sockets a host gets (a client of a few gets no more
    // than its fair part); without the page pool the page waits out the timeout.
    const streams = await Promise.all(
      Array.from({ length: 64 }, (_, i) => open(`10.0.${i}.1`, '/endless-audio', { range: 'bytes=0-' })),
    );
    try {
      expect(streams.every((s) => s.response.status === 200)).toBe(true);
      const page = await open('10.9.9.9', '/page');
      expect(page.response.status).toBe(200);
      expect(await page.response.text()).toBe('<p>hello</p>');
    } finally {
      for (const s of streams) s.close();
    }
  });

  it('caps the streams one client holds open, and frees a place when one closes', async () => {
    const streams = await Promise.all([1, 2, 3].map(() => open('10.7.0.1', '/stream.mp3')));
    expect(streams.map((s) => s.response.status)).toEqual([200, 200, 200]);
    const refused = await open('10.7.0.1', '/stream.mp3');
    expect(refused.response.status).toBe(429);
    expect(refused.response.headers.get('retry-after')).toBeTruthy();
    // Another phone and pages of the same phone are not held back.
    expect((await open('10.7.0.2', '/stream.mp3')).response.status).toBe(200);
    expect((await open('10.7.0.1', '/page')).response.status).toBe(200);
    streams[0].close();
    await expect
      .poll(async () => {
        const again = await open('10.7.0.1', '/stream.mp3');
        again.close();
        return again.response.status;
      })
      .toBe(200);
    for (const s of streams) s.close();
  });
});

describe("each client's share of the pools", () => {
  let stubs: Stub;
  let server: FastifyInstance;
  let at: string;
  const pagesEach = 4;
  const streamsEach = 3;

  beforeAll(async () => {
    stubs = await startStub(allowedSite);
    const config = readConfig({
      QUELVO_CATALOGUE_HOST: 'music.test',
      QUELVO_AVATAR_HOST: 'avatars.test',
      QUELVO_RESOLVE: `music.test:80:127.0.0.1:${stubs.port},evil.test:80:127.0.0.1:${stubs.port}`,
      QUELVO_RELAY_TIMEOUT_MS: '1000',
      QUELVO_RELAY_SOCKETS_PER_HOST: '6',
      QUELVO_RELAY_PAGES_PER_CLIENT: String(pagesEach),
      QUELVO_RELAY_STREAMS_PER_CLIENT: String(streamsEach),
      QUELVO_TRUST_PROXY: '1',
    });
    server = await buildServer(config, { serveApp: false });
    await server.listen({ port: 0, host: '127.0.0.1' });
    at = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await server.close();
    stubs.server.closeAllConnections();
    await new Promise((r) => stubs.server.close(r));
  });

  let nextClient = 0;
  const freshClient = () => `10.50.${nextClient++}.1`;

  /** Starts a request without waiting for it; `done` settles with its status (0 when cut). */
  const start = (client: string, path: string, headers: Record<string, string> = {}) => {
    const controller = new AbortController();
    const done = fetch(`${at}/relay?url=${encodeURIComponent(`http://music.test${path}`)}`, {
      signal: controller.signal,
      headers: { 'x-forwarded-for': client, ...headers },
    }).then(
      async (response) => {
        await response.arrayBuffer().catch(() => undefined);
        return { status: response.status, retryAfter: response.headers.get('retry-after') };
      },
      () => ({ status: 0, retryAfter: null }),
    );
    return { done, stop: () => controller.abort() };
  };
  const seen = (path: string) => stubs.requests.filter((r) => r.url.startsWith(path)).length;
  const held = { pages: ['/never', {}], streams: ['/held-audio', { range: 'bytes=0-' }] } as const;

  /** Holds the client's whole share of a pool upstream at once; fails if any place was not given back. */
  const holdsWholeShare = async (client: string, pool: keyof typeof held) => {
    const [path, headers] = held[pool];
    const before = seen(path);
    const n = pool === 'pages' ? pagesEach : streamsEach;
    const requests = Array.from({ length: n }, () => start(client, path, headers));
    try {
      await expect.poll(() => seen(path) - before, { timeout: 800 }).toBe(n);
    } finally {
      for (const r of requests) r.stop();
      await Promise.all(requests.map((r) => r.done));
    }
  };

  it.each([
    ['pages', '/never', {}],
    ['streams', '/held-audio', { range: 'bytes=0-' }],
  ] as const)(
    'past its share of %s a client is answered 429 at once, and another client goes straight through',
    async (_pool, path, headers) => {
      const hog = freshClient();
      // More than the host's six sockets: a relay that let them all go upstream would leave none.
      const flood = Array.from({ length: 10 }, () => start(hog, path, headers));
      try {
        const share = _pool === 'pages' ? pagesEach : streamsEach;
        const settled = await Promise.all(flood.slice(share).map((r) => r.done));
        expect(settled.map((r) => r.status)).toEqual(Array(10 - share).fill(429));
        expect(settled[0].retryAfter).toMatch(/^\d+$/);
        const other = start(freshClient(), path === '/never' ? '/page' : '/audio', headers);
        expect((await other.done).status).toBe(path === '/never' ? 200 : 206);
      } finally {
        for (const r of flood) r.stop();
        await Promise.all(flood.map((r) => r.done));
      }
    },
  );

  // However a request ends, its place is given back: after a whole share of each ending the
  // client can still hold its whole share upstream.
  it.each([
    ['pages', 'answered', '/page', {}, 200],
    ['pages', 'after a redirect', '/redirect?to=/page', {}, 200],
    ['pages', 'on a refused redirect', `/redirect?to=${encodeURIComponent('http://evil.test/page')}`, {}, 502],
    ['pages', 'on a connection reset', '/reset', {}, 502],
    ['pages', 'on the deadline', '/never', {}, 504],
    ['pages', 'when the answer turns out to be a stream', '/long-audio', {}, 200],
    ['streams', 'answered', '/audio', { range: 'bytes=0-9' }, 206],
    ['streams', 'on a connection reset', '/reset.mp3', {}, 502],
    ['streams', 'on the deadline', '/held-audio', { range: 'bytes=0-' }, 504],
  ] as const)('a share of %s is given back when %s', async (pool, _ending, path, headers, status) => {
    const client = freshClient();
    const n = pool === 'pages' ? pagesEach : streamsEach;
    const ended = await Promise.all(Array.from({ length: n }, () => start(client, path, headers).done));
    expect(ended.map((r) => r.status)).toEqual(Array(n).fill(status));
    await holdsWholeShare(client, pool);
  });

  it('a share is given back when the client goes away, while its page waits for the site or its song plays', async () => {
    const client = freshClient();
    const waiting = Array.from({ length: pagesEach }, () => start(client, '/never'));
    const streaming = Array.from({ length: streamsEach }, () => start(client, '/endless-audio', { range: 'bytes=0-' }));
    await expect.poll(() => seen('/never') + seen('/endless-audio')).toBeGreaterThan(0);
    await new Promise((r) => setTimeout(r, 100));
    for (const r of [...waiting, ...streaming]) r.stop();
    await Promise.all([...waiting, ...streaming].map((r) => r.done));
    // The relay learns of a closed connection a moment after the client closed it.
    await new Promise((r) => setTimeout(r, 100));
    await holdsWholeShare(client, 'pages');
    await holdsWholeShare(client, 'streams');
  });

  it('an answer that turns out to be a stream is asked for once, and counts as a stream, not a page', async () => {
    const client = freshClient();
    const before = stubs.requests.length;
    const song = start(client, '/endless-audio');
    await expect.poll(() => seen('/endless-audio')).toBeGreaterThan(0);
    await new Promise((r) => setTimeout(r, 100));
    expect(stubs.requests.slice(before).filter((r) => r.url === '/endless-audio')).toHaveLength(1);
    try {
      await holdsWholeShare(client, 'pages');
      // One of the client's three stream places is the song's.
      const more = Array.from({ length: streamsEach }, () => start(client, '/held-audio', { range: 'bytes=0-' }));
      expect((await more[streamsEach - 1].done).status).toBe(429);
      for (const r of more) r.stop();
      await Promise.all(more.map((r) => r.done));
    } finally {
      song.stop();
      await song.done;
    }
  });

  it('counts a client by the address our proxy saw, not by what the client wrote before it', async () => {
    const client = freshClient();
    const streams = Array.from({ length: streamsEach + 1 }, (_, i) =>
      start(`192.0.2.${i}, ${client}`, '/held-audio', { range: 'bytes=0-' }),
    );
    expect((await streams[streamsEach].done).status).toBe(429);
    for (const r of streams) r.stop();
    await Promise.all(streams.map((r) => r.done));
  });
});

describe('a few clients cannot starve the rest', () => {
  let stubs: Stub;
  let server: FastifyInstance;
  let at: string;
  let port: number;
  const connectionsEach = 4;

  beforeAll(async () => {
    stubs = await startStub(allowedSite);
    server = await buildServer(
      readConfig({
        QUELVO_CATALOGUE_HOST: 'music.test',
        QUELVO_AVATAR_HOST: 'avatars.test',
        QUELVO_RESOLVE: `music.test:80:127.0.0.1:${stubs.port}`,
        QUELVO_RELAY_TIMEOUT_MS: '1500',
        QUELVO_RELAY_IDLE_MS: '1500',
        QUELVO_RELAY_CLIENT_STALL_MS: '500',
        QUELVO_RELAY_MAX_PAGE_BYTES: String(32 * 1024 * 1024),
        QUELVO_RELAY_SOCKETS_PER_HOST: '8',
        QUELVO_RELAY_STREAMS_PER_CLIENT: '4',
        QUELVO_CONNECTIONS_PER_CLIENT: String(connectionsEach),
      }),
      { serveApp: false },
    );
    await server.listen({ port: 0, host: '127.0.0.1' });
    port = (server.server.address() as AddressInfo).port;
    at = `http://127.0.0.1:${port}`;
  });

  afterAll(async () => {
    await server.close();
    stubs.server.closeAllConnections();
    await new Promise((r) => stubs.server.close(r));
  });

  /** A raw GET from one loopback address (each 127.0.0.x is a client of its own), read by hand or not at all. */
  const rawAsk = (from: string, path: string, headers = '') => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
    let received = 0;
    const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(received)));
    socket.on('error', () => {});
    socket.on('data', (chunk) => {
      received += chunk.length;
    });
    socket.write(`GET ${path} HTTP/1.1\r\nhost: relay\r\n${headers}\r\n`);
    return { socket, closed, received: () => received };
  };
  const relayPath = (path: string) => `/relay?url=${encodeURIComponent(`http://music.test${path}`)}`;

  it("a newcomer's audio goes through while two clients hold all their streams on the host's sockets", async () => {
    // Two clients holding four streams each would fill the host's eight sockets on a first-come lane.
    const held = ['127.0.0.21', '127.0.0.22'].flatMap((from) =>
      Array.from({ length: 4 }, () => rawAsk(from, relayPath('/held-audio'), 'range: bytes=0-\r\n')),
    );
    try {
      await expect.poll(() => stubs.requests.filter((r) => r.url === '/held-audio').length).toBeGreaterThan(5);
      const response = await fetch(`${at}${relayPath('/audio')}`, { headers: { range: 'bytes=0-9' } });
      expect(response.status).toBe(206);
      // Answered while every held stream still waits: not by one of them timing out first.
      expect(held.map((h) => h.received())).toEqual(Array(8).fill(0));
    } finally {
      for (const h of held) h.socket.destroy();
    }
  });

  it('closes the connections one address opens past its cap, and another address still gets in', async () => {
    const sockets = Array.from({ length: connectionsEach + 2 }, () =>
      net.connect({ host: '127.0.0.1', port, localAddress: '127.0.0.31' }),
    );
    const closed = sockets.map((s) => new Promise<void>((resolve) => s.on('close', () => resolve())));
    for (const s of sockets) s.on('error', () => {});
    try {
      const firstClosed = await Promise.race(closed.map((c, i) => c.then(() => i)));
      expect(firstClosed).toBeGreaterThanOrEqual(connectionsEach);
      const status = await new Promise<number | undefined>((resolve, reject) => {
        http
          .get(
            { host: '127.0.0.1', port, path: relayPath('/page'), localAddress: '127.0.0.32', agent: false },
            (res) => {
              res.resume();
              resolve(res.statusCode);
            },
          )
          .on('error', reject);
      });
      expect(status).toBe(200);
      expect(sockets.slice(0, connectionsEach).some((s) => s.destroyed)).toBe(false);
    } finally {
      for (const s of sockets) s.destroy();
    }
  });

  it('closes a connection that never sends a request', async () => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: '127.0.0.33' });
    socket.on('error', () => {});
    await new Promise<void>((resolve) => socket.on('close', () => resolve()));
  }, 15_000);

  it.each([
    ['a page', '/huge-page'],
    ['a stream', '/huge-audio'],
  ])(
    'cuts a client that reads nothing of %s for longer than the stall limit',
    async (_name, path) => {
      const { socket, closed } = rawAsk('127.0.0.34', relayPath(path));
      socket.pause();
      // Well past the half-second stall limit; what the loopback buffers took is not reading.
      await new Promise((r) => setTimeout(r, 2000));
      socket.resume();
      expect(await closed).toBeLessThan(hugePage.length);
    },
    15_000,
  );
});

describe('the demo site and the shares', () => {
  let server: FastifyInstance;
  let at: string;
  const answered: string[] = [];
  // A site answered in-process that never finishes its answers, as a slow demo picture would not.
  const site: LocalSite = {
    answers: (host) => host === 'music.test',
    handle: ({ url }) => {
      answered.push(url.pathname);
      return new Promise<LocalAnswer>(() => {});
    },
  };

  beforeAll(async () => {
    server = Fastify();
    const config = readConfig({
      QUELVO_CATALOGUE_HOST: 'music.test',
      QUELVO_AVATAR_HOST: 'avatars.test',
      QUELVO_RELAY_TIMEOUT_MS: '3000',
      QUELVO_RELAY_PAGES_PER_CLIENT: '2',
      QUELVO_RELAY_STREAMS_PER_CLIENT: '2',
    });
    registerRelay(server, config, site);
    await server.listen({ port: 0, host: '127.0.0.1' });
    at = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['pages', '/page'],
    ['streams', '/cover.png'],
  ])('a client past its share of %s of the demo is answered 429 before the demo is asked', async (_pool, path) => {
    const controller = new AbortController();
    const ask = () =>
      fetch(`${at}/relay?url=${encodeURIComponent(`http://music.test${path}`)}`, { signal: controller.signal }).then(
        (r) => r.status,
        () => 0,
      );
    const before = answered.length;
    const held = [ask(), ask()];
    await expect.poll(() => answered.length - before).toBe(2);
    expect(await ask()).toBe(429);
    expect(answered.length - before).toBe(2);
    controller.abort();
    await Promise.all(held);
  });
});

describe('behind a proxy', () => {
  let server: FastifyInstance;
  let at: string;

  beforeAll(async () => {
    const stubs = await startStub(allowedSite);
    server = await buildServer(
      readConfig({
        QUELVO_CATALOGUE_HOST: 'music.test',
        QUELVO_AVATAR_HOST: 'avatars.test',
        QUELVO_RESOLVE: `music.test:80:127.0.0.1:${stubs.port}`,
        QUELVO_TRUST_PROXY: '1',
      }),
      { serveApp: false },
    );
    server.addHook('onClose', async () => {
      stubs.server.closeAllConnections();
      await new Promise((r) => stubs.server.close(r));
    });
    await server.listen({ port: 0, host: '127.0.0.1' });
    at = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await server.close();
  });

  const ask = (forwarded: string) =>
    fetch(`${at}/relay?url=${encodeURIComponent('http://music.test/page')}`, {
      headers: { 'x-forwarded-for': forwarded },
    });

  it.each(['unknown', 'phone-7', '203.0.113.7:5000', '[2001:db8::1]', '999.1.1.1', '_'])(
    'refuses a forwarded client "%s" that is not an address',
    async (forwarded) => {
      const response = await ask(forwarded);
      expect(response.status).toBe(400);
      expect(response.headers.get('cache-control')).toBe('no-store');
    },
  );

  it.each(['203.0.113.7', '2001:db8::1', '10.0.0.1, 203.0.113.8'])('relays for a forwarded "%s"', async (forwarded) => {
    expect((await ask(forwarded)).status).toBe(200);
  });
});
