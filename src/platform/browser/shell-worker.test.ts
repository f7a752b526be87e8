/*
 * Runs startShellWorker against a fake service worker container and fake windows, and checks
 * whether the app starts or the page reloads. A message posted to the fake waiting worker is
 * recorded and, if the case asks for it, answered with a controllerchange event on the same target
 * the code under test listens to. Outcomes are read from the resolved value, the posted messages,
 * the reload mock and the mark count. Timers are real, so the short delays depend on each other.
 */
import { describe, expect, it, vi } from 'vitest';
import { type AppWindows, startShellWorker } from './shell-worker.ts';

/** A service worker container with an optional waiting worker; `activates` plays its takeover. */
function container(options: { waiting?: boolean; controlled?: boolean; activates?: boolean | 'late' }) {
  const target = new EventTarget();
  const posted: unknown[] = [];
  const waiting = options.waiting
    ? {
        postMessage(message: unknown) {
          posted.push(message);
          // Dispatched after postMessage has returned, as a real takeover would be, never from
          // inside the call.
          const takeover = () => target.dispatchEvent(new Event('controllerchange'));
          // The 30 ms must stay between the 10 ms wait limit and the 50 ms pause of the last test,
          // or the event would not come late.
          if (options.activates === 'late') setTimeout(takeover, 30);
          else if (options.activates) queueMicrotask(takeover);
        },
      }
    : null;
  const registration = { waiting };
  // The listener methods are bound because they are called on this object, while the listeners
  // live in the event target.
  const c = {
    controller: options.controlled ? {} : null,
    getRegistration: vi.fn(async () => registration),
    register: vi.fn(async () => registration),
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  return { c: c as unknown as ServiceWorkerContainer, posted, register: c.register };
}

/** The app's other windows: `others` tells whether one runs; `marked` counts this one's marks. */
function windows(others = false) {
  // The count is changed on the returned object itself, so a test can read it after the start.
  const w = { marked: 0, othersRunning: async () => others, markRunning: () => void w.marked++ };
  return w satisfies AppWindows;
}

describe('startShellWorker', () => {
  it.each([
    ['no worker yet', { waiting: false, controlled: false }],
    ['no newer build', { waiting: false, controlled: true }],
    // A waiting worker on a page no worker controls yet activates by itself.
    ['a first install', { waiting: true, controlled: false }],
  ])('with %s the app starts at once and nothing is told to take over', async (_name, options) => {
    const { c, posted, register } = container(options);
    const reload = vi.fn();
    const w = windows();
    expect(await startShellWorker(c, reload, w)).toBe(false);
    expect(w.marked).toBe(1);
    expect(posted).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
    // Registration needs no waiting here: registerAfter defaults to a resolved promise, so
    // register runs before the awaited start has settled.
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    // A first visit does not wait for a look-up it cannot act on.
    expect((c.getRegistration as ReturnType<typeof vi.fn>).mock.calls.length).toBe(options.controlled ? 1 : 0);
  });

  it.each([
    ['no worker yet', false],
    ['no newer build', true],
  ])('with %s the worker is registered only once the first screen is drawn', async (_name, controlled) => {
    const { c, register } = container({ controlled });
    let drawn = () => {};
    const firstScreen = new Promise<void>((resolve) => {
      drawn = resolve;
    });
    // The start resolves while firstScreen is still pending, so registration does not hold it up.
    // The 2000 repeats the default, only to reach the fifth parameter.
    expect(await startShellWorker(c, vi.fn(), windows(), 2000, firstScreen)).toBe(false);
    // Gives a premature registration time to show; checked at once, the next line could pass too
    // early.
    await new Promise((done) => setTimeout(done, 10));
    expect(register).not.toHaveBeenCalled();
    drawn();
    await vi.waitFor(() => expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' }));
  });

  it('lets a waiting build take over before the app starts, then reloads once', async () => {
    const { c, posted } = container({ waiting: true, controlled: true, activates: true });
    const reload = vi.fn();
    const w = windows();
    expect(await startShellWorker(c, reload, w)).toBe(true);
    expect(posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reload).toHaveBeenCalledTimes(1);
    // The page goes away: it is not counted as running.
    expect(w.marked).toBe(0);
  });

  it('leaves the waiting build alone while the app runs in another window', async () => {
    // The fake would take over if told to, so the missing reload shows that no message was sent.
    const { c, posted } = container({ waiting: true, controlled: true, activates: true });
    const reload = vi.fn();
    const w = windows(true);
    expect(await startShellWorker(c, reload, w)).toBe(false);
    expect(posted).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
    expect(w.marked).toBe(1);
  });

  it.each([
    ['never comes', false],
    ['comes once the app has started', 'late'],
  ] as const)('starts the app, never to reload it, when the takeover %s', async (_name, activates) => {
    const { c } = container({ waiting: true, controlled: true, activates });
    const reload = vi.fn();
    const w = windows();
    expect(await startShellWorker(c, reload, w, 10)).toBe(false);
    expect(w.marked).toBe(1);
    // Outlasts the takeover at 30 ms, whose listener was already removed at 10 ms.
    await new Promise((done) => setTimeout(done, 50));
    expect(reload).not.toHaveBeenCalled();
  });
});
