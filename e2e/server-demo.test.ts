/*
 * Exercises the running server from a real page: the configuration it injects, audio and pictures
 * fetched through the relay, and the relay's refusal of another host. The media tests build
 * elements inside the page and return plain numbers, which are then checked against ranges.
 */
import { expect, test } from '@playwright/test';

// The demo's audio is joined from separately encoded bars; these check that a real browser
// decodes it as one song, seeks in it and reaches its end, all through the relay.

const relay = (url: string) => `/relay?url=${encodeURIComponent(url)}`;

// The relay addresses are relative, so media elements need a page on this server to resolve them
// against.
test.beforeEach(async ({ page }) => {
  await page.goto('/');
});

test('the page carries the configuration, with the video link on this server', async ({ page, baseURL }) => {
  const config = await page.evaluate(
    () => (window as unknown as { __QUELVO_CONFIG__: Record<string, string> }).__QUELVO_CONFIG__,
  );
  expect(config.catalogueHost).toBe('music.quelvo.demo');
  expect(config.videoBaseUrl).toBe('/demo/video');
  const video = await page.request.get(`${baseURL}${config.videoBaseUrl}/results?search_query=Alpha`);
  expect(await video.text()).toContain('Alpha');
});

test('a short demo song plays to its end', async ({ page }) => {
  const result = await page.evaluate(async (src) => {
    const audio = new Audio(src);
    await new Promise((resolve, reject) => {
      audio.onloadedmetadata = resolve;
      audio.onerror = () => reject(new Error(`media error ${audio.error?.code}`));
    });
    const duration = audio.duration;
    await audio.play();
    // Setting the handler after play() has started is early enough, because the song lasts more
    // than three seconds.
    await new Promise((resolve) => {
      audio.onended = resolve;
    });
    return { duration, at: audio.currentTime };
  }, relay('http://music.quelvo.demo/get/1360.mp3'));
  expect(result.duration).toBeGreaterThan(3);
  expect(result.duration).toBeLessThan(6);
  expect(result.at).toBeGreaterThan(3);
});

test('a long demo song is seekable through ranges', async ({ page }) => {
  const result = await page.evaluate(async (src) => {
    const audio = new Audio(src);
    audio.preload = 'auto';
    await new Promise((resolve, reject) => {
      audio.onloadedmetadata = resolve;
      audio.onerror = () => reject(new Error(`media error ${audio.error?.code}`));
    });
    // Seeking waits for the metadata, when the duration is known.
    audio.currentTime = 40;
    await new Promise((resolve) => {
      audio.onseeked = resolve;
    });
    // end(0) throws on an empty range list; the fallback of 0 fails the check for more than 60
    // instead.
    const seekableEnd = audio.seekable.length ? audio.seekable.end(0) : 0;
    await audio.play();
    await new Promise((resolve) => setTimeout(resolve, 700));
    audio.pause();
    return { duration: audio.duration, seekableEnd, at: audio.currentTime };
  }, relay('http://music.quelvo.demo/get/1005.mp3'));
  expect(result.duration).toBeGreaterThan(60);
  expect(result.seekableEnd).toBeGreaterThan(60);
  // The seek alone gives 40, so a strictly greater position proves that playback moved on from
  // there during the 700 ms.
  expect(result.at).toBeGreaterThan(40);
});

test('demo pictures decode in the browser', async ({ page }) => {
  const width = await page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    return image.naturalWidth;
  }, relay('https://music.quelvo.demo/img/150x150/album-3.png'));
  // The natural width comes from the decoded picture, so it matches the 150x150 in the requested
  // path regardless of any styling.
  expect(width).toBe(150);
});

test('the relay refuses other hosts', async ({ page }) => {
  const response = await page.request.get(relay('http://example.com/'));
  expect(response.status()).toBe(403);
});
