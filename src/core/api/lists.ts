// The back end sends a one-element list as a bare record and leaves empty lists out.
import { ApiClientError, isRecord, type WireRecord } from './types';

export { asList, asRecords } from '@/common/helpers/values';

/** Only a missing value gives an empty list; a list stays, anything else becomes a one-element list. */
export function missingOrList<T = unknown>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  if (value === undefined || value === null) return [];
  return [value as T];
}

/** `totalItems` decides first: below 1 gives an empty list; otherwise (missing too) the value as sent. */
export function byCount(body: WireRecord, value: unknown): unknown {
  const total = body.totalItems;
  if (total !== undefined && total !== null && Number(total) < 1) return [];
  return value;
}

/** True when `totalItems` is missing or 0: such answers carry no list worth reading. */
export function noItems(body: WireRecord): boolean {
  return !Number(body.totalItems);
}

/** The field under a path of nested records; fails when a record on the way is missing. */
export function descend(body: unknown, ...path: string[]): unknown {
  let value: unknown = body;
  path.forEach((name, i) => {
    if (i > 0 && !isRecord(value))
      throw new ApiClientError(`apiClient: the answer has no ${path.slice(0, i).join('.')}`);
    value = isRecord(value) ? value[name] : undefined;
  });
  return value;
}
