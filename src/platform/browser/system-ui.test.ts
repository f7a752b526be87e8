// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserSystemUi } from './system-ui.ts';

describe('window size', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is read when the window resizes, not on every call, and listeners get the new size', () => {
    let width = 412;
    let reads = 0;
    // Counts reads of the width alone, and has to be in place before the constructor takes its
    // first reading.
    vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => {
      reads++;
      return width;
    });
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(915);
    const ui = new BrowserSystemUi();
    const seen: number[] = [];
    const stop = ui.subscribeWindowSize((size) => seen.push(size.width));
    for (let i = 0; i < 5; i++) expect(ui.windowSize()).toEqual({ width: 412, height: 915 });
    // The single read is the field's initial value; the five calls above returned the stored size.
    expect(reads).toBe(1);

    width = 915;
    // Sizes are refreshed before the listener is called, so it gets 915 and not the old 412.
    window.dispatchEvent(new Event('resize'));
    expect(ui.windowSize().width).toBe(915);
    expect(seen).toEqual([915]);

    stop();
    width = 360;
    window.dispatchEvent(new Event('resize'));
    // Unsubscribed listeners hear nothing, but the size still follows the window.
    expect(seen).toEqual([915]);
    // `stop` removed only the subscriber's handler; the one added in the constructor still updates
    // the size.
    expect(ui.windowSize().width).toBe(360);
  });
});
