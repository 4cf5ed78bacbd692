// The fleet's machines as the My Machines screen builds, copies, sorts and searches them.
import { asRecords } from '@/common/helpers/values';

type Rec = Record<string, unknown>;

/** Name-to-value record of a list of {name, value} pairs; a later pair of a name wins. */
export function parameterRecord(parameters: unknown): Rec {
  const out: Rec = {};
  for (const pair of asRecords<Rec>(parameters)) {
    if (typeof pair.name === 'string') out[pair.name] = pair.value;
  }
  return out;
}

function isPlain(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A deep copy that keeps operations: plain records and lists are copied, functions and class
 * instances (business entities, dates aside) are shared, cycles are kept.
 */
export function copyKeepingOperations<T>(value: T, seen = new WeakMap<object, unknown>()): T {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return seen.get(value) as T;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) {
    const list: unknown[] = [];
    seen.set(value, list);
    for (const item of value) list.push(copyKeepingOperations(item, seen));
    return list as T;
  }
  if (!isPlain(value)) return value;
  const copy: Rec = Object.create(Object.getPrototypeOf(value));
  seen.set(value, copy);
  for (const key of Object.keys(value)) copy[key] = copyKeepingOperations((value as Rec)[key], seen);
  return copy as T;
}

const sortKey = (machine: Rec) => String(machine.assetId ?? '').toLowerCase();

/** Ascending by asset id as lower-case text; equal keys keep their order. */
export function sortMachines<M extends Rec>(machines: M[]): M[] {
  const keyed = machines.map((m) => ({ m, key: sortKey(m) }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.m);
}

/** Asset id or model contains the text, without regard to case; the text is not trimmed. */
export function matchesSearch(machine: Rec, text: string): boolean {
  const wanted = text.toLowerCase();
  if (
    String(machine.assetId ?? '')
      .toLowerCase()
      .includes(wanted)
  )
    return true;
  const model = machine.model;
  return model !== undefined && model !== null && String(model).toLowerCase().includes(wanted);
}

/** The site of the root entity's list whose `entityId` equals the machine's `siteId`, as number or text. */
export function siteOf(siteList: unknown, siteId: unknown): Rec | undefined {
  if (!Array.isArray(siteList) || siteId === undefined || siteId === null || siteId === '') return undefined;
  return siteList.find((s) => s && String(s.entityId) === String(siteId));
}
