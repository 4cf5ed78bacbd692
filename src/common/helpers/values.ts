// Reading the back end's values: it sends a one-element list as a bare record, leaves empty lists
// out, and marks a missing value as absent, null or the empty text.

/** A list stays, nothing (null, false, 0, "") gives an empty list, any other value a one-element list. */
export function asList<T = any>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  if (value === undefined || value === null || value === false || value === 0 || value === '') return [];
  return [value as T];
}

/** A value is given unless absent, null or the empty text. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
