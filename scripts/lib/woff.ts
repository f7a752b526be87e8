/*
 * Converts a font between a plain TrueType file and the WOFF 1 container, in both directions.
 * ttfToWoff reads the table directory, compresses table by table, sorts by tag and writes header,
 * directory and data; woffToTtf walks that directory and rebuilds the TrueType layout with new
 * offsets. Both sides rely on one convention: a table whose stored length equals its original
 * length was kept uncompressed. Table checksums are carried over, not recomputed.
 */
import { deflateSync, inflateSync } from 'node:zlib';

/**
 * Rounds up to a multiple of 4: 5 becomes 8, while 8 stays.
 */
const align4 = (n: number) => (n + 3) & ~3;

/**
 * Wraps a TrueType font in the WOFF 1 container: the same tables, each zlib-compressed. The font
 * data itself is unchanged, so the result is the same font in a web delivery format.
 */
export function ttfToWoff(ttf: Uint8Array): Buffer {
  const src = Buffer.from(ttf);
  const numTables = src.readUInt16BE(4);
  const entries: { tag: string; checksum: number; data: Buffer; origLength: number }[] = [];
  // Size of the font once unpacked, padding included, which the WOFF header has to state.
  let sfntSize = 12 + 16 * numTables;
  for (let i = 0; i < numTables; i++) {
    const rec = 12 + i * 16;
    const tag = src.toString('latin1', rec, rec + 4);
    const checksum = src.readUInt32BE(rec + 4);
    const offset = src.readUInt32BE(rec + 8);
    const length = src.readUInt32BE(rec + 12);
    const raw = src.subarray(offset, offset + length);
    const packed = deflateSync(raw, { level: 9 });
    // Deflate can enlarge small tables; keeping the raw bytes then makes both lengths equal, which
    // tells a reader not to inflate.
    entries.push({ tag, checksum, data: packed.length < raw.length ? packed : Buffer.from(raw), origLength: length });
    sfntSize += align4(length);
  }
  entries.sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const headerSize = 44 + 20 * numTables;
  let total = headerSize;
  for (const e of entries) total += align4(e.data.length);
  // Buffer.alloc fills with zeros, so the padding between tables and the header fields left
  // unwritten are 0.
  const out = Buffer.alloc(total);
  out.write('wOFF', 0, 'latin1');
  out.writeUInt32BE(src.readUInt32BE(0), 4);
  out.writeUInt32BE(total, 8);
  out.writeUInt16BE(numTables, 12);
  out.writeUInt32BE(sfntSize, 16);
  out.writeUInt16BE(1, 20);
  let at = headerSize;
  entries.forEach((e, i) => {
    const dir = 44 + i * 20;
    out.write(e.tag, dir, 'latin1');
    out.writeUInt32BE(at, dir + 4);
    out.writeUInt32BE(e.data.length, dir + 8);
    out.writeUInt32BE(e.origLength, dir + 12);
    out.writeUInt32BE(e.checksum, dir + 16);
    e.data.copy(out, at);
    at += align4(e.data.length);
  });
  return out;
}

/** Unwraps a WOFF 1 font back into a TrueType file (for checks of what we ship). */
export function woffToTtf(woff: Uint8Array): Buffer {
  const src = Buffer.from(woff);
  if (src.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF font');
  const numTables = src.readUInt16BE(12);
  const tables: { tag: string; checksum: number; data: Buffer }[] = [];
  for (let i = 0; i < numTables; i++) {
    const dir = 44 + i * 20;
    const offset = src.readUInt32BE(dir + 4);
    const compLength = src.readUInt32BE(dir + 8);
    const origLength = src.readUInt32BE(dir + 12);
    const packed = src.subarray(offset, offset + compLength);
    tables.push({
      tag: src.toString('latin1', dir, dir + 4),
      checksum: src.readUInt32BE(dir + 16),
      data: compLength < origLength ? inflateSync(packed) : Buffer.from(packed),
    });
  }
  const header = 12 + 16 * numTables;
  const out = Buffer.alloc(header + tables.reduce((n, t) => n + align4(t.data.length), 0));
  out.writeUInt32BE(src.readUInt32BE(4), 0);
  out.writeUInt16BE(numTables, 4);
  let at = header;
  tables.forEach((t, i) => {
    const rec = 12 + i * 16;
    out.write(t.tag, rec, 'latin1');
    out.writeUInt32BE(t.checksum, rec + 4);
    out.writeUInt32BE(at, rec + 8);
    out.writeUInt32BE(t.data.length, rec + 12);
    t.data.copy(out, at);
    at += align4(t.data.length);
  });
  return out;
}
