// Bundled into a page by downloads.ts: a track through the relay into the private file system,
// against the same bytes fetched into memory.
import { OpfsFiles } from '../src/platform/browser/files.ts';
import { relayUrl } from '../src/platform/http.ts';

async function intoMemory(url: string): Promise<number> {
  const response = await fetch(relayUrl(url));
  const reader = response.body!.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    size += value.byteLength;
  }
  return size;
}

async function runDownloads(url: string, rounds: number) {
  const files = new OpfsFiles();
  const to = `${files.cachesDirectoryPath()}/bench.mp3`;
  const memory: number[] = [];
  const disk: number[] = [];
  let bytes = await intoMemory(url);
  for (let i = 0; i < rounds; i++) {
    // Alternating the order evens out any warming of the relay or the disk.
    for (const kind of i % 2 ? ['disk', 'memory'] : ['memory', 'disk']) {
      const t0 = performance.now();
      if (kind === 'memory') {
        bytes = await intoMemory(url);
        memory.push(performance.now() - t0);
      } else {
        const result = await files.downloadFile({ fromUrl: url, toFile: to, progressDivider: 2, progress: () => {} })
          .promise;
        if (!result.accepted) throw new Error(`download refused: ${result.statusCode}`);
        disk.push(performance.now() - t0);
      }
    }
  }
  await files.unlink(to);
  return { bytes, memory, disk };
}

(globalThis as { runDownloads?: typeof runDownloads }).runDownloads = runDownloads;
