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

/**
 * Set anew on each draw of `Tile`, so a case can change the component's state from outside it.
 */
let narrow: () => void = () => {};

/** A tile whose style loses a key on a later draw, as a tile's does when its picture comes in. */
function Tile({ onTap }: { onTap: () => void }) {
  const [wide, setWide] = useState(true);
  narrow = () => setWide(false);
  return (
    <button
      type="button"
      class="tile"
      data-testid="tile"
      style={wide ? { width: 200, opacity: 0.5 } : { opacity: 0.5 }}
      onClick={onTap}
    >
      <span style={{ '--accent': 'red', lineHeight: 2 }}>Storm Rain</span>
    </button>
  );
}

let host: HTMLElement | undefined;
afterEach(() => {
  // Unmounts before the host leaves the document, inside `act` so that the pending work is flushed
  // here and not in the next case.
  if (host) act(() => render(null, host as HTMLElement));
  host?.remove();
  host = undefined;
});

/** The page as the server sends it: the markup with its styles moved into classes, their rules in a style element. */
function drawnPage(markup: string): HTMLElement {
  // The styles must go through the server's own conversion: hydration recognises the generated
  // classes by their `qd-` number and strips just those.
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
  it('keeps the drawn nodes and gives them the props hydration leaves as the server wrote them', () => {
    const onTap = vi.fn();
    const root = drawnPage(renderToString(<Tile onTap={onTap} />));
    const drawn = root.firstElementChild as HTMLElement;
    // These two checks fix the starting point: a generated class is present and the test id is
    // absent, so what is found after hydration was put there by it.
    expect(drawn.className).toMatch(/qd-\d/);
    expect(drawn.hasAttribute('data-testid')).toBe(false);

    act(() => hydrateOver(<Tile onTap={onTap} />, root));
    // Compares identity, not looks: a second tree with equal markup would fail here.
    expect(root.firstElementChild).toBe(drawn);
    expect(drawn.getAttribute('class')).toBe('tile');
    expect(drawn.getAttribute('data-testid')).toBe('tile');
    // A plain number gets a unit unless its key is listed as unitless: width 200 becomes `200px`,
    // while opacity 0.5 stays `0.5`.
    expect([drawn.style.width, drawn.style.opacity]).toEqual(['200px', '0.5']);
    const text = drawn.firstElementChild as HTMLElement;
    // The span has no class of its own, so the whole attribute goes once the generated class is
    // dropped, and null is read rather than an empty string.
    expect(text.getAttribute('class')).toBeNull();
    expect([text.style.getPropertyValue('--accent'), text.style.lineHeight]).toEqual(['red', '2']);

    // A later draw that drops a key drops its value: no class is left to hold it.
    act(() => narrow());
    // Had the generated class stayed, its rule would still hold the width at 200px after the
    // inline value was cleared.
    expect([drawn.style.width, drawn.style.opacity]).toEqual(['', '0.5']);
    drawn.click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('taking over the drawn first screen', () => {
  const settings = { language: 'eng', popularType: '11' };
  // The bodies can be minimal because the cases below are refused before any page is read for its
  // lists; the check ahead of that asks only for a string at each address.
  const pages = Object.fromEntries(homePageAddresses(settings).map((address) => [address, '<html></html>']));
  beforeEach(() => {
    // The window size is asked of the platform before the settings and pages are checked, so even
    // refused data needs one installed.
    installFakePlatform();
  });

  // Each row spoils one thing and keeps the rest valid, so a refusal can be traced to that check
  // alone.
  it.each([
    ['no data block', undefined],
    ['settings the app does not offer', { settings: { language: 'xx', popularType: '11' }, pages }],
    ['a chart the app does not offer', { settings: { language: 'eng', popularType: '</script>' }, pages }],
    ['a page missing', { settings, pages: { ...pages, [Object.keys(pages)[1]]: undefined } }],
    ['no pages', { settings }],
  ])('leaves the root alone with %s', (_case, data) => {
    // The root needs a child element, as an empty one is refused before the data is looked at.
    const root = drawnPage('<div class="q-app">drawn</div>');
    expect(startOverDrawn(<div class="q-app">app</div>, root, data as never)).toBe(false);
    expect(root.textContent).toBe('drawn');
  });
});
