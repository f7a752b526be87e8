import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { assetFileNames, assetsInlineLimit } from './scripts/asset-names.ts';

/**
 * The app's Home components built for Node, for the server to draw a first visit's Home with.
 * Everything is bundled in (one copy of Preact with its string renderer); assets are named as the
 * app's build names them, and neither they nor the styles are written again.
 */
// CommonJS libraries (react-redux's store hook) `require` Preact, which Node's rules answer with
// Preact's CommonJS build: a second Preact, whose hooks find no component being drawn. Every
// spelling is pointed at the one module build.
const preactModule = (path: string) => fileURLToPath(new URL(`./node_modules/preact/${path}`, import.meta.url));
const onePreact = [
  { find: /^preact$/, replacement: preactModule('dist/preact.module.js') },
  { find: /^preact\/hooks$/, replacement: preactModule('hooks/dist/hooks.module.js') },
  { find: /^(preact\/compat|react|react-dom)$/, replacement: preactModule('compat/dist/compat.module.js') },
  { find: /^preact\/jsx-runtime$/, replacement: preactModule('jsx-runtime/dist/jsxRuntime.module.js') },
  { find: /^react\/jsx-runtime$/, replacement: preactModule('jsx-runtime/dist/jsxRuntime.module.js') },
];

export default defineConfig({
  plugins: [preact({ prerender: { enabled: false } })],
  resolve: { alias: onePreact },
  ssr: { noExternal: true, target: 'node' },
  build: {
    ssr: 'src/first-screen.tsx',
    outDir: 'dist-server/first-screen',
    emptyOutDir: true,
    target: 'node20',
    assetsInlineLimit,
    ssrEmitAssets: false,
    rollupOptions: { output: { assetFileNames, entryFileNames: 'first-screen.js' } },
  },
});
