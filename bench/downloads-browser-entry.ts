// Bundled into a page by downloads.ts: a track through the relay into the private file system
// with the app's download, against the same bytes fetched into memory and then written to a file.
import { OpfsFiles } from '../src/platform/browser/files.ts';
import { relayUrl } from '../src/platform/http.ts';

async function intoMemory(url: string): Promise<Uint8Array[]> {
  const response = await fetch(relayUrl(url));
  const reader = response.body!.getReader();
  const parts: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
  }
  return parts;
}

/** The bytes in memory written to a file of the private file system in one go. */
async function intoFile(parts: Uint8Array[], name: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const handle = await root.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  await writable.write(new Blob(parts as BlobPart[]));
  await writable.close();
}

async function runDownloads(url: string, rounds: number) {
  const files = new OpfsFiles();
  const to = `${files.cachesDirectoryPath()}/bench.mp3`;
  const written = 'bench-written.mp3';
  const memory: number[] = [];
  const write: number[] = [];
  const disk: number[] = [];
  let bytes = (await intoMemory(url)).reduce((n, p) => n + p.byteLength, 0);
  for (let i = 0; i < rounds; i++) {
    // Alternating the order evens out any warming of the relay or the disk.
    for (const kind of i % 2 ? ['disk', 'memory'] : ['memory', 'disk']) {
      const t0 = performance.now();
      if (kind === 'memory') {
        const parts = await intoMemory(url);
        const t1 = performance.now();
        await intoFile(parts, written);
        memory.push(t1 - t0);
        write.push(performance.now() - t1);
        bytes = parts.reduce((n, p) => n + p.byteLength, 0);
      } else {
        const result = await files.downloadFile({ fromUrl: url, toFile: to, progressDivider: 2, progress: () => {} })
          .promise;
        if (!result.accepted) throw new Error(`download refused: ${result.statusCode}`);
        disk.push(performance.now() - t0);
      }
    }
  }
  await files.unlink(to);
  await (await navigator.storage.getDirectory()).removeEntry(written).catch(() => undefined);
  return { bytes, memory, write, disk };
}

(globalThis as { runDownloads?: typeof runDownloads }).runDownloads = runDownloads;
