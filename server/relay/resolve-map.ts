import { isIP } from 'node:net';
import { normaliseHost } from './target.ts';

/** Where to connect for one host and port of an address, instead of asking DNS. */
export interface ResolveEntry {
  address: string;
  port: number;
}

/**
 * Parses "host:port:address[:connectPort],..." in the manner of curl's --resolve (and, with the
 * fourth field, --connect-to). IPv6 addresses go in brackets: "host:443:[::1]". Keys are
 * "host:port" with the host normalised. Throws on a malformed entry so a typo fails loudly at start.
 */
export function parseResolveMap(text: string | undefined): Map<string, ResolveEntry> {
  const map = new Map<string, ResolveEntry>();
  if (!text?.trim()) return map;
  for (const item of text.split(',')) {
    const entry = item.trim();
    if (!entry) continue;
    const match = /^([^:\s]+):(\d{1,5}):(\[[0-9a-fA-F:.]+\]|[^:\s]+)(?::(\d{1,5}))?$/.exec(entry);
    if (!match) throw new Error(`QUELVO_RESOLVE: cannot read "${entry}" (want host:port:address[:port])`);
    const address = match[3].startsWith('[') ? match[3].slice(1, -1) : match[3];
    if (!isIP(address)) throw new Error(`QUELVO_RESOLVE: "${address}" is not an IP address`);
    const port = Number(match[2]);
    map.set(`${normaliseHost(match[1])}:${port}`, { address, port: match[4] ? Number(match[4]) : port });
  }
  return map;
}
