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
const app = await buildServer(config);
await app.listen({ port: config.port, host: config.host });
// Encode the demo's audio bars in the background so the first song starts without waiting.
warmAudio();
console.log(`Quelvo is serving on http://${config.host === '0.0.0.0' ? 'localhost' : config.host}:${config.port}/`);
