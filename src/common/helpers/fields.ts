// Reading one field of a back-end value that may not be a record (kept out of the first route's
// helpers, which the login screen loads).
import { isObjectRecord } from './values';

/** A record stays; anything else (absent too) gives an empty record. */
export function recordOrEmpty(value: unknown): Record<string, unknown> {
  return isObjectRecord(value) ? value : {};
}

/** A field of a record; undefined when the value is no record (absent, a list, a text). */
export function fieldOf(value: unknown, name: string): unknown {
  return isObjectRecord(value) ? value[name] : undefined;
}

/** An id as sent: a number or a text stays; anything else gives undefined. */
export function readId(value: unknown): string | number | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}
