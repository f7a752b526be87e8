/*
 * Checks that the one environment variable for extra hosts reaches both the relay's settings and
 * the configuration written into the page, and that it yields an empty list when unset.
 */
import { describe, expect, it } from 'vitest';
import { injectConfig } from './app.ts';
import { readConfig } from './config.ts';

describe('extra hosts', () => {
  it('are handed to the app with the rest of its configuration, as the relay gets them', () => {
    // The spaces around the names and the blank entry between the commas must both vanish.
    const config = readConfig({ QUELVO_EXTRA_HOSTS: ' img.example.net, ,cdn.example.org ' });
    expect(config.relay.extraHosts).toEqual(['img.example.net', 'cdn.example.org']);
    const page = injectConfig('<head><!--quelvo-config--></head>', config);
    const json = page.match(/__QUELVO_CONFIG__=(.*)<\/script>/)?.[1] ?? '';
    expect(JSON.parse(json).extraHosts).toEqual(['img.example.net', 'cdn.example.org']);
  });

  it('are none by default', () => {
    expect(readConfig({}).app.extraHosts).toEqual([]);
  });
});
