import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { assetFileNames, assetsInlineLimit } from './scripts/asset-names.ts';
import { addCompileHints, firstScreenChunks, type HintedChunk } from './scripts/compile-hints.ts';
import { precompressFolder } from './scripts/precompress.ts';
import { workerPiece } from './scripts/worker-piece.ts';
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
    globPatterns: ['**/*.{js,css,html,woff,woff2,png,webp,svg,webmanifest,json}'],
    // Genre pictures are stored as they are shown; the install icons (450 KB) are fetched by the
    // browser when it installs the app, never by the page; the gallery is a development page.
    // The display font's rarer slices (accented Latin, extended Cyrillic) are kept once a name
    // asks for them (below), not fetched ahead by every first visit.
    globIgnores: ['assets/genres/**', 'icons/**', 'gallery.html', 'assets/gallery-*', 'assets/comfortaa-*-ext-*'],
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
    // Answers a start with the page holding the last Home drawn, ahead of the routes below; then
    // audio (and, offline, pictures) of played tracks from their kept copies.
    importScripts: ['/prepaint-sw.js', '/played-copies-sw.js'],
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
        urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/comfortaa-.*-ext-.*\.woff2$/.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'quelvo-font-slices', cacheableResponse: { statuses: [200] } },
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

/**
 * Preloads the display font's Latin and Cyrillic slices (what the app's own texts draw in either
 * language) from the page itself: otherwise the browser learns of them only once the styles are in
 * and text is laid out, and Home's first texts wait for them.
 */
function preloadDisplayFont(): Plugin {
  return {
    name: 'quelvo-preload-display-font',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle || context.path !== '/index.html') return [];
        return Object.values(context.bundle)
          .filter(
            (a) =>
              a.type === 'asset' &&
              a.originalFileNames.some((n) => /fonts\/comfortaa-(regular|bold)-(latin|cyrillic)\.woff2$/.test(n)),
          )
          .map((a) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${a.fileName}`, crossorigin: '' },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/** What src/early-start.ts imports: modules that import nothing but each other (folders end in "/"). */
const earlyLeaves = [
  '/src/catalogue/home-pages.ts',
  '/src/catalogue/user-agents.ts',
  '/src/core/app-config.ts',
  '/src/platform/http.ts',
  '/src/platform/browser/early-pages.ts',
  '/src/platform/browser/early-storage.ts',
  '/node_modules/idb-keyval/',
  '/src/platform/browser/settings-mirror.ts',
];

const sourceId = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** Every module reached by static imports from `starts` (ids are absolute paths). */
function staticallyReached(
  starts: readonly string[],
  getModuleInfo: (id: string) => { importedIds: readonly string[] } | null,
): Set<string> {
  const reached = new Set<string>();
  const stack = [...starts];
  while (stack.length) {
    const id = stack.pop() as string;
    if (reached.has(id)) continue;
    reached.add(id);
    stack.push(...(getModuleInfo(id)?.importedIds ?? []));
  }
  return reached;
}

interface ChunkPlan {
  /** What the first screen needs, and of that what the gallery page shares. */
  app: Set<string>;
  gallery: Set<string>;
  /** The engine's code, fetched once the first screen is drawn. */
  playback: Set<string>;
  /** The other screens, fetched when one is first opened. */
  screens: Set<string>;
  /** The overlay menus, fetched when one first opens. */
  menus: Set<string>;
}

/** Worked out once per build, at the first chunking question. */
function chunkPlan(
  getModuleInfo: (id: string) => { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null,
): ChunkPlan {
  const app = staticallyReached([sourceId('./src/main.tsx')], getModuleInfo);
  const playback = staticallyReached([sourceId('./src/ui/frame/playback-core.ts')], getModuleInfo);
  const screens = staticallyReached(
    getModuleInfo(sourceId('./src/ui/screens/index.tsx'))?.dynamicallyImportedIds ?? [],
    getModuleInfo,
  );
  const menus = staticallyReached([sourceId('./src/ui/menus/overlay-menus.ts')], getModuleInfo);
  for (const id of app) {
    playback.delete(id);
    screens.delete(id);
    menus.delete(id);
  }
  for (const id of playback) {
    screens.delete(id);
    menus.delete(id);
  }
  // Menu code the screens use too comes with the menus, the smaller of the two.
  for (const id of menus) screens.delete(id);
  return {
    app,
    gallery: staticallyReached([sourceId('./src/gallery/gallery.tsx')], getModuleInfo),
    playback,
    screens,
    menus,
  };
}

/**
 * Loads the start-up chunk as a module script of its own, ahead of the entry's: a module runs only
 * once every module it imports is fetched and compiled, so as a mere import of the entry it would
 * wait for the whole app. Both name the same address, so it still runs once.
 */
function startChunkFirst(): Plugin {
  return {
    name: 'quelvo-start-chunk-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.path !== '/index.html') return html;
        const link = html.match(/<link rel="modulepreload" crossorigin href="(\/assets\/start-[^"]+\.js)">\n?/);
        const entry = html.match(/<script type="module" crossorigin src="[^"]+"><\/script>/);
        if (!link || !entry) throw new Error('index.html: the start-up chunk or the entry script is missing');
        return html
          .replace(link[0], '')
          .replace(entry[0], `<script type="module" crossorigin src="${link[1]}"></script>\n    ${entry[0]}`);
      },
    },
  };
}

/** The app page's first scripts are compiled eagerly, off the main thread (see scripts/compile-hints.ts). */
function compileFirstScreenEagerly(): Plugin {
  return {
    name: 'quelvo-compile-first-screen-eagerly',
    apply: 'build',
    generateBundle: {
      // After the build's own last touches to the chunks (the preload helper of the entry).
      order: 'post',
      handler(_options, bundle) {
        const chunks = bundle as unknown as Record<string, HintedChunk | { type: 'asset' }>;
        addCompileHints(chunks, firstScreenChunks(chunks, 'main'));
      },
    },
  };
}

/** Compressed copies of the build's text files, written once the build (its service worker too) is out. */
function precompressed(): Plugin {
  let outDir = '';
  return {
    name: 'quelvo-precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressFolder(outDir);
      },
    },
  };
}

/**
 * The dev server's page carries the configuration the Node server would write into it, read from
 * the same settings, so `npm run dev` runs the app as it is served.
 */
function servedConfig(): Plugin {
  return {
    name: 'quelvo-served-config',
    apply: 'serve',
    async transformIndexHtml(html, context) {
      if (context.path !== '/index.html' && context.path !== '/') return html;
      // Loaded here only: a build needs none of the server.
      const [{ readConfig }, { servedPage }] = await Promise.all([
        import('./server/config.ts'),
        import('./server/app.ts'),
      ]);
      return servedPage(html, readConfig());
    },
  };
}

let plan: ChunkPlan | undefined;
/** A new build works its chunks out afresh. */
const freshChunking: Plugin = {
  name: 'quelvo-fresh-chunking',
  apply: 'build',
  buildStart() {
    plan = undefined;
  },
};

export default defineConfig({
  plugins: [
    freshChunking,
    preact({ prerender: { enabled: false } }),
    servedConfig(),
    workerPiece('src/worker/played-copies-sw.ts', 'played-copies-sw.js'),
    offlineShell,
    preloadDisplayFont(),
    startChunkFirst(),
    compileFirstScreenEagerly(),
    precompressed(),
  ],
  build: {
    outDir: 'dist',
    // Maps are written for debugging a build, but no file names them: the server hands them out only
    // with its development files on, and browsers then need not ask for them.
    sourcemap: 'hidden',
    target: 'es2022',
    // Pictures and fonts stay files, however small: inlined, every genre picture would ride in the
    // first scripts as Base64 and every icon face in the first styles, used or not.
    assetsInlineLimit,
    // The gallery page shows every icon, animation and picture; it is for development and checks only.
    rollupOptions: {
      input: { main: 'index.html', gallery: 'gallery.html' },
      output: {
        assetFileNames,
        // The start-up module and its leaf imports get chunks of their own, which the entry loads
        // before the rest: in a chunk shared with the other modules, it would wait for all of them
        // to be evaluated first. The leaves go apart from it so that other pages share them
        // without running it. Then what the first screen needs comes in two chunks (what the
        // gallery page shares, the rest), however the lazily loaded parts share it out: each chunk
        // is one more request on a slow link before the app runs. The engine and the other screens
        // and the menus come in one chunk each: many small ones compress worse, and the offline worker fetches
        // them all anyway.
        codeSplitting: {
          groups: [
            { name: 'start', test: (id) => id.endsWith('/src/early-start.ts'), priority: 3 },
            {
              name: 'start-leaves',
              test: (id) => earlyLeaves.some((leaf) => id.endsWith(leaf) || (leaf.endsWith('/') && id.includes(leaf))),
              priority: 2,
            },
            {
              debugName: 'first screen, engine, screens, menus',
              name(id, chunking) {
                plan ??= chunkPlan((m) => chunking.getModuleInfo(m));
                // The build's own preload helper is injected into both pages.
                if (id.includes('modulepreload-polyfill')) return 'theme';
                if (id.endsWith('/src/main.tsx')) return null;
                if (plan.app.has(id)) return plan.gallery.has(id) ? 'theme' : 'in-use';
                if (plan.playback.has(id)) return 'playback';
                if (plan.menus.has(id)) return 'menus';
                return plan.screens.has(id) ? 'screens' : null;
              },
              priority: 1,
            },
          ],
        },
      },
    },
  },
  // `npm run dev` (scripts/dev.ts) sets the port and the proxy to the Node server behind.
});
