// The back end sends a one-element list as a bare record and leaves empty lists out.

export { asList, asRecords, isObjectRecord } from '@/common/helpers/values';

/** Type ids and ids are compared by their decimal text, so 14 and "14" are the same. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}
