import { buildServer } from './app.ts';
import { readConfig } from './config.ts';
import { warmAudio } from './demo/audio.ts';

const config = readConfig();
const app = await buildServer(config);
await app.listen({ port: config.port, host: config.host });
// Encode the demo's audio bars in the background so the first song starts without waiting.
warmAudio();
console.log(`Quelvo is serving on http://${config.host === '0.0.0.0' ? 'localhost' : config.host}:${config.port}/`);
