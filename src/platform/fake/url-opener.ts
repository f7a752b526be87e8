import { isOpenableUrl, type UrlOpener } from '../url-opener.ts';

/** Records every address handed over; with `refuse` set it rejects like a blocked pop-up. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  refuse = false;
  open(url: string): Promise<void> {
    if (this.refuse || !isOpenableUrl(url)) return Promise.reject(new Error(`refused: ${url}`));
    this.opened.push(url);
    return Promise.resolve();
  }
}
