/*
 * Runs precompressFolder on a temporary folder and checks which compressed copies appear beside
 * the files and that those of the main script decode to its text. The folder mixes files that
 * qualify with files that each miss one condition, so the full list compared at the end also
 * proves that no further copies were written.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress.ts';

describe('precompressFolder', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'quelvo-precompress-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('writes brotli and gzip copies of the text files worth compressing, which decode to the file', async () => {
    // Repetition takes the text past 1024 bytes and makes it compress well.
    const text = `export const x = ${JSON.stringify('quelvo '.repeat(400))};`;
    await mkdir(join(dir, 'assets', 'genres'), { recursive: true });
    await writeFile(join(dir, 'index.html'), `<!doctype html>${'<p>x</p>'.repeat(200)}`);
    await writeFile(join(dir, 'assets', 'main-AbC123xY.js'), text);
    await writeFile(join(dir, 'assets', 'genres', 'rock.svg'), `<svg>${'<g/>'.repeat(400)}</svg>`);
    // Ends in .map, which the extension pattern does not match although .js occurs in the name.
    await writeFile(join(dir, 'assets', 'main-AbC123xY.js.map'), `{"mappings":"${'A'.repeat(4000)}"}`);
    // At 9 bytes it lies below the size threshold.
    await writeFile(join(dir, 'assets', 'tiny-AbC123xY.js'), 'export {}');
    await writeFile(join(dir, 'assets', 'face-AbC123xY.woff2'), Buffer.alloc(4000, 7));
    // Random bytes in a text file: no copy would be smaller, so none is written.
    await writeFile(
      join(dir, 'assets', 'noise-AbC123xY.js'),
      Buffer.from(crypto.getRandomValues(new Uint8Array(4000))),
    );

    await precompressFolder(dir);

    // Sorted because the order readdir returns is not guaranteed.
    const files = (await readdir(dir, { recursive: true })).map(String).sort();
    expect(files.filter((f) => /\.(br|gz)$/.test(f))).toEqual([
      'assets/genres/rock.svg.br',
      'assets/genres/rock.svg.gz',
      'assets/main-AbC123xY.js.br',
      'assets/main-AbC123xY.js.gz',
      'index.html.br',
      'index.html.gz',
    ]);
    const main = join(dir, 'assets', 'main-AbC123xY.js');
    expect(brotliDecompressSync(await readFile(`${main}.br`)).toString()).toBe(text);
    expect(gunzipSync(await readFile(`${main}.gz`)).toString()).toBe(text);
  });
});
