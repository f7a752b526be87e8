import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.ts';

const distDir = resolve(import.meta.dirname, '..', 'dist');

/** The page with the configuration written in, escaped so no value can close the script. */
export function injectConfig(html: string, config: ServerConfig): string {
  const json = JSON.stringify(config.app).replace(/</g, '\\u003c');
  return html.replace('<!--quelvo-config-->', `<script>window.__QUELVO_CONFIG__=${json}</script>`);
}

export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  let indexHtml: string | undefined;
  const sendIndex = async () => {
    indexHtml ??= injectConfig(await readFile(join(distDir, 'index.html'), 'utf8'), config);
    return indexHtml;
  };
  app.get('/', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(await sendIndex()),
  );
  await app.register(fastifyStatic, { root: distDir, index: false, wildcard: false });
  return app;
}
