/**
 * `npm run dev`: the Node server on a free local port and Vite's dev server in front of it, on
 * PORT (default 5173) and HOST. Both take the server's settings; a stop signal stops both.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { createServer, type ViteDevServer } from 'vite';
import { readConfig, SettingsError } from '../server/config.ts';

function settingsOrExit() {
  try {
    // The environment is spread last, so a PORT or HOST set there replaces these defaults.
    return readConfig({ PORT: '5173', HOST: 'localhost', ...process.env });
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    for (const line of error.message.split('\n')) console.error(`Quelvo cannot start: ${line}`);
    process.exit(1);
  }
}

/** Starts the server and resolves its address once it listens. */
function startServer(): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', QUELVO_DEVELOPMENT_FILES: '1' },
  });
  return new Promise((resolve, reject) => {
    // Once the address has resolved the promise, a later exit no longer changes it; the listener
    // added after the start handles that case.
    child.once('exit', (code) => reject(new Error(`the Node server ended (${code}) before it listened`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const origin = /serving on (http:\/\/[^/\s]+)\//.exec(line)?.[1];
      if (origin) {
        console.log(`  Node server behind it: ${origin}/`);
        resolve({ child, origin });
      } else console.log(line);
    });
  });
}

const config = settingsOrExit();
let vite: ViteDevServer | undefined;
let stopping = false;

/**
 * Closes Vite, then ends the Node server and waits for it. A call made while another is under way
 * skips the closing and exits at once with its own code, as a second signal does.
 */
async function stop(code: number, server?: ChildProcess): Promise<never> {
  if (!stopping) {
    stopping = true;
    await vite?.close();
    if (server && server.exitCode === null) {
      const ended = new Promise((r) => server.once('exit', r));
      server.kill('SIGTERM');
      await ended;
    }
  }
  process.exit(code);
}

let server: ChildProcess | undefined;
// The handler reads server when the signal arrives, so it sees the child assigned further down.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop(0, server));

try {
  const started = await startServer();
  server = started.child;
  // A child ended by a signal has a null code, which becomes 1.
  server.once('exit', (code) => void stop(code ?? 1));
  vite = await createServer({
    server: {
      port: config.port,
      host: config.host,
      strictPort: true,
      proxy: Object.fromEntries(['/relay', '/demo'].map((path) => [path, started.origin])),
    },
  });
  await vite.listen();
  vite.printUrls();
} catch (error) {
  console.error(`Quelvo cannot start: ${(error as Error).message}`);
  // If Vite fails, for example because strictPort finds the port taken, the Node server is already
  // running and must be ended too.
  await stop(1, server);
}
