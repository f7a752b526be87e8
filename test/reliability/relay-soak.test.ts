/*
 * Drives a relay server with sixteen concurrent clients while the HTTP upstream behind it changes
 * its behaviour on a timer, then checks the answers and the memory growth. The flapper writes
 * `mode` and opens or closes the port, and the upstream handler reads `mode` anew for each
 * request. Flapper and clients stop at one shared deadline. The upstream must listen before the
 * relay is built, because the relay's configuration names the port the system picked.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildServer } from '../../server/app.ts';
import { readConfig } from '../../server/config.ts';
import { scale } from './scale.ts';

// The flag has to be set before the new context is created: only contexts made afterwards carry a
// global `gc` to take out.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** What the upstream does in each period of the soak; it moves on every `flapMs`. */
const modes = ['up', 'refuse', 'reset', 'cut', 'stall', 'bad-headers', 'up', 'trickle'] as const;
type Mode = (typeof modes)[number];
/**
 * Eight modes of 250 ms make a cycle of about 2 s, so a 4 s soak meets each mode about twice.
 */
const flapMs = 250;
const page = `<html><body>${'<div class="row">track</div>'.repeat(400)}</body></html>`;
const audio = Buffer.alloc(200_000, 9);

let mode: Mode = 'up';
/**
 * Open connections, kept so that `unlisten` can cut them.
 */
const sockets = new Set<Socket>();
const upstream = http.createServer((req: IncomingMessage, res: ServerResponse) => {
  const isAudio = req.url?.startsWith('/audio');
  const body = isAudio ? audio : Buffer.from(page);
  switch (mode) {
    case 'reset':
      req.socket.destroy();
      return;
    case 'stall':
      return;
    case 'bad-headers':
      // Written straight to the socket, since `writeHead` would throw on a header name with a NUL
      // in it.
      req.socket.end('HTTP/1.1 200 OK\r\nContent-Length: nope\r\nX\u0000: y\r\n\r\nbody');
      return;
    case 'cut':
      res.writeHead(200, { 'content-type': isAudio ? 'audio/mpeg' : 'text/html', 'content-length': body.length });
      // Promises the full length but sends half, 100,000 of 200,000 bytes for audio. Destroying in
      // the write callback lets that half go out first.
      res.write(body.subarray(0, body.length >> 1), () => req.socket.destroy());
      return;
    case 'trickle': {
      res.writeHead(200, { 'content-type': 'text/html' });
      // This body never ends by itself. The timer belongs to the response and outlives the mode,
      // so without the clearing on close, timers would pile up and blur the heap figures.
      const timer = setInterval(() => res.write('.'), 40);
      res.on('close', () => clearInterval(timer));
      return;
    }
    default: {
      const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
      if (isAudio && range) {
        // A start past the end is clamped to the last byte. For `bytes=997-` the answer is `bytes
        // 997-199999/200000` with 199,003 bytes.
        const start = Math.min(Number(range[1]), body.length - 1);
        res.writeHead(206, {
          'content-type': 'audio/mpeg',
          'content-range': `bytes ${start}-${body.length - 1}/${body.length}`,
          'content-length': body.length - start,
        });
        res.end(body.subarray(start));
        return;
      }
      res.writeHead(200, { 'content-type': isAudio ? 'audio/mpeg' : 'text/html', 'content-length': body.length });
      res.end(body);
    }
  }
});
upstream.on('connection', (socket) => {
  sockets.add(socket);
  socket.on('close', () => sockets.delete(socket));
});

/**
 * Zero lets the system choose on the first listen; `beforeAll` then stores the choice, so each
 * reopening uses the port the relay was told.
 */
let upstreamPort = 0;
let listening = false;
const listen = () =>
  new Promise<void>((resolve) => {
    upstream.listen(upstreamPort, '127.0.0.1', () => {
      listening = true;
      resolve();
    });
  });
const unlisten = () =>
  new Promise<void>((resolve) => {
    listening = false;
    // The close callback waits for open connections to end, so a stalled or trickling one would
    // hold it up unless destroyed below.
    upstream.close(() => resolve());
    for (const socket of sockets) socket.destroy();
  });

let relay: Awaited<ReturnType<typeof buildServer>>;
let base = '';

beforeAll(async () => {
  await listen();
  upstreamPort = (upstream.address() as AddressInfo).port;
  relay = await buildServer(
    readConfig({
      QUELVO_CATALOGUE_HOST: 'music.test',
      QUELVO_AVATAR_HOST: 'avatars.test',
      QUELVO_RESOLVE: `music.test:80:127.0.0.1:${upstreamPort}`,
      QUELVO_RELAY_TIMEOUT_MS: '600',
      QUELVO_RELAY_IDLE_MS: '300',
      // The sixteen clients below all speak from one address.
      QUELVO_RELAY_STREAMS_PER_CLIENT: '16',
    }),
    { serveApp: false },
  );
  await relay.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(relay.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await relay?.close();
  if (listening) await unlisten();
});

const via = (url: string) => `${base}/relay?url=${encodeURIComponent(url)}`;

it(`the relay survives a flapping upstream for ${scale.soakMs / 1000} s of pages and audio, with flat memory`, async () => {
  const statuses = new Map<number, number>();
  let clientFailures = 0;
  let requests = 0;
  const deadline = Date.now() + scale.soakMs;

  // The upstream moves through its modes; "refuse" closes its port outright.
  const flapper = (async () => {
    for (let i = 0; Date.now() < deadline; i++) {
      const next = modes[i % modes.length];
      if (next === 'refuse' && listening) await unlisten();
      if (next !== 'refuse' && !listening) await listen();
      mode = next;
      await new Promise((resolve) => setTimeout(resolve, flapMs));
    }
    // The deadline may fall in any mode, and the request after the soak needs a working upstream.
    mode = 'up';
    if (!listening) await listen();
  })();

  const client = async (n: number) => {
    for (let i = 0; Date.now() < deadline; i++) {
      const kind = (n + i) % 3;
      const target = kind === 0 ? 'http://music.test/page' : 'http://music.test/audio.mp3';
      // Offsets stay below 150,000, so at least 50,000 of the 200,000 bytes remain to be sent.
      const headers: Record<string, string> = kind === 2 ? { range: `bytes=${(i * 997) % 150_000}-` } : {};
      requests++;
      try {
        const response = await fetch(via(target), { headers, signal: AbortSignal.timeout(5_000) });
        statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
        // The status is already counted, so a body that breaks off midway is not a client failure;
        // only a rejected `fetch` is.
        await response.arrayBuffer().catch(() => undefined);
      } catch {
        clientFailures++;
      }
    }
  };

  const heap = () => {
    gc();
    return process.memoryUsage().heapUsed;
  };
  // Runs beside the load and reads the heap after a fifth of the soak, 12 s of 60, so start-up
  // allocations are not taken for growth.
  const warm = (async () => {
    await new Promise((resolve) => setTimeout(resolve, scale.soakMs / 5));
    return heap();
  })();
  await Promise.all([flapper, ...Array.from({ length: 16 }, (_, n) => client(n))]);
  const heapWarm = await warm;
  const heapEnd = heap();

  // The relay still serves once the upstream is back.
  const after = await fetch(via('http://music.test/page'));
  expect(after.status).toBe(200);
  expect(await after.text()).toBe(page);

  const seen = Object.fromEntries(statuses);
  console.log(
    `relay soak: ${requests} requests, statuses ${JSON.stringify(seen)}, ${clientFailures} client failures, heap ${(heapWarm / 1e6).toFixed(1)} MB -> ${(heapEnd / 1e6).toFixed(1)} MB`,
  );
  // Every answer is a success or a clear gateway error; none is the server's own failure.
  expect(
    Object.keys(seen)
      .map(Number)
      .filter((s) => ![200, 206, 502, 504].includes(s)),
  ).toEqual([]);
  expect(statuses.get(200) ?? 0).toBeGreaterThan(0);
  // Shows that faults did reach the clients; a soak answered with 200 throughout would prove
  // nothing.
  expect((statuses.get(502) ?? 0) + (statuses.get(504) ?? 0)).toBeGreaterThan(0);
  // A request always gets an answer: the relay's own limits end stalls before the client gives up.
  expect(clientFailures).toBeLessThan(requests / 50);
  expect(heapEnd - heapWarm).toBeLessThan(32e6);
});
