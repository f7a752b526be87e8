import type { Page } from '@playwright/test';

export interface SeenNotice {
  text: string;
  kind: string | null;
}

/**
 * Records every notice banner the page draws, from its first script on. A banner stays up only
 * 2,500 ms, so a test that checks it twice on screen races that timer on a loaded machine; the
 * record keeps what was shown.
 */
export async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: SeenNotice[] = [];
    const recorded = new WeakSet<Element>();
    (window as unknown as { __notices: SeenNotice[] }).__notices = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="notice"]')) {
        if (recorded.has(el)) continue;
        recorded.add(el);
        seen.push({ text: el.textContent ?? '', kind: el.getAttribute('data-kind') });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The notices drawn so far, in order. */
export function shownNotices(page: Page): Promise<SeenNotice[]> {
  return page.evaluate(() => (window as unknown as { __notices?: SeenNotice[] }).__notices ?? []);
}
