/*
 * Checks when the playback engine's code is fetched, started and stopped, with the engine module
 * mocked so that its loading can be made to fail. Each case begins with `freshRun`, which reloads
 * the runner and the first-screen gate and clears the shared `started` and `link` records. The
 * case then attaches a store, opens the gate or asks for playback, and reads from `started` which
 * stores got an engine.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStore } from '../../core/store.ts';
import { LAZY_RETRY_MS } from '../components/lazy-view.tsx';

const started: { store: unknown; stopped: boolean }[] = [];
const link = { failing: false, asked: 0 };
/** The engine's module as the runner fetches it: an error while the link is down. */
const engineModule = () => {
  link.asked++;
  // Throwing here makes the runner's import reject, and its failure branch clears `code` so that a
  // later call can fetch again.
  if (link.failing) throw new Error('offline');
  return {
    startPlayback: (store: unknown) => {
      // The same object sits in `started` and in the returned closure, so a later stop shows in
      // the entry already recorded.
      const run = { store, stopped: false };
      started.push(run);
      return () => {
        run.stopped = true;
      };
    },
  };
};

// Each case is a fresh run: the runner and the first-screen gate keep their state per module.
async function freshRun() {
  vi.resetModules();
  // Registered afresh each time: a module once fetched would otherwise be handed out again.
  vi.doMock('./playback-core.ts', engineModule);
  // Imported after the reset, so the fake is installed in the same platform module instance that
  // the runner loads next.
  const { installFakePlatform } = await import('../../platform/fake/index.ts');
  const platform = installFakePlatform();
  started.length = 0;
  link.failing = false;
  link.asked = 0;
  const runner = await import('./playback-runner.ts');
  const gate = await import('../../core/first-screen.ts');
  return { ...runner, ...gate, platform };
}
const store = { name: 'store' } as unknown as AppStore;
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the engine behind the first screen', () => {
  beforeEach(() => vi.useRealTimers());

  it('starts once the first screen is done, not before', async () => {
    const run = await freshRun();
    run.attachPlayback(store);
    await tick();
    expect(started).toHaveLength(0);
    run.markFirstScreenDone();
    await run.playbackRunning();
    expect(started).toEqual([{ store, stopped: false }]);
  });

  it('starts at once when playback is asked for first, and only once', async () => {
    const run = await freshRun();
    run.attachPlayback(store);
    // Both calls come before the code is in and share one fetch. The gate opening afterwards
    // changes nothing, because `run` returns early once the attached frame has a stop call.
    await Promise.all([run.playbackRunning(), run.playbackRunning()]);
    run.markFirstScreenDone();
    await tick();
    expect(started).toHaveLength(1);
  });

  it('a new frame (the redraw after the settings changed) stops the old engine and starts its own at once', async () => {
    const run = await freshRun();
    const detach = run.attachPlayback(store);
    await run.playbackRunning();
    detach();
    expect(started[0].stopped).toBe(true);
    const next = { name: 'next' } as unknown as AppStore;
    run.attachPlayback(next);
    // Nothing is awaited before this check: the first fetch left `start` set, so attaching runs
    // the new engine synchronously.
    expect(started.map((s) => s.store)).toEqual([store, next]);
  });

  it('a frame gone before the code arrives gets no engine', async () => {
    const run = await freshRun();
    // Detaching clears `attached`, so the callback waiting on the gate finds another value than
    // its own and fetches nothing.
    run.attachPlayback(store)();
    run.markFirstScreenDone();
    await tick();
    await tick();
    expect(started).toHaveLength(0);
  });

  it('on a flaky link asks again every while, one retry pending however many ask meanwhile', async () => {
    const run = await freshRun();
    link.failing = true;
    run.attachPlayback(store);
    // Screens waiting for it ask again on their own every while, at different moments.
    for (let i = 0; i < 4; i++) {
      void run.playbackRunning();
      await tick();
      // Four half waits make two full ones, so a pending retry comes due within the loop, fails
      // and is set again, while the asks in between return early.
      run.platform.timers.advance(LAZY_RETRY_MS / 2);
      await tick();
    }
    expect(run.platform.timers.size).toBe(1);
    link.failing = false;
    run.platform.timers.advance(LAZY_RETRY_MS);
    await run.playbackRunning();
    expect(started).toHaveLength(1);
  });
});
