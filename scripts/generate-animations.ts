/** Writes the app's vector animations (Lottie JSON) into src/assets/animations. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  animation,
  circlePath,
  color,
  ellipse,
  fill,
  group,
  type Key,
  path,
  rect,
  shapeLayer,
  stroke,
  trim,
} from './lib/lottie.ts';

/**
 * Resolved from the script's own folder, so the working directory has no effect on where the files
 * land.
 */
const outDir = join(import.meta.dirname, '..', 'src/assets/animations');

const white = color('#ffffff');
const accent = color('#00bfa5');
const accentDeep = color('#02787e');
const accentBright = color('#00edcb');
const error = color('#e74c3c');
const pink = color('#E91E63');
const amber = color('#FF9800');
const sky = color('#03A9F4');
const mist = color('#5a5d75');
const inkLight = color('#383A4B');

/** Opacity 0, then 100 ten frames later, then 0 ten frames after that. */
const blink = (start: number): Key[] => [
  { t: start, s: 0 },
  { t: start + 10, s: 100 },
  { t: start + 20, s: 0 },
];

/** Three triangles pointing left (or right, mirrored), lit in turn so the light sweeps that way. */
function forward(direction: 'left' | 'right') {
  const size = 360;
  // With sign 1 the tip is at x = -45 and the base at x = 40, so the triangle points left; -1
  // mirrors both.
  const sign = direction === 'left' ? 1 : -1;
  const triangle = path([
    [-45 * sign, 0],
    [40 * sign, -60],
    [40 * sign, 60],
  ]);
  // Index 0 is the triangle the light reaches first: the rightmost for a sweep to the left.
  const centresX = direction === 'left' ? [265, 180, 95] : [95, 180, 265];
  const names = direction === 'left' ? ['right', 'middle', 'left'] : ['left', 'middle', 'right'];
  // Triangle i starts its blink at frame 5i, so the three are lit during frames 0-20, 5-25 and
  // 10-30. The last one is dark again before the 31-frame loop restarts.
  const layers = centresX.map((x, i) =>
    shapeLayer(
      i + 1,
      `Triangle ${names[i]}`,
      [group('triangle', [triangle, fill(white)])],
      { p: [x, size / 2], o: blink(i * 5) },
      31,
    ),
  );
  return animation(direction === 'left' ? 'forwardLeft' : 'forwardRight', size, size, 31, layers);
}

/** Three arcs turning at different speeds around the centre. */
function loader() {
  const frames = 60;
  // Keep turns a whole number: each arc then ends at a multiple of 360 degrees, the angle it
  // started from, and the loop has no jump. The negative value turns the middle arc against the
  // other two.
  const arcs = [
    { r: 70, w: 10, c: accentDeep, turns: 1, from: 0, to: 70 },
    { r: 50, w: 10, c: accent, turns: -1, from: 10, to: 60 },
    { r: 30, w: 9, c: accentBright, turns: 2, from: 0, to: 45 },
  ];
  const layers = arcs.map((a, i) =>
    shapeLayer(
      i + 1,
      `arc ${i + 1}`,
      [group('arc', [circlePath(a.r), trim(a.from, a.to), stroke(a.c, a.w)])],
      {
        p: [100, 100],
        r: [
          { t: 0, s: 0, e: 'linear' },
          { t: frames, s: 360 * a.turns },
        ],
      },
      frames,
    ),
  );
  // The pulse returns to its starting size of 70 at frame 60, so it joins up with the next loop.
  // Index 4 follows the 1 to 3 taken by the arcs.
  layers.push(
    shapeLayer(
      4,
      'core',
      [group('dot', [ellipse([14, 14]), fill(white)])],
      {
        p: [100, 100],
        s: [
          { t: 0, s: [70, 70] },
          { t: 30, s: [110, 110] },
          { t: 60, s: [70, 70] },
        ],
      },
      frames,
    ),
  );
  return animation('loader', 200, 200, frames, layers);
}

/** Five bars; the first (and last) frame is flat, the stilled look of a paused player. */
function equalizer() {
  const frames = 48;
  const base = 86;
  const barW = 11;
  const low = 10;
  // One row per bar, with four heights each. They are paired by position with the four inner key
  // times below, so a row of another length would no longer line up with them.
  const peaks = [
    [46, 22, 58, 30],
    [64, 34, 50, 70],
    [38, 72, 26, 54],
    [58, 28, 66, 40],
    [30, 52, 36, 62],
  ];
  const layers = peaks.map((heights, i) => {
    const offset = i * 2;
    // Each bar runs two frames behind the one before it. The last has offset 8 and keys at 0, 16,
    // 26, 36, 46 and 48. The cap keeps a larger offset from placing keys past the loop's end: a
    // seventh bar would reach 50 and be held at 48.
    const times = [0, 8 + offset, 18 + offset, 28 + offset, 38 + offset, frames].map((t) => Math.min(t, frames));
    const hs = [low, ...heights, low];
    const size: Key[] = times.map((t, k) => ({ t, s: [barW, hs[k]] }));
    // A rectangle is placed by its centre, so it is raised by half its height to keep its foot on
    // the base line. A height of 46 is centred at -23 and spans -46 to 0. Size and position must
    // share the same key times, or the foot would drift between keys.
    const pos: Key[] = times.map((t, k) => ({ t, s: [0, -hs[k] / 2] }));
    // Centres run from 22 to 78. With bars 11 wide, this leaves gaps of 3 and equal margins on the
    // 100-wide canvas.
    const x = 22 + i * 14;
    return shapeLayer(
      i + 1,
      `bar ${i + 1}`,
      [group('bar', [rect(size, pos, 4), fill(i % 2 ? accent : accentBright)])],
      { p: [x, base] },
      frames,
    );
  });
  return animation('equalizer', 100, 100, frames, layers);
}

/** A disc that pops in with a mark drawn over it and a ring that fades outwards. */
function badge(name: string, c: ReturnType<typeof color>, marks: object[][]) {
  const frames = 45;
  const centre = [60, 60];
  // Marks take indices from 1, the ring comes next and the disc last. The final array keeps the
  // same order, and since Lottie draws earlier layers on top, the marks stay visible over the
  // disc.
  const disc = shapeLayer(
    marks.length + 2,
    'disc',
    [group('disc', [ellipse([76, 76]), fill(c)])],
    {
      p: centre,
      s: [
        { t: 0, s: [0, 0], e: 'back' },
        { t: 14, s: [100, 100] },
      ],
    },
    frames,
  );
  // The ring widens from 90 to 140 percent while its stroke thins and its opacity falls. All three
  // end at frame 26, so it has vanished by the time it stops growing.
  const ring = shapeLayer(
    marks.length + 1,
    'ring',
    [
      group('ring', [
        ellipse([80, 80]),
        stroke(c, [
          { t: 6, s: 8 },
          { t: 26, s: 1 },
        ]),
      ]),
    ],
    {
      p: centre,
      s: [
        { t: 6, s: [90, 90], e: 'out' },
        { t: 26, s: [140, 140] },
      ],
      o: [
        { t: 6, s: 100 },
        { t: 26, s: 0 },
      ],
    },
    frames,
  );
  // Each mark is drawn by moving the trim's end from 0 to 100 over 14 frames, starting 8 frames
  // after the previous mark. Two marks run over frames 12-26 and 20-34, leaving the finished badge
  // still until frame 45. More than three marks would finish too late: a fourth would end at 50.
  const markLayers = marks.map((items, i) =>
    shapeLayer(
      i + 1,
      `mark ${i + 1}`,
      [
        group('mark', [
          ...items,
          trim(0, [
            { t: 12 + i * 8, s: 0, e: 'out' },
            { t: 26 + i * 8, s: 100 },
          ]),
          stroke(white, 8),
        ]),
      ],
      { p: centre },
      frames,
    ),
  );
  return animation(name, 120, 120, frames, [...markLayers, ring, disc]);
}

const success = () =>
  badge('success', accent, [
    [
      path(
        [
          [-17, 1],
          [-5, 13],
          [18, -11],
        ],
        false,
      ),
    ],
  ]);

/**
 * The strokes of the cross are separate marks, not two paths in one, so that each gets its own
 * trim and the second starts 8 frames after the first. Points are relative to the centre of the
 * badge.
 */
const canceled = () =>
  badge('canceled', error, [
    [
      path(
        [
          [-13, -13],
          [13, 13],
        ],
        false,
      ),
    ],
    [
      path(
        [
          [13, -13],
          [-13, 13],
        ],
        false,
      ),
    ],
  ]);

/**
 * Keys of a value moving linearly from `from` to `to` over the whole loop, started `offset`
 * frames late, so that copies with different offsets run evenly spaced and loop without a seam.
 */
function cycle(from: number[], to: number[], offset: number, frames: number): Key[] {
  // Interpolates each component: u = 0 gives from and u = 1 gives to. Both arrays need the same
  // length.
  const at = (u: number) => from.map((f, k) => f + (to[k] - f) * u);
  // An unshifted copy needs no jump inside the loop. The general case below would give it two keys
  // at frame 0.
  if (offset === 0) {
    return [
      { t: 0, s: from, e: 'linear' },
      { t: frames, s: to },
    ];
  }
  // How far through its run a late copy already is at frame 0. For offset 20 of 60 frames this is
  // 2/3, so a scale going from 40 to 100 starts at 80, reaches 100 at frame 20, snaps back to 40
  // within 0.01 frame and climbs to 80 again at frame 60. First and last values match, which hides
  // the seam. The offset must lie between 0 and frames.
  const phase0 = (frames - offset) / frames;
  return [
    { t: 0, s: at(phase0), e: 'linear' },
    { t: offset, s: to, e: 'linear' },
    { t: offset + 0.01, s: from, e: 'linear' },
    { t: frames, s: at(phase0) },
  ];
}

/** Rings rippling out from the centre, an attention effect around a button or the cover. */
function playerEffect() {
  const frames = 60;
  // Offsets 0, 20 and 40 divide the 60 frames into equal thirds. Scale and opacity use the same
  // offset, so a ring is fully faded at the moment it snaps back to its small size.
  const layers = [0, 1, 2].map((i) =>
    shapeLayer(
      i + 1,
      `ripple ${i + 1}`,
      [group('ripple', [ellipse([240, 240]), stroke(i === 1 ? accentBright : accent, 3)])],
      { p: [125, 125], s: cycle([40, 40], [100, 100], i * 20, frames), o: cycle([90], [0], i * 20, frames) },
      frames,
    ),
  );
  return animation('playerEffect', 250, 250, frames, layers);
}

function note(kind: 'single' | 'double', c: ReturnType<typeof color>) {
  // Both branches return a list of groups in coordinates around the note's own origin, not a
  // layer. musicNotes adds position, sway, scale and fading to the whole note.
  if (kind === 'single') {
    return [
      group('head', [ellipse([26, 19]), fill(c)], { p: [-8, 0], r: -22 }),
      group('stem', [rect([5, 52], [0, 0], 2), fill(c)], { p: [3, -25] }),
      group(
        'flag',
        [
          path(
            [
              [1, -52],
              [20, -32],
              [16, -14],
              [16, -30],
              [1, -40],
            ],
            true,
          ),
          fill(c),
        ],
        {},
      ),
    ];
  }
  // The beam is fitted to the stems by hand: its x range, -14.5 to 26.5, is their outer edges (-12
  // - 2.5 and 24 + 2.5), and its upper corners, -38 and -46, are their tops (-16 - 22 and -24 -
  // 22). Moving or resizing a stem means changing the beam's points too.
  return [
    group('head 1', [ellipse([22, 16]), fill(c)], { p: [-22, 4], r: -22 }),
    group('head 2', [ellipse([22, 16]), fill(c)], { p: [14, -4], r: -22 }),
    group('stem 1', [rect([5, 44], [0, 0], 2), fill(c)], { p: [-12, -16] }),
    group('stem 2', [rect([5, 44], [0, 0], 2), fill(c)], { p: [24, -24] }),
    group(
      'beam',
      [
        path([
          [-14.5, -38],
          [26.5, -46],
          [26.5, -36],
          [-14.5, -28],
        ]),
        fill(c),
      ],
      {},
    ),
  ];
}

/** Notes floating up and fading, swaying as they go. */
function musicNotes() {
  const frames = 90;
  const notes = [
    { kind: 'single', c: white, x: 80, delay: 0, drift: 30, scale: 100 },
    { kind: 'double', c: accentBright, x: 160, delay: 22, drift: -25, scale: 90 },
    { kind: 'single', c: pink, x: 225, delay: 45, drift: 20, scale: 80 },
    { kind: 'double', c: white, x: 120, delay: 67, drift: -20, scale: 70 },
  ] as const;
  const layers = notes.map((n, i) => {
    // Each note lives 60 frames; the start wraps around the loop so the stream never gaps.
    const life = 60;
    // Builds the position, opacity and rotation keys of one life that starts at frame t0. t0 may
    // be negative, which describes a note already on its way when the loop begins.
    const seg = (t0: number): Key[][] => {
      const p: Key[] = [
        { t: t0, s: [n.x, 270] },
        { t: t0 + life / 2, s: [n.x + n.drift, 170] },
        { t: t0 + life, s: [n.x - n.drift / 2, 60] },
      ];
      // Fades in over the first 12 frames and out over the last 15, so the note is invisible at
      // both ends of its path and its jump back to the bottom is not seen.
      const o: Key[] = [
        { t: t0, s: 0 },
        { t: t0 + 12, s: 100 },
        { t: t0 + life - 15, s: 100 },
        { t: t0 + life, s: 0 },
      ];
      const r: Key[] = [
        { t: t0, s: -12 },
        { t: t0 + life / 2, s: 10 },
        { t: t0 + life, s: -8 },
      ];
      return [p, o, r];
    };
    const start = n.delay;
    const [p, o, r] = seg(start);
    // The same life shifted one loop earlier. For delay 45 it runs from frame -45 to 15, so at
    // frame 0 this copy is exactly where the first one is cut off at frame 90.
    const [p2, o2, r2] = seg(start - frames);
    const layer = shapeLayer(
      i + 1,
      `note ${i + 1}`,
      [group('note', note(n.kind, n.c))],
      { p, o, r, s: [n.scale, n.scale] },
      frames,
    );
    // Delays 0 and 22 end at frames 60 and 82 and need one layer. Delays 45 and 67 would end at
    // 105 and 127, so their wrapped copies cover the first 15 and 37 frames. Those copies are
    // numbered from 10 up to stay clear of the main layers' indices.
    if (start + life <= frames) return [layer];
    // The part of the note's life past the loop's end is drawn again at the start.
    return [
      layer,
      shapeLayer(
        10 + i,
        `note ${i + 1} (wrapped)`,
        [group('note', note(n.kind, n.c))],
        { p: p2, o: o2, r: r2, s: [n.scale, n.scale] },
        start + life - frames,
        0,
      ),
    ];
  });
  return animation('musicNotes', 300, 300, frames, layers.flat());
}

/** A dark disc with a turning arc, where an artist's picture is about to appear. */
function imageLoader() {
  const frames = 45;
  // The arc's trim grows from 20 percent of the circle to 50 (25 to 75) and shrinks back during
  // one full turn. Trim, rotation and the person's opacity all end where they began. The disc is
  // listed last so that it lies behind the person.
  return animation('imageLoader', 200, 200, frames, [
    shapeLayer(
      1,
      'arc',
      [
        group('arc', [
          circlePath(52),
          trim(
            [
              { t: 0, s: 0 },
              { t: 22, s: 25 },
              { t: 45, s: 0 },
            ],
            [
              { t: 0, s: 20 },
              { t: 22, s: 75 },
              { t: 45, s: 20 },
            ],
          ),
          stroke(accent, 7),
        ]),
      ],
      {
        p: [100, 100],
        r: [
          { t: 0, s: 0, e: 'linear' },
          { t: frames, s: 360 },
        ],
      },
      frames,
    ),
    shapeLayer(
      2,
      'person',
      [
        group('head', [ellipse([26, 26]), fill(mist)], { p: [0, -12] }),
        group('body', [ellipse([50, 34]), fill(mist)], { p: [0, 24] }),
      ],
      {
        p: [100, 100],
        o: [
          { t: 0, s: 60 },
          { t: 22, s: 100 },
          { t: 45, s: 60 },
        ],
      },
      frames,
    ),
    shapeLayer(3, 'disc', [group('disc', [ellipse([92, 92]), fill(inkLight)])], { p: [100, 100] }, frames),
  ]);
}

/** A magnifier circling as if looking around, with a soft halo. */
function searchLoader() {
  const frames = 60;
  const points = 8;
  const orbit: Key[] = [];
  // Running to k = points inclusive gives nine keys for eight steps. The last, at frame 60,
  // repeats the first position (128, 100) and closes the orbit. Linear easing avoids a slowdown at
  // every key, 7.5 frames apart.
  for (let k = 0; k <= points; k++) {
    const a = (k / points) * Math.PI * 2;
    orbit.push({ t: (k / points) * frames, s: [100 + Math.cos(a) * 28, 100 + Math.sin(a) * 18], e: 'linear' });
  }
  return animation('searchLoader', 200, 200, frames, [
    shapeLayer(
      1,
      'magnifier',
      [
        group('lens', [ellipse([44, 44]), fill(accentBright, 25), stroke(white, 8)]),
        group('handle', [rect([10, 34], [0, 0], 5), fill(white)], { p: [22, 22], r: -45, a: [0, -10] }),
      ],
      {
        p: orbit,
        r: [
          { t: 0, s: -8 },
          { t: 30, s: 8 },
          { t: 60, s: -8 },
        ],
      },
      frames,
    ),
    shapeLayer(
      2,
      'halo',
      [group('halo', [ellipse([120, 120]), fill(accent, 18)])],
      {
        p: [100, 100],
        s: [
          { t: 0, s: [80, 80] },
          { t: 30, s: [100, 100] },
          { t: 60, s: [80, 80] },
        ],
      },
      frames,
    ),
  ]);
}

/** A burst: a ring opening out and sparks flying from the centre. */
function action() {
  const frames = 30;
  const sparks = Array.from({ length: 8 }, (_, i) => {
    // Sparks are 45 degrees apart, and the quarter turn taken off puts the first straight up: it
    // flies from (70, 56) to (70, 12).
    const a = (i / 8) * Math.PI * 2 - Math.PI / 2;
    // Four colours over eight sparks means that opposite sparks share a colour.
    const c = [accentBright, white, amber, sky][i % 4];
    return shapeLayer(
      i + 2,
      `spark ${i + 1}`,
      [group('spark', [ellipse([8, 8]), fill(c)])],
      {
        p: [
          { t: 2, s: [70 + Math.cos(a) * 14, 70 + Math.sin(a) * 14], e: 'out' },
          { t: 24, s: [70 + Math.cos(a) * 58, 70 + Math.sin(a) * 58] },
        ],
        s: [
          { t: 2, s: [140, 140] },
          { t: 24, s: [30, 30] },
        ],
        o: [
          { t: 2, s: 100 },
          { t: 18, s: 100 },
          { t: 26, s: 0 },
        ],
      },
      frames,
    );
  });
  // The ring has faded by frame 24 and the sparks by frame 26, so the 30-frame animation ends on
  // an empty picture.
  const ring = shapeLayer(
    1,
    'ring',
    [
      group('ring', [
        ellipse([100, 100]),
        stroke(accent, [
          { t: 0, s: 14, e: 'out' },
          { t: 22, s: 1 },
        ]),
      ]),
    ],
    {
      p: [70, 70],
      s: [
        { t: 0, s: [10, 10], e: 'out' },
        { t: 22, s: [110, 110] },
      ],
      o: [
        { t: 0, s: 100 },
        { t: 14, s: 80 },
        { t: 24, s: 0 },
      ],
    },
    frames,
  );
  return animation('action', 140, 140, frames, [ring, ...sparks]);
}

/** Three dots hopping in turn. */
function inlineLoading() {
  const frames = 36;
  const layers = [0, 1, 2].map((i) => {
    // Dot i hops during the 18 frames from 6i: 0-18, 6-24 and 12-30. All three then rest for the
    // last 6 frames. Its position is also keyed at the loop's end, on the same spot as at frame 0.
    const t0 = i * 6;
    return shapeLayer(
      i + 1,
      `dot ${i + 1}`,
      [group('dot', [ellipse([16, 16]), fill([accentBright, accent, accentDeep][i])])],
      {
        p: [
          { t: 0, s: [36 + i * 24, 24] },
          { t: t0, s: [36 + i * 24, 24], e: 'out' },
          { t: t0 + 9, s: [36 + i * 24, 12], e: 'in' },
          { t: t0 + 18, s: [36 + i * 24, 24] },
          { t: frames, s: [36 + i * 24, 24] },
        ],
        s: [
          { t: t0, s: [100, 100] },
          { t: t0 + 9, s: [115, 115] },
          { t: t0 + 18, s: [100, 100] },
        ],
      },
      frames,
    );
  });
  return animation('inlineLoading', 120, 40, frames, layers);
}

/**
 * Each key becomes a file name without its extension, so renaming one changes the file that gets
 * written. The values are functions, so nothing is built until animationFiles calls them; forward
 * is wrapped because it needs a direction.
 */
export const animations: Record<string, () => object> = {
  loader,
  equalizer,
  success,
  canceled,
  'player-effect': playerEffect,
  'music-notes': musicNotes,
  'image-loader': imageLoader,
  'search-loader': searchLoader,
  action,
  'forward-left': () => forward('left'),
  'forward-right': () => forward('right'),
  'inline-loading': inlineLoading,
};

/** The file text of each animation, by file name. */
export function animationFiles(): Map<string, string> {
  // The artwork check compares this text with the committed file character for character, so the
  // result must be the same on every run. A random or time-based value in a generator would make
  // its file look stale each time.
  return new Map(Object.entries(animations).map(([file, make]) => [`${file}.json`, `${JSON.stringify(make())}\n`]));
}

/**
 * Creates the folder if needed and overwrites files of the same name. It deletes nothing, so the
 * file of an animation removed from the table stays on disk.
 */
export function generateAnimations(dir = outDir): void {
  mkdirSync(dir, { recursive: true });
  for (const [file, text] of animationFiles()) writeFileSync(join(dir, file), text);
}

// Writes only when the script is run directly. Importing it, as the artwork generator does, has no
// effect on the disk.
if (import.meta.url === `file://${process.argv[1]}`) generateAnimations();
