/** Just enough of a TrueType reader to draw glyph outlines into our generated pictures. */
export type Point = [number, number];
/**
 * A closed ring: Mask.fill adds the edge from the last point back to the first.
 */
export type Contour = Point[];

export interface Font {
  unitsPerEm: number;
  ascender: number;
  descender: number;
  glyphIndex(codePoint: number): number;
  advance(glyph: number): number;
  /** Contours in font units (y grows upwards), curves flattened into short segments. */
  outline(glyph: number): Contour[];
}

export function parseTtf(bytes: Uint8Array): Font {
  // Passing byteOffset matters when bytes is a view into a larger buffer. DataView reads
  // big-endian by default, which is how TrueType stores its numbers.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = new Map<string, number>();
  const numTables = view.getUint16(4);
  for (let i = 0; i < numTables; i++) {
    const rec = 12 + i * 16;
    const tag = String.fromCharCode(...bytes.subarray(rec, rec + 4));
    tables.set(tag, view.getUint32(rec + 8));
  }
  const table = (tag: string) => {
    const at = tables.get(tag);
    if (at === undefined) throw new Error(`font has no ${tag} table`);
    return at;
  };
  const head = table('head');
  const unitsPerEm = view.getUint16(head + 18);
  const longLoca = view.getInt16(head + 50) === 1;
  const numGlyphs = view.getUint16(table('maxp') + 4);
  const hhea = table('hhea');
  const ascender = view.getInt16(hhea + 4);
  const descender = view.getInt16(hhea + 6);
  const numHMetrics = view.getUint16(hhea + 34);
  const hmtx = table('hmtx');
  const loca = table('loca');
  const glyf = table('glyf');

  // Start and end of a glyph within glyf; the end is the next glyph's start. The short format
  // stores halves: 50 and 80 mean bytes 100 to 160.
  const glyphOffset = (g: number): [number, number] => {
    if (longLoca) return [view.getUint32(loca + g * 4), view.getUint32(loca + g * 4 + 4)];
    return [view.getUint16(loca + g * 2) * 2, view.getUint16(loca + g * 2 + 2) * 2];
  };

  const cmap = table('cmap');
  let lookup: (cp: number) => number = () => 0;
  const subtables = view.getUint16(cmap + 2);
  let best = -1;
  for (let i = 0; i < subtables; i++) {
    const platformId = view.getUint16(cmap + 4 + i * 8);
    const encodingId = view.getUint16(cmap + 6 + i * 8);
    const offset = cmap + view.getUint32(cmap + 8 + i * 8);
    const format = view.getUint16(offset);
    // Format 12 is preferred because it reaches code points above 0xFFFF. Formats other than 4 and
    // 12 rank -1 and are passed over; among equal ranks the first subtable wins.
    const rank = format === 12 ? 2 : format === 4 && (platformId === 3 || platformId === 0) ? 1 : -1;
    if (rank <= best || (platformId === 3 && encodingId === 0)) continue;
    best = rank;
    if (format === 12) {
      const groups = view.getUint32(offset + 12);
      lookup = (cp) => {
        for (let k = 0; k < groups; k++) {
          const g = offset + 16 + k * 12;
          const start = view.getUint32(g);
          const end = view.getUint32(g + 4);
          if (cp >= start && cp <= end) return view.getUint32(g + 8) + cp - start;
        }
        return 0;
      };
    } else {
      // segX2 is twice the segment count, thus the byte length of each of the four parallel
      // arrays, which is why k steps by 2. The extra 2 skips a padding word after the end codes.
      const segX2 = view.getUint16(offset + 6);
      const ends = offset + 14;
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const ranges = deltas + segX2;
      lookup = (cp) => {
        for (let k = 0; k < segX2; k += 2) {
          const end = view.getUint16(ends + k);
          if (cp > end) continue;
          const start = view.getUint16(starts + k);
          // Segments are sorted by end code, so the first one ending at or after cp is the only
          // one that could hold it.
          if (cp < start) return 0;
          const delta = view.getInt16(deltas + k);
          const rangeOffset = view.getUint16(ranges + k);
          // The sum wraps at 65536: cp 65 with delta -29 gives glyph 36.
          if (rangeOffset === 0) return (cp + delta) & 0xffff;
          // The range offset counts from its own position in the ranges array, not from the start
          // of the table.
          const at = ranges + k + rangeOffset + (cp - start) * 2;
          const g = view.getUint16(at);
          return g === 0 ? 0 : (g + delta) & 0xffff;
        }
        return 0;
      };
    }
  }

  const outline = (g: number, depth = 0): Contour[] => {
    // The depth limit stops composite glyphs that refer to one another from recursing without end.
    // A glyph number out of range has no contours.
    if (g >= numGlyphs || depth > 8) return [];
    const [start, end] = glyphOffset(g);
    if (end <= start) return [];
    const at = glyf + start;
    const nContours = view.getInt16(at);
    // A negative count marks a composite glyph; the 10 bytes skipped are the count and the
    // bounding box.
    if (nContours < 0) return composite(at + 10, depth);
    const endPts: number[] = [];
    for (let i = 0; i < nContours; i++) endPts.push(view.getUint16(at + 10 + i * 2));
    const nPoints = nContours ? endPts[nContours - 1] + 1 : 0;
    let p = at + 10 + nContours * 2;
    p += 2 + view.getUint16(p); // instructions
    const flags: number[] = [];
    while (flags.length < nPoints) {
      const f = bytes[p++];
      flags.push(f);
      // One flag byte can stand for a run: bit 8 with a repeat byte of 3 yields flags for four
      // points.
      if (f & 8) {
        let repeat = bytes[p++];
        while (repeat-- > 0) flags.push(f);
      }
    }
    const xs: number[] = [];
    const ys: number[] = [];
    let v = 0;
    for (const f of flags) {
      // Coordinates are differences from the previous point. Bit 2 means one byte with bit 16 as
      // its sign; without bit 2, bit 16 means no change and no bytes. The x values all precede the
      // y values, so p must pass through this loop first.
      if (f & 2) v += f & 16 ? bytes[p++] : -bytes[p++];
      else if (!(f & 16)) {
        v += view.getInt16(p);
        p += 2;
      }
      xs.push(v);
    }
    v = 0;
    for (const f of flags) {
      if (f & 4) v += f & 32 ? bytes[p++] : -bytes[p++];
      else if (!(f & 32)) {
        v += view.getInt16(p);
        p += 2;
      }
      ys.push(v);
    }
    const contours: Contour[] = [];
    let first = 0;
    for (const last of endPts) {
      const pts = [];
      for (let i = first; i <= last; i++) pts.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
      first = last + 1;
      contours.push(flatten(pts));
    }
    return contours;
  };

  const composite = (p: number, depth: number): Contour[] => {
    const out: Contour[] = [];
    for (;;) {
      const flags = view.getUint16(p);
      const glyph = view.getUint16(p + 2);
      p += 4;
      let dx = 0;
      let dy = 0;
      if (flags & 1) {
        dx = view.getInt16(p);
        dy = view.getInt16(p + 2);
        p += 4;
      } else {
        dx = view.getInt8(p);
        dy = view.getInt8(p + 1);
        p += 2;
      }
      let [a, b, c, d] = [1, 0, 0, 1];
      const f2dot14 = (o: number) => view.getInt16(o) / 16384;
      if (flags & 8) {
        a = d = f2dot14(p);
        p += 2;
      } else if (flags & 0x40) {
        a = f2dot14(p);
        d = f2dot14(p + 2);
        p += 4;
      } else if (flags & 0x80) {
        [a, b, c, d] = [f2dot14(p), f2dot14(p + 2), f2dot14(p + 4), f2dot14(p + 6)];
        p += 8;
      }
      for (const contour of outline(glyph, depth + 1)) {
        // The offset is added after scaling and is not scaled itself: x = 100 with a = 0.5, c = 0
        // and dx = 30 gives 80.
        out.push(contour.map(([x, y]) => [a * x + c * y + dx, b * x + d * y + dy] as Point));
      }
      if (!(flags & 0x20)) break;
    }
    return out;
  };

  return {
    unitsPerEm,
    ascender,
    descender,
    glyphIndex: lookup,
    // Glyphs past the last full metric record share its advance width.
    advance: (g) => view.getUint16(hmtx + Math.min(g, numHMetrics - 1) * 4),
    outline: (g) => outline(g),
  };
}

/** Turns a quadratic TrueType contour (on- and off-curve points) into a polygon. */
function flatten(pts: { x: number; y: number; on: boolean }[]): Contour {
  if (pts.length === 0) return [];
  // Start on an on-curve point; when there is none, on the midpoint of the first two.
  let startIndex = pts.findIndex((q) => q.on);
  let ring = pts;
  if (startIndex < 0) {
    const mid = { x: (pts[0].x + pts[1].x) / 2, y: (pts[0].y + pts[1].y) / 2, on: true };
    // Starting at the midpoint moves pts[0] to the end, where it is the control point of the curve
    // that closes the ring.
    ring = [mid, ...pts.slice(1), pts[0]];
    startIndex = 0;
  }
  const seq = [...ring.slice(startIndex), ...ring.slice(0, startIndex)];
  const out: Contour = [[seq[0].x, seq[0].y]];
  let prev = seq[0];
  for (let i = 1; i <= seq.length; i++) {
    const cur = seq[i % seq.length];
    if (cur.on) {
      out.push([cur.x, cur.y]);
      prev = cur;
      continue;
    }
    const next = seq[(i + 1) % seq.length];
    // Two off-curve points in a row imply an on-curve point halfway: (0, 0) and (10, 20) give (5,
    // 10).
    const to = next.on ? next : { x: (cur.x + next.x) / 2, y: (cur.y + next.y) / 2, on: true };
    const steps = 8;
    for (let s = 1; s <= steps; s++) {
      const t = s / steps;
      const u = 1 - t;
      out.push([u * u * prev.x + 2 * u * t * cur.x + t * t * to.x, u * u * prev.y + 2 * u * t * cur.y + t * t * to.y]);
    }
    prev = to;
    // next was already emitted as the end of this curve.
    if (next.on) i++;
  }
  return out;
}
