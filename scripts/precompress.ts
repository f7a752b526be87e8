import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Text the server would otherwise compress on every request. Source maps are development files. */
const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
/** Below this the server sends files as they are (its own threshold). */
const threshold = 1024;

/**
 * Writes `<file>.br` (brotli at its top quality) and `<file>.gz` (gzip at level 9) next to every
 * text file of a built folder, for the server to send as they are: compressing a large script on
 * each request costs the server milliseconds on every cold start and only affords a middle
 * quality. A copy that would not be smaller is not written.
 */
export async function precompressFolder(root: string): Promise<void> {
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) await walk(path);
      else if (compressible.test(entry.name) && (await stat(path)).size >= threshold) {
        const body = await readFile(path);
        const [br, gz] = await Promise.all([
          brotli(body, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
          gzip(body, { level: 9 }),
        ]);
        if (br.length < body.length) await writeFile(`${path}.br`, br);
        if (gz.length < body.length) await writeFile(`${path}.gz`, gz);
      }
    }
  };
  await walk(root);
}
