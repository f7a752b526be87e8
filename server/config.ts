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
}

function positive(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function nonNegative(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isInteger(n) && n >= 0 ? n : fallback;
}

/** Reads the server's settings from the environment; every one has a default. */
export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const extraHosts = (env.QUELVO_EXTRA_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean);
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '0.0.0.0',
    app: {
      catalogueHost: env.QUELVO_CATALOGUE_HOST || defaultAppConfig.catalogueHost,
      avatarHost: env.QUELVO_AVATAR_HOST || defaultAppConfig.avatarHost,
      videoBaseUrl: env.QUELVO_VIDEO_BASE_URL || defaultAppConfig.videoBaseUrl,
      bannerAdUnitId: env.QUELVO_BANNER_AD_UNIT_ID || defaultAppConfig.bannerAdUnitId,
      interstitialAdUnitId: env.QUELVO_INTERSTITIAL_AD_UNIT_ID || defaultAppConfig.interstitialAdUnitId,
      // The app takes pictures only from hosts the relay will fetch.
      extraHosts,
    },
    relay: {
      timeoutMs: positive(env.QUELVO_RELAY_TIMEOUT_MS, 15_000),
      idleMs: positive(env.QUELVO_RELAY_IDLE_MS, 30_000),
      maxPageBytes: positive(env.QUELVO_RELAY_MAX_PAGE_BYTES, 5 * 1024 * 1024),
      maxRedirects: 5,
      socketsPerHost: positive(env.QUELVO_RELAY_SOCKETS_PER_HOST, 64),
      streamsPerClient: positive(env.QUELVO_RELAY_STREAMS_PER_CLIENT, 8),
      pagesPerClient: positive(env.QUELVO_RELAY_PAGES_PER_CLIENT, 16),
      clientStallMs: positive(env.QUELVO_RELAY_CLIENT_STALL_MS, 30_000),
      pageMaxAge: nonNegative(env.QUELVO_PAGE_MAX_AGE, 300),
      extraHosts,
      resolve: parseResolveMap(env.QUELVO_RESOLVE),
    },
    trustProxy: nonNegative(env.QUELVO_TRUST_PROXY, 0),
    connectionsPerClient: positive(env.QUELVO_CONNECTIONS_PER_CLIENT, 64),
    serveDevelopmentFiles: env.QUELVO_DEVELOPMENT_FILES === '1',
  };
}
