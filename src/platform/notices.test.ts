/*
 * Holds both banners to one contract: a notice shown while nobody listens waits for the first
 * subscriber, and from then on notices go straight to those listening.
 */
import { describe, expect, it } from 'vitest';
import { BrowserNotices } from './browser/feedback.ts';
import { FakeNotices } from './fake/feedback.ts';
import type { NoticeBanner, NoticeMessage } from './notices.ts';

const implementations: [string, () => NoticeBanner][] = [
  ['FakeNotices', () => new FakeNotices()],
  ['BrowserNotices', () => new BrowserNotices()],
];

const note = (message: string): NoticeMessage => ({ message, type: 'warning' });

describe.each(implementations)('%s', (_name, make) => {
  it('hands the last notice shown before anyone listened to the first listener, once', () => {
    const banner = make();
    banner.show(note('earlier'));
    banner.show(note('start-up warning'));
    const first: string[] = [];
    const second: string[] = [];
    banner.subscribe((n) => first.push(n.message));
    banner.subscribe((n) => second.push(n.message));
    banner.show(note('later'));
    // "earlier" is gone because only the last unheard notice is held. The first subscriber used up
    // "start-up warning", so the second one starts with "later".
    expect(first).toEqual(['start-up warning', 'later']);
    expect(second).toEqual(['later']);
  });

  it('stops handing notices to a listener that unsubscribed', () => {
    const banner = make();
    const seen: string[] = [];
    const off = banner.subscribe((n) => seen.push(n.message));
    banner.show(note('one'));
    // Unsubscribing takes effect at once, so "two" must not reach the list.
    off();
    banner.show(note('two'));
    expect(seen).toEqual(['one']);
  });
});
