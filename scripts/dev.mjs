// Starts the Node server on 8081 and Vite's dev server in front of it.
import { spawn } from 'node:child_process';

const server = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: '8081', HOST: '127.0.0.1' },
});
const vite = spawn('npx', ['vite'], { stdio: 'inherit' });
const stop = () => {
  server.kill();
  vite.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
