/*
 * Holds the committed animations, pictures and fonts to what their generators and formats demand.
 * The animation checks read the numbers inside the JSON files, the artwork checks compare files
 * with fresh generator output and read image headers directly, and the font checks cut shipped
 * fonts down to one character to learn whether it is drawn. Checks that loop over files often pass
 * the file name as the assertion message, so a failure tells which one differs.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { describe, expect, it } from 'vitest';
import { genrePictureNames, genres } from '../src/catalogue/index.ts';
import { iconNames } from '../src/theme/icon-names.ts';
import { animationFiles } from './generate-animations.ts';
import { buildGlyphTable, displayFaces, displayFile, displaySlices } from './generate-fonts.ts';
import { genreDir, genreFiles, genrePictureFile, pictures, stalePictures } from './generate-pictures.ts';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path));

/**
 * The part of a Lottie layer these tests read: ip and op are its first and end frames, ks.o the
 * opacity keyframes, ks.p the position. The parsed JSON is cast to it without a runtime check.
 */
type Layer = {
  nm: string;
  ip: number;
  op: number;
  ks: { o: { a: number; k: { t: number; s: number[] }[] }; p: { k: number[] } };
  shapes: { it: { ty: string; ks?: { k: { v: [number, number][] } } }[] }[];
};
const animationFile = (name: string) =>
  JSON.parse(read(`src/assets/animations/${name}.json`).toString()) as {
    w: number;
    h: number;
    fr: number;
    ip: number;
    op: number;
    layers: Layer[];
  };

describe('forward animations', () => {
  const opacityKeys = (l: Layer) => l.ks.o.k.map((k) => [k.t, k.s[0]]);
  // The corner points of the path in the layer's first shape group. A layer without such a path
  // throws here and fails the test.
  const vertices = (l: Layer) => l.shapes[0].it.find((s) => s.ty === 'sh')!.ks!.k.v;

  it('forwardLeft: 360 square, 30 fps, 31 frames, three white triangles lit from right to left', () => {
    const a = animationFile('forward-left');
    expect([a.w, a.h, a.fr, a.ip, a.op]).toEqual([360, 360, 30, 0, 31]);
    expect(a.layers).toHaveLength(3);
    const byX = [...a.layers].sort((l, m) => m.ks.p.k[0] - l.ks.p.k[0]); // rightmost first
    // Each triangle starts 5 frames after its right neighbour: the rightmost peaks at frame 10,
    // the middle one at 15, the left one at 20. The last fade ends at frame 30, inside the 31
    // frames.
    expect(byX.map(opacityKeys)).toEqual(
      [0, 5, 10].map((start) => [
        [start, 0],
        [start + 10, 100],
        [start + 20, 0],
      ]),
    );
    for (const layer of a.layers) {
      const v = vertices(layer);
      expect(v).toHaveLength(3);
      // Left-pointing: the tip lies left of the two other corners, which share their x.
      expect(v[0][0]).toBeLessThan(Math.min(v[1][0], v[2][0]));
      const fill = layer.shapes[0].it.find((s) => s.ty === 'fl') as unknown as { c: { k: number[] } };
      expect(fill.c.k).toEqual([1, 1, 1, 1]);
      expect([layer.ip, layer.op]).toEqual([0, 31]);
    }
    // Side by side, not overlapping.
    const xs = byX.map((l) => l.ks.p.k[0]);
    expect(xs[0] - xs[1]).toBeGreaterThan(80);
    expect(xs[1] - xs[2]).toBeGreaterThan(80);
  });

  it('forwardRight is its mirror image', () => {
    const left = animationFile('forward-left');
    const right = animationFile('forward-right');
    expect([right.w, right.h, right.fr, right.op]).toEqual([left.w, left.h, left.fr, left.op]);
    left.layers.forEach((l, i) => {
      const r = right.layers[i];
      // Mirroring maps x to width minus x: in a 360 wide frame, 100 becomes 260. Layers are paired
      // by index, so both files must list them in the same order.
      expect(r.ks.p.k[0]).toBe(left.w - l.ks.p.k[0]);
      expect(opacityKeys(r)).toEqual(opacityKeys(l));
      // Negating 0 gives -0, which toEqual treats as different from 0; the || 0 turns it back.
      expect(vertices(r)).toEqual(vertices(l).map(([x, y]) => [-x || 0, y]));
    });
  });
});

describe('committed artwork', () => {
  it('animation files are what the generator writes, and every one is a drawable Lottie file', () => {
    const files = animationFiles();
    expect(files.size).toBe(12);
    for (const [file, text] of files) {
      expect(read(`src/assets/animations/${file}`).toString(), file).toBe(text);
      const a = JSON.parse(text);
      expect(a.op, file).toBeGreaterThan(a.ip);
      expect(a.layers.length, file).toBeGreaterThan(0);
      // Type 4 is Lottie's shape layer, so image and text layers are ruled out.
      for (const l of a.layers) expect(l.ty, `${file}: ${l.nm}`).toBe(4);
    }
  });

  it('the genre pictures are one distinct file per name of the genre table', () => {
    const expected = genrePictureNames.map((n) => `${n}.webp`).sort();
    expect(expected).toHaveLength(80);
    expect(
      genreFiles()
        .map((f) => f.replace('.png', '.webp'))
        .sort(),
    ).toEqual(expected);
    // Comparing the whole directory also catches a leftover file that no genre name accounts for.
    expect(readdirSync(genreDir).sort()).toEqual(expected);
    for (const row of genres) expect(`${row.avatar.local}.png`).toBe(genrePictureFile(row.genreName));
    // Identical files share a hash and collapse in the set, so one duplicated picture would leave
    // 79.
    const hashes = new Set(
      expected.map((f) =>
        createHash('sha1')
          .update(read(`src/assets/images/genres/${f}`))
          .digest('hex'),
      ),
    );
    expect(hashes.size).toBe(80);
  });

  it('every picture is the one rendered from the SVG its generator makes now', () => {
    expect(stalePictures()).toEqual([]);
  });

  /** Width and height from a WebP file's first chunk (lossy, lossless or extended). */
  function webpSize(b: Buffer): [number, number] {
    expect(b.toString('latin1', 0, 4) + b.toString('latin1', 8, 12)).toBe('RIFFWEBP');
    const chunk = b.toString('latin1', 12, 16);
    // The extended header stores each side minus one in 24 bits, so a stored 255 means 256.
    if (chunk === 'VP8X') return [b.readUIntLE(24, 3) + 1, b.readUIntLE(27, 3) + 1];
    if (chunk === 'VP8L') {
      // Lossless packs both sides, again minus one, into 14 bits each: width in the low bits,
      // height right above.
      const bits = b.readUInt32LE(21);
      return [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1];
    }
    // Lossy stores the sides as they are; the mask drops the two scaling bits above each 14-bit
    // size.
    return [b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff];
  }
  const pngSize = (b: Buffer): [number, number] => [b.readUInt32BE(16), b.readUInt32BE(20)];

  it('pictures are stored in their format at the size they are drawn', () => {
    for (const p of pictures()) {
      const file = readFileSync(p.path);
      if (p.format === 'svg') {
        // Scales to any size; drawn from shapes alone, with nothing that loads or runs.
        expect(file.toString(), p.path).toMatch(/^<svg [^>]*viewBox="0 0 \d+ \d+"/);
        for (const part of ['<text', '<script', '<image', 'href="http', 'url(http']) {
          expect(file.toString(), p.path).not.toContain(part);
        }
        continue;
      }
      expect(p.format === 'webp' ? webpSize(file) : pngSize(file), p.path).toEqual([p.size, p.size]);
    }
  });
});

describe('shipped fonts', () => {
  const shipped = JSON.parse(read('src/assets/fonts/icons/glyphs.json').toString());
  // FontAwesome5 is split into files by face, and the glyph table says which face holds a name; a
  // face called solid leads to FontAwesome5_Solid. Other families have one file named after them.
  const fontFile = (family: string, name: string) =>
    family === 'FontAwesome5'
      ? `FontAwesome5_${shipped.fontAwesome5Faces[name].replace(/^./, (c: string) => c.toUpperCase())}`
      : family;
  // A font cut down to a character it draws keeps one glyph more than a font cut down to nothing,
  // so this tells whether a WOFF2 file draws a character without reading its tables ourselves.
  const bare = new Map<string, Buffer>();
  async function draws(path: string, char: string): Promise<boolean> {
    const font = read(path);
    // The empty subset is made once per font, since many characters are tested against the same
    // file.
    if (!bare.has(path)) bare.set(path, await subsetFont(font, '', { targetFormat: 'truetype' }));
    const kept = await subsetFont(font, char, { targetFormat: 'truetype', noLayoutClosure: true });
    return !kept.equals(bare.get(path)!);
  }

  it('the shipped glyph table is the one the names list builds', () => {
    expect(shipped).toEqual(buildGlyphTable());
  });

  const all = Object.entries(iconNames).flatMap(([family, names]) => names.map((name) => [family, name] as const));
  it('every named icon is drawn by a glyph of its shipped font', async () => {
    const missing: string[] = [];
    for (const [family, name] of all) {
      const code = shipped.glyphs[family][name];
      const path = `src/assets/fonts/icons/${fontFile(family, name)}.woff2`;
      // The type check comes first because String.fromCodePoint throws on undefined; a name
      // without a code is then listed as missing.
      if (typeof code !== 'number' || !(await draws(path, String.fromCodePoint(code))))
        missing.push(`${family}:${name}`);
    }
    expect(missing).toEqual([]);
  });

  it('the display font slices draw every letter of Latin and Cyrillic texts, each its own range only', async () => {
    const sample = [...'AZaz09€—ÀÿĀžАЯаяЁёЎўЄєҐґ№'];
    for (const face of displayFaces) {
      for (const ch of sample) {
        const code = ch.codePointAt(0)!;
        // Ranges include both ends. No match would be a gap in the slices, two an overlap, and
        // either fails.
        const slices = displaySlices.filter((s) => s.ranges.some(([from, to]) => code >= from && code <= to));
        expect(slices, ch).toHaveLength(1);
        const file = `src/assets/fonts/${displayFile(face.file, slices[0].name)}`;
        expect(await draws(file, ch), `${file} ${ch}`).toBe(true);
      }
      for (const slice of displaySlices) {
        const file = `src/assets/fonts/${displayFile(face.file, slice.name)}`;
        // Vietnamese letters are in the source font but outside the shipped ranges.
        expect(await draws(file, 'ạ'), file).toBe(false);
      }
    }
    const css = read('src/theme/fonts.css').toString();
    for (const face of displayFaces) expect(css).toContain(`font-family: "${face.family}"`);
    expect(read('src/assets/fonts/OFL-comfortaa.txt').toString()).toContain('SIL Open Font License');
  });
});
