import { buildServer } from './app.ts';
import { readConfig } from './config.ts';

const config = readConfig();
const app = await buildServer(config);
await app.listen({ port: config.port, host: config.host });
console.log(`Quelvo is serving on http://${config.host === '0.0.0.0' ? 'localhost' : config.host}:${config.port}/`);
