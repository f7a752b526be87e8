import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { type AppConfig, defaultAppConfig } from '../src/core/app-config.ts';
import type { ServerConfig } from './config.ts';
import { registerHouseAds } from './demo/house-ads.ts';
import { demoSite } from './demo/site.ts';
import { demoVideoPath, registerVideoSite } from './demo/video-site.ts';
import { registerRelay } from './relay/relay.ts';

const distDir = resolve(import.meta.dirname, '..', 'dist');

/** The page with the configuration written in, escaped so no value can close the script. */
export function injectConfig(html: string, config: ServerConfig, app: AppConfig = config.app): string {
  const json = JSON.stringify(app).replace(/</g, '\\u003c');
  return html.replace('<!--quelvo-config-->', `<script>window.__QUELVO_CONFIG__=${json}</script>`);
}

/**
 * The demo video host resolves nowhere, and the app opens video links in a new window (not through
 * the relay), so the page hands it this server's own video page instead.
 */
function pageConfig(config: ServerConfig, requestHost: string | undefined, secure: boolean): AppConfig {
  if (config.app.videoBaseUrl !== defaultAppConfig.videoBaseUrl) return config.app;
  if (!requestHost || !/^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(requestHost)) {
    return config.app;
  }
  return { ...config.app, videoBaseUrl: `${secure ? 'https' : 'http'}://${requestHost}${demoVideoPath}` };
}

export interface BuildOptions {
  /** Serve the built app from dist/ (tests of the relay alone leave it out). */
  serveApp?: boolean;
  /** Folder of the built app (browser tests serve a copy to stage a second build). */
  distDir?: string;
}

export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  registerRelay(app, config, demoSite());
  registerHouseAds(app, config.app);
  registerVideoSite(app);
  if (options.serveApp === false) return app;
  const root = options.distDir ?? distDir;

  let indexHtml: string | undefined;
  app.get('/', async (req, reply) => {
    indexHtml ??= await readFile(join(root, 'index.html'), 'utf8');
    const page = injectConfig(indexHtml, config, pageConfig(config, req.headers.host, req.protocol === 'https'));
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
  });
  await app.register(fastifyStatic, { root, index: false, wildcard: false });
  return app;
}
