// Relay load: demo catalogue pages through /relay against a static file of the same size served
// by the same server, side by side in one run on 127.0.0.1. Each target gets a warm-up, then a
// run bounded by both a request count and a time; every non-2xx, error or timeout is reported.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
// @ts-expect-error autocannon ships no types
import autocannon from 'autocannon';
import { buildServer } from '../server/app.ts';
import { readConfig } from '../server/config.ts';
import { catalogue } from '../server/demo/catalogue.ts';
import { demoSite } from '../server/demo/site.ts';
import { record, rounds } from './results.ts';

const CONNECTIONS = 10;
const SECONDS = 2;
const ROUNDS = rounds(3);
const MAX_REQUESTS = 40_000;
const STREAM_ROUNDS = rounds(5);
const SLOW_CLIENT_ROUNDS = rounds(5);
const ATTACK_ROUNDS = rounds(3);

interface Result {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}

function load(
  url: string,
  requests: { path: string }[],
  seconds: number,
  max: number,
  headers: Record<string, string> = {},
): Promise<Result> {
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    maxOverallRequests: max,
    requests: requests.map((r) => ({
      method: 'GET',
      path: r.path,
      headers: { 'x-quelvo-user-agent': 'bench', ...headers },
    })),
  });
}

const relay = (address: string) => `/relay?url=${encodeURIComponent(address)}`;

async function run(): Promise<void> {
  const app = await buildServer(readConfig({ PORT: '0', HOST: '127.0.0.1' }), { serveApp: false });
  const dir = await mkdtemp(join(tmpdir(), 'quelvo-bench-'));
  const pages = [
    'http://en.music.quelvo.demo/new.php?start=0?&theme=touch',
    'http://music.quelvo.demo/charts/chart?&idc=24&start=15?&theme=touch',
    'http://en.music.quelvo.demo/genre?genre_id=2&start=0?&theme=touch',
    'http://music.quelvo.demo/albums_top?sort=2&start=10?&theme=touch',
    'http://en.music.quelvo.demo/letter?letter=%D0%9C&mod=0&start=0?&theme=touch',
    'http://en.music.quelvo.demo/search?q=golden&start=0&theme=touch',
    'http://music.quelvo.demo/info.php?id=1042?&theme=touch',
    'https://avatars.quelvo.demo/search?text=Salt%20Pepper',
  ].map(relay);
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    // The static file is as large as an average demo page, so both sides move the same bytes.
    const bodies = await Promise.all(pages.map(async (p) => (await fetch(`${base}${p}`)).text()));
    const size = Math.round(bodies.reduce((n, b) => n + Buffer.byteLength(b), 0) / bodies.length);
    await writeFile(join(dir, 'page.html'), 'x'.repeat(size));
    await app.close();

    // An upstream site on 127.0.0.1 serving the same file, reached through the relay's network path.
    const file = await readFile(join(dir, 'page.html'));
    const upstream = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': file.length });
      res.end(file);
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const upstreamPort = (upstream.address() as AddressInfo).port;
    const config = readConfig({
      PORT: '0',
      HOST: '127.0.0.1',
      QUELVO_EXTRA_HOSTS: 'upstream.bench',
      QUELVO_RESOLVE: `upstream.bench:80:127.0.0.1:${upstreamPort}`,
    });

    // A fresh server with the static folder beside the relay (routes cannot be added after listen).
    const server = await buildServer(config, { serveApp: false });
    await server.register(fastifyStatic, { root: dir, prefix: '/bench-static/' });
    await server.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
    try {
      const staticRequests = [{ path: '/bench-static/page.html' }];
      const pageRequests = pages.map((path) => ({ path }));
      const upstreamRequests = [{ path: relay('http://upstream.bench/page.html') }];
      await load(url, staticRequests, 1, 5_000);
      await load(url, pageRequests, 1, 5_000);
      await load(url, upstreamRequests, 1, 5_000);
      // Alternating rounds, so a busy machine weighs on both sides alike; the median ratio is reported.
      const rounds: { fixed: Result; relayed: Result; proxied: Result }[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        const fixed = await load(url, staticRequests, SECONDS, MAX_REQUESTS);
        const relayed = await load(url, pageRequests, SECONDS, MAX_REQUESTS);
        const proxied = await load(url, upstreamRequests, SECONDS, MAX_REQUESTS);
        rounds.push({ fixed, relayed, proxied });
      }
      const median = (of: (r: (typeof rounds)[number]) => Result) => {
        const ratios = rounds.map((r) => of(r).requests.average / r.fixed.requests.average).sort((a, b) => a - b);
        return ratios[Math.floor(ratios.length / 2)];
      };
      const sum = (pick: (r: Result) => number) =>
        rounds.reduce((n, r) => n + pick(r.fixed) + pick(r.relayed) + pick(r.proxied), 0);
      console.log(
        `relay: demo pages (${size} bytes on average) against a static file of that size, ${CONNECTIONS} connections`,
      );
      for (const [i, r] of rounds.entries()) {
        console.log(
          `  round ${i + 1}: static ${r.fixed.requests.average.toFixed(0)} req/s (p99 ${r.fixed.latency.p99} ms), demo pages ${r.relayed.requests.average.toFixed(0)} req/s (p99 ${r.relayed.latency.p99} ms), upstream file ${r.proxied.requests.average.toFixed(0)} req/s (p99 ${r.proxied.latency.p99} ms)`,
        );
      }
      console.log(
        `  ratio relayed demo pages / static file (median of ${ROUNDS}): ${median((r) => r.relayed).toFixed(2)}`,
      );
      console.log(
        `  ratio relayed upstream file / static file (median of ${ROUNDS}): ${median((r) => r.proxied).toFixed(2)}`,
      );
      console.log(
        `  errors ${sum((r) => r.errors)}, timeouts ${sum((r) => r.timeouts)}, non-2xx ${sum((r) => r.non2xx)}`,
      );
      record('demo pages / static file (req/s)', `${median((r) => r.relayed).toFixed(2)}x`);
      record('upstream file / static file (req/s)', `${median((r) => r.proxied).toFixed(2)}x`);
      if (sum((r) => r.errors + r.timeouts + r.non2xx) > 0) {
        console.log('  FAIL: the relay must answer every request with 2xx');
        process.exitCode = 1;
      }
    } finally {
      await server.close();
      upstream.closeAllConnections();
      upstream.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * The relay in front of a local upstream reached as `upstream.bench`, taking client addresses from
 * `X-Forwarded-For` so one process can stand in for several phones.
 */
async function relayBefore(
  upstream: http.Server,
  forwarded = true,
): Promise<{ port: number; url: string; close: () => Promise<void> }> {
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const upstreamPort = (upstream.address() as AddressInfo).port;
  const server = await buildServer(
    readConfig({
      PORT: '0',
      HOST: '127.0.0.1',
      QUELVO_EXTRA_HOSTS: 'upstream.bench',
      QUELVO_RESOLVE: `upstream.bench:80:127.0.0.1:${upstreamPort}`,
      QUELVO_TRUST_PROXY: forwarded ? '1' : '0',
    }),
    { serveApp: false },
  );
  await server.listen({ port: 0, host: '127.0.0.1' });
  const port = (server.server.address() as AddressInfo).port;
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      await server.close();
      upstream.closeAllConnections();
      upstream.close();
    },
  };
}

/**
 * Page latency while the relay carries 64 audio streams (from 64 phones, one each: a few phones can
 * no longer fill a host's sockets) against the same pages with no stream open, in alternating
 * rounds; budget: p99 within twice the quiet one.
 * Each song flows at 64 KB/s, four times a 128 kbit/s song's playback pace, which is the pace a
 * player reads at once its buffer is full.
 */
async function pagesBesideStreams(): Promise<void> {
  const page = Buffer.from(`<html><body>${'<p>row</p>'.repeat(800)}</body></html>`);
  const chunk = Buffer.alloc(16 * 1024, 1);
  const upstream = http.createServer((req, res) => {
    if (req.url?.startsWith('/song')) {
      res.writeHead(200, { 'content-type': 'audio/mpeg' });
      const timer = setInterval(() => res.write(chunk), 250);
      res.on('close', () => clearInterval(timer));
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': page.length });
    res.end(page);
  });
  const { port, url, close } = await relayBefore(upstream);
  const pages = [{ path: relay('http://upstream.bench/page.html') }];
  const openStreams = () =>
    Array.from({ length: 64 }, (_, i) =>
      http
        .get(
          {
            host: '127.0.0.1',
            port,
            path: relay(`http://upstream.bench/song-${i}.mp3`),
            headers: { range: 'bytes=0-', 'x-forwarded-for': `10.0.${i}.1` },
            agent: false,
          },
          (res) => res.resume(),
        )
        .on('error', () => {}),
    );
  try {
    await load(url, pages, 1, 5_000);
    const rounds: { quiet: Result; busy: Result }[] = [];
    // A p99 of a few milliseconds moves by one or two between runs: more rounds steady the median.
    for (let i = 0; i < STREAM_ROUNDS; i++) {
      const quiet = await load(url, pages, SECONDS, MAX_REQUESTS);
      const streams = openStreams();
      await new Promise((r) => setTimeout(r, 300));
      const busy = await load(url, pages, SECONDS, MAX_REQUESTS);
      for (const s of streams) s.destroy();
      await new Promise((r) => setTimeout(r, 200));
      rounds.push({ quiet, busy });
    }
    const ratios = rounds.map((r) => r.busy.latency.p99 / Math.max(1, r.quiet.latency.p99)).sort((a, b) => a - b);
    const ratio = ratios[Math.floor(ratios.length / 2)];
    console.log(`relay: page p99 with 64 open audio streams against none, ${CONNECTIONS} connections`);
    for (const [i, r] of rounds.entries()) {
      console.log(
        `  round ${i + 1}: no streams p99 ${r.quiet.latency.p99} ms (${r.quiet.requests.average.toFixed(0)} req/s), 64 streams p99 ${r.busy.latency.p99} ms (${r.busy.requests.average.toFixed(0)} req/s)`,
      );
    }
    console.log(`  ratio p99 with streams / without (median of ${STREAM_ROUNDS}): ${ratio.toFixed(2)} (budget 2)`);
    const failed = rounds.reduce((n, r) => n + r.busy.non2xx + r.busy.errors + r.busy.timeouts, 0);
    record('page p99 with 64 streams / none', `${ratio.toFixed(2)}x`, '<= 2x', ratio <= 2 && failed === 0);
    if (ratio > 2 || failed > 0) {
      console.log(`  FAIL: pages must stay within twice their quiet p99 and all answer 2xx (${failed} did not)`);
      process.exitCode = 1;
    }
  } finally {
    await close();
  }
}

/**
 * One phone's page p99 while another address holds 300 slow pages in flight (the site answers those
 * after 4.5 s), against the same with no other client, in alternating rounds; budget: within twice
 * the quiet one. The hog sends its 300 at once and each again as soon as it is answered, a refused
 * one once its Retry-After has passed. (Refusals sent again at once are a flood of cheap requests,
 * a load for a rate limit in front; in this one process they would also starve the benchmark's own
 * client.)
 */
async function pagesBesideSlowClient(): Promise<void> {
  const SLOW_MS = 4_500;
  const HELD = 300;
  const page = Buffer.from(`<html><body>${'<p>row</p>'.repeat(800)}</body></html>`);
  const upstream = http.createServer((req, res) => {
    const answer = () => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': page.length });
      res.end(page);
    };
    if (!req.url?.startsWith('/slow')) return answer();
    const timer = setTimeout(answer, SLOW_MS);
    res.on('close', () => clearTimeout(timer));
  });
  const { port, url, close } = await relayBefore(upstream);
  const pages = [{ path: relay('http://upstream.bench/page.html') }];
  const phone = { 'x-forwarded-for': '10.1.0.1' };
  const hogAgent = new http.Agent({ keepAlive: true, maxSockets: HELD });
  const hog = () => {
    let running = true;
    const counts = { refused: 0, answered: 0 };
    const open = new Set<http.ClientRequest>();
    const send = () => {
      if (!running) return;
      const request = http.get(
        {
          host: '127.0.0.1',
          port,
          path: relay(`http://upstream.bench/slow?${Math.random()}`),
          headers: { 'x-forwarded-for': '10.2.0.1' },
          agent: hogAgent,
        },
        (res) => {
          if (res.statusCode === 429) counts.refused++;
          else counts.answered++;
          res.resume();
          res.on('end', () => {
            open.delete(request);
            if (res.statusCode === 429) setTimeout(send, Number(res.headers['retry-after'] ?? 1) * 1000);
            else send();
          });
        },
      );
      request.on('error', () => open.delete(request));
      open.add(request);
    };
    for (let i = 0; i < HELD; i++) send();
    return {
      counts,
      stop: () => {
        running = false;
        for (const request of open) request.destroy();
      },
    };
  };
  try {
    await load(url, pages, 1, 5_000, phone);
    const rounds: { quiet: Result; busy: Result; refused: number }[] = [];
    for (let i = 0; i < SLOW_CLIENT_ROUNDS; i++) {
      const quiet = await load(url, pages, SECONDS, MAX_REQUESTS, phone);
      const held = hog();
      await new Promise((r) => setTimeout(r, 300));
      const busy = await load(url, pages, SECONDS, MAX_REQUESTS, phone);
      held.stop();
      await new Promise((r) => setTimeout(r, 200));
      rounds.push({ quiet, busy, refused: held.counts.refused });
    }
    // A phone answered nothing in the whole window waited at least that long.
    const p99 = (r: Result) => (r.requests.total === 0 ? SECONDS * 1000 : r.latency.p99);
    const ratios = rounds.map((r) => p99(r.busy) / Math.max(1, p99(r.quiet))).sort((a, b) => a - b);
    const ratio = ratios[Math.floor(ratios.length / 2)];
    console.log(`relay: a phone's page p99 while another address holds ${HELD} slow pages, against none`);
    for (const [i, r] of rounds.entries()) {
      console.log(
        `  round ${i + 1}: alone p99 ${r.quiet.latency.p99} ms (${r.quiet.requests.average.toFixed(0)} req/s), beside the hog p99 ${p99(r.busy)} ms (${r.busy.requests.average.toFixed(0)} req/s; the hog was refused ${r.refused} times)`,
      );
    }
    console.log(`  ratio p99 beside the hog / alone (median of ${rounds.length}): ${ratio.toFixed(2)} (budget 2)`);
    const failed = rounds.reduce((n, r) => n + r.busy.non2xx + r.busy.errors + r.busy.timeouts, 0);
    record(
      `page p99 beside ${HELD} slow pages of another client / alone`,
      `${ratio.toFixed(2)}x`,
      '<= 2x',
      ratio <= 2 && failed === 0,
    );
    if (ratio > 2 || failed > 0) {
      console.log(
        `  FAIL: the phone's pages must stay within twice their p99 alone and all answer 2xx (${failed} did not)`,
      );
      process.exitCode = 1;
    }
  } finally {
    hogAgent.destroy();
    await close();
  }
}

/** The slowest demo search among hostile queries against an ordinary one; budget 20 ms an answer. */
async function hostileSearches(): Promise<void> {
  const site = demoSite();
  const ask = async (q: string) => {
    const started = performance.now();
    await site.handle({
      url: new URL(`http://music.quelvo.demo/search?q=${encodeURIComponent(q)}&start=0`),
      method: 'GET',
      userAgent: 'bench',
    });
    return performance.now() - started;
  };
  await ask('warm up');
  const word = catalogue().tracks[3].title.toLowerCase().split(' ')[0];
  const letters = (n: number, seed: number) =>
    Array.from({ length: n }, (_, i) => String.fromCharCode(97 + ((i * 7919 + seed) % 26))).join('');
  const hostile = [
    `${word}x `.repeat(Math.floor(4000 / (word.length + 2))),
    Array.from({ length: 400 }, (_, i) => `${word.slice(0, 3)}${letters(4, i)}`).join(' '),
    letters(4000, 1),
    Array.from({ length: 8 }, (_, i) => letters(40, i)).join(' '),
    'м'.repeat(4000),
  ];
  const ordinary: number[] = [];
  const worst: number[] = [];
  // A different query each time, so the demo's page memory answers none of them.
  for (let i = 0; i < 5; i++) {
    ordinary.push(await ask(`${word} ${i}`));
    for (const [n, q] of hostile.entries()) worst.push(await ask(`${q} ${i}${n}`));
  }
  const slowest = Math.max(...worst);
  const typical = ordinary.sort((a, b) => a - b)[2];
  record('slowest hostile demo search', `${slowest.toFixed(1)} ms`, '<= 20 ms', slowest <= 20);
  console.log(
    `demo search: slowest of ${worst.length} hostile 4,000-character queries ${slowest.toFixed(1)} ms, an ordinary query ${typical.toFixed(1)} ms (ratio ${(slowest / typical).toFixed(1)}, budget 20 ms)`,
  );
  if (slowest > 20) {
    console.log('  FAIL: every demo answer must take under 20 ms');
    process.exitCode = 1;
  }
}

/**
 * Another phone's page and audio p99 while a few addresses misuse the relay, each against the same
 * phone with no one else about, in alternating rounds; budget: within twice the quiet p99. Every
 * address is a loopback address of its own (127.0.0.x), so the relay tells them apart as it would
 * phones, connection cap included.
 *  - 8 addresses each hold 8 streams they never read (paused players that buffered ahead);
 *  - 4 addresses each keep 16 pages in flight that the site answers after 4.5 s;
 *  - 1 address keeps 64 requests for demo pictures of ever new ids and sizes in flight, each
 *    asked again 100 ms after its answer (about 80 a second once its share refuses the rest, as
 *    fast as a main thread drawing them could once answer).
 * A refused attacker asks again once its Retry-After has passed (see pagesBesideSlowClient).
 */
async function fairnessUnderAttack(): Promise<void> {
  const SLOW_MS = 4_500;
  const page = Buffer.from(`<html><body>${'<p>row</p>'.repeat(800)}</body></html>`);
  const song = Buffer.alloc(16 * 1024 * 1024, 1);
  const upstream = http.createServer((req, res) => {
    const url = req.url ?? '/';
    if (url.startsWith('/song')) {
      const range = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
      if (!range) {
        res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': song.length });
        res.end(song);
        return;
      }
      const [start, end] = [Number(range[1]), Math.min(Number(range[2]), song.length - 1)];
      res.writeHead(206, {
        'content-type': 'audio/mpeg',
        'content-length': end - start + 1,
        'content-range': `bytes ${start}-${end}/${song.length}`,
      });
      res.end(song.subarray(start, end + 1));
      return;
    }
    const answer = () => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': page.length });
      res.end(page);
    };
    if (!url.startsWith('/slow')) return answer();
    const timer = setTimeout(answer, SLOW_MS);
    res.on('close', () => clearTimeout(timer));
  });
  // Each phone comes from an address of its own, not from a forwarded one.
  const { port, close } = await relayBefore(upstream, false);

  /** The phone: two requests at a time, pages and audio ranges in turn, for `ms`; p99 of each kind. */
  const phone = async (ms: number) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 2, localAddress: '127.0.0.2' });
    const times = { page: [] as number[], audio: [] as number[] };
    let failed = 0;
    const end = performance.now() + ms;
    const loop = async (first: 'page' | 'audio') => {
      for (let kind = first; performance.now() < end; kind = kind === 'page' ? 'audio' : 'page') {
        const started = performance.now();
        const status = await new Promise<number>((resolve) => {
          http
            .get(
              {
                host: '127.0.0.1',
                port,
                agent,
                path: relay(kind === 'page' ? 'http://upstream.bench/page.html' : 'http://upstream.bench/song.mp3'),
                headers: kind === 'audio' ? { range: 'bytes=0-65535' } : {},
              },
              (res) => {
                res.resume();
                res.on('end', () => resolve(res.statusCode ?? 0));
                res.on('error', () => resolve(0));
              },
            )
            .on('error', () => resolve(0));
        });
        if (status < 200 || status >= 300) failed++;
        times[kind].push(performance.now() - started);
      }
    };
    await Promise.all([loop('page'), loop('audio')]);
    agent.destroy();
    const p99 = (list: number[]) => {
      if (list.length === 0) return ms;
      const sorted = [...list].sort((a, b) => a - b);
      return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
    };
    return { page: p99(times.page), audio: p99(times.audio), failed, count: times.page.length + times.audio.length };
  };

  /** Requests from `from` kept in flight `count` at a time; `path(i)` names each. Returns how to stop. */
  const attacker = (from: string, count: number, path: (i: number) => string, read: boolean, pauseMs = 0) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: count, localAddress: from });
    const open = new Set<http.ClientRequest>();
    let running = true;
    let sent = 0;
    const send = () => {
      if (!running) return;
      const request = http.get({ host: '127.0.0.1', port, agent, path: relay(path(sent++)) }, (res) => {
        if (!read && res.statusCode === 200) return;
        res.resume();
        res.on('end', () => {
          open.delete(request);
          if (res.statusCode === 429) setTimeout(send, Number(res.headers['retry-after'] ?? 1) * 1000);
          else if (pauseMs) setTimeout(send, pauseMs);
          else send();
        });
      });
      request.on('error', () => open.delete(request));
      open.add(request);
    };
    for (let i = 0; i < count; i++) send();
    return () => {
      running = false;
      for (const request of open) request.destroy();
      agent.destroy();
    };
  };

  const c = catalogue();
  const pictureIds = [...c.albumById.keys()];
  const attacks: [name: string, start: () => () => void][] = [
    [
      '8 addresses x 8 stalled streams',
      () => {
        const stops = Array.from({ length: 8 }, (_, a) =>
          attacker(`127.0.0.${10 + a}`, 8, (i) => `http://upstream.bench/song-${a}-${i}.mp3`, false),
        );
        return () => {
          for (const stop of stops) stop();
        };
      },
    ],
    [
      '4 addresses x 16 slow pages',
      () => {
        const stops = Array.from({ length: 4 }, (_, a) =>
          attacker(`127.0.0.${20 + a}`, 16, (i) => `http://upstream.bench/slow?${a}-${i}`, true),
        );
        return () => {
          for (const stop of stops) stop();
        };
      },
    ],
    [
      '1 address flooding unique demo pictures',
      () =>
        attacker(
          '127.0.0.30',
          64,
          (i) => {
            const size = 16 + ((i * 37) % 285);
            const id = i % 3 === 0 ? 100_000 + i : pictureIds[(i * 7919) % pictureIds.length];
            return `http://music.quelvo.demo/img/${size}x${size}/album-${id}.png`;
          },
          true,
          100,
        ),
    ],
  ];
  try {
    await phone(1_000);
    for (const [name, start] of attacks) {
      const rounds: { quiet: Awaited<ReturnType<typeof phone>>; busy: Awaited<ReturnType<typeof phone>> }[] = [];
      for (let i = 0; i < ATTACK_ROUNDS; i++) {
        const quiet = await phone(SECONDS * 1000);
        const stop = start();
        await new Promise((r) => setTimeout(r, 500));
        const busy = await phone(SECONDS * 1000);
        stop();
        await new Promise((r) => setTimeout(r, 300));
        rounds.push({ quiet, busy });
      }
      const median = (kind: 'page' | 'audio') => {
        const ratios = rounds.map((r) => r.busy[kind] / Math.max(1, r.quiet[kind]));
        return ratios.sort((a, b) => a - b)[Math.floor(ratios.length / 2)];
      };
      console.log(`relay: another phone's page and audio p99 while ${name}, against none`);
      for (const [i, r] of rounds.entries()) {
        console.log(
          `  round ${i + 1}: alone page p99 ${r.quiet.page.toFixed(1)} ms, audio p99 ${r.quiet.audio.toFixed(1)} ms (${r.quiet.count} answers); beside it page p99 ${r.busy.page.toFixed(1)} ms, audio p99 ${r.busy.audio.toFixed(1)} ms (${r.busy.count} answers, ${r.busy.failed} not 2xx)`,
        );
      }
      const failed = rounds.reduce((n, r) => n + r.busy.failed, 0);
      for (const kind of ['page', 'audio'] as const) {
        const ratio = median(kind);
        console.log(
          `  ratio ${kind} p99 beside it / alone (median of ${rounds.length}): ${ratio.toFixed(2)} (budget 2)`,
        );
        record(`${kind} p99 while ${name} / idle`, `${ratio.toFixed(2)}x`, '<= 2x', ratio <= 2 && failed === 0);
        if (ratio > 2) process.exitCode = 1;
      }
      if (failed > 0) {
        console.log(`  FAIL: every one of the phone's requests must be answered 2xx (${failed} were not)`);
        process.exitCode = 1;
      }
    }
  } finally {
    await close();
  }
}

await run();
await pagesBesideStreams();
await pagesBesideSlowClient();
await fairnessUnderAttack();
await hostileSearches();
