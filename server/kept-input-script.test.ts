/*
 * Runs the text of the kept-input script against a fake window and document and checks what ends
 * up under KEPT_INPUT. A test picks the state of the copy and the root, sends events to the
 * handlers the script registered, and reads back what was kept. That state is fixed for the life
 * of a page.
 */
import { describe, expect, it } from 'vitest';
import { KEPT_INPUT } from '../src/platform/browser/kept-input.ts';
import { keptInputScript } from './kept-input-script.ts';

type Handler = (event: Record<string, unknown>) => void;

type Root = 'plain' | 'drawn' | 'drawn, live';

/**
 * Runs the page's inline part against a window whose events the test sends, over a copy in this
 * state and a root the server drew into (or not).
 */
function page(copy: 'none' | 'up' | 'live', root: Root = 'plain') {
  const rootMarks: Record<Root, string[]> = {
    plain: [],
    drawn: ['data-drawn'],
    'drawn, live': ['data-drawn', 'data-live'],
  };
  // Holds one handler per event kind, so a second listener for the same kind would replace the
  // first.
  const handlers = new Map<string, Handler>();
  const win: Record<string, unknown> = {
    addEventListener: (kind: string, handler: Handler) => handlers.set(kind, handler),
  };
  // The ids and marks are spelled out here, so they must agree with the constants the script is
  // built from.
  const doc = {
    getElementById: (id: string) =>
      id === 'root'
        ? { hasAttribute: (name: string) => rootMarks[root].includes(name) }
        : id === 'prepaint' && copy !== 'none'
          ? { hasAttribute: (name: string) => copy === 'live' && name === 'data-live' }
          : null,
  };
  // The parameter names shadow the globals, so the script's bare window and document resolve to
  // these two objects.
  new Function('window', 'document', keptInputScript())(win, doc);
  // Events count as trusted and primary unless the test says otherwise, since its own fields are
  // spread last.
  const send = (kind: string, event: Record<string, unknown>) =>
    handlers.get(kind)?.({ isTrusted: true, isPrimary: true, ...event });
  return { send, kept: () => win[KEPT_INPUT] };
}

/**
 * Without a target point the release lands where the press did, a distance of 0. The slide tested
 * below goes from y 500 to 300, and 200 is past the script's limit of 12.
 */
const tap = (send: ReturnType<typeof page>['send'], x: number, y: number, toX = x, toY = y) => {
  send('pointerdown', { clientX: x, clientY: y });
  send('pointerup', { clientX: toX, clientY: toY });
};

describe("the page's keeping of input made on a drawn copy", () => {
  it('keeps the last tap, key or back press while the copy is up', () => {
    const { send, kept } = page('up');
    expect(kept()).toBeNull();
    tap(send, 28, 30);
    expect(kept()).toEqual({ kind: 'tap', x: 28, y: 30 });
    send('keydown', { key: 'Enter', code: 'Enter' });
    expect(kept()).toEqual({ kind: 'key', key: 'Enter', code: 'Enter' });
    send('popstate', {});
    expect(kept()).toEqual({ kind: 'back' });
    tap(send, 200, 800);
    expect(kept()).toEqual({ kind: 'tap', x: 200, y: 800 });
  });

  it('keeps a tap made on the first screen the server drew into the root, until the app is live', () => {
    const { send, kept } = page('none', 'drawn');
    tap(send, 28, 30);
    expect(kept()).toEqual({ kind: 'tap', x: 28, y: 30 });
  });

  it.each([
    ['the app live in the drawn root', 'none', 'drawn, live'],
    ['a root the app drew itself', 'none', 'plain'],
  ] as const)('keeps nothing on %s', (_case, copy, root) => {
    const { send, kept } = page(copy, root);
    tap(send, 28, 30);
    expect(kept()).toBeNull();
  });

  it.each([
    ['a slide is no tap', 'up', (send: ReturnType<typeof page>['send']) => tap(send, 100, 500, 100, 300)],
    [
      'a held key repeating',
      'up',
      (send: ReturnType<typeof page>['send']) => send('keydown', { key: 'a', repeat: true }),
    ],
    [
      'an event the page made itself',
      'up',
      (send: ReturnType<typeof page>['send']) => send('popstate', { isTrusted: false }),
    ],
    ['no copy', 'none', (send: ReturnType<typeof page>['send']) => tap(send, 28, 30)],
    ['the app live beneath the copy', 'live', (send: ReturnType<typeof page>['send']) => tap(send, 28, 30)],
  ] as const)('keeps nothing for %s', (_case, copy, act) => {
    const { send, kept } = page(copy);
    act(send);
    expect(kept()).toBeNull();
  });
});
