import { hydrate, options, type VNode } from 'preact';
import { homePageAddresses } from '../catalogue/index.ts';
import { settings as choices } from '../core/config.ts';
import { type DrawnWindow, windowToHydrate } from '../core/drawn-as-server.ts';
import { setQuelvoGlobal } from '../core/registry.ts';
import { platform } from '../platform/index.ts';
import { drawWithLists, type HomeLists, readHomeLists } from './screens/home/drawn-ahead.ts';

/** What the server drew a first visit's Home from, as the page hands it over. */
export interface DrawnData {
  pages: Record<string, string>;
  pictures: Record<string, string>;
  settings: { language: string; popularType: string };
}

/** The page's data block, if it is one the app can draw the same Home from. */
export function readDrawnData(text: string | null | undefined): Partial<DrawnData> | undefined {
  try {
    const data = JSON.parse(text ?? 'null');
    return data && typeof data === 'object' ? data : undefined;
  } catch {
    return undefined;
  }
}

const offered = (list: readonly { value: string }[], value: unknown) => list.some((c) => c.value === value);

/** The settings and lists the server drew with, read again from the pages it handed over. */
function drawnInputs(
  data: Partial<DrawnData>,
  window: DrawnWindow,
): { settings: DrawnData['settings']; lists: HomeLists } | undefined {
  const { settings, pages } = data;
  if (
    !settings ||
    !offered(choices.languages, settings.language) ||
    !offered(choices.popularTypes, settings.popularType)
  )
    return undefined;
  const bodies = homePageAddresses(settings).map((address) => pages?.[address]);
  if (!bodies.every((body): body is string => typeof body === 'string')) return undefined;
  const lists = readHomeLists(bodies, window);
  return { settings: { language: settings.language, popularType: settings.popularType }, lists };
}

// As the renderer applies a number to a style key (no unit on these).
const UNITLESS = /acit|ex(?:s|g|n|p|$)|rph|grid|ows|mnc|ntw|ine[ch]|zoo|^ord|itera/i;
const DRAWN_CLASS = /^qd-\d+$/;

/**
 * Gives a hydrated element the props hydration leaves as the server wrote them: its style (moved
 * into generated classes for the page's policy, set here through CSSOM, which the policy allows),
 * its class (without those generated ones) and its data attributes (test ids are not drawn).
 * Without this a later change that drops a style key would leave the class's value in force.
 */
export function applyDrawnProps(element: Element, props: Record<string, unknown>): void {
  const style = props.style;
  const css = (element as HTMLElement).style;
  if (css && typeof style === 'string') css.cssText = style;
  else if (css && style && typeof style === 'object') {
    for (const [key, value] of Object.entries(style as Record<string, unknown>)) {
      if (value === null || value === undefined || value === false || value === '') continue;
      const text = typeof value === 'number' && !UNITLESS.test(key) ? `${value}px` : String(value);
      if (key.startsWith('-')) css.setProperty(key, text);
      else (css as unknown as Record<string, string>)[key] = text;
    }
  }
  const named = props.class ?? props.className;
  const kept = typeof named === 'string' ? named : '';
  const now = element.getAttribute('class');
  if (now?.split(/\s+/).some((name) => DRAWN_CLASS.test(name))) {
    if (kept) element.setAttribute('class', kept);
    else element.removeAttribute('class');
  }
  for (const [key, value] of Object.entries(props)) {
    if (!key.startsWith('data-') || value === null || value === undefined || value === false) continue;
    const text = value === true ? '' : String(value);
    if (element.getAttribute(key) !== text) element.setAttribute(key, text);
  }
}

/**
 * Hydrates `app` over the markup in `root`: the nodes the server drew become the app's own, each
 * element given the props hydration does not apply before any effect sees it.
 */
export function hydrateOver(app: VNode, root: Element): void {
  const before = options.diffed;
  options.diffed = (vnode) => {
    // The element a vnode was diffed into (the renderer's own field for it).
    const dom = (vnode as unknown as { __e?: unknown }).__e;
    if (typeof vnode.type === 'string' && dom instanceof Element)
      applyDrawnProps(dom, vnode.props as Record<string, unknown>);
    before?.(vnode);
  };
  try {
    hydrate(app, root);
  } finally {
    options.diffed = before;
  }
}

/**
 * Takes over the first screen the server drew into `root`, when it did and its data block gives
 * the same inputs: the app's first draw is then the server's, hydrated, not a second tree. False
 * when there is nothing to take over (the caller renders as usual).
 */
export function startOverDrawn(app: VNode, root: Element, data: Partial<DrawnData> | undefined): boolean {
  if (!data || !root.firstElementChild) return false;
  const window = windowToHydrate(platform().systemUi.windowSize());
  const inputs = drawnInputs(data, window);
  if (!inputs) return false;
  setQuelvoGlobal('settings', inputs.settings);
  drawWithLists(inputs.lists, () => hydrateOver(app, root), window);
  return true;
}
