import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [preact({ prerender: { enabled: false } })],
  resolve: {
    alias: {
      'use-sync-external-store/with-selector.js': fileURLToPath(
        new URL('./test/shims/use-sync-external-store-with-selector.ts', import.meta.url),
      ),
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
    // Run the React-only libraries through Vite, so their `react` import becomes preact/compat
    // as in the app build.
    server: { deps: { inline: ['react-redux', '@tanstack/react-virtual'] } },
  },
});
