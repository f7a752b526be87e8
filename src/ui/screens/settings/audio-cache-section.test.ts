/*
 * Pins how spaceText words a byte count, from zero through kilobytes and megabytes to gigabytes,
 * including the exact points where the unit changes.
 */
import { describe, expect, it } from 'vitest';
import { spaceText } from './audio-cache-section.tsx';

describe('the space the cache takes, as read', () => {
  it.each([
    [0, '0 MB'],
    [300, '1 KB'],
    [48 * 1024, '48 KB'],
    [1024 * 1024, '1 MB'],
    [2.25 * 1024 * 1024, '2.3 MB'],
    [250 * 1024 * 1024, '250 MB'],
    [1024 ** 3, '1 GB'],
    [1.5 * 1024 ** 3, '1.5 GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(spaceText(bytes)).toBe(text);
  });
});
