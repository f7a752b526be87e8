import type { HomeSnapshot } from '../home-snapshot.ts';
import { carryOut, DRAWN_COPY_ID, LIVE_MARK, takeKeptInput } from './kept-input.ts';

// A later start shows the Home the app last drew before any script has run: the app keeps a copy
// of what was in sight, the offline worker answers the next start's page with that copy written
// in, and the app drops it once its own Home is drawn beneath. The copy is rebuilt here from the
// live DOM through allow-lists, never copied as markup: only our own elements and attributes, every
// text escaped, no inline style (the page's policy allows styles from our own origin only, so
// inline styles become rules of a stylesheet the worker serves beside the page).

/** Cache shared with the worker (public/prepaint-sw.js): the page and its stylesheet. */
export const PREPAINT_CACHE = 'quelvo-prepaint-v1';
export const PREPAINT_PAGE = '/__prepaint/page';
export const PREPAINT_STYLES = '/__prepaint/styles.css';
/** Loads the app's scripts once the copy is in the page (see `pageWithCopy`). */
export const PREPAINT_SCRIPTS = '/__prepaint/scripts.js';
/** The pre-painted copy's container in the page; the app removes it once its Home is drawn. */
export const PREPAINT_ID = DRAWN_COPY_ID;
/**
 * Put by the worker when it answers a start with the kept page, taken away once the app is live
 * over it: a start that finds it still there follows one the copy broke, and is answered plainly.
 */
export const PREPAINT_STARTED = '/__prepaint/started';
/** Set on the copy's container when an error goes uncaught while it is up: the copy may be why. */
const FAILED_MARK = 'data-failed';
/** A start whose app is not live over the copy by then drops the copy; the next start is a plain one. */
export const TAKEOVER_LIMIT_MS = 8000;
/** Characters of copy (markup and styles) past which none is kept: a usual Home's is about 15,000. */
export const COPY_SIZE_LIMIT = 64 * 1024;

const elements = new Set([
  'div',
  'span',
  'section',
  'header',
  'footer',
  'nav',
  'main',
  'h1',
  'h2',
  'h3',
  'p',
  'button',
  'img',
  'ul',
  'li',
  'strong',
  'b',
  'em',
  'small',
  'svg',
  'g',
  'path',
  'rect',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
]);
// Nothing that acts (handlers, links, forms), loads from elsewhere or names other elements.
const attributes = new Set([
  'class',
  'role',
  'aria-label',
  'aria-hidden',
  'alt',
  'width',
  'height',
  'viewbox',
  'd',
  'fill',
  'fill-opacity',
  'fill-rule',
  'clip-rule',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'opacity',
  'transform',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'points',
  'xmlns',
  'preserveaspectratio',
  'dir',
  'data-icon',
]);
const voidElements = new Set(['img']);

/** Our own pictures (the relay, the build's files) and inline pictures; object URLs die with the page. */
export function pictureAllowed(src: string): boolean {
  if (/^data:image\/(png|jpeg|webp|gif);/i.test(src)) return true;
  return src.startsWith('/') && !src.startsWith('//') && !src.startsWith('/\\');
}

export const escapeText = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
export const escapeAttribute = (text: string): string => escapeText(text).replace(/"/g, '&quot;');

export interface Viewport {
  width: number;
  height: number;
}

export interface Snapshot {
  /** The copy's markup, our own elements only. */
  html: string;
  /** The copy's inline styles, as rules of generated classes. */
  css: string;
}

/**
 * The copy of `root` as far as it lies in the viewport: what is wholly outside it (rows past the
 * edge, a closed drawer, menus off screen) is left out.
 */
export function snapshotInSight(root: Element, viewport: Viewport): Snapshot {
  const rules = new Map<string, string>();
  const out: string[] = [];
  const inSight = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return true;
    return box.right > 0 && box.bottom > 0 && box.left < viewport.width && box.top < viewport.height;
  };
  const walk = (node: Node): void => {
    if (node.nodeType === 3) {
      out.push(escapeText(node.nodeValue ?? ''));
      return;
    }
    if (node.nodeType !== 1) return;
    const element = node as Element;
    const tag = element.localName;
    if (!elements.has(tag) || !inSight(element)) return;
    if (tag === 'img' && !pictureAllowed(element.getAttribute('src') ?? '')) return;
    const kept: string[] = [];
    for (const { name, value } of Array.from(element.attributes)) {
      const lower = name.toLowerCase();
      if (!attributes.has(lower) || /url\s*\(/i.test(value)) continue;
      kept.push(`${name}="${escapeAttribute(value)}"`);
    }
    if (tag === 'img') kept.push(`src="${escapeAttribute(element.getAttribute('src') ?? '')}"`);
    // A pressed copy must do nothing, and take no focus.
    if (tag === 'button') kept.push('type="button" tabindex="-1"');
    const style = (element as HTMLElement).style?.cssText;
    if (style) {
      let name = rules.get(style);
      if (!name) {
        name = `qp-${rules.size}`;
        rules.set(style, name);
      }
      const at = kept.findIndex((a) => a.startsWith('class="'));
      if (at >= 0) kept[at] = `${kept[at].slice(0, -1)} ${name}"`;
      else kept.push(`class="${name}"`);
    }
    out.push(`<${tag}${kept.length ? ` ${kept.join(' ')}` : ''}>`);
    if (voidElements.has(tag)) return;
    for (const child of Array.from(element.childNodes)) walk(child);
    out.push(`</${tag}>`);
  };
  walk(root);
  // cssText is the browser's own serialisation: its strings are quoted and escaped, and a rule's
  // braces cannot be closed from inside it.
  const css = [...rules].map(([style, name]) => `.${name}{${style.replace(/[{}<]/g, '')}}`).join('\n');
  return { html: out.join(''), css };
}

/** A page kept for a later start: its markup, and the script that loads the app once the copy is in. */
export interface KeptPage {
  html: string;
  scripts: string;
}

const moduleScript = /<script type="module"[^>]* src="([^"]+)"[^>]*><\/script>\s*/g;
const modulePreload = /<link rel="modulepreload"[^>]* href="([^"]+)"[^>]*>\s*/g;
const buildScript = /^\/assets\/[\w.-]+\.js$/;

/**
 * The page with the copy written in before the root, or nothing when the page is not the one
 * expected. The copy is inert (no focus, no taps) and its container takes the taps that land on
 * it, so a tap before the app is ready does nothing, rather than reach the app drawing beneath.
 *
 * The app's module scripts and preloads are asked for by one script after the copy. Named in the
 * head, they were fetched and compiled while the copy was parsed, on the same thread, and at a
 * phone's speed the copy came in about a third later for it. Module scripts run once the page is
 * parsed either way, so the app starts about as soon.
 */
export function pageWithCopy(page: string, copy: Snapshot, lang: string): KeptPage | undefined {
  const root = '<div id="root"></div>';
  if (!page.includes(root) || page.includes(`id="${PREPAINT_ID}"`)) return undefined;
  const [first, ...rest] = [...page.matchAll(moduleScript)];
  const preloads = [...page.matchAll(modulePreload)];
  if (!first || [first, ...preloads, ...rest].some((m) => !buildScript.test(m[1]))) return undefined;
  let html = page;
  for (const [tag] of [first, ...rest, ...preloads]) html = html.replace(tag, '');
  // No frame until the whole copy is in: a frame of half of it shows half a Home, and at a phone's
  // speed its style and layout pass (100-250 ms) came before the rest of the copy was parsed.
  const styles = `<link rel="stylesheet" href="${PREPAINT_STYLES}"><link rel="expect" href="#root" blocking="render">`;
  // Function replacements only: in a replacement string, "$&", "$`", "$'" and "$$" in a title are
  // patterns, and would write the root or the page's head into the copy.
  html = html
    .replace(/<html lang="[^"]*"/, () => `<html lang="${escapeAttribute(lang)}"`)
    .replace('</head>', () => `${styles}</head>`)
    .replace(
      root,
      () =>
        `<div id="${PREPAINT_ID}" aria-hidden="true"><div inert>${copy.html}</div></div>${root}<script type="module" src="${PREPAINT_SCRIPTS}"></script>`,
    );
  // Module scripts added from a script run as soon as they are ready, in no set order: the first
  // (the start-up chunk, asked for first) is imported by the others, so it still runs first.
  const add = (paths: RegExpMatchArray[], tag: string, set: string) =>
    `for (const path of ${JSON.stringify(paths.map((m) => m[1]))}) {
  const element = document.createElement('${tag}');
  ${set};
  element.crossOrigin = 'anonymous';
  document.head.append(element);
}
`;
  const script = "element.type = 'module'; element.src = path";
  // Set ahead of the app's scripts, so it sees errors from their first line on.
  const failed = `const failed = () => document.getElementById('${PREPAINT_ID}')?.setAttribute('${FAILED_MARK}', '');
addEventListener('error', failed);
addEventListener('unhandledrejection', failed);
`;
  const scripts =
    failed +
    add([first], 'script', script) +
    add(preloads, 'link', "element.rel = 'modulepreload'; element.href = path") +
    add(rest, 'script', script);
  return { html, scripts };
}

/** The module scripts a page runs, in order: two builds' pages differ in them. */
export function moduleScripts(page: string): string[] {
  return [...page.matchAll(/<script type="module"[^>]* src="([^"]+)"/g)].map((m) => m[1]);
}

/**
 * The build's files a page loads (scripts, styles, fonts): the worker answers with a kept page
 * only while it holds every one of them, so a page kept by one build never starts another.
 */
export const PREPAINT_NEEDS = 'x-quelvo-needs';
export function buildFiles(page: string): string[] {
  return [...new Set([...page.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]))];
}

const WORKER_WAIT_MS = 10_000;

/** The worker controlling the page once it is active (a first visit's is still installing), or nothing. */
async function activeWorker(): Promise<ServiceWorker | undefined> {
  for (const until = Date.now() + WORKER_WAIT_MS; Date.now() < until; ) {
    const worker = navigator.serviceWorker.controller;
    if (worker?.state === 'activated') return worker;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return undefined;
}

async function drop(parts: string[]): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    const cache = await caches.open(PREPAINT_CACHE);
    await Promise.all(parts.map((part) => cache.delete(part)));
  } catch {
    // Nothing kept, or no storage: nothing to drop.
  }
}

/** The app drew into the page's one root, not into a root that came with the copy. */
function appLive(): boolean {
  const roots = document.querySelectorAll('#root');
  return roots.length === 1 && roots[0].childElementCount > 0;
}

/** The browser's pre-painted start: Cache Storage shared with the offline worker. */
export class CachedHomeSnapshot implements HomeSnapshot {
  private keeping = false;
  /** This start's copy did not hand over cleanly. */
  private failed = false;

  painted(): boolean {
    return document.getElementById(PREPAINT_ID) !== null;
  }

  shown(): void {
    const copy = document.getElementById(PREPAINT_ID);
    if (!copy) return;
    copy.remove();
    const live = appLive();
    if (copy.hasAttribute(FAILED_MARK) || performance.now() > TAKEOVER_LIMIT_MS || !live) {
      this.failed = true;
      void this.forget();
    } else {
      void drop([PREPAINT_STARTED]);
    }
    if (live) this.live();
  }

  live(): void {
    const copy = document.getElementById(PREPAINT_ID);
    if (copy && !copy.hasAttribute(LIVE_MARK)) {
      // Input passes through to the app from now on (see frame.css); the first of it shows the app.
      copy.setAttribute(LIVE_MARK, '');
      const away = () => this.shown();
      for (const kind of ['pointerdown', 'keydown']) window.addEventListener(kind, away, { capture: true, once: true });
    }
    // What was tapped on the copy, carried out on the app's own screen beneath (on a turn of its
    // own: the app may be in the middle of drawing).
    setTimeout(() => {
      const input = takeKeptInput();
      if (!input) return;
      this.shown();
      carryOut(input);
    }, 0);
  }

  keep(root: Element): void {
    // After a start the copy may have broken, this run keeps none: the next start is a plain one.
    if (!('serviceWorker' in navigator) || this.keeping || this.failed || typeof caches === 'undefined') return;
    this.keeping = true;
    const copy = snapshotInSight(root, { width: window.innerWidth, height: window.innerHeight });
    this.store(copy)
      .catch(() => {})
      .finally(() => {
        this.keeping = false;
      });
  }

  forget(): Promise<void> {
    return drop([PREPAINT_PAGE, PREPAINT_STYLES, PREPAINT_SCRIPTS, PREPAINT_STARTED]);
  }

  private async store(copy: Snapshot): Promise<void> {
    // A copy this large is no quicker than the app's own start; one kept before goes too.
    if (copy.html.length + copy.css.length > COPY_SIZE_LIMIT) return this.forget();
    // Kept under the worker that will answer the next start: a worker that takes over drops
    // what was kept before it.
    const worker = await activeWorker();
    if (!worker) return;
    // This build's page (the worker's stored copy, or the server's): a copy drawn by one build is
    // never written into another's page.
    const response = await fetch('/', { credentials: 'same-origin' });
    if (!response.ok) return;
    const page = await response.text();
    const ours = Array.from(document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]'))
      .map((s) => new URL(s.src).pathname)
      .filter((path) => path !== PREPAINT_SCRIPTS);
    const theirs = moduleScripts(page);
    if (theirs.length === 0 || theirs.join() !== ours.join()) return;
    const kept = pageWithCopy(page, copy, document.documentElement.lang || 'en');
    if (!kept) return;
    const headers = new Headers(response.headers);
    headers.delete('content-length');
    headers.delete('content-encoding');
    headers.set(PREPAINT_NEEDS, buildFiles(page).join(' '));
    const cache = await caches.open(PREPAINT_CACHE);
    await cache.put(PREPAINT_STYLES, new Response(copy.css, { headers: { 'content-type': 'text/css' } }));
    await cache.put(PREPAINT_SCRIPTS, new Response(kept.scripts, { headers: { 'content-type': 'text/javascript' } }));
    await cache.put(PREPAINT_PAGE, new Response(kept.html, { headers }));
    // Another worker took over meanwhile: what was kept names the build it replaced.
    if (navigator.serviceWorker.controller !== worker) await cache.delete(PREPAINT_PAGE);
  }
}
