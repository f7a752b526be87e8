import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { imageCacheName as imagesCache } from './src/platform/browser/image-cache.ts';

const genresCache = 'quelvo-genres-v1';

/**
 * The offline shell. Every build file the app can load is stored at install with its revision, so
 * offline the app has all of it, lazily loaded parts included. A new worker waits while a page of
 * the old build is open (that page may still ask for old files); the app lets it take over at its
 * next start. Catalogue pages and audio are left to the network: they are never routed here.
 */
const offlineShell = VitePWA({
  strategies: 'generateSW',
  filename: 'sw.js',
  // The app registers the worker itself (platform layer) and decides when a new build takes over.
  injectRegister: false,
  // public/manifest.webmanifest is the manifest, icons included.
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html,woff,woff2,png,svg,webmanifest,json}'],
    // Genre pictures (3.8 MB) are stored as they are shown; the gallery is a development page.
    globIgnores: ['assets/genres/**', 'gallery.html', 'assets/gallery-*'],
    // The server writes the configuration into the page it answers at "/", so that is the entry
    // to store, not the bare file.
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.map((entry) => (entry.url === 'index.html' ? { ...entry, url: '/' } : entry)),
        warnings: [],
      }),
    ],
    navigateFallback: '/',
    navigateFallbackDenylist: [/^\/relay/, /^\/demo\//, /^\/gallery/],
    cleanupOutdatedCaches: true,
    // The first worker controls the page at once (there is nothing older to mix with); later ones wait.
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    runtimeCaching: [
      {
        urlPattern: ({ url, request, sameOrigin }) =>
          sameOrigin && url.pathname === '/relay' && request.destination === 'image',
        handler: 'CacheFirst',
        options: {
          cacheName: imagesCache,
          cacheableResponse: { statuses: [200] },
          // Enough for every artist of a long session; the least recently stored go first.
          expiration: { maxEntries: 800, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
        },
      },
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/genres/'),
        handler: 'CacheFirst',
        options: {
          cacheName: genresCache,
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 120, purgeOnQuotaError: true },
        },
      },
    ],
  },
});

export default defineConfig({
  plugins: [preact({ prerender: { enabled: false } }), offlineShell],
  build: {
    outDir: 'dist',
    sourcemap: true,
    target: 'es2022',
    // The gallery page shows every icon, animation and picture; it is for development and checks only.
    rollupOptions: {
      input: { main: 'index.html', gallery: 'gallery.html' },
      output: {
        // Genre pictures get their own folder so the worker can cache them apart from the shell.
        assetFileNames: (asset) =>
          asset.originalFileNames.some((name) => name.includes('assets/images/genres/'))
            ? 'assets/genres/[name]-[hash][extname]'
            : 'assets/[name]-[hash][extname]',
      },
    },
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
