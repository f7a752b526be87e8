/*
 * Checks that the catalogue address follows the configured host and the stored language, that the
 * settings and debug tables keep their expected rows, and that the runtime registry hands out
 * copies or stored values depending on the key. Host, registry and debug flags are module-wide
 * state, so each case starts from a reset registry and a test host, and the default host is put
 * back afterwards. Address cases go through the registry: settings are stored first, then conf
 * reads the language from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from './app-config.ts';
import { conf, debug, settings } from './config.ts';
import { getQuelvoGlobal, resetQuelvoGlobals, setQuelvoGlobal } from './registry.ts';

beforeEach(() => {
  resetQuelvoGlobals();
  setAppConfig({ catalogueHost: 'music.example' });
});
afterEach(() => setAppConfig({}));

describe('conf', () => {
  it.each([
    ['unset settings', undefined, 'http://music.example'],
    ['English', 'eng', 'http://en.music.example'],
    ['Russian', 'rus', 'http://music.example'],
    ['an unknown language', 'xx', 'http://music.example'],
  ])('%s', (_case, language, parsingDomain) => {
    // The undefined row stores nothing, so conf must cope with a registry that has no settings at
    // all.
    if (language) setQuelvoGlobal('settings', { language, popularType: '24' });
    // Only the exact code "eng" adds "en."; "rus", "xx" and no language share the plain host.
    expect(conf()).toEqual({ parsingDomain, domainParams: '?&theme=touch' });
  });
});

describe('configuration tables', () => {
  it('has thirteen debug flags, all off', () => {
    expect(Object.values(debug)).toHaveLength(13);
    expect(Object.values(debug).every((flag) => flag === false)).toBe(true);
  });

  it('defaults are the first rows', () => {
    expect(settings.languages[0].value).toBe('eng');
    expect(settings.popularTypes[0]).toEqual({ label: 'Shazam', value: '24' });
    expect(settings.popularTypes.map((row) => row.value)).toEqual([
      '24',
      '2',
      '1',
      '3',
      '4',
      '5',
      '7',
      '10',
      '11',
      '22',
    ]);
  });
});

describe('runtime registry', () => {
  it('starts with only an empty playerParams', () => {
    expect(getQuelvoGlobal('playerParams')).toEqual({});
    expect(getQuelvoGlobal('settings')).toBeUndefined();
    expect(getQuelvoGlobal('isConnected')).toBeUndefined();
  });

  it('playerParams reads are copies that callers may change', () => {
    setQuelvoGlobal('playerParams', { type: 'news', index: 2 });
    const params = getQuelvoGlobal('playerParams')!;
    params.index = 9;
    expect(getQuelvoGlobal('playerParams')).toEqual({ type: 'news', index: 2 });
  });

  it('other keys return the stored value itself; set returns the value', () => {
    const menu = { id: 'x' };
    expect(setQuelvoGlobal('lastBottomMenuParams', menu)).toBe(menu);
    expect(getQuelvoGlobal('lastBottomMenuParams')).toBe(menu);
    setQuelvoGlobal('isConnected', false);
    expect(getQuelvoGlobal('isConnected')).toBe(false);
  });

  it('logs each read when its debug flag is on', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    debug.quelvoGlobalUpdates = true;
    try {
      getQuelvoGlobal('settings');
      expect(log).toHaveBeenCalledWith('quelvoGlobalUpdates', 'settings', expect.any(Object));
    } finally {
      // The flag sits on a shared object, so it is cleared even when an assertion fails.
      debug.quelvoGlobalUpdates = false;
      log.mockRestore();
    }
  });
});
