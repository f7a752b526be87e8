// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../platform/fake/index.ts';
import { LAZY_RETRY_MS, lazyView } from './lazy-view.tsx';

/**
 * Steps a lazily fetched view through arriving, failing and being loaded ahead, with both the
 * fetch and the retry clock in the test's hands. The length of `asks` is the number of fetches
 * made so far, and the test settles each one itself. Promise steps are let through by `settle`,
 * which uses a real timer, while retries wait on the fake platform's timers. Each test calls
 * lazyView anew, because the fetched view is kept in that call's closure.
 */
let p: FakePlatform;
let host: HTMLElement;
beforeEach(() => {
  p = installFakePlatform();
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  act(() => render(null, host));
  host.remove();
});

/** A fetch of the view's code that the test answers by hand, one answer per ask. */
function scriptedFetch() {
  const asks: { resolve: (view: (props: { name: string }) => preact.JSX.Element) => void; reject: () => void }[] = [];
  // The promise executor runs synchronously, so an ask is recorded as soon as the view's effect
  // has run, without settling first.
  const fetchView = () =>
    new Promise<(props: { name: string }) => preact.JSX.Element>((resolve, reject) =>
      asks.push({ resolve, reject: () => reject(new Error('offline')) }),
    );
  return { asks, fetchView };
}
const Real = ({ name }: { name: string }) => <b>{name}</b>;
const Waiting = ({ name }: { name: string }) => <i>waiting {name}</i>;
// The fetch answers through a few promise steps: a real task later they are all through.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('lazyView', () => {
  it('draws the waiting view, then the view with its props; once in, a new place draws it at once', async () => {
    const { asks, fetchView } = scriptedFetch();
    const View = lazyView(fetchView, Waiting);
    act(() => render(<View name="a" />, host));
    expect(host.innerHTML).toBe('<i>waiting a</i>');
    asks[0].resolve(Real);
    await settle();
    expect(host.innerHTML).toBe('<b>a</b>');
    // The second place starts with fresh state but finds the view in the shared closure, so it
    // neither waits nor asks.
    act(() =>
      render(
        <>
          <View name="a" />
          <View name="b" />
        </>,
        host,
      ),
    );
    expect(host.innerHTML).toBe('<b>a</b><b>b</b>');
    expect(asks).toHaveLength(1);
  });

  it('asks again after a failed fetch while it waits, and stops asking once gone', async () => {
    const { asks, fetchView } = scriptedFetch();
    const View = lazyView(fetchView, Waiting);
    act(() => render(<View name="a" />, host));
    asks[0].reject();
    await settle();
    // The failure only schedules a retry; no second ask is made until LAZY_RETRY_MS has passed on
    // the fake clock.
    expect(asks).toHaveLength(1);
    p.timers.advance(LAZY_RETRY_MS);
    expect(asks).toHaveLength(2);
    asks[1].resolve(Real);
    await settle();
    expect(host.innerHTML).toBe('<b>a</b>');

    const other = scriptedFetch();
    const Gone = lazyView(other.fetchView, Waiting);
    act(() => render(<Gone name="c" />, host));
    other.asks[0].reject();
    await settle();
    // The retry timer is already pending here, so this checks that unmounting cancels it.
    act(() => render(null, host));
    p.timers.advance(LAZY_RETRY_MS * 3);
    expect(other.asks).toHaveLength(1);
  });

  it('load() fetches ahead, once, and a failed one can be asked again', async () => {
    const { asks, fetchView } = scriptedFetch();
    const View = lazyView(fetchView, Waiting);
    const first = View.load();
    // Both calls share one pending promise, hence a single ask.
    View.load();
    expect(asks).toHaveLength(1);
    asks[0].reject();
    await expect(first).rejects.toThrow('offline');
    // The failed promise was forgotten before its rejection reached the caller, so this call
    // starts a new fetch.
    const second = View.load();
    asks[1].resolve(Real);
    await expect(second).resolves.toBe(Real);
    act(() => render(<View name="x" />, host));
    expect(host.innerHTML).toBe('<b>x</b>');
  });
});
