// @vitest-environment happy-dom
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { renderToString } from 'preact-render-to-string';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stylesToClasses } from '../../server/home-render.ts';
import { homePageAddresses } from '../catalogue/index.ts';
import { installFakePlatform } from '../platform/fake/index.ts';
import { hydrateOver, startOverDrawn } from './hydrate-drawn.ts';

let narrow: () => void = () => {};
let light: () => void = () => {};

/** A tile whose style loses a key on a later draw, as a tile's does when its picture comes in, and whose class can change alone. */
function Tile({ onTap }: { onTap: () => void }) {
  const [wide, setWide] = useState(true);
  const [lit, setLit] = useState(false);
  narrow = () => setWide(false);
  light = () => setLit(true);
  return (
    <button
      type="button"
      class={lit ? 'tile tile--lit' : 'tile'}
      data-testid="tile"
      style={wide ? { width: 200, opacity: 0.5 } : { opacity: 0.5 }}
      onClick={onTap}
    >
      <span style={{ '--accent': 'red', lineHeight: wide ? 2 : 3 }}>Storm Rain</span>
      <i style={{ opacity: 0.25 }}>stays</i>
    </button>
  );
}

let host: HTMLElement | undefined;
afterEach(() => {
  if (host) act(() => render(null, host as HTMLElement));
  host?.remove();
  host = undefined;
});

/** The page as the server sends it: the markup with its styles moved into classes, their rules in a style element. */
function drawnPage(markup: string): HTMLElement {
  const drawn = stylesToClasses(markup);
  const style = document.createElement('style');
  style.textContent = drawn.css;
  document.head.append(style);
  host = document.createElement('div');
  host.innerHTML = drawn.markup;
  document.body.append(host);
  return host;
}

describe('hydrating the first screen the server drew', () => {
  it('keeps the drawn nodes as drawn, and gives an element its own style once a draw changes it', () => {
    const onTap = vi.fn();
    const root = drawnPage(renderToString(<Tile onTap={onTap} />));
    const drawn = root.firstElementChild as HTMLElement;
    const [text, stays] = Array.from(drawn.children) as HTMLElement[];
    expect(drawn.className).toMatch(/qd-\d/);
    expect(drawn.hasAttribute('data-testid')).toBe(false);

    act(() => hydrateOver(<Tile onTap={onTap} />, root));
    expect(root.firstElementChild).toBe(drawn);
    expect(drawn.getAttribute('data-testid')).toBe('tile');
    // Nothing the browser has laid out changes at hydration: the generated class still stands for the style.
    expect(drawn.className).toMatch(/^tile qd-\d+$/);
    expect(drawn.getAttribute('style')).toBeNull();

    // A later draw that drops a key drops its value: no class is left to hold it.
    act(() => narrow());
    expect(drawn.getAttribute('class')).toBe('tile');
    expect([drawn.style.width, drawn.style.opacity]).toEqual(['', '0.5']);
    expect(text.getAttribute('class')).toBeNull();
    expect([text.style.getPropertyValue('--accent'), text.style.lineHeight]).toEqual(['red', '3']);
    // Drawn again with the same style, it keeps the class.
    expect(stays.className).toMatch(/^qd-\d+$/);
    drawn.click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('gives an element its own style when a draw changes only its class', () => {
    const root = drawnPage(renderToString(<Tile onTap={() => {}} />));
    const drawn = root.firstElementChild as HTMLElement;
    act(() => hydrateOver(<Tile onTap={() => {}} />, root));
    act(() => light());
    expect(drawn.getAttribute('class')).toBe('tile tile--lit');
    expect([drawn.style.width, drawn.style.opacity]).toEqual(['200px', '0.5']);
  });
});

describe('taking over the drawn first screen', () => {
  const settings = { language: 'eng', popularType: '11' };
  const pages = Object.fromEntries(homePageAddresses(settings).map((address) => [address, '<html></html>']));
  beforeEach(() => {
    installFakePlatform();
  });

  it.each([
    ['no data block', undefined],
    ['settings the app does not offer', { settings: { language: 'xx', popularType: '11' }, pages }],
    ['a chart the app does not offer', { settings: { language: 'eng', popularType: '</script>' }, pages }],
    ['a page missing', { settings, pages: { ...pages, [Object.keys(pages)[1]]: undefined } }],
    ['no pages', { settings }],
  ])('leaves the root alone with %s', (_case, data) => {
    const root = drawnPage('<div class="q-app">drawn</div>');
    expect(startOverDrawn(<div class="q-app">app</div>, root, data as never)).toBe(false);
    expect(root.textContent).toBe('drawn');
  });
});
