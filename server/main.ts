import type { AddressInfo } from 'node:net';
import closeWithGrace from 'close-with-grace';
import { buildServer } from './app.ts';
import { readConfig, type ServerConfig, SettingsError } from './config.ts';
import { warmAudio } from './demo/audio.ts';

function settings(): ServerConfig {
  try {
    return readConfig();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    for (const line of error.message.split('\n')) console.error(`Quelvo cannot start: ${line}`);
    process.exit(1);
  }
}

const config = settings();
const app = await buildServer(config, { drainOnClose: true });
// A stop (a deploy, Ctrl-C) lets the songs and pages under way end; a second signal or the grace
// running out ends the process at once.
closeWithGrace(
  {
    delay: config.shutdownGraceMs,
    logger: { error: (message: unknown) => console.error(`Quelvo: ${message}`) },
    onTimeout: (ms) => console.error(`Quelvo: answers still under way after ${ms} ms were cut`),
  },
  async ({ signal, err }) => {
    if (err) console.error(err);
    else if (signal) console.log(`Quelvo: ${signal}, finishing the answers under way`);
    // A connection kept alive after its answer ended would hold the close until it times out.
    const reaper = setInterval(() => app.server.closeIdleConnections(), 50);
    await app.close();
    clearInterval(reaper);
  },
);
try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  console.error(
    `Quelvo cannot start: cannot listen on ${config.host} port ${config.port}: ${(error as Error).message}`,
  );
  process.exit(1);
}
// Encode the demo's audio bars in the background so the first song starts without waiting.
warmAudio();
const { port } = app.server.address() as AddressInfo;
console.log(`Quelvo is serving on http://${config.host === '0.0.0.0' ? 'localhost' : config.host}:${port}/`);
