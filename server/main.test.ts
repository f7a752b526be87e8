/*
 * Starts the real server as a child process and judges it from outside: by its output, its exit
 * code and whether its port still accepts connections. The shutdown tests put a small upstream
 * behind the relay that holds back half of a song, so an answer is under way when SIGTERM arrives.
 * Whatever a test starts is registered for the clean-up that follows it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// The server as `npm run dev` runs it: its own process, so its signals and exit code are real.
const root = resolve(import.meta.dirname, '..');

interface Started {
  child: ChildProcess;
  out: () => string;
  err: () => string;
  exit: Promise<number | null>;
}

const children: ChildProcess[] = [];
const songs: { close: () => void }[] = [];
// Taking the entries out with splice(0) leaves the lists empty for the next test. SIGKILL skips
// the server's drain, which could otherwise wait on a song nobody finishes.
afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
  for (const song of songs.splice(0)) song.close();
});

function run(env: Record<string, string>): Started {
  // Port 0 lets the system pick a free port, read later from the start line. The test's env is
  // spread last so it can replace PORT; of this process's environment only PATH is handed on.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { PATH: process.env.PATH, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  let err = '';
  child.stdout?.on('data', (d) => {
    out += d;
  });
  child.stderr?.on('data', (d) => {
    err += d;
  });
  // Listened for from the start, so an exit that comes before a test awaits it is not missed.
  const exit = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return { child, out: () => out, err: () => err, exit };
}

async function until(check: () => boolean, what: string): Promise<void> {
  // Up to 400 waits of 25 ms, about 10 seconds, then one last check.
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 25));
  if (!check()) throw new Error(`never saw ${what}`);
}

async function serving(started: Started): Promise<number> {
  await until(() => /serving on http:\/\/127\.0\.0\.1:\d+\//.test(started.out()), `the start line\n${started.err()}`);
  return Number(/127\.0\.0\.1:(\d+)\//.exec(started.out())![1]);
}

/** An upstream whose song is sent in two halves, the second when the test says so. */
async function slowSong(): Promise<{ port: number; finish: () => void; close: () => void }> {
  let finish = () => {};
  const server = http.createServer((_req, res) => {
    // The 12 bytes are both halves, 6 each, so the answer stays incomplete until the second one
    // arrives.
    res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': '12' });
    res.write('first-');
    finish = () => res.end('second');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as AddressInfo).port,
    // Looks the variable up at call time: the real finish is set only when a request comes in,
    // after this object has been returned.
    finish: () => finish(),
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

function refused(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('connect', () => {
      socket.destroy();
      done(false);
    });
    socket.on('error', () => done(true));
  });
}

describe('the server process', () => {
  it.each([
    [{ PORT: 'abc' }, /^Quelvo cannot start: PORT="abc": want a port number/],
    [{ PORT: '' }, /^Quelvo cannot start: PORT="": want a port number/],
    [{ QUELVO_RELAY_TIMEOUT_MS: 'soon' }, /^Quelvo cannot start: QUELVO_RELAY_TIMEOUT_MS="soon": want a whole number/],
  ])('with %o stops at once with one line and no stack', async (env, line) => {
    const started = run(env);
    expect(await started.exit).toBe(1);
    expect(started.err().trim()).toMatch(line);
    expect(started.err().trim().split('\n')).toHaveLength(1);
  });

  /** The server relaying the slow song, with its first half read; `finish` sends the rest. */
  async function songUnderWay(env: Record<string, string> = {}) {
    const upstream = await slowSong();
    songs.push(upstream);
    const started = run({
      QUELVO_EXTRA_HOSTS: 'slow.test',
      QUELVO_RESOLVE: `slow.test:80:127.0.0.1:${upstream.port}`,
      ...env,
    });
    const port = await serving(started);
    const answer = await fetch(`http://127.0.0.1:${port}/relay?url=${encodeURIComponent('http://slow.test/a.mp3')}`);
    const reader = answer.body!.getReader();
    const first = Buffer.from((await reader.read()).value!).toString();
    return { started, port, reader, first, finish: upstream.finish };
  }

  it('on SIGTERM takes no new connection but finishes the song under way, then exits 0', async () => {
    const { started, port, reader, first, finish } = await songUnderWay();
    started.child.kill('SIGTERM');
    await until(() => started.out().includes('SIGTERM'), 'the stop line');
    // The listening socket closes a few ticks after the stop line.
    let closed = false;
    for (let i = 0; i < 100 && !closed; i++) {
      closed = await refused(port);
      if (!closed) await new Promise((r) => setTimeout(r, 20));
    }
    expect(closed).toBe(true);
    // The second half goes out only after the port is seen closed, so the song ends on a
    // connection that outlived the listener.
    finish();
    let body = first;
    for (let part = await reader.read(); !part.done; part = await reader.read()) body += Buffer.from(part.value);
    expect(body).toBe('first-second');
    expect(await started.exit).toBe(0);
  });

  it('cuts what is still under way once the grace is over', async () => {
    const { started } = await songUnderWay({ QUELVO_SHUTDOWN_GRACE_MS: '200' });
    started.child.kill('SIGTERM');
    // The test never calls finish, so the song outlasts the 200 ms and the exit code is 1, not the
    // 0 of a completed drain.
    expect(await started.exit).toBe(1);
    expect(started.err()).toContain('still under way after 200 ms were cut');
  });
});
