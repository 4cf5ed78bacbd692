// Shared helpers of the route files: how the platform shapes lists, looks things up and
// reads the seeded data. Declares no routes of its own.
import type { IncomingHttpHeaders } from 'node:http';
import type { SimData, SimRoute, SimUser } from '../types';

export const routes: SimRoute[] = [];

export type Rec = Record<string, any>;

/** The platform leaves an empty list out and sends a one-element list as the bare record. */
export function wireList<T>(list: readonly T[]): T | T[] | undefined {
  if (list.length === 0) return undefined;
  if (list.length === 1) return list[0];
  return [...list];
}

/** What the platform accepts where it takes a list: a list, one bare value, or nothing. */
export function listOf<T = any>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  if (value === undefined || value === null || value === '') return [];
  return [value as T];
}

/** Ids arrive as numbers or as their text. */
export function same(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** A value is given unless absent, null or the empty text. */
export const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** True when the filter is not set, or the value equals it (or one of its values). */
export function matches(filter: unknown, value: unknown): boolean {
  if (filter === undefined || filter === null || filter === '') return true;
  return listOf(filter).some((f) => same(f, value));
}

export function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const v = headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

export function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** One seeded data file, typed loosely. */
export function table<T = Rec>(data: SimData, file: string): T {
  const value = data[file];
  if (value === undefined) throw new Error(`sim data file ${file}.json is missing`);
  return value as T;
}

// --- business units -------------------------------------------------------

export interface BusinessUnit extends Rec {
  businessUserId: number;
  name: string;
  profileId: number;
  parentBusinessUserId: number | null;
  dealerId?: number;
}

export function businessUnits(data: SimData): BusinessUnit[] {
  return table<BusinessUnit[]>(data, 'businessUnits');
}

export function findUnit(data: SimData, id: unknown): BusinessUnit | undefined {
  return businessUnits(data).find((b) => same(b.businessUserId, id));
}

/** The units directly under one unit; a dealer's customers count as under the dealer. */
export function childUnits(data: SimData, id: unknown): BusinessUnit[] {
  return businessUnits(data).filter((b) => same(b.parentBusinessUserId, id) || same(b.dealerId, id));
}

/** Every unit below one, depth first. */
export function descendants(data: SimData, id: unknown, seen = new Set<string>()): BusinessUnit[] {
  const out: BusinessUnit[] = [];
  for (const child of childUnits(data, id)) {
    const key = String(child.businessUserId);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(child, ...descendants(data, child.businessUserId, seen));
  }
  return out;
}

/** The ancestors of a unit, the top one first. */
export function ancestors(data: SimData, id: unknown): BusinessUnit[] {
  const chain: BusinessUnit[] = [];
  let unit = findUnit(data, id);
  while (unit && unit.parentBusinessUserId !== null && chain.length < 10) {
    const parent = findUnit(data, unit.parentBusinessUserId);
    if (!parent) break;
    chain.unshift(parent);
    unit = parent;
  }
  return chain;
}

/** The unit's id and the ids of everything below it. */
export function scopeIds(data: SimData, id: unknown): Set<string> {
  return new Set([String(id), ...descendants(data, id).map((b) => String(b.businessUserId))]);
}

export function inScope(scope: Set<string>, ...ids: unknown[]): boolean {
  return ids.some((id) => id !== undefined && id !== null && scope.has(String(id)));
}

// --- machines -------------------------------------------------------------

export interface Subscription extends Rec {
  assetId: string;
  assetType: string;
  provisionedBuId: number;
  enterpriseId: number;
  siteId: number;
}

export interface Device extends Rec {
  deviceId: string;
  deviceType: string;
  provisionedBuId: number;
  deviceStatus: string;
  parameters: { name: string; value: string }[];
  subDevices?: Rec[];
}

// The generic console's units keep their machines in a file of their own (genericFleet.json).
interface Fleet {
  subscriptions: Subscription[];
  devices: Device[];
  deviceTypes: Rec[];
}
const genericFleet = (data: SimData): Partial<Fleet> =>
  (data.genericFleet as Partial<Fleet> | undefined) ?? {};

export function subscriptions(data: SimData): Subscription[] {
  const own = table<{ subscriptions: Subscription[] }>(data, 'assets').subscriptions;
  return [...own, ...(genericFleet(data).subscriptions ?? [])];
}

export function devices(data: SimData): Device[] {
  return [...table<{ devices: Device[] }>(data, 'assets').devices, ...(genericFleet(data).devices ?? [])];
}

export function deviceTypes(data: SimData): Rec[] {
  return [
    ...table<{ deviceTypes: Rec[] }>(data, 'assets').deviceTypes,
    ...(genericFleet(data).deviceTypes ?? []),
  ];
}

export function deviceOf(data: SimData, assetId: unknown): Device | undefined {
  return devices(data).find((d) => same(d.deviceId, assetId));
}

export function parameterMap(params: readonly { name: string; value: unknown }[] | undefined): Rec {
  const out: Rec = {};
  for (const p of params ?? []) out[p.name] = p.value;
  return out;
}

/**
 * A machine the way the children-and-devices search lists it: the subscription, the device's
 * parameters and its position; the time zone as the device wrote it ("GMT+01:00"), not rewritten.
 */
export function machineRecord(
  data: SimData,
  sub: Subscription,
  device: Device | undefined = deviceOf(data, sub.assetId),
): Rec {
  const params = parameterMap(device?.parameters);
  return {
    ...copy(sub),
    parameters: copy(device?.parameters ?? []),
    ...(params.PositionLatitude !== undefined && {
      latitude: params.PositionLatitude,
      longitude: params.PositionLongitude,
    }),
    ...(params.timezone !== undefined && { timezone: params.timezone }),
  };
}

// --- users ----------------------------------------------------------------

export interface StaffMember extends Rec {
  id: number;
  parentBusinessUserId: number;
  statusId: number;
  email: string;
  name: string;
  surname: string;
}

/** Sign-in users and the other people of the data set, as one list of plain records. */
export function everyone(data: SimData): (SimUser | StaffMember)[] {
  return [...data.users, ...table<StaffMember[]>(data, 'staff')];
}

export function userDetailsOf(data: SimData, username: string): Rec {
  const all = table<Record<string, Rec>>(data, 'userDetails');
  const key = Object.keys(all).find((k) => k.toLowerCase() === username.toLowerCase());
  return key ? all[key]! : {};
}

/** A user as the platform's user services return it. */
export function wireUser(data: SimData, user: SimUser | StaffMember): Rec {
  const username = 'username' in user && typeof user.username === 'string' ? user.username : user.email;
  const details = userDetailsOf(data, username);
  const attributes: Rec = {
    name: user.name,
    surname: user.surname,
    email: user.email,
    ...('attributes' in user ? (user.attributes as Rec) : {}),
    ...(details.attributes as Rec | undefined),
  };
  return {
    id: user.id,
    parentBusinessUserId: user.parentBusinessUserId,
    roleTypeId: 'roleTypeId' in user ? user.roleTypeId : 50,
    defaultLanguageId: 'defaultLanguageId' in user ? user.defaultLanguageId : 2,
    statusId: user.statusId,
    description: `${user.name} ${user.surname}`,
    userAttributeList: {
      attributeValues: Object.entries(attributes)
        .filter(([, v]) => v !== undefined)
        .map(([attributeName, attributeValue]) => ({ attributeName, attributeValue })),
    },
    userExternalIdList: { externalIds: details.externalIds ?? [{ type: 'email', externalId: username }] },
  };
}

// --- times ----------------------------------------------------------------

/** Reads the platform's date texts ("2024-01-31T10:00:00.000+0100", ISO 8601, or milliseconds). */
export function readTime(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number') return value;
  const t = Date.parse(String(value));
  return Number.isNaN(t) ? undefined : t;
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** True for an ISO 8601 date text of a real day and time ("2026-02-30" is none). */
export function isDateText(value: unknown): value is string {
  if (typeof value !== 'string' || !ISO_DATE.test(value)) return false;
  const t = Date.parse(value);
  return (
    !Number.isNaN(t) &&
    new Date(Date.parse(value.slice(0, 10))).toISOString().slice(0, 10) === value.slice(0, 10)
  );
}

/** "YYYY-MM-DDTHH:mm:ss.SSS+0000": the platform's sampling date form, in UTC. */
export function samplingTimeText(ms: number): string {
  return new Date(ms).toISOString().replace('Z', '+0000');
}

/** A number between lo and hi that depends only on its seeds. */
export function seeded(lo: number, hi: number, ...seeds: unknown[]): number {
  let h = 2166136261;
  for (const c of seeds.join('|')) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  const unit = ((h >>> 0) % 10000) / 10000;
  return Math.round((lo + (hi - lo) * unit) * 100) / 100;
}
