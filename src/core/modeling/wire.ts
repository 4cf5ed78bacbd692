// The back end sends a one-element list as a bare record and leaves empty lists out.

/** A list stays, nothing (null, false, 0, "") gives an empty list, anything else a one-element list. */
export function asList<T = any>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  if (value === undefined || value === null || value === false || value === 0 || value === '') return [];
  return [value as T];
}

/** Type ids and ids are compared by their decimal text, so 14 and "14" are the same. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}
