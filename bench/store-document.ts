// Store document: what the one-at-a-time queue costs, and how a change scales with a large
// document (downloads carry their pictures as Base64 text). Printed as ratios of one run.

import { setStore } from '../src/core/store-document.ts';
import { FakeStorage } from '../src/platform/fake/storage.ts';
import { installPlatform, type Platform } from '../src/platform/index.ts';
import { record } from './results.ts';

// Only storage is used; the other fakes stay out so the bench runs under plain Node.
function installFakePlatform() {
  const storage = new FakeStorage();
  installPlatform({ storage } as unknown as Platform);
  return { storage };
}

const changes = (n: number, path: (i: number) => string) =>
  Promise.all(
    Array.from({ length: n }, (_, i) => new Promise<void>((resolve) => setStore(path(i), i, () => resolve()))),
  );

// The same read-modify-write with nothing ordering it (it loses changes; only its cost matters).
async function unordered(n: number, path: (i: number) => string) {
  const storage = installFakePlatform().storage;
  for (let i = 0; i < n; i++) {
    const doc = JSON.parse((await storage.getItem('store')) ?? '{}');
    doc[path(i)] = i;
    await storage.setItem('store', JSON.stringify(doc));
  }
}

async function time(fn: () => Promise<unknown>, rounds = 5): Promise<number> {
  let best = Number.POSITIVE_INFINITY;
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    await fn();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

const key = (i: number) => `m${i % 50}`;
const queued = await time(async () => {
  installFakePlatform();
  await changes(2000, key);
});
const plain = await time(() => unordered(2000, key));

const picture = `data:image/jpeg;base64,${'A'.repeat(30_000)}`;
const downloads = Array.from({ length: 100 }, (_, i) => ({ id: String(i), url: `/t/${i}`, base64Avatar: picture }));
const small = await time(async () => {
  installFakePlatform().storage.data.set('store', JSON.stringify({ downloads: downloads.slice(0, 1) }));
  await changes(100, () => 'quelvoPlayer.playerLoop');
});
const large = await time(async () => {
  installFakePlatform().storage.data.set('store', JSON.stringify({ downloads }));
  await changes(100, () => 'quelvoPlayer.playerLoop');
});

console.log(`store document: ordered changes / unordered read-modify-write = ${(queued / plain).toFixed(2)}`);
console.log(`store document: a change with 100 downloads (3 MB) / with 1 download = ${(large / small).toFixed(1)}`);
record('ordered changes / unordered read-modify-write', `${(queued / plain).toFixed(2)}x`);
record('a change with 100 downloads / with 1', `${(large / small).toFixed(1)}x`);
