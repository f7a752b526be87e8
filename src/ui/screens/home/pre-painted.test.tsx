// @vitest-environment happy-dom
import { render } from 'preact';
import { useRef } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../../platform/fake/index.ts';
import {
  KEEP_AFTER_MS,
  KEEP_RETRY_MS,
  PICTURES_WAIT_MS,
  PRE_PAINTED_LIMIT_MS,
  usePrePaintedHome,
} from './pre-painted.ts';

/**
 * The tests share one fake platform, one host and one snapshot. The hook reads its clock and
 * timers from the platform, so time moves only through p.timers.advance.
 */
let p: FakePlatform;
let host: HTMLElement;
/**
 * snapshot.painted reads this variable at each call, so a test can change it before drawing to
 * play a start without a copy.
 */
let painted = true;
const snapshot = { painted: () => painted, shown: vi.fn(), keep: vi.fn() };
beforeEach(() => {
  p = installFakePlatform();
  // The hook looks up homeSnapshot while it renders, so it must be in place before a test draws
  // Home.
  (p as { homeSnapshot?: typeof snapshot }).homeSnapshot = snapshot;
  painted = true;
  snapshot.shown.mockClear();
  snapshot.keep.mockClear();
  host = document.createElement('div');
  // The hook finds the frame to keep with closest('.q-app'). The class makes this host that frame,
  // which is why keep is expected to receive host itself.
  host.className = 'q-app';
  document.body.append(host);
});
afterEach(() => {
  // Unmounting runs the hook's cleanups, which clear its pending hand-over, limit and keep timers.
  act(() => render(null, host));
  host.remove();
});

/**
 * Offline turns drawn off and is passed as shownOtherwise, so the offline view hands over without
 * counting as a drawn Home and nothing is kept of it.
 */
function Home({ drawn, offline = false, pictures = [] }: { drawn: boolean; offline?: boolean; pictures?: number[] }) {
  const home = useRef<HTMLDivElement>(null);
  usePrePaintedHome(home, drawn && !offline, offline);
  return (
    <div ref={home} data-testid="home">
      <span>row</span>
      {pictures.map((top) => (
        <div key={top} class="q-avatar" data-top={top}>
          <img alt="" />
        </div>
      ))}
    </div>
  );
}

/** Places the drawn pictures at their `data-top` and says which of them have loaded. */
function pictures(loaded: (top: number) => boolean) {
  // The test DOM does no layout, so each box is made up from data-top: 100 gives 100 to 200, in
  // sight, while 5000 lies below the window. Call this after a first draw with drawn false, since
  // the draw that sets drawn measures at once. The keyed elements survive the redraw, and their
  // stubs with them.
  for (const avatar of Array.from(host.querySelectorAll<HTMLElement>('.q-avatar'))) {
    const top = Number(avatar.dataset.top);
    avatar.getBoundingClientRect = () => ({ top, bottom: top + 100, left: 14, right: 114 }) as DOMRect;
    // A getter rather than a fixed value: each poll asks loaded again, so a picture can finish
    // between two polls.
    Object.defineProperty(avatar.querySelector('img'), 'complete', { configurable: true, get: () => loaded(top) });
  }
}

/** What lies at the window's middle: Home's row, or something over it. */
function atMiddle(over: 'home' | 'menu') {
  // The hook accepts the middle only if Home contains the element there. The span is inside Home;
  // the body, being its ancestor, is not.
  document.elementFromPoint = () => (over === 'home' ? host.querySelector('span') : document.body);
}

describe('handing over from the pre-painted Home', () => {
  it('drops the copy in the draw that shows the app Home, not before', () => {
    act(() => render(<Home drawn={false} />, host));
    expect(snapshot.shown).not.toHaveBeenCalled();
    // With no pictures to wait for, the layout effect hands over within this draw, and no timer
    // has to run.
    act(() => render(<Home drawn />, host));
    expect(snapshot.shown).toHaveBeenCalledTimes(1);
  });

  it('keeps the copy over pictures in sight still loading, but not past a moment', async () => {
    act(() => render(<Home drawn={false} pictures={[100, 5000]} />, host));
    let loaded = false;
    pictures((top) => top > 1000 || loaded);
    act(() => render(<Home drawn pictures={[100, 5000]} />, host));
    expect(snapshot.shown).not.toHaveBeenCalled();
    loaded = true;
    // The poll runs every 16 ms, so 20 ms holds exactly one, which finds the picture loaded.
    await act(async () => p.timers.advance(20));
    expect(snapshot.shown).toHaveBeenCalledTimes(1);

    // A fresh mount for the second half: the cleanup also ends the first Home's limit timer, which
    // could otherwise call shown again.
    act(() => render(null, host));
    snapshot.shown.mockClear();
    act(() => render(<Home drawn={false} pictures={[100]} />, host));
    pictures(() => false);
    act(() => render(<Home drawn pictures={[100]} />, host));
    // At 380 ms the last poll was at 368, still short of the 400 ms wait. The next 40 ms bring the
    // polls at 384 and 400, and the one at 400 hands over although the picture never loads.
    await act(async () => p.timers.advance(PICTURES_WAIT_MS - 20));
    expect(snapshot.shown).not.toHaveBeenCalled();
    await act(async () => p.timers.advance(40));
    expect(snapshot.shown).toHaveBeenCalledTimes(1);
  });

  it('a start with no copy measures nothing before its first paint, and polls nothing', async () => {
    painted = false;
    act(() => render(<Home drawn={false} pictures={[100]} />, host));
    pictures(() => false);
    const measured = vi.fn();
    for (const avatar of Array.from(host.querySelectorAll<HTMLElement>('.q-avatar'))) {
      const box = avatar.getBoundingClientRect;
      // Wraps the stubbed box to count measurements. The picture is in sight and never loads, so a
      // hook that went past its painted check would measure it at once and again at each poll.
      avatar.getBoundingClientRect = () => {
        measured();
        return box();
      };
    }
    act(() => render(<Home drawn pictures={[100]} />, host));
    await act(async () => p.timers.advance(PICTURES_WAIT_MS));
    expect(measured).not.toHaveBeenCalled();
  });

  it('drops it for the offline view, and at the latest after its time limit', async () => {
    act(() => render(<Home drawn={false} offline />, host));
    expect(snapshot.shown).toHaveBeenCalled();
    // The limit counts from mounting, so the second part needs a new Home with its own timer. It
    // is never drawn, which leaves the limit as the one thing that can call shown.
    act(() => render(null, host));
    snapshot.shown.mockClear();
    act(() => render(<Home drawn={false} />, host));
    await act(async () => p.timers.advance(PRE_PAINTED_LIMIT_MS - 1));
    expect(snapshot.shown).not.toHaveBeenCalled();
    await act(async () => p.timers.advance(1));
    expect(snapshot.shown).toHaveBeenCalled();
  });
});

describe('keeping a copy for the next start', () => {
  it('keeps the frame once Home has been drawn a moment, shown as at a start', async () => {
    atMiddle('home');
    act(() => render(<Home drawn />, host));
    await act(async () => p.timers.advance(KEEP_AFTER_MS - 1));
    expect(snapshot.keep).not.toHaveBeenCalled();
    await act(async () => p.timers.advance(1));
    expect(snapshot.keep).toHaveBeenCalledWith(host);
  });

  it('waits while something covers Home, and keeps it once uncovered', async () => {
    atMiddle('menu');
    act(() => render(<Home drawn />, host));
    // The try at 1500 ms finds the menu and sets the next one 5000 ms later. That one finds Home
    // and keeps it, and a kept frame ends the tries.
    await act(async () => p.timers.advance(KEEP_AFTER_MS));
    expect(snapshot.keep).not.toHaveBeenCalled();
    atMiddle('home');
    await act(async () => p.timers.advance(KEEP_RETRY_MS));
    expect(snapshot.keep).toHaveBeenCalledTimes(1);
  });

  it('keeps nothing of a Home scrolled down, nor before its lists are drawn', async () => {
    atMiddle('home');
    act(() => render(<Home drawn={false} />, host));
    // Until drawn is true the keep effect sets no timer, so this long wait uses up none of the
    // tries.
    await act(async () => p.timers.advance(KEEP_AFTER_MS + 4 * KEEP_RETRY_MS));
    act(() => render(<Home drawn />, host));
    (host.querySelector('[data-testid="home"]') as HTMLElement).scrollTop = 200;
    // The four tries fall at 1500, 6500, 11500 and 16500 ms after the draw, all within these 21500
    // ms. Home is uncovered throughout, so the scroll position alone turns them down.
    await act(async () => p.timers.advance(KEEP_AFTER_MS + 4 * KEEP_RETRY_MS));
    expect(snapshot.keep).not.toHaveBeenCalled();
  });
});
