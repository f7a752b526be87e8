import { test } from '@playwright/test';
import { build } from 'esbuild';
import { filesCases } from '../src/platform/files-conformance.ts';

// The cases that src/platform/files.test.ts runs against the fake, here against the private file
// system of real Chromium.
let bundle: string;

test.beforeAll(async () => {
  const out = await build({
    entryPoints: [new URL('./files-conformance-entry.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'error',
  });
  bundle = out.outputFiles[0].text;
});

for (const name of Object.keys(filesCases)) {
  test(`private file system: ${name}`, async ({ page }) => {
    // A blank page of the app's origin: the file system is per origin and needs a secure context.
    await page.route('**/files-blank', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>files</title>' }),
    );
    await page.goto('/files-blank');
    await page.addScriptTag({ content: bundle });
    await page.evaluate(
      (n) => (globalThis as unknown as { runFilesCase(n: string): Promise<void> }).runFilesCase(n),
      name,
    );
  });
}
