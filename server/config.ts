import { isIP } from 'node:net';
import * as v from 'valibot';
import { type AppConfig, defaultAppConfig } from '../src/core/app-config.ts';
import { parseResolveMap, type ResolveEntry } from './relay/resolve-map.ts';

export interface RelayConfig {
  /** Longest wait for an upstream answer, and for a whole page (answered 504 past it). */
  timeoutMs: number;
  /** A streamed body (audio, pictures) that sends nothing for this long is cut. */
  idleMs: number;
  /** Largest page (text) body relayed; larger ones are answered 502. */
  maxPageBytes: number;
  /** Redirects followed within the allowed hosts before giving up. */
  maxRedirects: number;
  /** Host names besides the catalogue and avatar hosts (e.g. the sites' picture hosts). */
  extraHosts: string[];
  /** Upstream connections per host, in each of the two pools (pages, streams). */
  socketsPerHost: number;
  /** Audio and picture streams one client may have under way at once (waiting upstream included); more are answered 429. */
  streamsPerClient: number;
  /** Pages one client may have under way at once (waiting upstream included); more are answered 429. */
  pagesPerClient: number;
  /**
   * An answer whose client reads nothing of it for this long (a paused player, a dead phone) is
   * cut, giving back its upstream socket and the memory it holds; a player asks again with a Range.
   */
  clientStallMs: number;
  /** max-age in seconds of relayed pages, for a shared cache in front of the server. */
  pageMaxAge: number;
  /** "host:port" to the address to connect to, instead of DNS (tests point allowed hosts at stubs). */
  resolve: Map<string, ResolveEntry>;
}

export interface ServerConfig {
  port: number;
  host: string;
  app: AppConfig;
  relay: RelayConfig;
  /**
   * Proxies of your own in front of the server: the client's address is the one the outermost of
   * them saw, read from X-Forwarded-For; 0 takes the connection's address.
   */
  trustProxy: number;
  /** Connections one client address may hold open at once; more are closed as they come (off behind a proxy). */
  connectionsPerClient: number;
  /** Serve source maps and the gallery page (development and the browser tests only). */
  serveDevelopmentFiles: boolean;
  /** On SIGTERM or SIGINT, how long answers under way may take to finish before they are cut. */
  shutdownGraceMs: number;
}

/** A setting the server cannot use; the message has one line for each such setting. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

// Longer waits overflow Node's timers, which then fire at once.
const longestWait = 2 ** 31 - 1;

const wholeNumber = (min: number, max: number) =>
  v.pipe(v.string(), v.regex(/^\d{1,16}$/), v.transform(Number), v.minValue(min), v.maxValue(max));

// Exactly what the relay compares against an address's host: no scheme, port, path or IP literal
// (the relay refuses numeric hosts, so one here could never be reached).
const hostName = v.pipe(
  v.string(),
  v.regex(
    /^(?=.{1,253}\.?$)(?:[A-Za-z0-9](?:[A-Za-z0-9_-]{0,61}[A-Za-z0-9])?\.)*(?=[A-Za-z0-9-]*[A-Za-z])[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.?$/,
  ),
);

const hostList = v.pipe(
  v.string(),
  v.transform((text) =>
    text
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean),
  ),
  v.array(hostName),
);

const listenAddress = v.pipe(
  v.string(),
  v.check((text) => isIP(text) !== 0 || v.is(hostName, text)),
);

const webAddress = v.pipe(
  v.string(),
  v.check((text) => URL.canParse(text) && /^https?:$/.test(new URL(text).protocol)),
  // The app appends its paths with a slash of its own.
  v.transform((text) => text.replace(/\/+$/, '')),
);

const adUnit = v.pipe(v.string(), v.regex(/^[\x21-\x7e]{1,200}$/));

const resolveMap = v.pipe(
  v.string(),
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    try {
      return parseResolveMap(dataset.value);
    } catch {
      addIssue();
      return NEVER;
    }
  }),
);

const onOff = v.pipe(
  v.picklist(['', '0', '1']),
  v.transform((text) => text === '1'),
);

interface Setting<T> {
  schema: v.GenericSchema<string, T>;
  /** What the setting takes, as the start-up error says it. */
  accepts: string;
  /** The value when the setting is not in the environment. */
  fallback: string;
}

const setting = <T>(schema: v.GenericSchema<string, T>, accepts: string, fallback: string): Setting<T> => ({
  schema,
  accepts,
  fallback,
});

const milliseconds = (fallback: number) =>
  setting(wholeNumber(1, longestWait), `a whole number of milliseconds from 1 to ${longestWait}`, String(fallback));
const count = (fallback: number) =>
  setting(wholeNumber(1, 1_000_000), 'a whole number from 1 to 1000000', String(fallback));

/** Every setting the server reads from its environment. */
const settings = {
  PORT: setting(wholeNumber(0, 65_535), 'a port number from 0 to 65535 (0: any free port)', '8080'),
  HOST: setting(listenAddress, 'an IP address or a host name to listen on', '0.0.0.0'),
  QUELVO_CATALOGUE_HOST: setting(hostName, 'a host name (no scheme, port or path)', defaultAppConfig.catalogueHost),
  QUELVO_AVATAR_HOST: setting(hostName, 'a host name (no scheme, port or path)', defaultAppConfig.avatarHost),
  QUELVO_VIDEO_BASE_URL: setting(webAddress, 'an http:// or https:// address', defaultAppConfig.videoBaseUrl),
  QUELVO_BANNER_AD_UNIT_ID: setting(
    adUnit,
    'an ad unit id: 1 to 200 visible characters',
    defaultAppConfig.bannerAdUnitId,
  ),
  QUELVO_INTERSTITIAL_AD_UNIT_ID: setting(
    adUnit,
    'an ad unit id: 1 to 200 visible characters',
    defaultAppConfig.interstitialAdUnitId,
  ),
  QUELVO_EXTRA_HOSTS: setting(hostList, 'host names separated by commas', ''),
  QUELVO_RELAY_TIMEOUT_MS: milliseconds(15_000),
  QUELVO_RELAY_IDLE_MS: milliseconds(30_000),
  QUELVO_RELAY_MAX_PAGE_BYTES: setting(
    wholeNumber(1, 2 ** 30),
    'a whole number of bytes from 1 to 1073741824',
    String(5 * 1024 * 1024),
  ),
  QUELVO_RELAY_SOCKETS_PER_HOST: count(64),
  QUELVO_RELAY_STREAMS_PER_CLIENT: count(8),
  QUELVO_RELAY_PAGES_PER_CLIENT: count(16),
  QUELVO_RELAY_CLIENT_STALL_MS: milliseconds(30_000),
  QUELVO_PAGE_MAX_AGE: setting(wholeNumber(0, 31_536_000), 'a whole number of seconds from 0 to 31536000', '300'),
  QUELVO_TRUST_PROXY: setting(wholeNumber(0, 100), 'the number of your proxies in front, 0 to 100 (0: none)', '0'),
  QUELVO_CONNECTIONS_PER_CLIENT: count(64),
  QUELVO_SHUTDOWN_GRACE_MS: milliseconds(10_000),
  QUELVO_DEVELOPMENT_FILES: setting(onOff, '1 (on) or 0 (off)', ''),
  QUELVO_RESOLVE: setting(
    resolveMap,
    'host:port:address[:port] entries separated by commas, each address an IP ([::1] for IPv6)',
    '',
  ),
};

type Settings = typeof settings;
type Values = { [K in keyof Settings]: Settings[K] extends Setting<infer T> ? T : never };

const environment = v.object(
  Object.fromEntries(
    Object.entries(settings).map(([name, s]) => [name, v.optional(v.message(s.schema, s.accepts), s.fallback)]),
  ) as { [K in keyof Settings]: v.OptionalSchema<Settings[K]['schema'], string> },
);

/** One line for each setting the server cannot use, naming it and what it takes. */
function problems(env: NodeJS.ProcessEnv, issues: readonly v.BaseIssue<unknown>[]): string[] {
  const lines = new Map<string, string>();
  for (const issue of issues) {
    const name = String(issue.path?.[0]?.key);
    if (!lines.has(name)) lines.set(name, `${name}=${JSON.stringify(env[name])}: want ${issue.message}`);
  }
  // A misspelt name would otherwise leave its setting at the default without a word.
  for (const name of Object.keys(env)) {
    if (name.startsWith('QUELVO_') && !(name in settings))
      lines.set(name, `${name}: not a setting of this server (see the README's Configuration)`);
  }
  return [...lines.values()];
}

/** Reads the server's settings from the environment; every one has a default. Throws SettingsError on a bad value. */
export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const result = v.safeParse(environment, env, { abortPipeEarly: true });
  const bad = problems(env, result.success ? [] : result.issues);
  if (!result.success || bad.length > 0) throw new SettingsError(bad.join('\n'));
  const s = result.output as Values;
  return {
    port: s.PORT,
    host: s.HOST,
    app: {
      catalogueHost: s.QUELVO_CATALOGUE_HOST,
      avatarHost: s.QUELVO_AVATAR_HOST,
      videoBaseUrl: s.QUELVO_VIDEO_BASE_URL,
      bannerAdUnitId: s.QUELVO_BANNER_AD_UNIT_ID,
      interstitialAdUnitId: s.QUELVO_INTERSTITIAL_AD_UNIT_ID,
      // The app takes pictures only from hosts the relay will fetch.
      extraHosts: s.QUELVO_EXTRA_HOSTS,
    },
    relay: {
      timeoutMs: s.QUELVO_RELAY_TIMEOUT_MS,
      idleMs: s.QUELVO_RELAY_IDLE_MS,
      maxPageBytes: s.QUELVO_RELAY_MAX_PAGE_BYTES,
      maxRedirects: 5,
      socketsPerHost: s.QUELVO_RELAY_SOCKETS_PER_HOST,
      streamsPerClient: s.QUELVO_RELAY_STREAMS_PER_CLIENT,
      pagesPerClient: s.QUELVO_RELAY_PAGES_PER_CLIENT,
      clientStallMs: s.QUELVO_RELAY_CLIENT_STALL_MS,
      pageMaxAge: s.QUELVO_PAGE_MAX_AGE,
      extraHosts: s.QUELVO_EXTRA_HOSTS,
      resolve: s.QUELVO_RESOLVE,
    },
    trustProxy: s.QUELVO_TRUST_PROXY,
    connectionsPerClient: s.QUELVO_CONNECTIONS_PER_CLIENT,
    serveDevelopmentFiles: s.QUELVO_DEVELOPMENT_FILES,
    shutdownGraceMs: s.QUELVO_SHUTDOWN_GRACE_MS,
  };
}
