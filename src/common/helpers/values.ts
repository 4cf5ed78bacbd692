// Reading the back end's values: it sends a one-element list as a bare record, leaves empty lists
// out, and marks a missing value as absent, null or the empty text.

/** A list stays, nothing (null, false, 0, "") gives an empty list, any other value a one-element list. */
export function asList<T = unknown>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  if (value === undefined || value === null || value === false || value === 0 || value === '') return [];
  return [value as T];
}

/** A record: an object that is not a list. */
export function isObjectRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A list of records as `asList` reads it, without the elements that are not records: one null or
 * text in a list never empties it, and a bare text is no record.
 */
export function asRecords<T = Record<string, unknown>>(value: unknown): T[] {
  const list = asList<unknown>(value);
  // A list of records only stays the same list, as `asList` gives it.
  return (list.every(isObjectRecord) ? list : list.filter(isObjectRecord)) as T[];
}

/** A value is given unless absent, null or the empty text. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
