import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [preact({ prerender: { enabled: false } })],
  build: {
    outDir: 'dist',
    sourcemap: true,
    target: 'es2022',
    // The gallery page shows every icon, animation and picture; it is for development and checks only.
    rollupOptions: { input: { main: 'index.html', gallery: 'gallery.html' } },
  },
  server: {
    // `npm run dev` proxies the relay and config to the Node server (scripts/dev.mjs starts both).
    proxy: {
      '/relay': 'http://127.0.0.1:8081',
      '/demo': 'http://127.0.0.1:8081',
      '/config.js': 'http://127.0.0.1:8081',
    },
  },
});
