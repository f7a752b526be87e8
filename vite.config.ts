import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';

/**
 * Writes into the built service worker the files the app may load after its first screen (lazy
 * chunks, fonts, placeholder pictures), so the worker stores them at install: a first visit that
 * goes offline still has them. Genre pictures and source maps stay out to keep the list small. The
 * list also changes the worker's bytes on every build, which is what makes a browser install it anew.
 */
function precacheList(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quelvo-precache-list',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      const files = new Set<string>();
      const visit = (fileName: string) => {
        const chunk = bundle[fileName];
        if (chunk?.type !== 'chunk' || files.has(fileName)) return;
        files.add(fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
        for (const next of [...chunk.imports, ...chunk.dynamicImports]) visit(next);
      };
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk' && chunk.name === 'main') visit(chunk.fileName);
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset') continue;
        if (asset.originalFileNames.some((name) => /\/assets\/(fonts|images\/components)\//.test(name)))
          files.add(asset.fileName);
      }
      const path = join(outDir, 'sw.js');
      const source = await readFile(path, 'utf8');
      const marker = 'const PRECACHE = [];';
      if (!source.includes(marker)) throw new Error(`sw.js lost its "${marker}" line`);
      const list = [...files].sort().map((name) => `/${name}`);
      await writeFile(path, source.replace(marker, `const PRECACHE = ${JSON.stringify(list)};`));
    },
  };
}

/**
 * Preloads the display font faces from the page itself: otherwise the browser learns of them only
 * once the styles are in and text is laid out, and Home's first texts wait for them.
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
            (a) => a.type === 'asset' && a.originalFileNames.some((n) => /fonts\/comfortaa-[^/]*\.woff2$/.test(n)),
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

export default defineConfig({
  plugins: [preact({ prerender: { enabled: false } }), precacheList(), preloadDisplayFont(), startChunkFirst()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    target: 'es2022',
    // Pictures and fonts stay files, however small: inlined, every genre picture would ride in the
    // first scripts as Base64 and every icon face in the first styles, used or not.
    assetsInlineLimit: (file) => (/\.(webp|png|svg|woff2)$/.test(file) ? false : undefined),
    // The gallery page shows every icon, animation and picture; it is for development and checks only.
    rollupOptions: {
      input: { main: 'index.html', gallery: 'gallery.html' },
      output: {
        // The start-up module and its leaf imports get chunks of their own, which the entry loads
        // before the rest: in a chunk shared with the other modules, it would wait for all of them
        // to be evaluated first. The leaves go apart from it so that other pages share them
        // without running it.
        manualChunks(id) {
          if (id.endsWith('/src/early-start.ts')) return 'start';
          if (earlyLeaves.some((leaf) => id.endsWith(leaf) || (leaf.endsWith('/') && id.includes(leaf))))
            return 'start-leaves';
          return undefined;
        },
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
