import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough, type Transform } from 'node:stream';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { userAgents } from '../src/catalogue/user-agents.ts';
import type { AppConfig } from '../src/core/app-config.ts';
import { DRAWN_ROOT_MARK } from '../src/platform/browser/kept-input.ts';
import { relayUrl, userAgentHeader } from '../src/platform/http.ts';
import { DRAWN_DATA_ID, readSettingsCookie } from './home-settings.ts';

/** What the server's build of the app's Home components offers (src/first-screen.tsx). */
interface HomeSettings {
  language: string;
  popularType: string;
}
type Lists = { news: unknown[]; populars: unknown[]; genres: unknown[]; topAlbums: unknown[] };
export interface FirstScreen {
  setUpDrawing(config: AppConfig, fetcher: (address: string, userAgent: string) => Promise<string>): void;
  pageAddresses(settings: HomeSettings, config: AppConfig): string[];
  readHomeLists(pages: readonly string[]): Lists;
  lookUpPictures(lists: Lists): Promise<Record<string, string>>;
  drawFirstScreen(lists: Lists, settings: HomeSettings): string;
}

/** Past this, a first visit gets the plain page: a slow site would otherwise hold its first paint. */
export const DRAW_DEADLINE_MS = 300;
/** Pages kept for the next visitors, and for how long (the relay's own max-age by default). */
const CACHED_PAGES = 64;

/** What a drawn page adds to the plain one. */
export interface DrawnHome {
  /** The frame with Home drawn, its inline styles moved into `css`. */
  markup: string;
  css: string;
  /** Relayed pictures in sight, asked for first. */
  pictures: string[];
  /** The pages and looked-up pictures, handed to the app so it asks for none of them again. */
  data: { pages: Record<string, string>; pictures: Record<string, string>; settings: HomeSettings };
}

const styleAttribute = / style="([^"]*)"/;
const testId = / data-testid="[^"]*"/g;
// Attribute values are always double-quoted, with no '"' inside (the renderer escapes it), but may hold ">".
const startTag = /<([a-z][a-z0-9-]*)((?:\s+[^\s"'<>/=]+(?:="[^"]*")?)*)\s*(\/?)>/g;
const unescapeAttribute = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/**
 * The markup as a page may hold it: every inline style moved into a rule of a generated class (the
 * page's policy allows no inline style, only a style element named by its hash), and no test ids
 * (the copy is not the app: tests find the app's own controls). Only start tags are rewritten (text
 * holds no "<"), with function replacements throughout, so nothing is read as a pattern.
 */
export function stylesToClasses(markup: string): { markup: string; css: string } {
  const rules = new Map<string, string>();
  const out = markup.replace(startTag, (tag, name: string, attributes: string, close: string) => {
    let rest = attributes.replace(testId, () => '');
    const style = styleAttribute.exec(rest);
    if (!style) return rest === attributes ? tag : `<${name}${rest}${close}>`;
    const css = unescapeAttribute(style[1]);
    let rule = rules.get(css);
    if (!rule) {
      rule = `qd-${rules.size}`;
      rules.set(css, rule);
    }
    const className = rule;
    rest = rest.replace(styleAttribute, () => '');
    if (/ class="/.test(rest))
      rest = rest.replace(/ class="([^"]*)"/, (_m, kept: string) => ` class="${kept} ${className}"`);
    else rest = `${rest} class="${className}"`;
    return `<${name}${rest}${close}>`;
  });
  // A rule's text can neither close its braces nor the style element.
  const css = [...rules].map(([style, rule]) => `.${rule}{${style.replace(/[{}<]/g, '')}}`).join('\n');
  return { markup: out, css };
}

/** Relayed pictures of the markup, in order, once each. */
export function relayedPictures(markup: string): string[] {
  return [...new Set([...markup.matchAll(/<img [^>]*src="(\/relay\?[^"]+)"/g)].map((m) => m[1]))];
}

/** Text for a JSON block in a page: nothing in it can end the block or start markup. */
export const jsonForPage = (value: unknown): string =>
  JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');

interface Cached {
  body: Promise<string>;
  at: number;
}

/**
 * Draws a first visit's Home on the server, with the app's own components built for Node, from
 * the pages the relay answers (kept a while for the next visitors).
 */
export class HomeDrawer {
  private readonly pages = new Map<string, Cached>();
  private readonly pageMaxAgeMs: number;
  private visitor = '127.0.0.1';

  constructor(
    private readonly screen: FirstScreen,
    private readonly app: FastifyInstance,
    private readonly config: AppConfig,
    pageMaxAgeSeconds: number,
  ) {
    this.pageMaxAgeMs = Math.max(pageMaxAgeSeconds, 30) * 1000;
    screen.setUpDrawing(config, (address, userAgent) => this.page(address, userAgent));
  }

  /** The drawer, or nothing when the server's build of the components is missing (a bare build). */
  static async load(
    folder: string,
    app: FastifyInstance,
    config: AppConfig,
    pageMaxAgeSeconds: number,
  ): Promise<HomeDrawer | undefined> {
    const file = join(folder, 'first-screen.js');
    if (!existsSync(file)) return undefined;
    const screen = (await import(pathToFileURL(file).href)) as FirstScreen;
    return new HomeDrawer(screen, app, config, pageMaxAgeSeconds);
  }

  /** One page through the relay (as the asking visitor, so it counts in that visitor's share). */
  private page(address: string, userAgent: string): Promise<string> {
    const now = Date.now();
    const cached = this.pages.get(address);
    if (cached && now - cached.at < this.pageMaxAgeMs) return cached.body;
    const body = this.app
      .inject({
        method: 'GET',
        url: relayUrl(address),
        headers: { [userAgentHeader]: userAgent },
        remoteAddress: this.visitor,
      })
      .then((response) => {
        if (response.statusCode !== 200) throw new Error(`relay answered ${response.statusCode}`);
        return response.body;
      });
    this.pages.delete(address);
    this.pages.set(address, { body, at: now });
    // A failed page is not kept: the next visitor asks again.
    body.catch(() => {
      if (this.pages.get(address)?.body === body) this.pages.delete(address);
    });
    while (this.pages.size > CACHED_PAGES) this.pages.delete(this.pages.keys().next().value as string);
    return body;
  }

  /** Home drawn for this request, or nothing when its pages are not in by the deadline (or fail). */
  async draw(request: FastifyRequest, deadlineMs = DRAW_DEADLINE_MS): Promise<DrawnHome | undefined> {
    const settings = readSettingsCookie(request.headers.cookie);
    const userAgent = userAgents[Math.floor(Math.random() * userAgents.length)];
    const addresses = this.screen.pageAddresses(settings, this.config);
    // The relay requests start synchronously in each step: whoever the visitor is then is theirs.
    const work = (async () => {
      this.visitor = request.ip;
      const bodies = await Promise.all(addresses.map((address) => this.page(address, userAgent)));
      const lists = this.screen.readHomeLists(bodies);
      this.visitor = request.ip;
      const pictures = await this.screen.lookUpPictures(lists);
      return { bodies, lists, pictures };
    })();
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), deadlineMs);
    });
    try {
      const done = await Promise.race([work, late]);
      if (!done) return undefined;
      const { markup, css } = stylesToClasses(this.screen.drawFirstScreen(done.lists, settings));
      return {
        markup,
        css,
        pictures: relayedPictures(markup),
        data: {
          pages: Object.fromEntries(addresses.map((address, i) => [address, done.bodies[i]])),
          pictures: done.pictures,
          settings,
        },
      };
    } catch (error) {
      if (process.env.QUELVO_DEBUG_DRAW) console.error(error);
      return undefined;
    } finally {
      clearTimeout(timer);
      work.catch(() => {});
    }
  }
}

/** The page cut where a streamed visit's answer waits for Home: its head (inline script taken out), the script, the rest. */
export interface PageParts {
  head: string;
  script: string;
  rest: string;
}

/** The plain page in its parts, or nothing when it is not the page expected. */
export function pageParts(page: string): PageParts | undefined {
  const script = /<script>[\s\S]*?<\/script>/.exec(page)?.[0];
  const body = page.indexOf('<body>');
  if (!script || body < 0 || page.indexOf(script) > body) return undefined;
  const end = body + '<body>'.length;
  return { head: page.slice(0, end).replace(script, () => ''), script, rest: page.slice(end) };
}

const EMPTY_ROOT = '<div id="root"></div>';

/**
 * What follows the head: the drawn Home's style element (under the answer's nonce), picture
 * preloads and data block when there is one, then the inline script (after the data block, which
 * it reads) and the rest of the page, the drawn Home in its root.
 */
export function bodyWithDrawnHome(parts: PageParts, drawn: DrawnHome | undefined, styleNonce: string): string {
  if (!drawn) return `${parts.script}${parts.rest}`;
  const preloads = drawn.pictures
    .map((src) => `<link rel="preload" as="image" href="${src}" fetchpriority="high">`)
    .join('');
  const data = `<script type="application/json" id="${DRAWN_DATA_ID}">${jsonForPage(drawn.data)}</script>`;
  // Drawn into the app's root, which the app hydrates: the markup becomes the app's own first draw.
  // Taps made on it before then are kept and carried out once the app is live.
  if (!parts.rest.includes(EMPTY_ROOT)) return `${parts.script}${parts.rest}`;
  const markup = drawn.markup.replace(/<img /g, () => '<img fetchpriority="high" ');
  const rest = parts.rest.replace(EMPTY_ROOT, () => `<div id="root" ${DRAWN_ROOT_MARK}="">${markup}</div>`);
  return `<style nonce="${styleNonce}">${drawn.css}</style>${preloads}${data}${parts.script}${rest}`;
}

/** The answer's encoding: the first the browser takes of brotli and gzip, else none. */
function encodingFor(accepted: string | undefined): 'br' | 'gzip' | undefined {
  const names = (accepted ?? '').split(',').map((part) => part.split(';')[0].trim().toLowerCase());
  if (names.includes('br')) return 'br';
  if (names.includes('gzip')) return 'gzip';
  return undefined;
}

/**
 * Answers a visit with the page's head at once (its styles, fonts and scripts are asked for while
 * Home is drawn) and the rest once Home is drawn, or plain past the drawing's deadline. Compressed
 * here, flushed after the head: a compressor left to itself would hold the head back.
 */
export async function sendDrawnPage(
  request: FastifyRequest,
  reply: FastifyReply,
  drawer: HomeDrawer,
  parts: PageParts,
  policy: (styleNonce: string) => string,
): Promise<FastifyReply> {
  const nonce = randomBytes(18).toString('base64');
  const lang = readSettingsCookie(request.headers.cookie).language === 'rus' ? 'ru' : 'en';
  const encoding = encodingFor(request.headers['accept-encoding']);
  const out: Transform =
    encoding === 'br'
      ? zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
      : encoding === 'gzip'
        ? zlib.createGzip()
        : new PassThrough();
  reply.header('content-security-policy', policy(nonce));
  if (encoding) reply.header('content-encoding', encoding);
  const drawn = drawer.draw(request);
  out.write(parts.head.replace(/<html lang="[^"]*"/, () => `<html lang="${lang}"`));
  (out as Transform & { flush?: (done?: () => void) => void }).flush?.();
  drawn.then(
    (home) => out.end(bodyWithDrawnHome(parts, home, nonce)),
    () => out.end(bodyWithDrawnHome(parts, undefined, nonce)),
  );
  return reply.send(out);
}
