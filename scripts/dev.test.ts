/*
 * Runs scripts/dev.ts as a child process and checks it from outside. The two ports are read from
 * its printed output, the page and the relay are fetched through Vite's port, and after a SIGTERM
 * the exit code and both ports show whether everything stopped.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import { resolve } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

/**
 * Resolves true when the connection attempt fails; an accepted socket is destroyed so it does not
 * stay open after the answer is known.
 */
const refused = (port: number) =>
  new Promise<boolean>((done) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('connect', () => {
      socket.destroy();
      done(false);
    });
    socket.on('error', () => done(true));
  });

it('npm run dev serves the page with the settings written in, relays, and a SIGTERM stops it all', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/dev.ts'], {
    cwd: root,
    env: { PATH: process.env.PATH, PORT: '0', HOST: '127.0.0.1', QUELVO_BANNER_AD_UNIT_ID: 'dev-banner' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d) => {
    out += stripVTControlCharacters(String(d));
  });
  child.stderr.on('data', (d) => {
    out += String(d);
  });
  // Listening starts before the signal is sent, so the exit cannot be missed.
  const exit = new Promise<number | null>((done) => child.on('exit', done));
  try {
    // Polls for about 15 seconds (600 times 25 ms), half the test's limit, so a failed start still
    // reaches the assertion that prints the output.
    for (let i = 0; i < 600 && !/Local:\s+http:\/\/127\.0\.0\.1:\d+/.test(out); i++)
      await new Promise((r) => setTimeout(r, 25));
    const vitePort = Number(/Local:\s+http:\/\/127\.0\.0\.1:(\d+)/.exec(out)?.[1]);
    const serverPort = Number(/behind it: http:\/\/127\.0\.0\.1:(\d+)/.exec(out)?.[1]);
    expect(vitePort, out).toBeGreaterThan(0);

    const page = await (await fetch(`http://127.0.0.1:${vitePort}/`)).text();
    const config = JSON.parse(/__QUELVO_CONFIG__=(.*?)<\/script>/.exec(page)?.[1] ?? 'null');
    expect(config).toMatchObject({ bannerAdUnitId: 'dev-banner', catalogueHost: 'music.quelvo.demo' });
    const relayed = await fetch(
      `http://127.0.0.1:${vitePort}/relay?url=${encodeURIComponent('http://music.quelvo.demo/new.php?start=0&theme=touch')}`,
    );
    expect(relayed.status).toBe(200);

    child.kill('SIGTERM');
    expect(await exit).toBe(0);
    expect([await refused(vitePort), await refused(serverPort)]).toEqual([true, true]);
  } finally {
    child.kill('SIGKILL');
  }
}, 30_000);
