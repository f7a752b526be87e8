import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { readConfig } from '../config.ts';

// An upstream that answers /go?status=N with that status and a Location to /page.
let upstream: http.Server;
let relay: FastifyInstance;
let base: string;

beforeAll(async () => {
  upstream = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stub');
    if (url.pathname === '/page') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('arrived');
      return;
    }
    res.writeHead(Number(url.searchParams.get('status')), { location: '/page', 'content-type': 'text/plain' });
    res.end('moved');
  });
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  const { port } = upstream.address() as AddressInfo;
  relay = await buildServer(
    readConfig({ QUELVO_CATALOGUE_HOST: 'music.test', QUELVO_RESOLVE: `music.test:80:127.0.0.1:${port}` }),
    { serveApp: false },
  );
  await relay.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(relay.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await relay.close();
  upstream.closeAllConnections();
  await new Promise((r) => upstream.close(r));
});

const viaRelay = (status: number) =>
  fetch(`${base}/relay?url=${encodeURIComponent(`http://music.test/go?status=${status}`)}`, { redirect: 'manual' });

describe('upstream redirects', () => {
  it.each([301, 302, 303, 307, 308])('%i is followed to the page it names', async (status) => {
    const answer = await viaRelay(status);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe('arrived');
  });

  it.each([300, 304])('%i is no redirect to follow', async (status) => {
    const answer = await viaRelay(status);
    await answer.arrayBuffer();
    expect(answer.status).not.toBe(200);
  });
});
