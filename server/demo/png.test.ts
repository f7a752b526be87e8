/*
 * Checks chunk framing against fixed bytes, and row filtering by inflating the image data.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodeRgbPng, pngChunk } from './png.ts';

describe('PNG', () => {
  it('chunks carry the CRC-32 of their type and data', () => {
    // The one chunk every PNG ends with; its CRC is fixed by the format.
    expect(pngChunk('IEND', new Uint8Array(0)).toString('hex')).toBe('0000000049454e44ae426082');
  });

  it('rows are the pixels, each behind the "up" filter', () => {
    const rgb = Uint8Array.from([10, 20, 30, 40, 50, 60, 15, 25, 35, 45, 55, 65]);
    const png = encodeRgbPng(2, 2, rgb);
    // The 8-byte signature and the 25-byte IHDR chunk put IDAT's length at 33, its type at 37 and
    // its data at 41.
    const length = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString('ascii')).toBe('IDAT');
    const raw = inflateSync(png.subarray(41, 41 + length));
    expect([...raw]).toEqual([2, 10, 20, 30, 40, 50, 60, 2, 5, 5, 5, 5, 5, 5]);
  });
});
