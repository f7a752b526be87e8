import type { Page } from '@playwright/test';

// Hidden/visible as the phone's background/foreground: Playwright keeps pages visible, so the
// page's visibility is overridden and its change announced. Media Session action handlers cannot
// be fired from outside either, so they are recorded as the app sets them.
export const backgroundHooks = () => {
  const w = window as unknown as { __visibility: string; __handlers: Record<string, MediaSessionActionHandler | null> };
  w.__visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { get: () => w.__visibility, configurable: true });
  Object.defineProperty(document, 'hidden', { get: () => w.__visibility === 'hidden', configurable: true });
  w.__handlers = {};
  const original = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
  navigator.mediaSession.setActionHandler = (action, handler) => {
    w.__handlers[action] = handler;
    try {
      original(action, handler);
    } catch {}
  };
};

export async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((state) => {
    (window as unknown as { __visibility: string }).__visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
