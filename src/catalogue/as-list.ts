/** A list answer as a list: anything else (no answer, an error record) reads as empty. */
export function asList<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list as T[]) : [];
}
