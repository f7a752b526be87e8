import { Worker } from 'node:worker_threads';
import type { DrawRequest } from './picture-worker.ts';

/**
 * The sides the demo draws, covering what the app and the demo pages ask for; any other size is
 * drawn at the nearest of them, so however many sizes a client asks for, few pictures exist.
 */
export const pictureSides = [75, 100, 150, 200, 300] as const;

export function pictureSide(asked: number): number {
  let best: number = pictureSides[0];
  for (const side of pictureSides) if (Math.abs(side - asked) < Math.abs(best - asked)) best = side;
  return best;
}

// Drawn pictures, most recently used last, up to a byte budget (a 300-pixel cover is about 30 KB).
const cache = new Map<string, Buffer>();
const cacheBudget = 24 * 1024 * 1024;
let cachedBytes = 0;
const drawing = new Map<string, Promise<Buffer>>();

function keep(key: string, png: Buffer): void {
  cache.set(key, png);
  cachedBytes += png.length;
  for (const [oldest, old] of cache) {
    if (cachedBytes <= cacheBudget) break;
    cache.delete(oldest);
    cachedBytes -= old.length;
  }
}

// One drawing thread: the pictures are few (see pictureSides) and each is drawn once, so a
// second thread would only take a core from the rest of the machine.
let worker: Worker | undefined;
let idleTimer: NodeJS.Timeout | undefined;
let nextId = 0;
const waiting = new Map<number, { resolve: (png: Buffer) => void; reject: (error: Error) => void }>();

function startWorker(): Worker {
  const fromSource = import.meta.url.endsWith('.ts');
  // Bundled, the worker is its own file beside the server's; from source it is TypeScript, loaded
  // through the same loader the server runs under.
  const entry = new URL(fromSource ? './picture-worker.ts' : './picture-worker.js', import.meta.url);
  const started = fromSource
    ? new Worker(
        `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
          .then((api) => { api.register(); return import(${JSON.stringify(entry.href)}); })`,
        { eval: true },
      )
    : new Worker(entry);
  started.unref();
  started.on('message', ({ id, png }: { id: number; png: Uint8Array }) => {
    const asker = waiting.get(id);
    waiting.delete(id);
    asker?.resolve(Buffer.from(png.buffer, png.byteOffset, png.length));
    // The loader a worker runs TypeScript under keeps a process alive even when the worker is
    // unreferenced, so an idle worker ends; the next picture to draw starts another.
    if (waiting.size === 0) {
      clearTimeout(idleTimer);
      idleTimer = setTimeout(() => {
        if (worker === started && waiting.size === 0) {
          worker = undefined;
          void started.terminate();
        }
      }, 5_000).unref();
    }
  });
  const lost = (error: Error) => {
    if (worker === started) worker = undefined;
    for (const asker of waiting.values()) asker.reject(error);
    waiting.clear();
  };
  started.on('error', lost);
  started.on('exit', () => lost(new Error('the picture worker stopped')));
  return started;
}

function draw(name: string, side: number): Promise<Buffer> {
  worker ??= startWorker();
  const id = nextId++;
  const request: DrawRequest = { id, name, side };
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    worker!.postMessage(request);
  });
}

/** PNG cover for a name at the drawn side nearest to `size`; drawn once, off the main thread. */
export function coverPicture(name: string, size: number): Promise<Buffer> {
  const side = pictureSide(Math.round(size) || 100);
  const key = `${side}:${name}`;
  const kept = cache.get(key);
  if (kept) {
    cache.delete(key);
    cache.set(key, kept);
    return Promise.resolve(kept);
  }
  let pending = drawing.get(key);
  if (!pending) {
    pending = draw(name, side).then(
      (png) => {
        drawing.delete(key);
        keep(key, png);
        return png;
      },
      (error: Error) => {
        drawing.delete(key);
        throw error;
      },
    );
    drawing.set(key, pending);
  }
  return pending;
}
