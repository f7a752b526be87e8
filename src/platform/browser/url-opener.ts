import { isOpenableUrl, type UrlOpener } from '../url-opener.ts';

export class BrowserUrlOpener implements UrlOpener {
  open(url: string): Promise<void> {
    if (!isOpenableUrl(url)) return Promise.reject(new Error(`refused address: ${url}`));
    // With "noopener" window.open always answers null, so a blocked pop-up could not be told
    // apart; cutting the opener by hand keeps both the check and the isolation.
    const opened = window.open(url, '_blank');
    if (!opened) return Promise.reject(new Error('the browser refused to open a window'));
    try {
      opened.opener = null;
    } catch {}
    return Promise.resolve();
  }
}
