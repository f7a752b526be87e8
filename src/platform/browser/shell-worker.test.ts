import { describe, expect, it, vi } from 'vitest';
import { startShellWorker } from './shell-worker.ts';

/** A service worker container with an optional waiting worker; `activate` plays its takeover. */
function container(options: { waiting?: boolean; controlled?: boolean; activates?: boolean }) {
  const target = new EventTarget();
  const posted: unknown[] = [];
  const waiting = options.waiting
    ? {
        postMessage(message: unknown) {
          posted.push(message);
          if (options.activates) queueMicrotask(() => target.dispatchEvent(new Event('controllerchange')));
        },
      }
    : null;
  const registration = { waiting };
  const c = {
    controller: options.controlled ? {} : null,
    getRegistration: vi.fn(async () => registration),
    register: vi.fn(async () => registration),
    addEventListener: target.addEventListener.bind(target),
  };
  return { c: c as unknown as ServiceWorkerContainer, posted, register: c.register };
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
    expect(await startShellWorker(c, reload)).toBe(false);
    expect(posted).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    // A first visit does not wait for a look-up it cannot act on.
    expect((c.getRegistration as ReturnType<typeof vi.fn>).mock.calls.length).toBe(options.controlled ? 1 : 0);
  });

  it('lets a waiting build take over before the app starts, then reloads once', async () => {
    const { c, posted } = container({ waiting: true, controlled: true, activates: true });
    const reload = vi.fn();
    expect(await startShellWorker(c, reload)).toBe(true);
    expect(posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('starts the app anyway when the takeover does not come in time', async () => {
    const { c } = container({ waiting: true, controlled: true, activates: false });
    const reload = vi.fn();
    expect(await startShellWorker(c, reload, 10)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});
