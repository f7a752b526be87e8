// Size of the script the first screen loads: the entry module and every module it preloads,
// gzip level 9, from a fresh production build. The animation player must stay out of it.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { record } from './results.ts';

const BUDGET_KB = 150;

async function run(): Promise<void> {
  // A throwaway directory, so the measured build does not replace one already in the project.
  const outDir = mkdtempSync(join(tmpdir(), 'quelvo-bundle-'));
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: false } });
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    // Both patterns depend on attribute order: type before src, rel before href. Group 1 is the
    // path, so the list holds the entry module first and its preloads after it.
    const scripts = [
      ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
      ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
    ].map((m) => m[1]);
    const styles = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map((m) => m[1]);
    // Each file is compressed by itself and the sizes are added, as the files are fetched
    // separately.
    const gz = (path: string) => gzipSync(readFileSync(join(outDir, path.replace(/^\//, ''))), { level: 9 }).length;
    const js = scripts.reduce((sum, p) => sum + gz(p), 0);
    const css = styles.reduce((sum, p) => sum + gz(p), 0);
    const lottieUpFront = scripts.some((p) => /lottie/i.test(p));
    console.log(
      `bundle [first screen] script ${(js / 1024).toFixed(1)} KB gzip in ${scripts.length} file(s) (budget <= ${BUDGET_KB} KB, ${((js / 1024 / BUDGET_KB) * 100).toFixed(0)}% of it) | styles ${(css / 1024).toFixed(1)} KB gzip | animation player ${lottieUpFront ? 'IN the first script (should be lazy)' : 'loaded lazily'}`,
    );
    // The verdict uses the unrounded size with 1 KB as 1024 bytes: the limit is 153,600 bytes, so
    // 153,650 prints as 150.0 KB and still misses.
    record('first-screen script (gzip)', `${(js / 1024).toFixed(1)} KB`, `<= ${BUDGET_KB} KB`, js / 1024 <= BUDGET_KB);
    record('animation player', lottieUpFront ? 'in the first script' : 'lazy', 'lazy', !lottieUpFront);
  } finally {
    // Also runs when the build or a read throws, so the directory does not pile up.
    rmSync(outDir, { recursive: true, force: true });
  }
}

await run();
