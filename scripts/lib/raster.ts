/** A tiny anti-aliased vector rasteriser: coverage masks from polygons, painted onto an RGBA canvas. */
import type { Contour, Font, Point } from './ttf.ts';

export type Rgba = [number, number, number, number];
export type Paint = Rgba | ((x: number, y: number) => Rgba);

/**
 * Sample lines per pixel row. Each adds at most 1/5 to a pixel, while horizontal coverage along a
 * line is computed exactly, so vertical edges come out finer than nearly horizontal ones.
 */
const SUBROWS = 5;

/** Coverage in [0, 1] per pixel. */
export class Mask {
  readonly data: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height);
  }

  /** Fills polygons (pixel coordinates, y down) with the non-zero rule, adding to what is there. */
  static fill(width: number, height: number, contours: Contour[], rule: 'nonzero' | 'evenodd' = 'nonzero'): Mask {
    const mask = new Mask(width, height);
    const edges: { x0: number; y0: number; x1: number; y1: number; dir: number }[] = [];
    let minY = Number.POSITIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    for (const c of contours) {
      for (let i = 0; i < c.length; i++) {
        const [ax, ay] = c[i];
        const [bx, by] = c[(i + 1) % c.length];
        // A horizontal edge crosses no sample line, and its zero height would divide by zero in
        // the interpolation below.
        if (ay === by) continue;
        const dir = by > ay ? 1 : -1;
        // Edges are stored top to bottom so that y0 < y1 holds for the interval test; dir keeps
        // the original direction, which the non-zero rule needs.
        edges.push(dir > 0 ? { x0: ax, y0: ay, x1: bx, y1: by, dir } : { x0: bx, y0: by, x1: ax, y1: ay, dir });
        minY = Math.min(minY, ay, by);
        maxY = Math.max(maxY, ay, by);
      }
    }
    // Without edges the bounds stay infinite, rowFrom ends up above rowTo, and the mask is
    // returned empty.
    const rowFrom = Math.max(0, Math.floor(minY));
    const rowTo = Math.min(height - 1, Math.ceil(maxY));
    const xs: { x: number; dir: number }[] = [];
    const row = new Float32Array(width + 2);
    for (let y = rowFrom; y <= rowTo; y++) {
      row.fill(0);
      for (let s = 0; s < SUBROWS; s++) {
        const yy = y + (s + 0.5) / SUBROWS;
        xs.length = 0;
        for (const e of edges) {
          // The interval includes the top end and excludes the bottom one, so a vertex shared by
          // two stacked edges counts as one crossing.
          if (yy < e.y0 || yy >= e.y1) continue;
          xs.push({ x: e.x0 + ((yy - e.y0) / (e.y1 - e.y0)) * (e.x1 - e.x0), dir: e.dir });
        }
        xs.sort((a, b) => a.x - b.x);
        let winding = 0;
        for (let i = 0; i < xs.length - 1; i++) {
          // Two nested squares of the same direction give windings 1, 2, 1, 0 across the row:
          // non-zero fills everything, while even-odd leaves the inner square open.
          winding += rule === 'evenodd' ? 1 : xs[i].dir;
          const inside = rule === 'evenodd' ? winding % 2 === 1 : winding !== 0;
          if (inside) addSpan(row, width, xs[i].x, xs[i + 1].x, 1 / SUBROWS);
        }
      }
      const o = y * width;
      for (let x = 0; x < width; x++) mask.data[o + x] = Math.min(1, row[x]);
    }
    return mask;
  }

  /**
   * Keeps the larger coverage, so overlapping shapes do not add up: 0.5 with 0.5 stays 0.5. Pixels
   * are paired by array index alone, so here and in subtract and intersect both masks need the
   * same size.
   */
  union(other: Mask): this {
    for (let i = 0; i < this.data.length; i++) this.data[i] = Math.max(this.data[i], other.data[i]);
    return this;
  }
  subtract(other: Mask): this {
    for (let i = 0; i < this.data.length; i++) this.data[i] *= 1 - other.data[i];
    return this;
  }
  intersect(other: Mask): this {
    for (let i = 0; i < this.data.length; i++) this.data[i] *= other.data[i];
    return this;
  }
  scale(k: number): this {
    for (let i = 0; i < this.data.length; i++) this.data[i] *= k;
    return this;
  }
  clone(): Mask {
    const m = new Mask(this.width, this.height);
    m.data.set(this.data);
    return m;
  }
  /** Moves the mask by whole pixels (for drop shadows). */
  shifted(dx: number, dy: number): Mask {
    const m = new Mask(this.width, this.height);
    for (let y = 0; y < this.height; y++) {
      // A target pixel looks back to its source: with dy = 3, row 5 reads row 2. Targets whose
      // source lies outside keep 0.
      const sy = y - dy;
      if (sy < 0 || sy >= this.height) continue;
      for (let x = 0; x < this.width; x++) {
        const sx = x - dx;
        if (sx >= 0 && sx < this.width) m.data[y * this.width + x] = this.data[sy * this.width + sx];
      }
    }
    return m;
  }
  /** Three box blurs, close to a gaussian of the given radius. */
  blurred(radius: number): Mask {
    let src = this.data;
    const w = this.width;
    const h = this.height;
    // Half-width of the box: a radius of 5 gives 5 / 1.7, about 2.94, rounded to 3, hence a window
    // of 7 pixels. The minimum of 1 means that even radius 0 blurs.
    const r = Math.max(1, Math.round(radius / 1.7));
    for (let pass = 0; pass < 3; pass++) {
      const tmp = new Float32Array(src.length);
      for (let y = 0; y < h; y++) {
        let acc = 0;
        // Fills the window for x = 0, repeating the border pixel outside the mask so that edges do
        // not fade.
        for (let x = -r; x <= r; x++) acc += src[y * w + Math.min(w - 1, Math.max(0, x))];
        for (let x = 0; x < w; x++) {
          tmp[y * w + x] = acc / (2 * r + 1);
          // Slides the window by one: the pixel entering on the right is added and the one leaving
          // on the left removed, so the cost per pixel does not grow with r.
          acc += src[y * w + Math.min(w - 1, x + r + 1)] - src[y * w + Math.max(0, x - r)];
        }
      }
      const out = new Float32Array(src.length);
      for (let x = 0; x < w; x++) {
        let acc = 0;
        for (let y = -r; y <= r; y++) acc += tmp[Math.min(h - 1, Math.max(0, y)) * w + x];
        for (let y = 0; y < h; y++) {
          out[y * w + x] = acc / (2 * r + 1);
          acc += tmp[Math.min(h - 1, y + r + 1) * w + x] - tmp[Math.max(0, y - r) * w + x];
        }
      }
      src = out;
    }
    const m = new Mask(w, h);
    m.data.set(src);
    return m;
  }
}

/**
 * Spreads the span from a to b over the pixels it touches, by the exact share of each. With a =
 * 2.25, b = 4.5 and weight 0.2, pixel 2 gets 0.15, pixel 3 gets 0.2 and pixel 4 gets 0.1.
 */
function addSpan(row: Float32Array, width: number, a: number, b: number, weight: number): void {
  const x0 = Math.max(0, a);
  const x1 = Math.min(width, b);
  if (x1 <= x0) return;
  const i0 = Math.floor(x0);
  const i1 = Math.floor(x1);
  if (i0 === i1) {
    row[i0] += (x1 - x0) * weight;
    return;
  }
  row[i0] += (i0 + 1 - x0) * weight;
  for (let i = i0 + 1; i < i1; i++) row[i] += weight;
  if (i1 < width) row[i1] += (x1 - i1) * weight;
}

/** RGBA canvas with premultiplied float pixels. */
export class Canvas {
  private readonly px: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Float32Array(width * height * 4);
  }

  /** Paints through a mask, source-over. */
  paint(mask: Mask, paint: Paint, opacity = 1): void {
    const fixed = typeof paint === 'function' ? undefined : paint;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const i = y * this.width + x;
        // Mask and canvas share the index i, so their sizes have to match.
        const cov = mask.data[i] * opacity;
        if (cov <= 0) continue;
        const [r, g, b, a] = fixed ?? (paint as (x: number, y: number) => Rgba)(x + 0.5, y + 0.5);
        const alpha = cov * a;
        const o = i * 4;
        // Opaque red at half coverage over opaque white has alpha 0.5: red stays 1, green and blue
        // fall to 0.5, and the stored alpha stays 1.
        this.px[o] = r * alpha + this.px[o] * (1 - alpha);
        this.px[o + 1] = g * alpha + this.px[o + 1] * (1 - alpha);
        this.px[o + 2] = b * alpha + this.px[o + 2] * (1 - alpha);
        this.px[o + 3] = alpha + this.px[o + 3] * (1 - alpha);
      }
    }
  }

  fillAll(paint: Paint): void {
    const all = new Mask(this.width, this.height);
    all.data.fill(1);
    this.paint(all, paint);
  }

  /** Keeps only what lies inside the mask (for round pictures with transparent corners). */
  clip(mask: Mask): void {
    for (let i = 0; i < mask.data.length; i++) {
      // Colour is premultiplied, so it has to shrink together with alpha; scaling alpha alone
      // would brighten the pixel on output.
      for (let k = 0; k < 4; k++) this.px[i * 4 + k] *= mask.data[i];
    }
  }

  /** 8-bit straight-alpha RGBA. */
  toRgba8(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i++) {
      const a = this.px[i * 4 + 3];
      for (let k = 0; k < 3; k++) {
        // Undoes the premultiplication; a fully transparent pixel becomes black, which avoids 0 /
        // 0.
        const v = a > 0 ? this.px[i * 4 + k] / a : 0;
        out[i * 4 + k] = Math.round(Math.min(1, Math.max(0, v)) * 255);
      }
      out[i * 4 + 3] = Math.round(Math.min(1, Math.max(0, a)) * 255);
    }
    return out;
  }
}

// ---- shapes (pixel coordinates) ----

export function circle(cx: number, cy: number, r: number, steps = 96): Contour {
  const out: Contour = [];
  // The point at a full turn is left out because Mask.fill joins the last point to the first.
  for (let i = 0; i < steps; i++) {
    const t = (i / steps) * Math.PI * 2;
    out.push([cx + Math.cos(t) * r, cy + Math.sin(t) * r]);
  }
  return out;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, rotation = 0, steps = 72): Contour {
  const out: Contour = [];
  const c = Math.cos(rotation);
  const s = Math.sin(rotation);
  for (let i = 0; i < steps; i++) {
    const t = (i / steps) * Math.PI * 2;
    const x = Math.cos(t) * rx;
    const y = Math.sin(t) * ry;
    out.push([cx + x * c - y * s, cy + x * s + y * c]);
  }
  return out;
}

export function roundedRect(x: number, y: number, w: number, h: number, r: number): Contour {
  const out: Contour = [];
  // Limits the radius to half the shorter side: r = 20 on a 100 by 30 rectangle becomes 15, giving
  // semicircular ends.
  const rr = Math.min(r, w / 2, h / 2);
  const corners: [number, number, number][] = [
    [x + w - rr, y + rr, -Math.PI / 2],
    [x + w - rr, y + h - rr, 0],
    [x + rr, y + h - rr, Math.PI / 2],
    [x + rr, y + rr, Math.PI],
  ];
  for (const [cx, cy, start] of corners) {
    for (let i = 0; i <= 12; i++) {
      const t = start + (i / 12) * (Math.PI / 2);
      out.push([cx + Math.cos(t) * rr, cy + Math.sin(t) * rr]);
    }
  }
  return out;
}

/** A thick polyline with round ends and joins, as a mask. */
export function strokeMask(width: number, height: number, pts: Point[], lineWidth: number): Mask {
  const mask = new Mask(width, height);
  const r = lineWidth / 2;
  for (let i = 0; i < pts.length - 1; i++) {
    const [ax, ay] = pts[i];
    const [bx, by] = pts[i + 1];
    // A repeated point has length 0; dividing by 1 gives a collapsed quad that fills nothing, and
    // the circle below still covers the spot.
    const len = Math.hypot(bx - ax, by - ay) || 1;
    // The segment's normal, scaled to half the line width: from (0, 0) to (10, 0) at width 4 it is
    // (0, 2).
    const nx = (-(by - ay) / len) * r;
    const ny = ((bx - ax) / len) * r;
    mask.union(
      Mask.fill(width, height, [
        [
          [ax + nx, ay + ny],
          [bx + nx, by + ny],
          [bx - nx, by - ny],
          [ax - nx, ay - ny],
        ],
      ]),
    );
  }
  for (const [x, y] of pts) mask.union(Mask.fill(width, height, [circle(x, y, r, 32)]));
  return mask;
}

/** A glyph's outline fitted into a square box centred on (cx, cy), keeping its proportions. */
export function glyphContours(font: Font, codePoint: number, cx: number, cy: number, box: number): Contour[] {
  const g = font.glyphIndex(codePoint);
  const contours = font.outline(g);
  // Glyph 0 is TrueType's missing-glyph shape, so drawing it would hide an unsupported character.
  if (g === 0 || contours.length === 0) throw new Error(`glyph U+${codePoint.toString(16)} has no outline`);
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const c of contours)
    for (const [x, y] of c) {
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
  const k = box / Math.max(maxX - minX, maxY - minY);
  const mx = (minX + maxX) / 2;
  const my = (minY + maxY) / 2;
  return contours.map((c) => c.map(([x, y]) => [cx + (x - mx) * k, cy - (y - my) * k] as Point));
}

/** A line of text in a font, centred horizontally on cx with its baseline at y. */
export function textContours(
  font: Font,
  text: string,
  cx: number,
  baseline: number,
  size: number,
  tracking = 0,
): Contour[] {
  const k = size / font.unitsPerEm;
  const glyphs = [...text].map((ch) => font.glyphIndex(ch.codePointAt(0)!));
  // Starting at -tracking removes the gap after the last glyph: three glyphs of 10 with tracking 2
  // total 34, not 36.
  const total = glyphs.reduce((sum, g) => sum + font.advance(g) * k + tracking, -tracking);
  let x = cx - total / 2;
  const out: Contour[] = [];
  for (const g of glyphs) {
    for (const c of font.outline(g)) out.push(c.map(([gx, gy]) => [x + gx * k, baseline - gy * k] as Point));
    x += font.advance(g) * k + tracking;
  }
  return out;
}

// ---- colours and paints ----

export function hex(color: string, alpha = 1): Rgba {
  const h = color.replace('#', '');
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
  return [
    Number.parseInt(full.slice(0, 2), 16) / 255,
    Number.parseInt(full.slice(2, 4), 16) / 255,
    Number.parseInt(full.slice(4, 6), 16) / 255,
    alpha,
  ];
}

export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t];
}

/**
 * Hue is in degrees from 0 up, saturation and lightness from 0 to 1. For h = 120, s = 1 and l =
 * 0.5, a is 0.5 and k(8) is 0, so green is 1, while red and blue come out 0.
 */
export function hsl(h: number, s: number, l: number, alpha = 1): Rgba {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0), f(8), f(4), alpha];
}

export function linearGradient(x0: number, y0: number, x1: number, y1: number, stops: [number, Rgba][]): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => {
    // Projects the point onto the axis: from (0, 0) to (100, 0), the point (25, 80) gives t =
    // 0.25. Beyond the ends the end colours continue. The two end points must differ, or len2 is
    // 0.
    const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / len2));
    return gradientAt(stops, t);
  };
}

export function radialGradient(cx: number, cy: number, r: number, stops: [number, Rgba][]): Paint {
  return (x, y) => gradientAt(stops, Math.min(1, Math.hypot(x - cx, y - cy) / r));
}

/**
 * Stops must be non-empty, in ascending order and begin at 0, since a t below the first stop would
 * extrapolate. With stops at 0, 0.5 and 1, t = 0.75 lies halfway through the second pair.
 */
function gradientAt(stops: [number, Rgba][], t: number): Rgba {
  for (let i = 1; i < stops.length; i++) {
    if (t <= stops[i][0]) {
      const [t0, c0] = stops[i - 1];
      const [t1, c1] = stops[i];
      return mix(c0, c1, t1 === t0 ? 0 : (t - t0) / (t1 - t0));
    }
  }
  return stops[stops.length - 1][1];
}
