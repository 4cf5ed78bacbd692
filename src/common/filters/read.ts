/** A number, or a text that reads as one ("2" is 2); anything else gives undefined. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isNaN(n) ? undefined : n;
  }
  return undefined;
}

/** Equal as they stand, or as numbers when both read as the same number (1 and "1"). */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const x = readNumber(a);
  return x !== undefined && x === readNumber(b);
}

/** An instant: a date, milliseconds since the epoch or a date text; undefined when it reads as none. */
export function readInstant(value: unknown): number | undefined {
  let ms: number;
  if (value instanceof Date) ms = value.getTime();
  else if (typeof value === 'number') ms = value;
  else if (typeof value === 'string' && value.trim() !== '') ms = new Date(value).getTime();
  else return undefined;
  return Number.isFinite(ms) ? ms : undefined;
}

export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** A text as shown: texts stay, numbers and booleans become their text; anything else gives the fallback. */
export function readText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? fallback : String(value);
  if (typeof value === 'boolean') return String(value);
  return fallback;
}

/** A flag the back end sends as a boolean or as the text "true" / "false"; anything else gives undefined. */
export function readFlag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 'true') return true;
  if (value === 'false') return false;
  return undefined;
}
