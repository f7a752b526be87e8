/** Small builders for Lottie JSON (shape layers only, which lottie-web's light player draws). */

type Num = number | number[];
export interface Key {
  t: number;
  s: Num;
  /** Easing into the next key: "ease" (default), "linear", or "out"/"in" for one-sided easing. */
  e?: 'ease' | 'linear' | 'out' | 'in' | 'back';
}

/**
 * Each curve lives in a unit square, with time on x and progress on y: `o` is the handle leaving a
 * key, `i` the one arriving at the next. The `y` of 1.5 in `back` carries the value past its
 * target before it settles.
 */
const easing = {
  ease: { o: { x: 0.42, y: 0 }, i: { x: 0.58, y: 1 } },
  linear: { o: { x: 0, y: 0 }, i: { x: 1, y: 1 } },
  out: { o: { x: 0.2, y: 0 }, i: { x: 0.2, y: 1 } },
  in: { o: { x: 0.6, y: 0 }, i: { x: 0.9, y: 0.6 } },
  back: { o: { x: 0.3, y: 0 }, i: { x: 0.3, y: 1.5 } },
};

const arr = (v: Num) => (Array.isArray(v) ? v : [v]);

export function value(v: Num) {
  return { a: 0, k: v };
}

/**
 * Each key carries the curve towards its successor, so the last one has only a time and a value,
 * and its `e` is ignored. Keys are written in the order given, so pass them by ascending `t`.
 */
export function animated(keys: Key[]) {
  return {
    a: 1,
    k: keys.map((key, i) => {
      if (i === keys.length - 1) return { t: key.t, s: arr(key.s) };
      const { i: ease, o } = easing[key.e ?? 'ease'];
      return { t: key.t, s: arr(key.s), i: { x: [ease.x], y: [ease.y] }, o: { x: [o.x], y: [o.y] } };
    }),
  };
}

type Prop = ReturnType<typeof value> | ReturnType<typeof animated>;
/**
 * An object as first element marks keyframes: `[{ t: 0, s: 5 }]` is animated, while `[100, 100]`,
 * a plain number or an empty array is static.
 */
const prop = (v: Num | Key[]): Prop =>
  Array.isArray(v) && v.length > 0 && typeof v[0] === 'object' ? animated(v as Key[]) : value(v as Num);

export type Color = [number, number, number, number];
/**
 * Needs six hex digits, as shorthand leaves the last channel NaN. Channels are scaled to 0..1 with
 * alpha fixed at 1: "#00edcb" gives [0, 0.929, 0.796, 1].
 */
export function color(hexColor: string): Color {
  const h = hexColor.replace('#', '');
  return [0, 2, 4]
    .map((i) => Math.round((Number.parseInt(h.slice(i, i + 2), 16) / 255) * 1000) / 1000)
    .concat(1) as Color;
}

export interface TransformOptions {
  p?: Num | Key[];
  a?: Num | Key[];
  s?: Num | Key[];
  r?: Num | Key[];
  o?: Num | Key[];
}

function transform(t: TransformOptions, withZ: boolean) {
  // Layers take three components, so a static pair such as [10, 20] becomes [10, 20, 0]. Keyframes
  // pass through unpadded.
  const z = (v: Num | Key[] | undefined, d: number[]) => {
    const x = v ?? d;
    if (!withZ || (Array.isArray(x) && typeof x[0] === 'object')) return prop(x);
    const a = arr(x as Num);
    return prop(a.length === 2 ? [...a, 0] : a);
  };
  return {
    p: z(t.p, [0, 0]),
    a: z(t.a, [0, 0]),
    s: z(t.s, [100, 100]),
    r: prop(t.r ?? 0),
    o: prop(t.o ?? 100),
  };
}

// ---- shapes ----

export function path(vertices: [number, number][], closed = true, inT?: [number, number][], outT?: [number, number][]) {
  // Tangents are offsets from the vertex with the same index, not absolute points; leaving them
  // out gives straight edges.
  return {
    ty: 'sh',
    ks: value({
      i: inT ?? vertices.map(() => [0, 0]),
      o: outT ?? vertices.map(() => [0, 0]),
      v: vertices,
      c: closed,
    } as unknown as Num),
  };
}

/** A smooth closed circle path (four cubic arcs), for trim paths that start at the top. */
export function circlePath(r: number) {
  // Handle length that makes a cubic curve follow a quarter circle closely: 55.23 for a radius of
  // 100.
  const k = r * 0.5523;
  return path(
    [
      [0, -r],
      [r, 0],
      [0, r],
      [-r, 0],
    ],
    true,
    [
      [-k, 0],
      [0, -k],
      [k, 0],
      [0, k],
    ],
    [
      [k, 0],
      [0, k],
      [-k, 0],
      [0, -k],
    ],
  );
}

export function ellipse(size: Num | Key[], p: Num | Key[] = [0, 0]) {
  return { ty: 'el', p: prop(p), s: prop(size), d: 1 };
}

export function rect(size: Num | Key[], p: Num | Key[] = [0, 0], r: Num | Key[] = 0) {
  return { ty: 'rc', p: prop(p), s: prop(size), r: prop(r), d: 1 };
}

export function fill(c: Color, o: Num | Key[] = 100) {
  return { ty: 'fl', c: value(c), o: prop(o), r: 1 };
}

export function stroke(c: Color, width: Num | Key[], o: Num | Key[] = 100) {
  return { ty: 'st', c: value(c), o: prop(o), w: prop(width), lc: 2, lj: 2, ml: 4 };
}

export function trim(start: Num | Key[], end: Num | Key[], offset: Num | Key[] = 0) {
  return { ty: 'tm', s: prop(start), e: prop(end), o: prop(offset), m: 1 };
}

export function group(name: string, items: object[], t: TransformOptions = {}) {
  // The transform item has to close the list, after the shapes it moves.
  return { ty: 'gr', nm: name, it: [...items, { ty: 'tr', ...transform(t, false), sk: value(0), sa: value(0) }] };
}

export interface Layer {
  ind: number;
  nm: string;
}

/**
 * Shown from frame `ip` up to, but not including, `op`. As `st` stays 0, key times count from the
 * start of the animation even when `ip` is later.
 */
export function shapeLayer(ind: number, name: string, shapes: object[], t: TransformOptions, op: number, ip = 0) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm: name,
    sr: 1,
    ks: transform(t, true),
    ao: 0,
    shapes,
    ip,
    op,
    st: 0,
    bm: 0,
  };
}

/**
 * Lasts `frames / fr` seconds, so 60 frames at the default rate take two. Earlier layers are drawn
 * over later ones.
 */
export function animation(name: string, w: number, h: number, frames: number, layers: object[], fr = 30) {
  return { v: '5.7.4', fr, ip: 0, op: frames, w, h, nm: name, ddd: 0, assets: [], layers };
}
