import { createRequire } from 'node:module';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

const require = createRequire(import.meta.url);

// Libraries built for React reach Preact through CommonJS `require('react')`, which is the npm alias
// of preact/compat. The tests load every Preact entry as that same CommonJS build, so there is one
// Preact (one set of hooks) whether a module was imported or required.
const preactEntries = [
  'preact',
  'preact/hooks',
  'preact/compat',
  'preact/jsx-runtime',
  'preact/jsx-dev-runtime',
  'preact/test-utils',
];
const oneInstance = [
  ...preactEntries.map((id) => ({ find: new RegExp(`^${id}$`), replacement: require.resolve(id) })),
  { find: /^react(-dom)?$/, replacement: require.resolve('preact/compat') },
  { find: /^react(-dom)?\/jsx-(dev-)?runtime$/, replacement: require.resolve('preact/jsx-runtime') },
];

export default defineConfig({
  plugins: [preact({ prerender: { enabled: false }, reactAliasesEnabled: false })],
  resolve: { alias: oneInstance },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
    setupFiles: ['test/setup/selector-warnings.ts'],
    // Through Vite, so that their `react` import meets the aliases above.
    server: { deps: { inline: ['react-redux', '@tanstack/react-virtual', 'preact-render-to-string'] } },
  },
});
