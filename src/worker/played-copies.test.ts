/*
 * Checks how requests are matched to kept copies and answered from them, with no Cache Storage or
 * network. A plain record of responses stands in for the store, and a replaceable function for the
 * listing of kept addresses. Range answers are compared byte for byte with a known body, while
 * tables of cases pin down which requests qualify and when the worker takes them on.
 */
import { describe, expect, it, vi } from 'vitest';
import { copyKeyOf } from '../platform/copy-key.ts';
import { answerFromCopy, type CopyStore, copyKind, KeptKeys, takesOn } from './played-copies.ts';

// Workbox's development logger names the worker's global scope as it loads.
vi.hoisted(() => {
  // Hoisting runs this before the imports are evaluated; an ordinary statement would come too
  // late. A self that already exists is kept.
  (globalThis as { self?: unknown }).self ??= globalThis;
});

const origin = 'http://app.test';
const upstream = 'http://en.music.quelvo.demo/get/t1.mp3';
const address = `${origin}/relay?url=${encodeURIComponent(upstream)}`;
/**
 * Each byte is its index modulo 256, so byte 100 holds 100 and byte 900 holds 132. A slice cut one
 * place off would therefore differ.
 */
const bytes = Uint8Array.from({ length: 1000 }, (_, i) => i % 256);

const storeOf = (entries: Record<string, Response>): CopyStore => ({
  // A response body can be read only once, so a clone is handed out and the entry stays usable. An
  // unknown key gives undefined, as a cache miss does.
  match: async (key) => entries[key]?.clone(),
});
/**
 * The entry is filed under copyKeyOf, the same function answerFromCopy uses for its look-up. The
 * content-length header matters: the check for a range past the end is skipped without a positive
 * size.
 */
const kept = () =>
  storeOf({
    [copyKeyOf(address)]: new Response(bytes, { headers: { 'content-type': 'audio/mpeg', 'content-length': '1000' } }),
  });

describe('answers from a whole copy', () => {
  // The last column is exclusive, while Content-Range names the last byte included: 100 to 200 is
  // reported as bytes 100-199/1000.
  it.each([
    ['bytes=0-', 206, 0, 1000],
    ['bytes=100-199', 206, 100, 200],
    ['bytes=900-', 206, 900, 1000],
  ])('a Range of %s gets %i with exactly those bytes', async (range, status, from, to) => {
    const answer = await answerFromCopy(new Request(address, { headers: { range } }), kept());
    expect(answer?.status).toBe(status);
    expect(answer?.headers.get('content-range')).toBe(`bytes ${from}-${to - 1}/1000`);
    expect(new Uint8Array(await (answer as Response).arrayBuffer())).toEqual(bytes.slice(from, to));
  });

  it('a range past the end is refused, a request without one gets the whole copy', async () => {
    const past = await answerFromCopy(new Request(address, { headers: { range: 'bytes=5000-' } }), kept());
    expect(past?.status).toBe(416);
    const whole = await answerFromCopy(new Request(address), kept());
    expect(whole?.status).toBe(200);
    expect((await (whole as Response).arrayBuffer()).byteLength).toBe(1000);
  });

  it('finds a copy kept under the other language host, and answers nothing without one', async () => {
    // Dropping "en." gives another address for the same track, and both must lead to one key.
    const other = `${origin}/relay?url=${encodeURIComponent(upstream.replace('en.', ''))}`;
    expect((await answerFromCopy(new Request(other), kept()))?.status).toBe(200);
    expect(await answerFromCopy(new Request(`${origin}/relay?url=x`), kept())).toBeUndefined();
  });
});

describe('what may be answered from a copy', () => {
  // The kind follows the request's destination, not the file extension: the same mp3 address
  // counts as an image when an image asks for it.
  it.each([
    ['audio', address, 'GET', 'media'],
    ['image', address, 'GET', 'image'],
    ['', address, 'GET', undefined],
    ['audio', `${origin}/assets/a.mp3`, 'GET', undefined],
    ['audio', `http://elsewhere.test/relay?url=x`, 'GET', undefined],
  ])('a %s request of %s (%s) is %s', (destination, url, method, kind) => {
    // A plain object is used because destination cannot be set through the Request constructor;
    // copyKind reads just these three fields.
    const request = { url, method, destination } as unknown as Request;
    expect(copyKind(request, origin)).toBe(kind);
  });
});

describe('what the worker takes on', () => {
  it.each<['media' | 'image', boolean | undefined, boolean, boolean]>([
    // A stream with no copy goes to the network untouched, online or not.
    ['media', false, true, false],
    ['media', false, false, false],
    ['media', true, true, true],
    ['media', true, false, true],
    // Before the keys are read: only offline, where the network could not answer anyway.
    ['media', undefined, true, false],
    ['media', undefined, false, true],
    ['image', true, true, false],
    ['image', true, false, true],
    // Not known to be kept: left to the picture route and its own cache.
    ['image', undefined, false, false],
    ['image', false, false, false],
  ])('%s, kept %s, online %s: %s', (kind, known, online, taken) => {
    expect(takesOn(kind, known, online)).toBe(taken);
  });

  it('knows the kept keys once read, by either language host, and keeps them when a read fails', async () => {
    let list: () => Promise<string[]> = async () => [address];
    // The arrow looks up list at each reload, so assigning a new function below changes what the
    // next read does.
    const keys = new KeptKeys(() => list());
    expect(keys.has(copyKeyOf(address))).toBeUndefined();
    await keys.reload();
    expect(keys.has(copyKeyOf(`${origin}/relay?url=${encodeURIComponent(upstream.replace('en.', ''))}`))).toBe(true);
    expect(keys.has(copyKeyOf(`${origin}/relay?url=x`))).toBe(false);
    list = () => Promise.reject(new Error('closed'));
    // The rejection is caught inside reload, so this await does not throw and the earlier set
    // stays in use.
    await keys.reload();
    expect(keys.has(copyKeyOf(address))).toBe(true);
  });
});
