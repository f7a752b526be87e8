/**
 * The key a kept copy of a relay address is stored under: the same for a track whichever language
 * host of the site the address names (the "en." host serves the same files), so a copy kept before
 * a change of language still answers after it. Addresses other than the relay's keep their path.
 * Imported by the offline worker too: both sides must agree on it.
 */
export function copyKeyOf(address: string): string {
  let url: URL;
  try {
    url = new URL(address, 'http://app.invalid');
  } catch {
    return address;
  }
  const path = url.pathname + url.search;
  const upstream = url.pathname === '/relay' ? url.searchParams.get('url') : null;
  if (!upstream) return path;
  try {
    const site = new URL(upstream);
    site.hostname = site.hostname.replace(/^en\./i, '');
    return `/relay?url=${encodeURIComponent(site.href)}`;
  } catch {
    return path;
  }
}
