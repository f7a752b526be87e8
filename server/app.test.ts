/*
 * Exercises the server that buildServer returns against a small built site in a temporary folder.
 * The outer beforeAll writes and precompresses that site once; each group then starts its own
 * server on it and closes it afterwards. Many requests go through inject, without a network; where
 * the exact spelling of the path matters, rawGet sends it over a real socket. The checks cover the
 * page with its policy and configuration, fixed error texts, caching, compression and files that
 * are held back.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../scripts/precompress.ts';
import { buildServer } from './app.ts';
import { readConfig } from './config.ts';

let dir: string;
/**
 * Long enough to pass the 1024-byte threshold of precompressFolder, and so repetitive that its
 * compressed size stays far below a quarter.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;

async function serverWith(env: Record<string, string> = {}): Promise<FastifyInstance> {
  return buildServer(readConfig(env), { distDir: dir });
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quelvo-app-'));
  await mkdir(join(dir, 'assets'));
  // The comment in the head must be gone from what the server sends; finding it in an answer means
  // the bare file got out.
  await writeFile(
    join(dir, 'index.html'),
    '<!doctype html><html><head><!--quelvo-config--></head><body><script type="module" src="/assets/main-AbC123xY.js"></script></body></html>',
  );
  await writeFile(join(dir, 'assets', 'main-AbC123xY.js'), script);
  await writeFile(join(dir, 'assets', 'main-AbC123xY.js.map'), '{"version":3}');
  await writeFile(join(dir, 'gallery.html'), '<!doctype html><p>gallery</p>');
  await writeFile(join(dir, 'assets', 'gallery-Zx9Yw8Vu.js'), 'document.body.append("gallery")');
  await writeFile(join(dir, 'sw.js'), script);
  await precompressFolder(dir);
  // Added after the build's compression: still compressed, on the way out.
  await writeFile(join(dir, 'assets', 'late-AbC123xY.js'), script);
});

afterAll(() => rm(dir, { recursive: true, force: true }));

describe('the page', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await serverWith();
  });
  afterAll(() => app.close());

  it('allows exactly its own inline configuration by hash and forbids framing', async () => {
    const res = await app.inject({ url: '/', headers: { host: 'evil.example' } });
    // The pattern needs a script tag without attributes, so it finds the inline configuration and
    // not the module script.
    const inline = /<script>(.*?)<\/script>/.exec(res.body)?.[1] ?? '';
    // The policy's hash covers the exact text between the tags, so it is recomputed here from the
    // body actually sent.
    const hash = createHash('sha256').update(inline).digest('base64');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain(`script-src 'self' 'sha256-${hash}'`);
    expect(csp).not.toMatch(/unsafe-/);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("media-src 'self' blob:");
    expect(csp).toContain("img-src 'self' data: blob:");
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'cache-control': 'no-cache',
    });
  });

  it('never writes the request Host into the page', async () => {
    const res = await app.inject({ url: '/', headers: { host: 'evil.example' } });
    expect(res.body).not.toContain('evil.example');
    // The fallback turns a missing configuration into a failed comparison below instead of a parse
    // error.
    const config = JSON.parse(/__QUELVO_CONFIG__=(.*?)<\/script>/.exec(res.body)?.[1] ?? '{}');
    expect(config.videoBaseUrl).toBe('/demo/video');
  });

  // Every name the router takes for the built page: the bare file would run without its
  // configuration and its policy.
  it.each(['/index.html', '/index%2ehtml', '/index%2Ehtml', '/%69ndex.html', '/index.html?x=1'])(
    '%s is answered exactly like /',
    async (url) => {
      const root = await app.inject({ url: '/' });
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(root.body);
      // Equality with / alone would also hold if both answers were the bare file.
      expect(res.body).not.toContain('<!--quelvo-config-->');
      for (const name of ['content-security-policy', 'cache-control', 'x-content-type-options', 'content-type'])
        expect(res.headers[name]).toBe(root.headers[name]);
    },
  );

  it('no other spelling reaches the bare file, over a real socket either', async () => {
    const urls = [
      '/INDEX.HTML',
      '/index.html/',
      '//index.html',
      '/./index.html',
      '/assets/../index.html',
      '/%2e/index.html',
      '/assets/..%2findex.html',
      '/index.html%00',
      '/index%2ehtml',
    ];
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    for (const url of urls) {
      const answer = await rawGet(port, url);
      expect(answer, url).not.toContain('<!--quelvo-config-->');
      // A refusal is acceptable for these spellings; a 200 has to carry the policy.
      if (/^HTTP\/1\.1 200/.test(answer)) expect(answer, url).toMatch(/content-security-policy: default-src/);
    }
  });

  it('keeps a configured video address as it is', async () => {
    const other = await serverWith({ QUELVO_VIDEO_BASE_URL: 'https://video.example' });
    const res = await other.inject({ url: '/' });
    expect(res.body).toContain('"videoBaseUrl":"https://video.example"');
    await other.close();
  });
});

/** The answer to a request line sent as it is, so no client tidies the path first. */
function rawGet(port: number, path: string): Promise<string> {
  // The close header makes the server end the connection, and only then does the promise resolve,
  // with head and body together. The path goes into the request line untouched, so it must not
  // contain spaces or line breaks.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write(`GET ${path} HTTP/1.1\r\nhost: quelvo.test\r\nconnection: close\r\n\r\n`),
    );
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk;
    });
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('answers of the server itself', () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    app = await serverWith();
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => app.close());

  it.each([
    ['/no-such-page/<script>alert(1)</script>?q=<b>secret', 404, 'not found\n'],
    ['/relay/elsewhere?secret=1', 404, 'not found\n'],
    ['/%zz?secret=<b>', 400, 'bad request\n'],
  ])('%s gets a fixed text that repeats nothing of the address', async (url, status, text) => {
    const answer = await rawGet(port, url);
    // The first blank line separates the headers from the body, which is then compared in full, so
    // an echo of the address would fail.
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(head).toMatch(/x-content-type-options: nosniff/i);
    expect(body).toBe(text);
  });
});

describe('static files', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await serverWith();
  });
  afterAll(() => app.close());

  // A name with a content hash can be kept for 365 days (31536000 seconds), while sw.js keeps its
  // name across builds and has to be revalidated.
  it.each([
    ['/assets/main-AbC123xY.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each(['br', 'gzip'])('compresses text with %s, a file the build left uncompressed too', async (encoding) => {
    // The first script has stored copies; the second has none and must be compressed during the
    // request.
    for (const url of ['/assets/main-AbC123xY.js', '/assets/late-AbC123xY.js']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': encoding } });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.rawPayload.length).toBeLessThan(script.length / 4);
    }
  });

  // With br;q=0 the client refuses brotli, so the gzip copy has to follow; identity gets the
  // original, hence no suffix.
  it.each([
    ['br', '.br'],
    ['gzip', '.gz'],
    ['br;q=0, gzip', '.gz'],
    ['identity', ''],
  ])('for %s sends the copy the build wrote, as the file it copies', async (accept, suffix) => {
    const res = await app.inject({ url: '/assets/main-AbC123xY.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    // rawPayload is the undecoded body, so comparing it with the file on disk shows that the
    // stored copy was sent.
    expect(res.rawPayload.equals(await readFile(join(dir, 'assets', `main-AbC123xY.js${suffix}`)))).toBe(true);
    expect(res.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected for identity too, since a shared cache has to keep the variants apart.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
  });

  // Source maps, gallery files and stored copies are withheld, also under percent-encoded names.
  // sw.js is large enough for precompressFolder to have written sw.js.br, so that 404 is not just
  // a missing file.
  it.each([
    '/assets/main-AbC123xY.js.map',
    '/assets/main-AbC123xY.js%2emap',
    '/gallery.html',
    '/gallery%2Ehtml',
    '/assets/gallery-Zx9Yw8Vu.js',
    '/assets/main-AbC123xY.js.br',
    '/assets/main-AbC123xY.js.gz',
    '/sw.js.br',
  ])('does not serve %s', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404);
  });

  it('serves the development files when asked to', async () => {
    // Asks for two of the files refused above, which shows that they exist and that the setting
    // decides.
    const dev = await serverWith({ QUELVO_DEVELOPMENT_FILES: '1' });
    expect((await dev.inject({ url: '/gallery.html' })).statusCode).toBe(200);
    expect((await dev.inject({ url: '/assets/main-AbC123xY.js.map' })).statusCode).toBe(200);
    await dev.close();
  });
});
