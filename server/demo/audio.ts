import { Mp3Encoder } from '@breezystack/lamejs';
import type { Track } from './catalogue.ts';
import { seeded } from './random.ts';

// Encoding in JavaScript costs about 27 ms per second of audio, far too slow to encode a whole
// song when it is tapped. So the demo encodes a small pool of two-second bars once and builds
// every song by joining encoded bars: MP3 frames of separate streams concatenate into one valid
// stream, and each song is a distinct sequence of bars.

export const sampleRate = 22050;
const kbps = 64;
// 44100 samples less two frames' worth: with the encoder's delay and padding this comes out at
// 77 frames of 576 samples, 2.01 s, so a song of n bars lasts very nearly 2n seconds.
const barSamples = 44100 - 1152;

const roots = [196, 220, 246.94, 261.63, 293.66, 329.63, 349.23, 392];
const patterns = [
  [0, 4, 7, 12, 7, 4, 0, 7],
  [0, 3, 7, 10, 12, 10, 7, 3],
  [0, 7, 12, 16, 19, 16, 12, 7],
];
export const poolSize = roots.length * patterns.length;

function synthesiseBar(index: number): Int16Array {
  const root = roots[index % roots.length];
  const pattern = Math.floor(index / roots.length);
  const steps = patterns[pattern];
  const out = new Int16Array(barSamples);
  const noteLength = Math.floor(barSamples / steps.length);
  for (let i = 0; i < barSamples; i++) {
    const t = i / sampleRate;
    const step = Math.min(steps.length - 1, Math.floor(i / noteLength));
    const local = (i - step * noteLength) / sampleRate;
    const f = root * 2 ** (steps[step] / 12);
    const envelope = Math.min(1, local / 0.005) * Math.exp(-local * 6);
    let tone: number;
    if (pattern === 0) tone = Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t);
    else if (pattern === 1)
      tone =
        Math.sin(2 * Math.PI * f * t) + 0.33 * Math.sin(6 * Math.PI * f * t) + 0.2 * Math.sin(10 * Math.PI * f * t);
    else tone = Math.sin(2 * Math.PI * f * t) + 0.4 * Math.sin(2 * Math.PI * f * 2.76 * t) * Math.exp(-local * 10);
    const bass = 0.5 * Math.sin(Math.PI * root * t) * Math.exp(-t * 0.8);
    // Short fades at both ends keep the joins between bars free of clicks.
    const edge = Math.min(1, i / 220, (barSamples - i) / 220);
    out[i] = Math.round(edge * 9000 * (0.7 * envelope * tone + bass));
  }
  return out;
}

function encode(pcm: Int16Array): Buffer {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts: Buffer[] = [];
  for (let i = 0; i < pcm.length; i += 1152) {
    const chunk = encoder.encodeBuffer(pcm.subarray(i, i + 1152));
    if (chunk.length) parts.push(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.length));
  }
  const last = encoder.flush();
  if (last.length) parts.push(Buffer.from(last.buffer, last.byteOffset, last.length));
  return Buffer.concat(parts);
}

const pool: (Buffer | undefined)[] = new Array(poolSize);

function bar(index: number): Buffer {
  let encoded = pool[index];
  if (!encoded) {
    encoded = encode(synthesiseBar(index));
    pool[index] = encoded;
  }
  return encoded;
}

/**
 * Encodes the bar pool a bar at a time between other work, so the first tap on a song does not
 * wait for the encoder. Returns a stop function.
 */
export function warmAudio(): () => void {
  let next = 0;
  let timer: NodeJS.Timeout | undefined;
  const step = () => {
    while (next < poolSize && pool[next]) next++;
    if (next >= poolSize) return;
    bar(next++);
    timer = setTimeout(step, 5);
  };
  timer = setTimeout(step, 50);
  return () => clearTimeout(timer);
}

/** The bar sequence of a song: a four-bar progression whose pattern changes every eight bars. */
export function barsOf(track: Track): number[] {
  const random = seeded(track.id * 7919);
  const progression = Array.from({ length: 4 }, () => Math.floor(random() * roots.length));
  const firstPattern = Math.floor(random() * patterns.length);
  return Array.from({ length: track.bars }, (_, k) => {
    const pattern = (firstPattern + Math.floor(k / 8)) % patterns.length;
    return pattern * roots.length + progression[k % 4];
  });
}

const cache = new Map<number, Buffer>();
const cacheLimit = 24;

/** The MP3 file of a song, built on first use and kept for the next requests. */
export function trackAudio(track: Track): Buffer {
  const hit = cache.get(track.id);
  if (hit) {
    cache.delete(track.id);
    cache.set(track.id, hit);
    return hit;
  }
  const audio = Buffer.concat(barsOf(track).map(bar));
  cache.set(track.id, audio);
  if (cache.size > cacheLimit) cache.delete(cache.keys().next().value!);
  return audio;
}
