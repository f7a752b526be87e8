import { build } from 'esbuild';
import type { Plugin } from 'vite';

/**
 * Bundles a piece of the offline worker (a TypeScript file with its own imports) into one classic
 * script at the build's root, for the generated worker's `importScripts`. A classic script, since
 * `importScripts` cannot load modules.
 */
export function workerPiece(entry: string, fileName: string): Plugin {
  return {
    name: `quelvo-worker-piece-${fileName}`,
    apply: 'build',
    async generateBundle() {
      const result = await build({
        entryPoints: [entry],
        bundle: true,
        format: 'iife',
        target: 'es2022',
        minify: true,
        write: false,
        logLevel: 'warning',
        // Workbox's development logging is dropped, as in the generated worker.
        define: { 'process.env.NODE_ENV': '"production"' },
      });
      this.emitFile({ type: 'asset', fileName, source: result.outputFiles[0].text });
    },
  };
}
