// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserMediaSession } from './media-session.ts';

type Handler = (() => void) | null;

/**
 * Installs a session that records each handler by action. The property is configurable so that
 * `afterEach` can delete it and the next `beforeEach` can define it again.
 */
function stubSession() {
  const handlers = new Map<string, Handler>();
  const session = {
    metadata: null as unknown,
    playbackState: 'none',
    setActionHandler(action: string, handler: Handler) {
      // Acts like a browser that does not know the action. `enableControl` clears "seekto" just
      // before it sets "stop", so an error let through here would leave the close handler unset.
      if (action === 'seekto') throw new TypeError('unknown action');
      handlers.set(action, handler);
    },
  };
  Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
  // `setNowPlaying` constructs the global `MediaMetadata`; copying the init fields onto the
  // instance lets the test compare them.
  (globalThis as Record<string, unknown>).MediaMetadata = class {
    constructor(init: object) {
      Object.assign(this, init);
    }
  };
  return { session, handlers };
}

describe('browser media session', () => {
  let stub: ReturnType<typeof stubSession>;
  beforeEach(() => {
    stub = stubSession();
  });
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'mediaSession');
  });

  it('shows the record, offers close as the stop action and clears it all on stop', () => {
    const ms = new BrowserMediaSession();
    let closed = 0;
    ms.on('closeNotification', () => closed++);
    ms.enableBackgroundMode(true);
    ms.enableControl('closeNotification', true, { when: 'paused' });
    ms.setNowPlaying({ title: 'Song', artist: 'A,B', artwork: 'https://x/a.jpg' });
    expect(stub.session.metadata).toMatchObject({
      title: 'Song',
      artist: 'A,B',
      artwork: [{ src: 'https://x/a.jpg' }],
    });
    expect(stub.session.playbackState).toBe('playing');
    // Null proves the action was cleared explicitly: one never passed to `setActionHandler` would
    // be undefined in the map.
    expect(stub.handlers.get('nexttrack')).toBeNull();
    stub.handlers.get('stop')?.();
    expect(closed).toBe(1);

    ms.stopControl();
    expect(stub.session.metadata).toBeNull();
    expect(stub.session.playbackState).toBe('none');
    expect(stub.handlers.get('stop')).toBeNull();
  });

  it('forwards the browser play/pause buttons for the whole run', () => {
    const ms = new BrowserMediaSession();
    const seen: string[] = [];
    ms.on('pause', () => seen.push('pause'));
    ms.on('play', () => seen.push('play'));
    // Nothing enabled the close control, so this touches no handler. Were play and pause cleared
    // too, the optional calls below would do nothing and `seen` would stay empty.
    ms.stopControl();
    stub.handlers.get('pause')?.();
    stub.handlers.get('play')?.();
    expect(seen).toEqual(['pause', 'play']);
  });

  it('throws where there is no media session, so callers can guard', () => {
    Reflect.deleteProperty(navigator, 'mediaSession');
    // The constructor does not touch the session; the error comes from the getter `stopControl`
    // reads first.
    expect(() => new BrowserMediaSession().stopControl()).toThrow();
  });
});
