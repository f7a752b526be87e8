/*
 * Feeds isAudioSignature the opening bytes of audio formats and of look-alike answers, and checks
 * which are accepted.
 */
import { describe, expect, it } from 'vitest';
import { isAudioSignature } from './audio-signature.ts';

/**
 * Strings become one byte per character and number arrays are taken as they are: bytes('ID3', [3,
 * 0]) gives 73, 68, 51, 3, 0.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('audio file signatures', () => {
  // The near misses guard single conditions. "ID3 tags" has a space, 32, where a version from 2 to
  // 4 belongs. The UTF-16 mark passes as a frame sync, but the following "<" is 0x3c, whose rate
  // bits are 3, a reserved value.
  it.each([
    ['an ID3v2.3 tag', bytes('ID3', [3, 0, 0, 0, 0, 0x0f, 0x76]), true],
    ['an MPEG-1 layer III frame (128 kb/s, 44.1 kHz)', bytes([0xff, 0xfb, 0x90, 0x64, 0, 0]), true],
    ['an MPEG-2 layer III frame', bytes([0xff, 0xf3, 0x48, 0xc4, 0, 0]), true],
    ['an AAC ADTS frame', bytes([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc]), true],
    ['an Ogg page', bytes('OggS', [0, 2, 0, 0]), true],
    ['a FLAC stream', bytes('fLaC', [0, 0, 0, 0x22]), true],
    ['a WAV file', bytes('RIFF', [0x24, 0x08, 0, 0], 'WAVE', 'fmt '), true],
    ['an M4A file', bytes([0, 0, 0, 0x20], 'ftypM4A ', [0, 0, 2, 0]), true],
    ['an HTML page', bytes('<!doctype html><html>'), false],
    ['an HTML page after blanks', bytes('\n  <html><body>'), false],
    ['plain text', bytes('Not found, sorry'), false],
    ['text that begins like a tag', bytes('ID3 tags explained'), false],
    ['JSON', bytes('{"error":"gone"}'), false],
    ['a UTF-16 page with its byte-order mark', bytes([0xff, 0xfe], '<\0h\0t\0m\0l\0'), false],
    ['a frame sync with a reserved sampling rate', bytes([0xff, 0xfb, 0x9c, 0, 0, 0]), false],
    ['a RIFF file that is not WAV', bytes('RIFF', [0, 0, 0, 0], 'AVI LIST'), false],
    ['too few bytes', bytes([0xff, 0xfb]), false],
    ['nothing', undefined, false],
  ])('%s: %s', (_case, first, audio) => {
    expect(isAudioSignature(first)).toBe(audio);
  });
});
