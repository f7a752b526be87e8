/** A record field as one line of text: lists joined with ",", numbers as digits, anything else empty. */
export function joined(value: unknown): string {
  if (Array.isArray(value)) return value.join(',');
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * Stable keys for the rows of a list: a record's `id`, else its `href`, else its place. A
 * reordered or reloaded list keeps each row (and its picture) with its own record; a record
 * listed twice gets a counted key.
 */
export function rowKeys(records: readonly unknown[]): string[] {
  const seen = new Map<string, number>();
  return records.map((record, i) => {
    const r = (typeof record === 'object' && record !== null ? record : {}) as { id?: unknown; href?: unknown };
    const named = (v: unknown) => (typeof v === 'string' && v !== '') || typeof v === 'number';
    const base = named(r.id) ? `id:${r.id}` : named(r.href) ? `href:${r.href}` : `at:${i}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return n === 0 ? base : `${base}#${n}`;
  });
}
