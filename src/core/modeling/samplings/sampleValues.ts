import type { NumberEx, WireRecord } from '../asset/ports';

const GPS_PARAMETERS = ['gpslong', 'gpslat'];

/** Page-parameter previews shown by each view. */
export const VIEW_PREVIEWS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  summary: ['Y', 'C'],
  list: ['Y', 'N'],
  details: ['Y', 'N', 'D'],
});

/** A number other than zero, given as a number or as a text that reads as one. */
export function readsAsNonZeroNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  if (typeof value !== 'string' || value.trim() === '') return false;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0;
}

/** A sampled value as shown: empty as "-", positions as sent, other numbers with 2 decimals. */
export function sampleValue(numberEx: NumberEx, name: unknown, value: unknown): unknown {
  if (value === undefined || value === null || value === '') return '-';
  const numeric = readsAsNonZeroNumber(value);
  if (GPS_PARAMETERS.includes(String(name))) return numeric ? value : '-';
  return numeric ? (numberEx(value, 2) ?? value) : value;
}

/** The display value of a sample object: a blank or the number 0 also reads "-". */
export function displayValue(numberEx: NumberEx, name: unknown, value: unknown): unknown {
  if (value === ' ' || value === 0) return '-';
  return sampleValue(numberEx, name, value);
}

/** Reads "YYYY-MM-DDTHH:mm:ss.SSSZZ" (offset without a colon) as well as plain ISO 8601. */
export function readWireDate(value: unknown): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'number') return new Date(value);
  if (typeof value !== 'string') return new Date(Number.NaN);
  return new Date(value.replace(/([+-]\d{2})(\d{2})$/, '$1:$2'));
}

/** A map from each definition's `parameter` to one of its fields. */
export function mapByParameter(definitions: WireRecord[], field: string): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (const definition of definitions) if (definition) map[String(definition.parameter)] = definition[field];
  return map;
}
