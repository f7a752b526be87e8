/*
 * Checks how environment variables become the server's settings, and how the app's share of them
 * reaches the page. Every case hands readConfig its own small object, so the variables of the
 * machine running the tests play no part. The cases go from values that must survive unchanged,
 * through defaults and accepted forms, to the wording of refusals.
 */
import { describe, expect, it } from 'vitest';
import { injectConfig } from './app.ts';
import { readConfig, SettingsError } from './config.ts';

describe('extra hosts', () => {
  it('are handed to the app with the rest of its configuration, as the relay gets them', () => {
    // Splitting at the commas gives three entries; the middle one is blank once trimmed and is
    // dropped, leaving two.
    const config = readConfig({ QUELVO_EXTRA_HOSTS: ' img.example.net, ,cdn.example.org ' });
    expect(config.relay.extraHosts).toEqual(['img.example.net', 'cdn.example.org']);
    const page = injectConfig('<head><!--quelvo-config--></head>', config);
    // The configuration is the script's last statement, so everything up to the closing tag is
    // JSON. Without a match the empty string makes JSON.parse throw, which fails the test.
    const json = page.match(/__QUELVO_CONFIG__=(.*)<\/script>/)?.[1] ?? '';
    expect(JSON.parse(json).extraHosts).toEqual(['img.example.net', 'cdn.example.org']);
  });

  // Each of these is special in a replacement string: given as one, `house$$unit` would come out
  // as `house$unit`.
  it.each(['$&', "$'", '$`', '$$'])('a setting holding %s is written into the page as it is', (pattern) => {
    const unit = `house${pattern}unit`;
    const config = readConfig({ QUELVO_BANNER_AD_UNIT_ID: unit });
    const page = injectConfig('<head><!--quelvo-config--></head><body></body>', config);
    expect(page.startsWith('<head><script>')).toBe(true);
    expect(page.endsWith('</script></head><body></body>')).toBe(true);
    const json = page.match(/__QUELVO_CONFIG__=(.*)<\/script>/)?.[1] ?? '';
    expect(JSON.parse(json).bannerAdUnitId).toBe(unit);
  });

  it('are none by default', () => {
    expect(readConfig({}).app.extraHosts).toEqual([]);
  });
});

describe('settings read at start', () => {
  it('have their documented defaults', () => {
    const config = readConfig({});
    // Only the fields listed are compared, so a setting added later does not fail here until it is
    // listed too.
    expect(config).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      trustProxy: 0,
      connectionsPerClient: 64,
      serveDevelopmentFiles: false,
    });
    expect(config.relay).toMatchObject({
      timeoutMs: 15_000,
      idleMs: 30_000,
      maxPageBytes: 5_242_880,
      socketsPerHost: 64,
      streamsPerClient: 8,
      pagesPerClient: 16,
      clientStallMs: 30_000,
      pageMaxAge: 300,
    });
  });

  it.each([
    [
      { PORT: '0', HOST: '::1' },
      { port: 0, host: '::1' },
    ],
    [
      { HOST: 'localhost', QUELVO_TRUST_PROXY: '2' },
      { host: 'localhost', trustProxy: 2 },
    ],
    [{ QUELVO_DEVELOPMENT_FILES: '1' }, { serveDevelopmentFiles: true }],
    [{ QUELVO_DEVELOPMENT_FILES: '' }, { serveDevelopmentFiles: false }],
    [
      { QUELVO_CATALOGUE_HOST: 'Music.Example.' },
      { app: expect.objectContaining({ catalogueHost: 'Music.Example.' }) },
    ],
    [
      { QUELVO_VIDEO_BASE_URL: 'https://video.example/watch/' },
      { app: expect.objectContaining({ videoBaseUrl: 'https://video.example/watch' }) },
    ],
  ])('take %o', (env, expected) => {
    expect(readConfig(env)).toMatchObject(expected);
  });

  // An empty value counts as given: the default stands in only for a variable that is absent, so
  // `PORT` set to nothing is refused rather than read as 8080.
  it.each([
    ['PORT', 'abc'],
    ['PORT', ''],
    ['PORT', '65536'],
    ['PORT', '80.5'],
    ['HOST', 'two words'],
    ['HOST', ''],
    ['QUELVO_CATALOGUE_HOST', 'http://music.example'],
    ['QUELVO_CATALOGUE_HOST', 'music.example:8080'],
    ['QUELVO_CATALOGUE_HOST', '10.0.0.1'],
    ['QUELVO_AVATAR_HOST', ''],
    ['QUELVO_VIDEO_BASE_URL', 'video.example'],
    ['QUELVO_VIDEO_BASE_URL', 'javascript:alert(1)'],
    ['QUELVO_BANNER_AD_UNIT_ID', 'two words'],
    ['QUELVO_INTERSTITIAL_AD_UNIT_ID', ''],
    ['QUELVO_EXTRA_HOSTS', 'img.example, https://cdn.example'],
    ['QUELVO_RELAY_TIMEOUT_MS', '0'],
    ['QUELVO_RELAY_TIMEOUT_MS', '1e4'],
    // Past this a Node timer fires at once instead of late.
    ['QUELVO_RELAY_IDLE_MS', '2147483648'],
    ['QUELVO_RELAY_MAX_PAGE_BYTES', '-1'],
    ['QUELVO_RELAY_SOCKETS_PER_HOST', 'many'],
    ['QUELVO_RELAY_STREAMS_PER_CLIENT', '0'],
    ['QUELVO_RELAY_PAGES_PER_CLIENT', '2.5'],
    ['QUELVO_RELAY_CLIENT_STALL_MS', ' 600000 '],
    ['QUELVO_PAGE_MAX_AGE', '-5'],
    ['QUELVO_TRUST_PROXY', 'true'],
    ['QUELVO_DEVELOPMENT_FILES', 'yes'],
    ['QUELVO_RESOLVE', 'music.test:80:not-an-ip'],
  ])('refuse %s=%j with a line naming the setting and what it takes', (name, value) => {
    let error: unknown;
    try {
      readConfig({ [name]: value });
    } catch (e) {
      error = e;
    }
    // Had readConfig accepted the value, error would still be undefined and fail here.
    expect(error).toBeInstanceOf(SettingsError);
    const message = (error as Error).message;
    // The value is escaped for the pattern, since characters such as `.` and `(` in it must match
    // literally.
    expect(message).toMatch(
      new RegExp(`^${name}=${JSON.stringify(value).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: want \\S.*$`),
    );
    expect(message).not.toContain('\n');
  });

  it('name every bad setting at once, and a QUELVO_ name that is none of them', () => {
    // Bad values come first, in the order the settings are declared, and unknown names after them.
    // The last name here lacks the `_MS` of the real setting.
    expect(() => readConfig({ PORT: 'x', QUELVO_PAGE_MAX_AGE: 'y', QUELVO_RELAY_TIMEOUT: '100' })).toThrow(
      /^PORT="x": want .*\nQUELVO_PAGE_MAX_AGE="y": want .*\nQUELVO_RELAY_TIMEOUT: not a setting/,
    );
  });
});
