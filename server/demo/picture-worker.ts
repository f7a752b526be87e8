// Draws demo covers off the server's main thread: a picture takes milliseconds of pure computing,
// which on the main thread would hold up every other client's answers.
import { parentPort } from 'node:worker_threads';
import { drawCover } from './cover-drawing.ts';

export interface DrawRequest {
  id: number;
  name: string;
  side: number;
}

parentPort?.on('message', ({ id, name, side }: DrawRequest) => {
  const png = drawCover(name, side);
  parentPort?.postMessage({ id, png });
});
