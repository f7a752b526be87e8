import { build } from 'esbuild';

/** A bench's page-side entry, bundled into one script for `page.addScriptTag`. */
export async function browserScript(entry: URL): Promise<string> {
  const bundle = await build({
    entryPoints: [entry.pathname],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    logLevel: 'error',
  });
  return bundle.outputFiles[0].text;
}
