import { endOfDay } from '../helpers/dates';
import { isAbsent, looseEquals, readInstant, readNumber } from './read';

const DEFAULT_LIMIT = 20;

type Item = Record<string, unknown>;

/**
 * A new list of the first `count` items; no count, 0 or any other false value gives 20; a negative
 * count of -n gives all items but the last n. Not a list: an empty list.
 */
export function limitTo<T>(list: readonly T[] | null | undefined, count?: unknown): T[] {
  if (!Array.isArray(list)) return [];
  const n = readNumber(count);
  if (!n) return list.slice(0, DEFAULT_LIMIT);
  if (n > 0) return list.slice(0, n);
  return list.slice(0, Math.max(0, list.length + Math.ceil(n)));
}

/** The first item of each distinct value of `member`, told apart by their text form. */
export function unique<T extends Item>(list: readonly T[] | null | undefined, member: string): T[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  return list.filter((item) => {
    const key = String(item?.[member]);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * Items whose `member` lies at or after `date` ("from"), or at or before the end of the date's local
 * day ("to"). No date: the list itself; any other kind: no item.
 */
export function dateFilter<T extends Item>(
  list: readonly T[] | null | undefined,
  date: unknown,
  kind: string,
  member: string,
): readonly T[] | null | undefined {
  if (isAbsent(date)) return list;
  if (!Array.isArray(list)) return [];
  const bound = readInstant(date);
  if (bound === undefined) return [];
  let keep: (t: number) => boolean;
  if (kind === 'from') keep = (t) => t >= bound;
  else if (kind === 'to') {
    const end = endOfDay(new Date(bound)).getTime();
    keep = (t) => t <= end;
  } else return [];
  return list.filter((item) => {
    const t = readInstant(item?.[member]);
    return t !== undefined && keep(t);
  });
}

export interface NameValue {
  name?: unknown;
  value?: unknown;
}

export interface ParamAttribute {
  paramName?: unknown;
  paramValue?: unknown;
}

export function paramName<T extends NameValue>(list: readonly T[] | null | undefined, name: unknown): T[] {
  return Array.isArray(list) ? list.filter((e) => looseEquals(e?.name, name)) : [];
}

export function paramAttribute<T extends ParamAttribute>(
  list: readonly T[] | null | undefined,
  name: unknown,
): T[] {
  return Array.isArray(list) ? list.filter((e) => looseEquals(e?.paramName, name)) : [];
}

export function restrictionByProcessId<T extends { paramToGroup?: readonly NameValue[] | null }>(
  list: readonly T[] | null | undefined,
  processId: unknown,
): T[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (r) =>
      Array.isArray(r?.paramToGroup) &&
      r.paramToGroup.some((e: NameValue) => e?.name === 'PROCESS_ID' && looseEquals(e.value, processId)),
  );
}

export function restrictionsBySeverity<T extends { maxSeverity?: unknown }>(
  list: readonly T[] | null | undefined,
  severityId: unknown,
): T[] {
  return Array.isArray(list) ? list.filter((r) => looseEquals(r?.maxSeverity, severityId)) : [];
}
