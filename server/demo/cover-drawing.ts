/*
 * Turns a name into PNG bytes: its hash seeds one generator, the draws set two gradient colours
 * and three discs, and encodeRgbPng packs the pixels.
 */
import { encodeRgbPng } from './png.ts';
import { hashText, seeded } from './random.ts';

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/**
 * A cover picture for a name: a diagonal two-colour gradient with a few soft discs, different for
 * every name and the same on every run.
 */
export function drawCover(name: string, size: number): Buffer {
  // Every draw comes from this one sequence (hue, second hue, then x, y, r and c for each disc),
  // so an added or reordered random() call changes the covers.
  const random = seeded(hashText(name));
  const hue = random() * 360;
  const from = hsl(hue, 0.65, 0.55);
  const to = hsl((hue + 60 + random() * 120) % 360, 0.7, 0.35);
  const discs = Array.from({ length: 3 }, () => ({
    x: random() * size,
    y: random() * size,
    r: size * (0.15 + random() * 0.3),
    c: hsl((hue + 180 + random() * 60) % 360, 0.6, 0.7),
  }));
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * size);
      let r = from[0] + (to[0] - from[0]) * t;
      let g = from[1] + (to[1] - from[1]) * t;
      let b = from[2] + (to[2] - from[2]) * t;
      for (const d of discs) {
        const dist = Math.hypot(x - d.x, y - d.y);
        if (dist < d.r) {
          // Opacity peaks at 0.35 and fades over the outer two pixels of the disc: 1 pixel inside
          // the edge gives 0.35 * 0.5 = 0.175.
          const a = 0.35 * Math.min(1, (d.r - dist) / 2);
          r += (d.c[0] - r) * a;
          g += (d.c[1] - g) * a;
          b += (d.c[2] - b) * a;
        }
      }
      const o = (y * size + x) * 3;
      rgb[o] = r;
      rgb[o + 1] = g;
      rgb[o + 2] = b;
    }
  }
  return encodeRgbPng(size, size, rgb);
}
