import { isIP } from 'node:net';

/** Where the relay may go: exact host names (lower case, no trailing dot) and the extra ports tests map. */
export interface AllowList {
  hosts: ReadonlySet<string>;
  /** "host:port" pairs reachable on a port other than the scheme's default (from the resolve map). */
  extraPorts: ReadonlySet<string>;
}

export type TargetCheck =
  { ok: true; url: URL; host: string; port: number } | { ok: false; status: number; reason: string };

const maxAddressLength = 4096;

function refuse(status: number, reason: string): TargetCheck {
  return { ok: false, status, reason };
}

/** Lower case without one trailing dot: "Music.Test." and "music.test" are the same host. */
export function normaliseHost(host: string): string {
  const lower = host.toLowerCase();
  return lower.endsWith('.') ? lower.slice(0, -1) : lower;
}

/**
 * Decides whether the relay may fetch an address. Everything that a URL parser would quietly
 * reinterpret (backslashes, percent escapes in the host, user info, numeric hosts in any
 * notation) is refused outright rather than normalised, so what we check is what we fetch.
 */
export function checkTarget(raw: string | undefined, allow: AllowList): TargetCheck {
  if (!raw) return refuse(400, 'missing url parameter');
  if (raw.length > maxAddressLength) return refuse(414, 'address too long');
  // Control characters and blanks are stripped or rewritten by URL parsers; never legitimate here.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: that is the point of the check
  if (/[\u0000-\u0020\u007f\\]/.test(raw))
    return refuse(400, 'address holds blanks, control characters or a backslash');
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\//.exec(raw);
  if (!scheme) return refuse(400, 'address must be absolute (http:// or https://)');
  const schemeName = scheme[1].toLowerCase();
  if (schemeName !== 'http' && schemeName !== 'https') return refuse(400, 'only http and https addresses are relayed');
  const authorityEnd = raw.slice(scheme[0].length).search(/[/?#]/);
  const authority =
    authorityEnd === -1 ? raw.slice(scheme[0].length) : raw.slice(scheme[0].length, scheme[0].length + authorityEnd);
  if (authority.includes('@')) return refuse(400, 'user info is not allowed in the address');
  if (authority.includes('%')) return refuse(400, 'percent escapes are not allowed in the host');
  if (authority === '') return refuse(400, 'address has no host');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return refuse(400, 'address cannot be parsed');
  }
  if (url.username || url.password) return refuse(400, 'user info is not allowed in the address');
  // The parser turns 0x7f.1, 2130706433 and 0177.0.0.1 into 127.0.0.1, so one test covers every notation.
  const bare = url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
  if (isIP(bare) || /^[0-9.]+$/.test(bare)) return refuse(403, 'numeric host addresses are not relayed');
  const host = normaliseHost(url.hostname);
  if (!allow.hosts.has(host)) return refuse(403, `host not allowed: ${host}`);
  const defaultPort = schemeName === 'https' ? 443 : 80;
  const port = url.port ? Number(url.port) : defaultPort;
  if (port !== defaultPort && !allow.extraPorts.has(`${host}:${port}`)) return refuse(403, `port not allowed: ${port}`);
  url.hash = '';
  return { ok: true, url, host, port };
}
