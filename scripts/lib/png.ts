/*
 * Converts between raw RGBA pixels and PNG bytes. Both directions walk the rows from top to bottom
 * and share one predictor, which the encoder subtracts from each byte and the decoder adds back,
 * so a change to it affects both. Compression comes from zlib, and chunk framing from the imported
 * writer.
 */
import { deflateSync, inflateSync } from 'node:zlib';
// The chunk writer is the demo server's: one CRC table for every PNG we make.
import { pngChunk as chunk } from '../../server/demo/png.ts';

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Encodes 8-bit RGBA pixels (row-major, straight alpha) as a PNG. Each row takes the filter with
 * the smallest sum of residuals, the usual heuristic; the output depends only on the pixels.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('pixel buffer does not match the size');
  const stride = width * 4;
  // One extra byte per row holds the number of the filter used.
  const raw = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  const best = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    let bestScore = Number.POSITIVE_INFINITY;
    let bestFilter = 0;
    for (let filter = 0; filter < 5; filter++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const v = rgba[y * stride + x];
        // Neighbours are the same channel of the pixel to the left, above and above left; those
        // outside the image count as 0.
        const a = x >= 4 ? rgba[y * stride + x - 4] : 0;
        const b = y > 0 ? rgba[(y - 1) * stride + x] : 0;
        const c = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4] : 0;
        const r = (v - predict(filter, a, b, c)) & 0xff;
        candidate[x] = r;
        // Residuals wrap at 256, so 255 counts as a distance of 1, not 255.
        score += r < 128 ? r : 256 - r;
      }
      // On a tie the lower filter number stays, which keeps the output deterministic.
      if (score < bestScore) {
        bestScore = score;
        bestFilter = filter;
        candidate.copy(best);
      }
    }
    raw[y * (stride + 1)] = bestFilter;
    best.copy(raw, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Decodes 8-bit RGBA or RGB non-interlaced PNGs (ours, and browser screenshots) into RGBA. */
export function decodePng(png: Uint8Array): { width: number; height: number; rgba: Uint8Array } {
  const buf = Buffer.from(png);
  if (!buf.subarray(0, 8).equals(signature)) throw new Error('not a PNG');
  let pos = 8;
  let width = 0;
  let height = 0;
  let bpp = 4;
  const idat: Buffer[] = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || (data[9] !== 6 && data[9] !== 2) || data[12] !== 0)
        throw new Error('only 8-bit RGBA or RGB PNGs are read');
      bpp = data[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') idat.push(data);
    // Twelve bytes surround the data: length, type and CRC, four each. Chunks of other types are
    // skipped here too.
    pos += 12 + len;
  }
  // The IDAT chunks are slices of a single zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const px = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      // Prediction reads bytes already restored in `px`, so rows and bytes must be decoded in this
      // order.
      const a = x >= bpp ? px[y * stride + x - bpp] : 0;
      const b = y > 0 ? px[(y - 1) * stride + x] : 0;
      const c = x >= bpp && y > 0 ? px[(y - 1) * stride + x - bpp] : 0;
      px[y * stride + x] = (v + predict(filter, a, b, c)) & 0xff;
    }
  }
  if (bpp === 4) return { width, height, rgba: px };
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba.set(px.subarray(i * 3, i * 3 + 3), i * 4);
    rgba[i * 4 + 3] = 255;
  }
  return { width, height, rgba };
}

function predict(filter: number, a: number, b: number, c: number): number {
  if (filter === 1) return a;
  if (filter === 2) return b;
  if (filter === 3) return (a + b) >> 1;
  // Paeth: picks the neighbour nearest to a + b - c, with ties going to a, then b. For a=10, b=20,
  // c=12 the distances are 8, 2 and 6, so b is used. The tie order is part of the PNG format, and
  // changing it would garble images.
  if (filter === 4) {
    const pa = Math.abs(b - c);
    const pb = Math.abs(a - c);
    const pc = Math.abs(a + b - 2 * c);
    return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
  }
  return 0;
}
