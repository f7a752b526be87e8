// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/fake/index.ts';
import { useBackCloses } from './use-back-closes.ts';

/**
 * Shared by the component and the tests below, and set afresh before each test so one test's
 * closes never count in another.
 */
let p: FakePlatform;
let root: HTMLElement;
let closes = 0;

/**
 * The close callback is a new function on every draw; the hook reads it through a ref, so only a
 * change of `open` registers or removes the handler.
 */
function Overlay({ open }: { open: boolean }) {
  useBackCloses(open, () => closes++);
  return <div data-open={String(open)} />;
}

beforeEach(() => {
  p = installFakePlatform();
  closes = 0;
  root = document.createElement('div');
  document.body.appendChild(root);
});
afterEach(() => {
  render(null, root);
  root.remove();
});

it('an overlay drawn open takes the very next back press, before any effect has run', () => {
  // No act(): the press comes right after the open state reaches the page, as a quick user's can.
  render(<Overlay open={false} />, root);
  // A layout effect runs within this synchronous render, so the handler is in place by the next
  // line. With `useEffect` it would still be waiting, and the press would return false.
  render(<Overlay open />, root);
  expect(root.querySelector('[data-open="true"]')).not.toBeNull();
  expect(p.systemUi.pressBack()).toBe(true);
  expect(closes).toBe(1);

  render(<Overlay open={false} />, root);
  // Closing runs the effect's cleanup. The second press then finds no handler, so it returns false
  // and `closes` stays at 1.
  expect(p.systemUi.backHandlerCount).toBe(0);
  expect(p.systemUi.pressBack()).toBe(false);
  expect(closes).toBe(1);
});
