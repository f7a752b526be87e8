import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { type AppConfig, defaultAppConfig } from '../src/core/app-config.ts';
import type { ServerConfig } from './config.ts';
import { capConnections } from './connection-cap.ts';
import { registerHouseAds } from './demo/house-ads.ts';
import { demoSite } from './demo/site.ts';
import { demoVideoPath, registerVideoSite } from './demo/video-site.ts';
import { earlyPagesScript } from './early-pages-script.ts';
import { type FirstScreen, HomeDrawer, type PageParts, pageParts, sendDrawnPage } from './home-render.ts';
import { keptInputScript } from './kept-input-script.ts';
import { registerRelay } from './relay/relay.ts';
import { startRetryScript } from './start-retry-script.ts';

const defaultDistDir = resolve(import.meta.dirname, '..', 'dist');
const firstScreenDir = resolve(import.meta.dirname, '..', 'dist-server', 'first-screen');

/**
 * The inline script that asks for Home's first pages and hands the page its configuration,
 * escaped so no value can close it.
 */
export function configScript(app: AppConfig): string {
  return `${earlyPagesScript(app)}${keptInputScript()}${startRetryScript()}window.__QUELVO_CONFIG__=${JSON.stringify(app).replace(/</g, '\\u003c')}`;
}

/** The page with the configuration written in. */
export function injectConfig(html: string, config: ServerConfig, app: AppConfig = config.app): string {
  // A function, so `$&` and the like in a setting stay text rather than replacement patterns.
  return html.replace('<!--quelvo-config-->', () => `<script>${configScript(app)}</script>`);
}

/**
 * Only what the app itself loads: its own scripts plus the one inline configuration (by hash),
 * its pictures, fonts and workers, the relay for everything from the music sites, and blob:/data:
 * for downloaded songs and their artwork. Nothing inline but the configuration: Preact and the
 * animation player set styles through the DOM, which the policy does not restrict, and neither
 * evaluates code from strings.
 */
export function pageSecurityPolicy(inlineScript: string, styleSource?: string): string {
  const hash = createHash('sha256').update(inlineScript).digest('base64');
  return [
    "default-src 'self'",
    `script-src 'self' 'sha256-${hash}'`,
    // A drawn first screen's styles: one element, named by the answer's nonce.
    styleSource ? `style-src 'self' ${styleSource}` : "style-src 'self'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self'",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers every answer of the app itself carries (the relay adds its own, stricter ones). */
const commonHeaders: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

const requestTimeoutMs = 10_000;

const yearLong = 'public, max-age=31536000, immutable';

// Files Vite names by their content never change under the same name.
const hashedFile = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const compressedCopies = ['**/*.br', '**/*.gz'];
const compressedCopy = /\.(br|gz)$/;
// Source maps and the icon/animation gallery are development aids, not part of the product. They
// get no route at all, so no spelling of their names (escaped dots, say) can reach them.
const developmentFiles = ['**/*.map', 'gallery.html', 'assets/gallery-*'];

/**
 * The demo video host resolves nowhere, and the app opens video links in a new window (not through
 * the relay), so the page gets this server's own video page, as a relative address: the request's
 * Host is never written into a page that a cache may hand to others.
 */
function pageConfig(app: AppConfig): AppConfig {
  return app.videoBaseUrl === defaultAppConfig.videoBaseUrl ? { ...app, videoBaseUrl: demoVideoPath } : app;
}

/** The app page as this server answers it, configuration written in (`npm run dev` serves it too). */
export function servedPage(html: string, config: ServerConfig): string {
  return injectConfig(html, config, pageConfig(config.app));
}

export interface BuildOptions {
  /** Serve the built app from dist/ (tests of the relay alone leave it out). */
  serveApp?: boolean;
  /** Folder of the built app (tests point it at a small fixture). */
  distDir?: string;
  /**
   * Draws Home's first screen into a visit's page: on when the server's build of Home's components
   * is there; tests hand that module in themselves.
   */
  drawHome?: boolean | FirstScreen;
  /**
   * Let `close()` wait for the answers under way (only idle connections are closed at once);
   * otherwise it cuts every connection, which is what tests of long streams want.
   */
  drainOnClose?: boolean;
}

export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  // A count of hops, not "trust everything": with that, the first X-Forwarded-For entry would be
  // whatever the phone wrote there, and a client could pass for any address (and use up another's
  // share). The entry the nearest of our proxies appended is the one no client can choose.
  const proxies = config.trustProxy;
  const { timeoutMs, idleMs, clientStallMs } = config.relay;
  const app = Fastify({
    logger: false,
    forceCloseConnections: options.drainOnClose ? 'idle' : true,
    // A connection silent both ways for longer than any answer may be (a page waiting upstream, a
    // stream's idle or stall limit) is a dead phone or an attack; the relay's own timers end
    // every live exchange sooner.
    connectionTimeout: Math.max(timeoutMs, idleMs, clientStallMs) + 5_000,
    // A request is a line and a few headers: a client trickling them holds a socket for nothing.
    requestTimeout: requestTimeoutMs,
    trustProxy: proxies > 0 ? (_address: string, hop: number) => hop < proxies : false,
    // Fastify's own answer to an unreadable address repeats the address back.
    frameworkErrors: (error, _req, reply) => {
      const status = error.statusCode ?? 400;
      (reply as FastifyReply)
        .code(status)
        .headers(commonHeaders)
        .type('text/plain; charset=utf-8')
        .send(status === 400 ? 'bad request\n' : 'request failed\n');
    },
  });
  // Behind a proxy every connection is the proxy's: capping them is its job there.
  if (proxies === 0) capConnections(app.server, config.connectionsPerClient);
  // A fixed text: the default one repeats the path and query, which are the asker's to choose.
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send('not found\n');
  });
  // Text is compressed on the way out; brotli at a middle level, since its top level costs
  // hundreds of milliseconds on a large script. The relay writes its answers itself and is not touched.
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
  registerRelay(app, config, demoSite());
  registerHouseAds(app, config.app);
  registerVideoSite(app);
  if (options.serveApp === false) return app;

  const distDir = options.distDir ?? defaultDistDir;
  const pageApp = pageConfig(config.app);
  const inline = configScript(pageApp);
  const policy = pageSecurityPolicy(inline);
  let indexHtml: string | undefined;
  let parts: PageParts | undefined;
  const drawer =
    typeof options.drawHome === 'object'
      ? new HomeDrawer(options.drawHome, app, config.app, config.relay.pageMaxAge)
      : options.drawHome === false
        ? undefined
        : await HomeDrawer.load(firstScreenDir, app, config.app, config.relay.pageMaxAge);

  app.addHook('onRequest', async (req, reply) => {
    if (req.routeOptions.url === '/relay') return;
    reply.headers(commonHeaders);
  });
  const page = async (req: FastifyRequest, reply: FastifyReply) => {
    indexHtml ??= servedPage(await readFile(join(distDir, 'index.html'), 'utf8'), config);
    // The same address answers a visit and the worker's or the app's own fetch of the page apart.
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('vary', 'Sec-Fetch-Dest, Cookie');
    // A visit gets Home drawn in; the offline worker's stored page and the page a later start keeps
    // its copy in stay the plain one.
    parts ??= pageParts(indexHtml);
    if (drawer && parts && req.headers['sec-fetch-dest'] === 'document')
      return sendDrawnPage(req, reply, drawer, parts, (nonce) => pageSecurityPolicy(inline, `'nonce-${nonce}'`));
    return reply.header('content-security-policy', policy).send(indexHtml);
  };
  // The built file by its own name is the same page: served bare, it would lack its configuration
  // and its policy. The router decodes escapes, so this route also takes "/index%2ehtml" and the like.
  app.get('/', page);
  app.get('/index.html', page);
  await app.register(fastifyStatic, {
    root: distDir,
    index: false,
    wildcard: false,
    // The build writes brotli and gzip copies of its text files; they are sent in place of the
    // file they copy (never under their own names), the compression hook leaving them as they are.
    preCompressed: true,
    globIgnore: ['index.html', ...compressedCopies, ...(config.serveDevelopmentFiles ? [] : developmentFiles)],
    cacheControl: false,
    setHeaders(reply, filePath) {
      const path = `/${filePath
        .slice(distDir.length + 1)
        .split('\\')
        .join('/')
        .replace(compressedCopy, '')}`;
      reply.header('cache-control', hashedFile.test(path) ? yearLong : 'no-cache');
    },
  });
  return app;
}
