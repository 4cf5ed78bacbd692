// The platform's generic modules: BPM processes, restrictions and process alarms, usage and
// production, work orders, site history, subscription filters, shipments, OEM assets,
// position tracking and dashboard configuration.
import type { SimData, SimRoute } from '../types';
import {
  copy,
  given,
  deviceOf,
  everyone,
  findUnit,
  header,
  inScope,
  listOf,
  matches,
  readTime,
  same,
  scopeIds,
  subscriptions,
  table,
  userDetailsOf,
  wireList,
  type Rec,
} from './wire';

const BPM = '/vertical/kirom/bpm';
const ASSETS = '/vertical/kirom/assetManagement';
const WORK_ORDERS = '/vertical/kirom/workOrderManagement';

/**
 * The handlers share these records as the simulator's state: `updateBPMAlarm` changes an alarm in
 * place. Answers are therefore built from copies, so that shaping one does not touch what is
 * stored.
 */
interface GenericData {
  processes: Rec[];
  restrictions: Rec[];
  restrictionRepository: Rec[];
  bpmAlarms: Rec[];
  phases: Rec[];
  bpmNotifications: Rec[];
  usage: Rec[];
  workOrders: Rec[];
  taskAttachments: Rec[];
  taskConfAttachments: Rec[];
  workOrderConfigurations: Rec[];
  subscriptionCatalog: Rec[];
  shipments: Rec[];
  /**
   * Keyed by device type, so a lookup is a property read and not a search through a list.
   */
  positionTrackingConf: Record<string, Rec>;
  /**
   * Header and footer are left untyped here; their handlers read them through `listOf` before
   * filtering by asset type.
   */
  dashboardHeader: unknown;
  dashboardFooter: unknown;
}

function g(data: SimData): GenericData {
  return table<GenericData>(data, 'generic');
}

/**
 * The unit in the `enterprise` header decides what the caller may see. Handlers compute this set
 * once and test their records against it.
 */
function scopeOf(data: SimData, headers: Rec): Set<string> {
  return scopeIds(data, header(headers, 'enterprise'));
}

/**
 * The bounds may be called `startDate` and `endDate` or `from` and `to`, with the first pair
 * taking precedence. A missing or unreadable bound leaves that side open, and no window at all
 * accepts everything.
 */
function inWindow(t: unknown, window: Rec | undefined): boolean {
  if (!window) return true;
  // An unreadable time counts as instant 0 (1970): it falls before a present-day start, yet passes
  // a window that has just an end.
  const time = readTime(t) ?? 0;
  const from = readTime(window.startDate ?? window.from);
  const to = readTime(window.endDate ?? window.to);
  // Both ends belong to the window: from 10:00 to 12:00 accepts a record at exactly 10:00 and one
  // at exactly 12:00.
  return (from === undefined || time >= from) && (to === undefined || time <= to);
}

/** A process (or a restriction of one) belongs to its site; without a site, to its enterprise. */
function visibleProcess(scope: Set<string>, record: Rec): boolean {
  // When a site is set it alone decides; having the enterprise in scope does not make the record
  // visible. The test is for null and undefined, so a site id of 0 would still count as a site.
  return record.siteId !== undefined && record.siteId !== null
    ? inScope(scope, record.siteId)
    : inScope(scope, record.enterpriseId);
}

/** A text filter matches in part, regardless of case; an empty one matches everything. */
function contains(filter: unknown, value: unknown): boolean {
  // The number 0 is a set filter and is searched for as the text "0".
  if (!isSet(filter)) return true;
  // A missing value is read as empty text, so it fails a filter that is set. The filter "flow"
  // finds "MainFLOW-2".
  return String(value ?? '')
    .toLowerCase()
    .includes(String(filter).toLowerCase());
}

/** Dates compare by their instant, other values as numbers or texts. */
function sortBy(list: Rec[], criteria: Rec | undefined): Rec[] {
  // Without a field to sort by, the input array itself comes back, whereas the sorted path returns
  // a new one. A caller that changes the result may thus be changing its own list.
  if (!criteria || typeof criteria.paramName !== 'string') return list;
  const field = criteria.paramName;
  // Any method other than DESC, in whatever case, sorts ascending, and so does a missing one.
  const sign = String(criteria.sortMethod).toUpperCase() === 'DESC' ? -1 : 1;
  // A date is tried first, then a number, then text, with a missing value read as empty text. The
  // field should hold one kind of value throughout the list, since the keys are compared with `<`
  // and `>` directly.
  const key = (r: Rec) =>
    readTime(r[field]) ?? (typeof r[field] === 'number' ? r[field] : String(r[field] ?? ''));
  // Records with equal keys return 0 and keep their order, because `sort` is stable.
  return [...list].sort((a, b) => {
    const x = key(a);
    const y = key(b);
    return x < y ? -sign : x > y ? sign : 0;
  });
}

/** Without paging fields the platform answers its first 50. */
const DEFAULT_PAGE = 50;

/**
 * Call this after filtering and sorting, and take the total from the unpaged list, as a page no
 * longer tells how many records matched.
 */
function page(list: Rec[], body: Rec): Rec[] {
  // The size may come as text. An absent, zero, negative or non-numeric one falls back to the
  // default.
  const size =
    Number(body.maxElementsPerPage) > 0 ? Math.trunc(Number(body.maxElementsPerPage)) : DEFAULT_PAGE;
  const number = Number(body.pageNumber) > 0 ? Math.trunc(Number(body.pageNumber)) : 1;
  // Pages count from 1: size 20 and page 3 give the entries at index 40 to 59. A page beyond the
  // end is an empty list.
  return list.slice((number - 1) * size, number * size);
}

/** Restriction fields by grouping key. */
const GROUP_FIELDS: Record<string, string> = {
  PROCESS: 'process',
  PROCESS_ID: 'processId',
  PHASE: 'phase',
  NAME: 'name',
  TYPE: 'type',
  ENTITY: 'entity',
};

/**
 * One group: its highest severity (1 highest), its earliest start and that instance's limits; a group
 * without a severity, a start or limits leaves the field out, as the platform does.
 */
function countOf(pairs: { name: string; value: unknown }[], members: Rec[]): Rec {
  const out: Rec = { paramToGroup: pairs, count: members.length };
  // A missing severity becomes NaN and a null one 0, so both drop out along with numbers outside 1
  // to 3. Members with 3, 2 and 7 give a `maxSeverity` of 2, the smallest number being the most
  // severe.
  const severities = members.map((m) => Number(m.severityId)).filter((n) => n >= 1 && n <= 3);
  // The guard matters because `Math.min` without arguments returns Infinity, which would go out as
  // a severity.
  if (severities.length > 0) out.maxSeverity = Math.min(...severities);
  // Filtering first is what makes the `!` assertions in the sort hold. It also yields a new array,
  // so sorting does not reorder the group's `members`.
  const started = members
    .filter((m) => readTime(m.startDate) !== undefined)
    .sort((a, b) => readTime(a.startDate)! - readTime(b.startDate)!);
  const first = started[0];
  if (first) {
    out.startDate = first.startDate;
    // The limits come from the earliest member alone and are not merged with those of the others.
    // `param` and `value` go out under the names `paramName` and `paramValue`.
    const limits = listOf<Rec>(first.restrictionParameterList).map((l) => ({
      paramName: l.param,
      paramValue: l.value,
    }));
    if (limits.length > 0) out.paramAttribute = limits;
  }
  return out;
}

/**
 * A work order's creation within the search window, both ends included. The platform filters on the
 * instant it stores; a seeded creation text that no client can read stands for one it matched.
 */
function createdWithin(creationDate: unknown, window: Rec | undefined): boolean {
  // An unreadable creation date is accepted here, before `inWindow` could read it as instant 0 and
  // reject it.
  const t = readTime(creationDate);
  return !window || t === undefined || inWindow(t, window);
}

/** The user name of a user id, for the per-user records. */
function usernameOf(data: SimData, userId: unknown): string | undefined {
  // Entries of `everyone` need not carry a user name, hence the check for the property and its
  // type. An unknown id and an entry without a name both give undefined.
  const user = everyone(data).find((u) => same(u.id, userId));
  return user && 'username' in user && typeof user.username === 'string' ? user.username : undefined;
}

/** A body field counts as given unless absent, null or empty, as the platform's filters take it. */
function isSet(value: unknown): boolean {
  // Zero and false count as given, which a plain truthiness test would lose.
  return value !== undefined && value !== null && value !== '';
}

/**
 * The work order status that a search with `excludeClosed` leaves out.
 */
const CLOSED = 6;

/** The search window on `creationDate`: none, a readable one, or one the service refuses. */
function workOrderWindow(value: unknown): Rec | undefined | 'invalid' {
  // Three outcomes have to stay apart: undefined means no limit on the date, a record is a usable
  // window, and 'invalid' makes the handler refuse the request.
  if (value === undefined || value === null) return undefined;
  // An array also has the type 'object', so it needs its own test.
  if (typeof value !== 'object' || Array.isArray(value)) return 'invalid';
  const w = value as Rec;
  // An absent bound and an unreadable one both end up as undefined here; the check that follows
  // goes back to the raw value to tell them apart and refuses just the unreadable one.
  const from = w.startDate === undefined ? undefined : readTime(w.startDate);
  const to = w.endDate === undefined ? undefined : readTime(w.endDate);
  if ((w.startDate !== undefined && from === undefined) || (w.endDate !== undefined && to === undefined))
    return 'invalid';
  // Equal bounds are accepted and describe a window of one instant. A start after the end is
  // refused rather than answered with an empty list.
  if (from !== undefined && to !== undefined && from > to) return 'invalid';
  return w;
}

/** Newest first by each named field in turn; work orders the fields do not tell apart keep their order. */
function newestFirst(list: Rec[], fields: unknown[]): Rec[] {
  // Creation dates are compared by instant, with an unreadable one as 0; other fields are compared
  // as stored.
  const value = (w: Rec, field: string) => (field === 'creationDate' ? (readTime(w[field]) ?? 0) : w[field]);
  // For the fields status and creationDate, status 5 comes before status 3, and two orders with
  // status 5 are then separated by the later date.
  return [...list].sort((a, b) => {
    for (const field of fields.map(String)) {
      const x = value(a, field);
      const y = value(b, field);
      // A field that is equal or missing on either side decides nothing, so the next one is tried.
      if (x === y || x === undefined || y === undefined) continue;
      return x < y ? 1 : -1;
    }
    return 0;
  });
}

/**
 * The customer assets that the OEM organizations of `oem.json` seed, as the OEM asset service sends
 * them: only the parameters named in `outputInfo.assetParameters` when it names some, the
 * subscription and customer records unless `outputInfo` turns them off. A customer asset carries no
 * operational status, so a request for one finds none of them.
 */
function oemAssets(data: SimData, scope: Set<string>, body: Rec): Rec[] {
  const info = (body.outputInfo ?? {}) as Rec;
  // An empty list of wanted names means no restriction, so the parameters then go out in full.
  const wanted = listOf<string>(info.assetParameters);
  // The assets sit inside their organizations in the 'oem' table; flattening them gives one list
  // to filter, in the order of the organizations.
  const seeded = table<{ organizations: Rec[] }>(data, 'oem').organizations.flatMap((o) =>
    listOf<Rec>(o.assets),
  );
  return seeded
    .filter(
      (a) =>
        inScope(scope, a.enterpriseId, a.siteId) &&
        matches(body.assetId, a.assetId) &&
        matches(body.assetType, a.assetType) &&
        matches(body.enterpriseId, a.enterpriseId) &&
        !isSet(body.operationalStatus),
    )
    .map((a) => {
      const parameters = listOf<Rec>(a.assetParameters).filter(
        (p) => wanted.length === 0 || wanted.includes(p.name),
      );
      // The two optional blocks disappear only when their flag is exactly false, as an absent flag
      // keeps them. Spreading false adds no property, so the key itself is left out and not sent
      // as undefined.
      return {
        assetId: a.assetId,
        assetType: a.assetType,
        subscriptionStatus: a.subscriptionStatus,
        provisionedBuId: a.provisionedBuId,
        assetParameters: copy(parameters),
        ...(info.subscriptionInfo !== false && { subscriptionInfo: [copy(a.subscription)] }),
        ...(info.customerInfo !== false && {
          customerInfo: {
            enterpriseId: a.enterpriseId,
            ...(a.siteId === null || a.siteId === undefined ? {} : { siteId: a.siteId }),
            name: findUnit(data, a.enterpriseId)?.name,
          },
        }),
      };
    });
}

/** The work order of that id when the caller's scope holds it. */
function visibleWorkOrder(data: SimData, scope: Set<string>, id: unknown): Rec | undefined {
  // An unknown id and a work order outside the scope both give undefined, so callers answer the
  // two cases alike.
  return g(data).workOrders.find((w) => same(w.workOrderId, id) && inScope(scope, w.enterpriseId, w.siteId));
}

function withoutData(list: Rec[], retrieveData: unknown): Rec[] {
  // `data` stays in the record when `retrieveData` is 1. Otherwise it is taken out before the
  // copy, so the attachment's content is not duplicated for an answer that does not carry it.
  return list.map((a) => (same(retrieveData, 1) ? copy(a) : (({ data: _d, ...rest }) => copy(rest))(a)));
}

/**
 * Wraps a function that computes an answer into a POST route that replies with `ok`. It passes on
 * neither `fail` nor the query and path parameters, so a handler that needs those is written out
 * as a full route. The clock is read once per request and handed over as a number.
 */
function plainQuery(
  key: string,
  path: string,
  answer: (data: SimData, body: Rec, headers: Rec, now: number) => Rec,
): SimRoute {
  return {
    key,
    method: 'POST',
    path,
    handler: ({ data, body, headers, ok, now }) => ok(answer(data, body, headers, now())),
  };
}

/** An asset that reports its production every hour (`production.json`). */
interface ProductionAsset extends Rec {
  assetId: string;
  assetType: string;
  provisionedBuId: number;
  subscriptionEnterprise: number;
  subscriptionSite: number | null;
  /** The units its samples name in turn. */
  units: string[];
  productionParam: string;
  periodUnitOfMeasure: string;
  /**
   * The lowest numeric result of the asset: its samples run from `base` to `base + 10`.
   */
  base: number;
  expected: number;
  /** A value one sample a day carries instead of a number. */
  oddValue?: string;
}

interface ProductionData {
  /** How many hours back from now the samples go. */
  hours: number;
  assets: ProductionAsset[];
}

/**
 * One hour in milliseconds, the distance between two production samples.
 */
const HOUR = 3_600_000;

/**
 * The hourly samples of the assets within [from, to] (both included) of the last `hours` hours, asset
 * by asset, oldest first. The dates take turns: UTC, with an offset, and without a zone (UTC's clock).
 */
function productionSamples(
  assets: ProductionAsset[],
  hours: number,
  now: number,
  from: number | undefined,
  to: number | undefined,
): Rec[] {
  // Samples lie on whole hours: at 14:35 UTC the newest one is dated 14:00.
  const last = Math.floor(now / HOUR) * HOUR;
  // The newest sample counts towards `hours`. With 24 hours and a last sample at 14:00, the first
  // is dated 15:00 the day before.
  const first = last - (hours - 1) * HOUR;
  // A start within an hour is rounded up, so that no sample precedes it: from 09:20 begins at
  // 10:00. A start earlier than the oldest sample is moved up to that one.
  const start = Math.max(first, from === undefined ? first : Math.ceil(from / HOUR) * HOUR);
  // The end needs no rounding, since the loop stops at the last whole hour not after it: to 11:40
  // ends with the 11:00 sample. If the start lies after the end, the loop does not run and the
  // asset adds nothing.
  const end = Math.min(last, to ?? last);
  const out: Rec[] = [];
  for (const a of assets) {
    // `n` is counted from the oldest available hour and not from the start of the query. Within
    // the same clock hour, a sample therefore keeps its value, unit and date format whether the
    // query is wide or narrow.
    for (let t = start, n = (start - first) / HOUR; t <= end; t += HOUR, n++) {
      const iso = new Date(t).toISOString();
      // The three forms name the same instant. For 10:00 UTC they read 10:00:00.000Z,
      // 11:00:00+01:00 and 10:00:00 without a zone; the second adds an hour to the clock time to
      // make up for its offset.
      const deviceDate =
        n % 3 === 0
          ? iso
          : n % 3 === 1
            ? `${new Date(t + HOUR).toISOString().slice(0, 19)}+01:00`
            : iso.slice(0, 19);
      // The result follows from `n` alone, so it is repeatable: n = 3 gives base + 10 (21 mod 11)
      // and n = 4 gives base + 6 (28 mod 11). An `oddValue` takes the place of the number at n =
      // 12, 36 and so on. Units rotate by `n`, which requires `units` to hold at least one entry.
      out.push({
        assetId: a.assetId,
        assetType: a.assetType,
        provisionedBuId: a.provisionedBuId,
        subscriptionEnterprise: a.subscriptionEnterprise,
        subscriptionSite: a.subscriptionSite,
        deviceDate,
        productionResult: a.oddValue !== undefined && n % 24 === 12 ? a.oddValue : a.base + ((n * 7) % 11),
        expectedProduction: a.expected,
        unitOfMeasure: a.units[n % a.units.length],
        productionParam: a.productionParam,
        periodUnitOfMeasure: a.periodUnitOfMeasure,
      });
    }
  }
  return out;
}

/** Body fields of the usage query matched against the record field of another name, or its own. */
const USAGE_FILTERS: readonly (readonly [string, string])[] = [
  ['assetDeviceId', 'assetDeviceId'],
  ['assetDeviceType', 'assetDeviceType'],
  ['usageParameter', 'usageParameter'],
  ['eventType', 'eventType'],
  ['subscriptionType', 'subscriptionType'],
  ['productInstanceId', 'productInstanceId'],
];

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The month that starts at a `period` instant: from it, up to the same instant a month later. */
function monthFrom(value: unknown): { from: number; to: number } | undefined {
  // An unreadable or absent period gives undefined, which the usage query takes as no month
  // filter.
  const from = readTime(value);
  if (from === undefined) return undefined;
  const d = new Date(from);
  // The step is made in UTC, so the server's time zone has no influence, and December runs on into
  // January of the next year. A period of 1 March 00:00 UTC ends at 1 April 00:00, an end the
  // caller excludes.
  d.setUTCMonth(d.getUTCMonth() + 1);
  return { from, to: d.getTime() };
}

/** A name filter: the record's own name, else the name of its unit, compared as written. */
function namedAs(data: SimData, filter: unknown, own: unknown, unitId: unknown): boolean {
  if (!present(filter)) return true;
  // An empty own name counts as missing and falls back to the unit's. Unlike `contains`, the
  // comparison that follows needs the whole name in the same case.
  const name = present(own) ? own : findUnit(data, unitId)?.name;
  return String(name) === String(filter);
}

export const routes: SimRoute[] = [
  plainQuery('retrieveProcessList', `${BPM}/retrieveBPMProcessList/retrieve/1.0.0`, (data, body, headers) => {
    const scope = scopeOf(data, headers);
    // The date window has to be switched on: `samplingTime` has no effect unless `filterDate` is
    // truthy.
    const list = g(data).processes.filter(
      (p) =>
        visibleProcess(scope, p) &&
        matches(body.status, p.statusId) &&
        matches(body.enterpriseId, p.enterpriseId) &&
        matches(body.siteId, p.siteId) &&
        contains(body.processFlavourId, p.processFlavourId) &&
        contains(body.externalProcessId, p.externalProcessId) &&
        (!body.filterDate || inWindow(p.creationDate, body.samplingTime as Rec | undefined)),
    );
    // Sorting comes before paging; the other way round, each page would be ordered within itself
    // and not across the list.
    const sorted = sortBy(list, body.sortCriteria as Rec | undefined);
    return { totalItem: list.length, processList: wireList(copy(page(sorted, body))) };
  }),
  plainQuery(
    'retrieveRestrictionList',
    `${BPM}/retrieveBPMRestrictionList/retrieve/1.0.0`,
    (data, body, headers) => {
      const scope = scopeOf(data, headers);
      // `provisionedBuId` is tested against the restriction's `enterpriseId`, as `enterpriseId`
      // is, so a restriction has to satisfy both filters. The window works only together with
      // `filterDate`.
      const list = g(data).restrictions.filter(
        (r) =>
          visibleProcess(scope, r) &&
          matches(body.name, r.name) &&
          matches(body.processId, r.processId) &&
          matches(body.statusId, r.statusId) &&
          matches(body.enterpriseId, r.enterpriseId) &&
          matches(body.provisionedBuId, r.enterpriseId) &&
          (!body.filterDate || inWindow(r.startDate, body.searchTime as Rec | undefined)),
      );
      // This list is sorted but not paged, so it goes out whole and without a total.
      return { restrictionList: wireList(copy(sortBy(list, body.sortCriteria as Rec | undefined))) };
    },
  ),
  plainQuery(
    'retrieveRestrictionRepositoryList',
    `${BPM}/retrieveBPMRestrictionRepositoryList/retrieve/1.0.0`,
    (data, body) => ({
      restrictionList: wireList(
        copy(
          g(data).restrictionRepository.filter(
            (r) => matches(body.process, r.process) && matches(body.phase, r.phase),
          ),
        ).map(({ process: _p, phase: _ph, ...definition }) => definition),
      ),
    }),
  ),
  plainQuery(
    'retrieveRestrictionCount',
    `${BPM}/retrieveBPMRestrictionCount/retrieve/1.0.0`,
    (data, body, headers) => {
      const scope = scopeOf(data, headers);
      // Unknown grouping keys are dropped, not refused. `Object.hasOwn` also keeps out names
      // inherited by every object, such as "toString", and it guarantees that the later lookup in
      // `GROUP_FIELDS` finds a field.
      const keys = listOf<string>(body.paramsToGroup).filter((k) => Object.hasOwn(GROUP_FIELDS, k));
      // A Map keeps the order of insertion, so the groups go out in the order in which their first
      // restriction appears.
      const groups = new Map<string, { pairs: { name: string; value: unknown }[]; members: Rec[] }>();
      for (const r of g(data).restrictions) {
        if (
          !visibleProcess(scope, r) ||
          !matches(body.enterpriseId, r.enterpriseId) ||
          !matches(body.provisionedBuId, r.enterpriseId) ||
          !matches(body.statusId, r.statusId) ||
          !matches(body.processId, r.processId) ||
          (body.filterDate && !inWindow(r.startDate, body.searchTime as Rec | undefined))
        )
          continue;
        // A missing field becomes null, so restrictions without it form a group of their own.
        const pairs = keys.map((name) => ({ name, value: r[GROUP_FIELDS[name]!] ?? null }));
        // The values alone identify a group, as the names are the same for each restriction. JSON
        // keeps the number 1 apart from the text "1". Without grouping keys the id is "[]"
        // throughout, and the matches fall into a single group.
        const id = JSON.stringify(pairs.map((p) => p.value));
        const group = groups.get(id);
        // The members themselves are kept and not just counted, because `countOf` needs their
        // severities, starts and limits.
        if (group) group.members.push(r);
        else groups.set(id, { pairs, members: [r] });
      }
      return {
        countList: wireList([...groups.values()].map(({ pairs, members }) => countOf(pairs, members))),
      };
    },
  ),
  plainQuery('retrieveBPMAlarmList', `${BPM}/retrieveBPMAlarmList/retrieve/1.0.0`, (data, body, headers) => {
    const scope = scopeOf(data, headers);
    // `statusId` takes precedence over `status` when the body has both. The window applies only
    // when `filterDate` is set, in contrast to the alarm count.
    const list = g(data).bpmAlarms.filter(
      (a) =>
        inScope(scope, a.enterpriseId, a.siteId) &&
        matches(body.enterpriseId, a.enterpriseId) &&
        matches(body.provisionedBuId, a.enterpriseId) &&
        matches(body.siteId, a.siteId) &&
        matches(body.statusId ?? body.status, a.statusId) &&
        matches(body.severityId, a.severityId) &&
        matches(body.phase, a.phase) &&
        matches(body.alertTypeId, a.alertTypeId) &&
        contains(body.processFlavourId, a.processFlavourId) &&
        contains(body.process, a.process) &&
        (!body.filterDate || inWindow(a.creationDate, body.searchTime as Rec | undefined)),
    );
    // The order is fixed here: the body's sort criteria are not read, and the newest alarms fill
    // the first page.
    const newest = sortBy(list, { paramName: 'creationDate', sortMethod: 'DESC' });
    // The list answer carries the alarm without its details' recipients and parameters.
    const rows = copy(page(newest, body)).map(({ recipients: _r, parameters: _p, ...alarm }) => alarm);
    return { totalItem: list.length, alarmList: wireList(rows) };
  }),
  {
    key: 'retrieveBPMProcessDetails',
    method: 'GET',
    path: `${BPM}/getBPMProcessDetail/get/1.0.0`,
    handler: ({ data, query, ok }) => {
      const process = g(data).processes.find((p) => same(p.id, query.processId));
      // An unknown process is answered as a success without a payload, where an unknown alarm is a
      // failure.
      if (!process) return ok();
      // The phases the process went through, each with its steps' start times.
      const phases = new Map<string, Rec[]>();
      // Phases are not stored with the process; they are rebuilt from its restrictions, in the
      // order in which each phase first appears.
      for (const r of g(data).restrictions.filter((x) => same(x.processId, process.id))) {
        const steps = phases.get(String(r.phase)) ?? [];
        // A restriction without a start adds no step, but its phase is still registered by the
        // line below, possibly with an empty `stepList`.
        if (r.startDate !== undefined) steps.push({ creationDate: r.startDate });
        phases.set(String(r.phase), steps);
      }
      const phaseList = [...phases].map(([name, stepList]) => ({ name, stepList }));
      // `phaseList` stands after the spread, so the computed list replaces one the stored record
      // might carry.
      return ok({ process: { ...copy(process), phaseList } });
    },
  },
  {
    key: 'retrieveBPMAlarmDetails',
    method: 'GET',
    path: `${BPM}/getBPMAlarmDetails/get/1.0.0`,
    handler: ({ data, query, ok, fail }) => {
      // An alarm goes by `alertId`, or by `id` when it has none. `updateBPMAlarm` looks it up in
      // the same way, so the two have to stay in step.
      const alarm = g(data).bpmAlarms.find((a) => same(a.alertId ?? a.id, query.alertId));
      if (!alarm) return fail('BPM-404', 'Process alarm not found');
      // The two lists are taken out because they go out under other names; left in `fields`, they
      // would be sent twice.
      const { recipients, parameters, ...fields } = copy(alarm);
      // A list of one goes out as a bare record, as the platform sends it.
      const asWire = (list: unknown) => (Array.isArray(list) ? wireList(list) : list);
      // The unit falls back to the enterprise when the alarm names none. A list the alarm lacks is
      // left out of the answer altogether.
      return ok({
        alert: {
          ...fields,
          provisionedBuId: fields.provisionedBuId ?? fields.enterpriseId,
          ...(recipients !== undefined && { alertRecipientList: asWire(recipients) }),
          ...(parameters !== undefined && { alertParameterList: asWire(parameters) }),
        },
      });
    },
  },
  plainQuery(
    'retrieveBPMAlarmCount',
    `${BPM}/retrieveBPMAlarmCount/retrieve/1.0.0`,
    (data, body, headers) => {
      const scope = scopeOf(data, headers);
      // One row per combination of the grouping keys asked for, as the platform groups them.
      const keys = listOf<string>(body.paramsToGroup).filter((k) => typeof k === 'string' && k !== '');
      const groups = new Map<string, { pairs: { name: string; value: unknown }[]; count: number }>();
      // The filters match the list query's in part, but the window here applies whenever
      // `searchTime` is given, without a `filterDate`.
      for (const a of g(data).bpmAlarms) {
        if (
          !inScope(scope, a.enterpriseId, a.siteId) ||
          !matches(body.enterpriseId, a.enterpriseId) ||
          !matches(body.provisionedBuId, a.enterpriseId) ||
          !matches(body.siteId, a.siteId) ||
          !matches(body.statusId, a.statusId) ||
          !inWindow(a.creationDate, body.searchTime as Rec | undefined)
        )
          continue;
        // The keys are used directly as field names of the alarm, without a table like
        // `GROUP_FIELDS`. An unknown key is thus kept and reported with the value null.
        const pairs = keys.map((name) => ({ name, value: a[name] ?? null }));
        const id = JSON.stringify(pairs.map((p) => p.value));
        const group = groups.get(id);
        // A counter is enough here, as the answer holds nothing else about the group's members.
        if (group) group.count += 1;
        else groups.set(id, { pairs, count: 1 });
      }
      return {
        countList: wireList([...groups.values()].map(({ pairs, count }) => ({ paramToGroup: pairs, count }))),
      };
    },
  ),
  {
    key: 'retrieveBPMPhaseRepositoryList',
    method: 'GET',
    path: `${BPM}/getBPMPhaseRepositoryList/get/1.0.0`,
    // The phases go out as a plain list, without the `wireList` step used for most lists here.
    handler: ({ data, ok }) => ok({ phaseList: copy(g(data).phases) }),
  },
  plainQuery('retrieveBPMNotification', `${BPM}/retrieveBPMNotification/retrieve/1.0.0`, (data, body) => ({
    eventTraceList: wireList(
      copy(
        g(data).bpmNotifications.filter(
          (n) =>
            listOf<Rec>(n.alertRecipientList).some(
              (r) => String(r.recipient).toLowerCase() === String(body.recipient).toLowerCase(),
            ) && inWindow(n.creationDate, body.searchTime),
        ),
      ),
    ),
  })),
  {
    key: 'updateBPMAlarm',
    method: 'POST',
    path: `${BPM}/updateBPMAlarm/update/1.0.0`,
    handler: ({ data, body, ok, fail }) => {
      const alarm = g(data).bpmAlarms.find((a) => same(a.alertId ?? a.id, body.alertId));
      if (!alarm) return fail('BPM-404', 'Process alarm not found');
      // The stored alarm itself is changed, so later list, count and detail queries see the new
      // status.
      alarm.statusId = body.statusId;
      // A body without a work order leaves an existing link alone; an explicit null would
      // overwrite it.
      if (body.workOrderId !== undefined) alarm.workOrderId = body.workOrderId;
      return ok();
    },
  },
  {
    key: 'retrieveAssetUsageDetails',
    method: 'POST',
    path: `${ASSETS}/assetUsage/retrieve/1.0.0`,
    handler: ({ data, body, headers, ok, now }) => {
      const scope = scopeOf(data, headers);
      const periods = listOf<string>((body.periodDescList as Rec | undefined)?.periodDesc);
      // A missing range becomes an empty record, so both bounds read as undefined and filter
      // nothing.
      const range = (body.rangePeriod as Rec | undefined) ?? {};
      const start = readTime(range.startPeriod);
      const end = readTime(range.endPeriod);
      const month = monthFrom(body.period);
      // A provisioned unit is widened to its scope, so usage of the units below it is found too;
      // an absent one sets no limit.
      const units = present(body.provisionedBuId) ? scopeIds(data, body.provisionedBuId) : undefined;
      // The clock is read once before filtering, so the rows are judged against the same instant.
      const today = now();
      // The time conditions add up. `period` gives a month whose end is excluded, while
      // `rangePeriod` includes both ends. For the month from 1 March, a row at 1 April 00:00 is
      // out, yet the same row is in for a range that ends at that instant.
      const rows = g(data).usage.filter((row) => {
        const t = readTime(row.period);
        return (
          // Usage is recorded as it happens: nothing of days still to come.
          t !== undefined &&
          t <= today &&
          inScope(scope, row.enterpriseId, row.siteId) &&
          (!units || inScope(units, row.provisionedBuId)) &&
          matches(body.enterpriseId, row.enterpriseId) &&
          matches(body.siteId, row.siteId) &&
          namedAs(data, body.enterpriseName, row.enterpriseName, row.enterpriseId) &&
          namedAs(data, body.siteName, row.siteName, row.siteId) &&
          USAGE_FILTERS.every(([field, key]) => matches(body[field], row[key])) &&
          (periods.length === 0 || periods.includes(String(row.periodDesc))) &&
          (!month || (t >= month.from && t < month.to)) &&
          (start === undefined || t >= start) &&
          (end === undefined || t <= end)
        );
      });
      // The kind of period is the simulator's own sorting field: the platform does not send it.
      return ok({ assetUsageList: wireList(rows.map(({ periodDesc: _p, ...row }) => copy(row))) });
    },
  },
  plainQuery(
    'retrieveProductionResult',
    `${ASSETS}/productionResult/retrieve/1.0.0`,
    (data, body, headers, now) => {
      const scope = scopeOf(data, headers);
      // The filters select assets, not samples, so `productionSamples` generates hours just for
      // those that remain.
      const assets = table<ProductionData>(data, 'production').assets.filter(
        (a) =>
          inScope(scope, a.provisionedBuId, a.subscriptionEnterprise, a.subscriptionSite) &&
          matches(body.provisionedBuId, a.provisionedBuId) &&
          matches(body.subscriptionEnterprise, a.subscriptionEnterprise) &&
          matches(body.subscriptionSite, a.subscriptionSite) &&
          matches(body.assetType, a.assetType),
      );
      const hours = table<ProductionData>(data, 'production').hours;
      // Dates that are absent or unreadable leave their side at the limits of the stored `hours`,
      // and a wider request is cut down to them.
      return {
        productionResultList: wireList(
          productionSamples(assets, hours, now, readTime(body.fromDate), readTime(body.toDate)),
        ),
      };
    },
  ),
  {
    key: 'retrieveWorkOrderList',
    method: 'POST',
    path: `${WORK_ORDERS}/workOrder/search/1.0.0`,
    handler: ({ data, body, headers, ok, fail }) => {
      const scope = scopeOf(data, headers);
      const window = workOrderWindow(body.searchTime);
      // The refusal has to come before the filter, which expects a window record or undefined.
      if (window === 'invalid') return fail('WO-400', 'Invalid searchTime');
      const limit = body.limit === undefined ? undefined : Number(body.limit);
      // NaN fails the integer test, so a limit such as "abc" is refused, as are 0 and 2.5, while
      // "5" passes as text. The shipment list ignores a bad limit where this query fails.
      if (limit !== undefined && !(Number.isInteger(limit) && limit > 0))
        return fail('WO-400', 'Invalid limit');
      // The body's enterprise (a customer, or one of its sites) narrows within the header's scope.
      const customer = isSet(body.enterprise) ? scopeIds(data, body.enterprise) : undefined;
      // `excludeClosed` works only as the boolean true; the text "true" leaves closed orders in.
      const list = g(data).workOrders.filter(
        (w) =>
          inScope(scope, w.enterpriseId, w.siteId) &&
          (!customer || inScope(customer, w.enterpriseId, w.siteId)) &&
          matches(body.assetId, w.assetId) &&
          matches(body.assetType, w.assetType) &&
          matches(body.status, w.status) &&
          !(body.excludeClosed === true && same(w.status, CLOSED)) &&
          createdWithin(w.creationDate, window),
      );
      // Ordering has to precede the limit: with a limit of 5 the answer is the first five of the
      // ordered list, not five arbitrary orders put in order.
      const ordered = listOf(body.orderBy).length > 0 ? newestFirst(list, listOf(body.orderBy)) : list;
      const page = limit === undefined ? ordered : ordered.slice(0, limit);
      // Tasks come with the details only.
      return ok({ workOrderList: wireList(page.map(({ taskList: _t, ...order }) => copy(order))) });
    },
  },
  plainQuery('retrieveWorkOrderDetails', `${WORK_ORDERS}/workOrder/retrieve/1.0.0`, (data, body, headers) => {
    const scope = scopeOf(data, headers);
    const order = visibleWorkOrder(data, scope, body.workOrderId);
    // An unknown order and one out of scope get the same empty list, sent as a success.
    if (!order) return { workOrderList: [] };
    const { taskList, ...fields } = copy(order);
    // `taskList` is left out when the order has none, and otherwise reshaped by `wireList`. The
    // surrounding `workOrderList` stays an array, even though it holds one order.
    return {
      workOrderList: [{ ...fields, ...(taskList === undefined ? {} : { taskList: wireList(taskList) }) }],
    };
  }),
  plainQuery(
    'retrieveWorkOrderTaskAttachment',
    `${WORK_ORDERS}/workOrderTaskAttachment/retrieve/1.0.0`,
    (data, body, headers) => {
      const scope = scopeOf(data, headers);
      // An attachment is asked for by its id, by its task, or by its work order (then the work
      // order's own files, not its tasks'); a body naming none gets nothing.
      const list = g(data).taskAttachments.filter((a) => {
        // An attachment carries no scope of its own, so its work order decides; if that is not
        // visible, the ids in the body make no difference.
        if (!visibleWorkOrder(data, scope, a.workOrderId)) return false;
        // The most specific id wins and the rest are ignored: with both an `attachmentId` and a
        // `taskId`, the task is not compared.
        if (isSet(body.attachmentId)) return same(body.attachmentId, a.id);
        if (isSet(body.taskId)) return same(body.taskId, a.taskId);
        return isSet(body.workOrderId) && same(body.workOrderId, a.workOrderId) && !isSet(a.taskId);
      });
      return { workOrderTaskAttachment: wireList(withoutData(list, body.retrieveData)) };
    },
  ),
  plainQuery(
    'retrieveWorkOrderTaskConfAttachment',
    `${WORK_ORDERS}/workOrderTaskAttachmentConfig/retrieve/1.0.0`,
    (data, body) => {
      const list = g(data).taskConfAttachments.filter((a) => {
        // The same precedence as for task attachments: attachment, then task, then work order, and
        // a body with none of them matches nothing.
        if (isSet(body.attachmentId)) return same(body.attachmentId, a.id);
        if (isSet(body.taskIdConf)) return same(body.taskIdConf, a.taskIdConf);
        return isSet(body.workOrderIdConf) && same(body.workOrderIdConf, a.workOrderIdConf);
      });
      return { attachmentList: wireList(withoutData(list, body.retrieveData)) };
    },
  ),
  plainQuery(
    'retrieveWorkOrderConfiguration',
    `${WORK_ORDERS}/workOrderConfiguration/retrieve/1.0.0`,
    (data, body) => ({
      workOrderList: wireList(
        copy(
          g(data).workOrderConfigurations.filter(
            (c) =>
              matches(body.workOrderType, c.workOrderType) &&
              matches(body.workOrderSubtype, c.workOrderSubtype),
          ),
        ),
      ),
    }),
  ),
  plainQuery(
    'retrieveUserSubscriptionFilter',
    '/vertical/kirom/userSubscription/filter/retrieve/1.0.0',
    (data, body) => {
      const username = usernameOf(data, body.userId);
      // The details are stored by user name, so the id has to be translated first. An unknown user
      // and one without a filter both end up with an empty record.
      const filter = ((username ? userDetailsOf(data, username).subscriptionFilter : undefined) ?? {}) as Rec;
      // `association` stands after the spread, so the reshaped list replaces the raw one from the
      // copied filter.
      return { ...copy(filter), association: wireList(copy(listOf<Rec>(filter.association))) };
    },
  ),
  plainQuery(
    'retrieveUserSubscriptionCatalog',
    '/vertical/kirom/userSubscription/catalog/retrieve/1.0.0',
    (data, body, headers) => {
      // "Asset" names the catalog; the items are regions, areas, routes, sites and assets.
      if (body.type !== 'Asset') return {};
      const scope = scopeOf(data, headers);
      const items = g(data).subscriptionCatalog.filter(
        (i) => inScope(scope, i.enterpriseId) && matches(body.status, i.status),
      );
      // `enterpriseId` has served the scope test above and is dropped from the item that goes out.
      return {
        itemList: wireList(
          copy(items).map(({ enterpriseId: _e, ...item }) => ({
            ...item,
            parentList: wireList(listOf<Rec>(item.parentList)),
          })),
        ),
      };
    },
  ),
  plainQuery(
    'retrieveShipmentList',
    '/vertical/kirom/shipmentTracking/retrieveShipmentList/retrieve/1.0.0',
    (data, body, headers) => {
      const scope = scopeOf(data, headers);
      const equipmentOf = (s: Rec) => listOf<Rec>(s.equipmentList);
      // Each asked piece of equipment must travel with the shipment.
      const asked = listOf<Rec>(body.equipmentList);
      // Identifier and type have to match on the same piece of equipment; one piece with the right
      // id and another with the right type do not satisfy the request.
      const carries = (s: Rec, e: Rec) =>
        equipmentOf(s).some(
          (x) => matches(e.equipmentIdentifier, x.equipmentId) && matches(e.equipmentType, x.equipmentType),
        );
      // `equipmentList` requires a match for each entry asked for, whereas one piece of a listed
      // type is enough for `equipmentTypeList`. An empty `equipmentList` passes, since `every` is
      // true on an empty array.
      const list = g(data).shipments.filter(
        (s) =>
          inScope(scope, s.enterprise) &&
          matches(body.shipmentId, s.shipmentId) &&
          matches(body.shipmentStatus, s.statusId) &&
          matches(body.enterprise, s.enterprise) &&
          (!given(body.acquirerEnterprise) ||
            equipmentOf(s).some((x) => same(x.acquirerEnterprise, body.acquirerEnterprise))) &&
          asked.every((e) => carries(s, e)) &&
          (listOf(body.equipmentTypeList).length === 0 ||
            equipmentOf(s).some((x) => matches(body.equipmentTypeList, x.equipmentType))),
      );
      // Ordering works by `creationDate` alone; entries for other fields are skipped, and without
      // this one the stored order remains.
      const order = listOf<Rec>(body.ordering).find((o) => o.param === 'creationDate');
      if (order) {
        const sign = String(order.type).toUpperCase() === 'DESC' ? -1 : 1;
        // Sorting in place does not disturb the stored shipments, because `filter` has already
        // made a new array.
        list.sort((a, b) => sign * ((readTime(a.creationDate) ?? 0) - (readTime(b.creationDate) ?? 0)));
      }
      const limit = Number(body.limit);
      // The cut follows the sort, so a limit of 3 with DESC gives the three newest. A missing or
      // unusable limit sends the full list.
      const cut = Number.isInteger(limit) && limit > 0 ? list.slice(0, limit) : list;
      // The flags may arrive as a boolean or as the text "true"; other values, including "TRUE"
      // and 1, leave the lists out.
      const flag = (v: unknown) => v === true || v === 'true';
      return {
        shipment: wireList(
          copy(cut).map(({ equipmentList, shipmentAttributes, ...record }) => ({
            ...record,
            // Lists inside a record go as the platform sends them: one entry bare, none left out.
            ...(flag(body.flagEquipmentsRequired) && { equipmentList: wireList(listOf<Rec>(equipmentList)) }),
            ...(flag(body.flagAttributesRequired) && {
              shipmentAttributes: wireList(listOf<Rec>(shipmentAttributes)),
            }),
          })),
        ),
      };
    },
  ),
  plainQuery('retrieveOemAsset', `${ASSETS}/retrieveOemAsset/retrieve/1.0.0`, (data, body, headers) => {
    const scope = scopeOf(data, headers);
    const list = subscriptions(data)
      .filter(
        (s) =>
          inScope(scope, s.enterpriseId, s.siteId) &&
          matches(body.assetId, s.assetId) &&
          matches(body.assetType, s.assetType) &&
          matches(body.enterpriseId, s.enterpriseId),
      )
      .map((s) => {
        const device = deviceOf(data, s.assetId);
        // The status is a parameter of the device and not of the subscription, which is why the
        // filter on `operationalStatus` can run only after this mapping. A subscription without a
        // device has an undefined status.
        const status = device?.parameters.find((p) => p.name.toLowerCase() === 'status')?.value;
        const info = (body.outputInfo ?? {}) as Rec;
        return {
          assetId: s.assetId,
          assetType: s.assetType,
          subscriptionStatus: s.subscriptionStatus,
          provisionedBuId: s.provisionedBuId,
          operationalStatus: status,
          ...(info.subscriptionInfo !== false && {
            subscriptionInfo: [
              {
                subscriptionStartDate: s.subscriptionStartDate,
                productInstanceName: s.productInstanceName,
                productName: s.productName,
                subscriptionType: s.subscriptionType,
                subscriptionId: s.subscriptionId,
                isCamera: false,
              },
            ],
          }),
          ...(info.customerInfo !== false && {
            customerInfo: {
              enterpriseId: s.enterpriseId,
              siteId: s.siteId,
              name: findUnit(data, s.enterpriseId)?.name,
            },
          }),
          assetParameters: copy(device?.parameters ?? []),
        };
      })
      .filter((a) => matches(body.operationalStatus, a.operationalStatus));
    // Subscribed assets come first, then the seeded customer assets. The two lists are joined as
    // they are, without removing duplicates.
    return { assetList: wireList([...list, ...oemAssets(data, scope, body)]) };
  }),
  plainQuery(
    'retrievePositionTrackingConf',
    '/vertical/kirom/positionManagement/retrievePositionTrackingConf/retrieve/1.0.0',
    (data, body) => {
      const conf = g(data).positionTrackingConf[String(body.deviceType)];
      // An unknown device type and an event type that does not match both give an empty answer,
      // not a failure.
      return conf && matches(body.eventType, conf.eventType) ? { configurationListResult: copy(conf) } : {};
    },
  ),
  plainQuery(
    'retrieveDashboardHeaderConfig',
    '/vertical/kirom/monitoring/retrieveDashboardHeaderConfig/retrieve/1.0.0',
    // Configured per asset type; a type without any gets an empty answer.
    (data, body) => {
      const list = listOf<Rec>(g(data).dashboardHeader).filter((c) => same(c.assetType, body.assetType));
      // The test on length is needed so that `configurationList` is absent, and not present but
      // empty, when nothing is configured.
      return list.length ? { configurationList: wireList(copy(list)) } : {};
    },
  ),
  plainQuery(
    'retrieveDashboardFooterConfig',
    '/vertical/kirom/monitoring/retrieveDashboardFooterConfig/retrieve/1.0.0',
    // Configured per asset type; a type without any gets an empty answer.
    (data, body) => {
      const list = listOf<Rec>(g(data).dashboardFooter).filter((c) => same(c.assetType, body.assetType));
      return list.length ? { configurationList: wireList(copy(list)) } : {};
    },
  ),
];
