// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../platform/fake/index.ts';
import { TitleTicker } from './title-ticker.tsx';

describe('title ticker', () => {
  let root: HTMLElement;
  let p: FakePlatform;
  beforeEach(() => {
    // Installed before rendering, since the ticker takes its timers from the platform in an
    // effect.
    p = installFakePlatform();
    root = document.createElement('div');
  });

  it('redraws only when play changes; new content needs a new ticker', async () => {
    await act(() => render(<TitleTicker play>{'One'}</TitleTicker>, root));
    // `play` is unchanged, so the memo comparison skips this render and the old text stays.
    await act(() => render(<TitleTicker play>{'Two'}</TitleTicker>, root));
    expect(root.textContent).toBe('One');
    await act(() => render(<TitleTicker play={false}>{'Two'}</TitleTicker>, root));
    expect(root.textContent).toBe('Two');
    expect(root.querySelector('[data-ticker]')?.getAttribute('data-ticker')).toBe('still');
    // A different `key` mounts a fresh ticker, so the comparison is not consulted although `play`
    // is still false.
    await act(() =>
      render(
        <TitleTicker key="b" play={false}>
          {'Three'}
        </TitleTicker>,
        root,
      ),
    );
    expect(root.textContent).toBe('Three');
  });

  it('rests a second, scrolls across in three, and starts again', async () => {
    // Content three times wider than its box.
    const widths = { scrollWidth: 300, clientWidth: 100 };
    for (const [name, value] of Object.entries(widths)) {
      // There is no layout in this DOM, so the widths are faked for every element; `configurable`
      // lets the `finally` block delete them before other tests run.
      Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
    }
    try {
      await act(() => render(<TitleTicker play>{'A long title'}</TitleTicker>, root));
      const track = () => (root.querySelector('[data-ticker]')!.firstElementChild as HTMLElement).style;
      expect(track().transform).toBe('translateX(0)');
      await act(() => p.timers.advance(1000));
      // 300 of content plus the gap of 48: the copy ends exactly where the original began.
      expect(track().transform).toBe('translateX(-348px)');
      expect(track().transition).toContain('3000ms');
      await act(() => p.timers.advance(3000));
      // The jump back has no transition, and the second rest begins here.
      expect(track().transform).toBe('translateX(0)');
      await act(() => p.timers.advance(1000));
      expect(track().transform).toBe('translateX(-348px)');
    } finally {
      for (const name of Object.keys(widths)) Reflect.deleteProperty(HTMLElement.prototype, name);
    }
  });
});
