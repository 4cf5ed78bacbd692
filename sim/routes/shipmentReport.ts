// The shipment reporting service: counts of generated shipments, filtered by the query's criteria and
// grouped by its aggregation fields.
import type { SimData, SimRoute, SimSettings } from '../types';
import { randomSequence } from '../fleet';
import { header, listOf, scopeIds, table, wireList, type Rec } from './wire';

/**
 * The arrival draw needs at least two `cities`: with one, `to` moves to index 1 and the lookup
 * there throws. `count` is the fallback for a data set whose scale names no usable number.
 */
interface ReportSeed {
  seed: number;
  count: number;
  days: number;
  enterprises: number[];
  statuses: number[];
  types: string[];
  damagedShare: number;
  cities: string[];
}

/** A shipment as the reporting service holds it; `day` is its creation day "YYYY/MM/DD" in the sites' zone. */
export interface ReportShipment {
  shipmentId: string;
  enterprise: number;
  statusId: number;
  shipmentType: string;
  fromCity: string;
  toCity: string;
  damage: 'Y' | 'N';
  creationDate: string;
  day: string;
}

/**
 * The searchable fields are a closed list, so a criterion on `enterprise` or `shipmentId` is
 * refused rather than matching nothing. Grouping has its own shorter list below.
 */
const FIELDS = ['statusId', 'fromCity', 'toCity', 'shipmentType', 'damage', 'creationDate'] as const;
type Field = (typeof FIELDS)[number];
const AGGREGATES = ['creationDate', 'shipmentType', 'fromCity', 'toCity'] as const;
const DAY_TEXT = /^\d{4}\/\d{2}\/\d{2}$/;
const DAY = 86_400_000;

/**
 * The en-CA format writes year, month and day with hyphens, which become slashes. The day depends
 * on the zone: 23:30 UTC on 31 January 2024 is "2024/02/01" in Europe/Rome. The formatter is built
 * once and reused for each shipment.
 */
function zoneDay(zone: string): (t: number) => string {
  const format = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  return (t) => format.format(new Date(t)).replaceAll('-', '/');
}

/** The shipments of the data set: `count` from the scale when given, else the seed file's. */
export function generateShipments(
  seed: ReportSeed,
  count: number,
  today: number,
  zone: string,
): ReportShipment[] {
  // All draws come from this one sequence, so their order is part of the result: adding, removing
  // or moving a `next()` call changes the shipments generated after it.
  const next = randomSequence(seed.seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const day = zoneDay(zone);
  const list: ReportShipment[] = [];
  for (let i = 0; i < count; i++) {
    const created = today - Math.floor(next() * seed.days * DAY);
    // Two different cities: the arrival is drawn among the others.
    const from = Math.floor(next() * seed.cities.length);
    // With five cities and `from` = 2, the draw gives 0 to 3: 0 and 1 stay, while 2 and 3 move up
    // to 3 and 4. Index 2 is skipped and the other four keep equal chances.
    let to = Math.floor(next() * (seed.cities.length - 1));
    if (to >= from) to++;
    list.push({
      shipmentId: `SR-${String(i + 1).padStart(6, '0')}`,
      enterprise: pick(seed.enterprises),
      statusId: pick(seed.statuses),
      shipmentType: pick(seed.types),
      fromCity: seed.cities[from]!.toUpperCase(),
      toCity: seed.cities[to]!.toUpperCase(),
      damage: next() < seed.damagedShare ? 'Y' : 'N',
      creationDate: new Date(created).toISOString(),
      day: day(created),
    });
  }
  return list;
}

// Generated once per loaded data set (a reset or a new today loads a new one).
const generated = new WeakMap<SimData, ReportShipment[]>();

/**
 * `today` and the time zone count only on the first call for a data object; later calls return the
 * list already built, whatever they pass.
 */
function shipmentsOf(data: SimData, today: number, settings: SimSettings): ReportShipment[] {
  let list = generated.get(data);
  if (!list) {
    const seed = table<ReportSeed>(data, 'shipmentReport');
    // A missing scale gives NaN, which like 0, -5 or 2.5 fails the test and leaves the seed's own
    // count in force.
    const scaled = Number((data.scale as Rec | undefined)?.shipments);
    const count = Number.isInteger(scaled) && scaled > 0 ? scaled : seed.count;
    list = generateShipments(seed, count, today, settings.timeZone);
    generated.set(data, list);
  }
  return list;
}

/**
 * Marks errors the caller's query caused, so the handler can tell them from failures of the
 * program itself.
 */
class QueryError extends Error {}

type Test = (s: ReportShipment) => boolean;

/** One search operation as a test on a shipment; refuses what the service cannot read. */
function criterion(op: unknown): Test {
  if (typeof op !== 'object' || op === null || Array.isArray(op))
    throw new QueryError('operation is not a record');
  const { name, operation, values } = op as Rec;
  if (!FIELDS.includes(name as Field)) throw new QueryError(`unknown field ${String(name)}`);
  if (!Array.isArray(values) || values.length === 0)
    throw new QueryError(`${String(name)}: values must be a list`);
  const field = name as Field;
  // Both sides are compared as text, so status 3 matches 3 and "3" alike. A creation date is
  // compared by its zone day, not by its ISO timestamp.
  const valueOf = (s: ReportShipment) => String(field === 'creationDate' ? s.day : s[field]);
  switch (operation) {
    case '=': {
      const wanted = String(values[0]);
      return (s) => valueOf(s) === wanted;
    }
    case 'IN': {
      // The accepted values are read from the first element, itself a list or one bare value:
      // [["A","B"]] accepts both, ["A","B"] only A.
      const accepted = new Set(listOf(values[0]).map(String));
      return (s) => accepted.has(valueOf(s));
    }
    case 'BETWEEN': {
      const [from, to] = values;
      if (
        field !== 'creationDate' ||
        values.length !== 2 ||
        !DAY_TEXT.test(String(from)) ||
        !DAY_TEXT.test(String(to))
      )
        throw new QueryError('BETWEEN takes two days YYYY/MM/DD of creationDate');
      // Both ends are included. Comparing text works because the fixed-width, zero-padded form
      // sorts in date order; a range whose first day is the later one matches nothing.
      return (s) => s.day >= String(from) && s.day <= String(to);
    }
    default:
      throw new QueryError(`unknown operation ${String(operation)}`);
  }
}

function operations(value: unknown, member: string): Test[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new QueryError(`${member} must be a list`);
  // Every operation is parsed here, before filtering starts, so a bad one is refused even when
  // there are no shipments to test.
  return value.map(criterion);
}

function groupValue(s: ReportShipment, field: (typeof AGGREGATES)[number]): string {
  return field === 'creationDate' ? s.day : s[field];
}

/** The counts per group, in the order of the groups' values; some totals go as numeric texts. */
export function report(shipments: readonly ReportShipment[], body: Rec, scope: Set<string>): Rec {
  const must = operations(body.searchFieldsParameter, 'searchFieldsParameter');
  const also = operations(body.nestedInOperation, 'nestedInOperation');
  const not = operations(body.nestedNotInOperation, 'nestedNotInOperation');
  const fields = listOf(body.aggregationFields).map((f) => {
    if (!AGGREGATES.includes(f)) throw new QueryError(`unknown aggregation field ${String(f)}`);
    return f as (typeof AGGREGATES)[number];
  });
  // An empty `must` passes everything in scope. The length checks matter because `every` is true
  // on an empty list: without them a missing `nestedNotInOperation` would exclude all shipments.
  // Exclusion needs all its tests to hold: with status 3 and type A given, a shipment of status 3
  // and type B stays.
  const counted = shipments.filter(
    (s) =>
      scope.has(String(s.enterprise)) &&
      // The nested criteria add a second set of shipments to the first.
      (must.every((t) => t(s)) || (also.length > 0 && also.every((t) => t(s)))) &&
      !(not.length > 0 && not.every((t) => t(s))),
  );
  if (fields.length === 0) return { shipmentData: { shipmentTotal: counted.length } };
  const groups = new Map<string, { values: string[]; total: number }>();
  for (const s of counted) {
    const values = fields.map((f) => groupValue(s, f));
    // The separator keeps value lists apart that would otherwise join alike, such as "AB","C" and
    // "A","BC".
    const key = values.join('\u0000');
    const group = groups.get(key);
    if (group) group.total++;
    else groups.set(key, { values, total: 1 });
  }
  // The index is taken after sorting, so the groups at positions 1, 4, 7 and so on carry text
  // totals. A single group goes out as a bare record, and no groups leave `shipmentData`
  // undefined.
  const entries = [...groups.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, g], i) => ({
      aggregationList: wireList(g.values),
      shipmentTotal: i % 3 === 1 ? String(g.total) : g.total,
    }));
  return { shipmentData: wireList(entries) };
}

export const routes: SimRoute[] = [
  {
    key: 'retrieveShipmentData',
    method: 'POST',
    path: '/vertical/kirom/reporting/shipment/retrieve/1.0.0',
    handler: ({ data, body, headers, ok, fail, now, settings }) => {
      const scope = scopeIds(data, header(headers, 'enterprise'));
      try {
        return ok(report(shipmentsOf(data, now(), settings), body, scope));
      } catch (err) {
        // Only query errors become a reply; anything else, such as a missing data file, is passed
        // on.
        if (err instanceof QueryError) return fail('REPORT_QUERY_INVALID', err.message);
        throw err;
      }
    },
  },
];
