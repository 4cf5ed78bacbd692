// The OEM dashboard's counters of an organization's customers: assets by type and operational
// status, hours of use by day and month, failures by day and month. The seeds (`oem.json`) give each
// customer's assets; the daily and monthly periods follow the request's window, dated at the local
// midnights of the sites' zone and written in three forms (with offset, in UTC, without offset), as
// the platform's counters come.
import type { SimData, SimRoute } from '../types';
import {
  copy,
  header,
  inScope,
  listOf,
  isDateText,
  readTime,
  same,
  scopeIds,
  seeded,
  table,
  wireList,
  type Rec,
} from './wire';

const ASSETS = '/vertical/kirom/assetManagement';
const IN_USE = 2;
const AVAILABLE = 1;
const FAILURE = 6;

interface OemCustomer {
  businessUserId: number;
  businessUserName: string;
  /** Assets by type and status id. */
  types: Record<string, Record<string, number>>;
  /** Hours a day of one asset in use, by type. */
  hours?: Record<string, number>;
  /** The customer's one asset-type entry is sent as the bare record. */
  bareAssets?: boolean;
  /** The usage counters hold no entry of this customer. */
  noUsage?: boolean;
}

interface OemOrganization {
  organizationId: number;
  customers: OemCustomer[];
}

function organizations(data: SimData): OemOrganization[] {
  return table<{ organizations: OemOrganization[] }>(data, 'oem').organizations;
}

/** The seeded organizations that the request names and the user may see. */
function named(data: SimData, headers: Rec, body: Rec): OemOrganization[] {
  const scope = scopeIds(data, header(headers, 'enterprise'));
  const ids = listOf(body.organizationIdList);
  return organizations(data).filter(
    (o) => ids.some((id) => same(id, o.organizationId)) && inScope(scope, o.organizationId),
  );
}

const totalOf = (c: OemCustomer) =>
  Object.values(c.types).reduce((s, byStatus) => s + Object.values(byStatus).reduce((a, n) => a + n, 0), 0);

function assetCounters(c: OemCustomer): Rec {
  const assets = Object.entries(c.types).map(([assetType, byStatus]) => ({
    assetType,
    counters: Object.entries(byStatus).map(([id, n]) => ({
      assetOperationalStatusId: Number(id),
      totalAssets: n,
    })),
  }));
  return {
    businessUserId: c.businessUserId,
    businessUserName: c.businessUserName,
    totalAssets: totalOf(c),
    assets: c.bareAssets ? wireList(assets) : assets,
  };
}

// --- the window's days in the sites' zone -----------------------------------

function zoneParts(t: number, zone: string) {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    timeZoneName: 'longOffset',
  }).formatToParts(new Date(t));
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const offset = get('timeZoneName').replace('GMT', '') || '+00:00';
  return {
    date: `${get('year')}-${get('month')}-${get('day')}`,
    time: `${get('hour')}:${get('minute')}:${get('second')}`,
    hour: Number(get('hour')),
    offset,
  };
}

const offsetMinutes = (offset: string) => {
  const m = /^([+-])(\d{2}):(\d{2})$/.exec(offset);
  return m ? (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3])) : 0;
};

/** The instant of 00:00 of a calendar day on the zone's clock. */
function zoneMidnight(y: number, month: number, day: number, zone: string): number {
  const wall = Date.UTC(y, month - 1, day);
  let t = wall - offsetMinutes(zoneParts(wall, zone).offset) * 60_000;
  t = wall - offsetMinutes(zoneParts(t, zone).offset) * 60_000;
  return t;
}

const ymd = (date: string) => date.split('-').map(Number) as [number, number, number];

/** The zone's midnights from the window's start to its end. */
function midnights(from: number, to: number, zone: string): number[] {
  const out: number[] = [];
  let [y, m, d] = ymd(zoneParts(from, zone).date);
  for (let i = 0; i < 400; i++) {
    const t = zoneMidnight(y, m, d, zone);
    if (t > to) break;
    if (t >= from) out.push(t);
    const next = new Date(Date.UTC(y, m - 1, d + 1));
    [y, m, d] = [next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate()];
  }
  return out;
}

/** The months of the window's days, each dated at its first day's midnight on the zone's clock. */
function monthStarts(from: number, to: number, zone: string): number[] {
  const months = [...new Set(midnights(from, to, zone).map((t) => zoneParts(t, zone).date.slice(0, 7)))];
  return months.map((month) => {
    const [y, m] = ymd(`${month}-01`);
    return zoneMidnight(y, m, 1, zone);
  });
}

/** A period date in one of three forms, by the day's place: with the zone's offset, in UTC, without zone. */
function periodDate(t: number, index: number, zone: string): string {
  const { date, time, offset } = zoneParts(t, zone);
  if (index % 3 === 0) return `${date}T${time}.000${offset}`;
  if (index % 3 === 1) return new Date(t).toISOString();
  return `${date}T${time}`;
}

const tenth = (n: number) => Math.round(n * 10) / 10;

/** One asset type's counters of a day: hours of use or failures by status. */
function dayCounters(
  c: OemCustomer,
  type: string,
  day: string,
  field: 'totalUsage' | 'totalFailures',
  days = 1,
) {
  return Object.entries(c.types[type] ?? {}).map(([id, n]) => {
    const status = Number(id);
    let value = 0;
    if (field === 'totalUsage') {
      const hours = c.hours?.[type] ?? 6;
      if (status === IN_USE) value = tenth(n * hours * seeded(0.6, 1.2, c.businessUserId, type, day) * days);
      if (status === AVAILABLE) value = tenth(n * 0.5 * days);
    } else if (status === FAILURE) {
      value = Math.round(seeded(0, 2.4, c.businessUserId, type, day) * days);
    }
    return { assetOperationalStatusId: status, totalAssets: n, [field]: value };
  });
}

function period(
  c: OemCustomer,
  t: number,
  index: number,
  zone: string,
  field: 'totalUsage' | 'totalFailures',
  days = 1,
): Rec {
  const day = zoneParts(t, zone).date;
  return {
    periodDate: periodDate(t, index, zone),
    assets: Object.keys(c.types).map((assetType) => ({
      assetType,
      counters: dayCounters(c, assetType, day, field, days),
    })),
  };
}

interface Window {
  from: number;
  to: number;
}

function windowOf(body: Rec): Window | undefined {
  const p = body.period as Rec | undefined;
  if (!p || !isDateText(p.startDate) || !isDateText(p.endDate)) return undefined;
  const from = readTime(p.startDate)!;
  const to = readTime(p.endDate)!;
  return from <= to ? { from, to } : undefined;
}

const asked = (list: unknown, type: string) => listOf(list).includes(type);

interface PeriodCounters {
  key: string;
  /** The body's list of period kinds ("DAY", "MONTH"), and the item's field that names its kind. */
  typeField: 'usageType' | 'periodType';
  listField: 'usage' | 'failures';
  field: 'totalUsage' | 'totalFailures';
  customers: (o: OemOrganization) => OemCustomer[];
}

/** Usage or failure counters: per customer, a day item and a month item of periods in the window. */
function periodCounters(spec: PeriodCounters): SimRoute {
  return {
    key: spec.key,
    method: 'POST',
    path: `${ASSETS}/${spec.key}/retrieve/1.0.0`,
    handler: ({ data, headers, body, settings, ok, fail }) => {
      const w = windowOf(body);
      if (!w) return fail('AM-400', 'Invalid period');
      const zone = settings.timeZone;
      const kinds: [string, number[], number][] = [
        ['DAY', midnights(w.from, w.to, zone), 1],
        ['MONTH', monthStarts(w.from, w.to, zone), 30],
      ];
      const list = named(data, headers, body).flatMap((o) =>
        spec.customers(o).map((c) => {
          const items = kinds
            .filter(([kind]) => asked(body[spec.typeField], kind))
            .map(([kind, starts, days]) => ({
              [spec.typeField]: kind,
              period: starts.map((t, i) => period(c, t, i, zone, spec.field, days)),
            }));
          return {
            businessUserId: c.businessUserId,
            totalAssets: totalOf(c),
            [spec.listField]: wireList(items),
          };
        }),
      );
      return ok({ countersList: wireList(list) });
    },
  };
}

export const routes: SimRoute[] = [
  {
    key: 'retrieveAssetCounter',
    method: 'POST',
    path: `${ASSETS}/retrieveAssetCounter/retrieve/1.0.0`,
    handler: ({ data, headers, body, ok }) => {
      const list = named(data, headers, body).flatMap((o) => o.customers.map(assetCounters));
      return ok({ countersList: wireList(copy(list)) });
    },
  },
  periodCounters({
    key: 'retrieveAssetUsageCounter',
    typeField: 'usageType',
    listField: 'usage',
    field: 'totalUsage',
    // One customer has no usage entry.
    customers: (o) => o.customers.filter((c) => !c.noUsage),
  }),
  periodCounters({
    key: 'retrieveAssetFailureCounter',
    typeField: 'periodType',
    listField: 'failures',
    field: 'totalFailures',
    customers: (o) => o.customers,
  }),
];
