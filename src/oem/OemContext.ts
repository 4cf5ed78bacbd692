// `OemContext`: one organization's asset, usage and failure counters for the OEM dashboard, kept as
// the server sent them, filtered into fresh copies at each filter change, with the KPI figures and the
// chart data computed from the filtered copies.
import { looseEquals, readNumber } from '@/common/filters/read';
import { asRecords, present } from '@/common/helpers/values';
import { endOfDay } from '@/common/helpers/dates';
import {
  assetsOf,
  copyWire,
  countersOf,
  failureItemsOf,
  hasAssets,
  hasPeriods,
  periodInstant,
  periodsOf,
  statusCounterFromRecord,
  totalAssetsOf,
  usageItemsOf,
  ExactSum,
  type CounterRecord,
  type DashboardFilter,
  type UsageCounters,
} from './counters';
import { dashboardWindows, inLastDays, onYesterday, type DashboardWindows } from './dashboardWindows';

/**
 * Sent by `updateCounters` once the filtered fields are all set, so a listener can read the new
 * figures at once.
 */
export const FILTER_CHANGED = 'oem-dashboard-filter-changed';
export const CONTEXT_RETRIEVED = 'contextDataRetrieved';

/**
 * Compared with `===` below, so an id that is still the text "2" does not count as in use here.
 */
const IN_USE = 2;
const IN_INVENTORY = 4;
const OPERATIONAL_STATUS_IDS: readonly number[] = [1, 2, 3, 4, 5, 6];
const MONTH_CHART_EMPTY_TYPE = 'empty';

export interface OemCountersApi {
  retrieveAssetCounter(enterprise: unknown, body: CounterRecord): Promise<unknown[]>;
  retrieveAssetUsageCounter(enterprise: unknown, body: CounterRecord): Promise<unknown[]>;
  retrieveAssetFailureCounter(enterprise: unknown, body: CounterRecord): Promise<unknown[]>;
}

export interface OemContextDeps {
  apiClient: OemCountersApi;
  /** A fresh `ErrorHandler`: `handle` fails with the reason's user text. */
  newErrorHandler: () => { handle(reason: unknown): Promise<never> };
  /** Where "oem-dashboard-filter-changed" goes: the dashboard's own widgets. */
  events: { broadcast(name: string): void };
  /**
   * Epoch milliseconds, read again for each figure, so the windows move on at midnight without a
   * new load.
   */
  now: () => number;
  /**
   * Length N of the daily window, and the divisor of the failures per day; a value that is not
   * above 0 makes that figure 0.
   */
  confDays: number;
  confMonths: number;
  /** A number in [0, 1); `Math.random` unless told. */
  random?: () => number;
}

/**
 * Asset type, then status id, then number of assets. The status key keeps its own type, so 2 and
 * "2" would be two keys.
 */
export type StatusCountMap = Map<string, Map<unknown, number>>;
/**
 * Asset type, then date text, then hours per asset, not rounded.
 */
export type AverageMap = Map<string, Map<string, number>>;

/**
 * A function, not a shared constant, so each field that starts empty gets its own object.
 */
const emptyUsage = (): UsageCounters => ({ day: [], month: [] });
/**
 * Null, undefined and an empty list all mean "no restriction"; a list narrows the data once it has
 * an element.
 */
const restricts = (list: readonly unknown[] | null | undefined): list is readonly unknown[] =>
  Array.isArray(list) && list.length > 0;
/**
 * Drops nulls, plain values and nested arrays from an answer, so the code that follows can read
 * fields without checking each entry.
 */
const records = (list: unknown[]): CounterRecord[] =>
  list.filter((r): r is CounterRecord => typeof r === 'object' && r !== null && !Array.isArray(r));

/**
 * Each filter starts again from the loaded counters, so a new filter replaces the previous one
 * instead of narrowing it further. The figures are not cached: each getter reads the filtered
 * fields and, where it needs a window, the clock.
 */
export class OemContext {
  readonly _enterprise: unknown;
  /**
   * Null until the first successful load; the methods here read null as an empty list.
   */
  _assetCounters: CounterRecord[] | null = null;
  _assetUsageCounters: UsageCounters = emptyUsage();
  _assetFailureCounters: CounterRecord[] | null = null;
  _filteredAssetCounters: CounterRecord[] | null = null;
  _filteredAssetUsageCounters: UsageCounters | null = null;
  _filteredAssetFailureCounters: CounterRecord[] | null = null;
  /**
   * These two fields ignore the customer filter. `updateCounters` fills them and `get` does not,
   * so after a load they need a filter call to reflect the new data.
   */
  _filteredAssetCountersByTypeAndStatus: CounterRecord[] | null = null;
  _filteredAssetUsageCountersByTypeAndStatus: UsageCounters = emptyUsage();

  constructor(
    private readonly deps: OemContextDeps,
    enterprise: unknown,
  ) {
    this._enterprise = enterprise;
  }

  private windows(): DashboardWindows {
    return dashboardWindows(this.deps.now(), this.deps.confDays, this.deps.confMonths);
  }

  /** The four bodies of a load, dates as ISO texts in UTC with milliseconds. */
  requestBodies(): {
    assets: CounterRecord;
    dailyUsage: CounterRecord;
    monthlyUsage: CounterRecord;
    failures: CounterRecord;
  } {
    // The windows are taken once, so the four bodies agree on what "yesterday" is even if midnight
    // passes in between.
    const w = this.windows();
    const iso = (t: number) => new Date(t).toISOString();
    const organizationIdList = [this._enterprise];
    // The range starts one day before the days that the figures count. With N = 14 it asks for day
    // −15 to the end of yesterday, and the figures use day −14 onwards.
    const days = { startDate: iso(w.daysStart), endDate: iso(w.yesterdayEnd) };
    return {
      assets: { organizationIdList },
      dailyUsage: { organizationIdList, usageType: ['DAY'], period: days },
      monthlyUsage: {
        organizationIdList,
        usageType: ['MONTH'],
        period: { startDate: iso(w.monthsStart), endDate: iso(w.monthsEnd) },
      },
      failures: { organizationIdList, periodType: ['DAY', 'MONTH'], period: { ...days } },
    };
  }

  /** Loads the counters; on a failure nothing is stored and the error carries the user text. */
  async get(): Promise<void> {
    const { apiClient, newErrorHandler } = this.deps;
    const bodies = this.requestBodies();
    const e = this._enterprise;
    let answers: unknown[][];
    try {
      // The four requests run side by side. `Promise.all` keeps the order of this array, and the
      // destructuring below relies on it, so a change here must be made there too.
      answers = await Promise.all([
        apiClient.retrieveAssetCounter(e, bodies.assets),
        apiClient.retrieveAssetUsageCounter(e, bodies.dailyUsage),
        apiClient.retrieveAssetUsageCounter(e, bodies.monthlyUsage),
        apiClient.retrieveAssetFailureCounter(e, bodies.failures),
      ]);
    } catch (reason) {
      // `handle` never resolves, so returning its promise rejects `get` and the assignments below
      // are not reached.
      return newErrorHandler().handle(reason);
    }
    // A null answer becomes an empty list, and elements that are not records are dropped.
    const [assets, day, month, failures] = answers.map((a) => records(a ?? [])) as [
      CounterRecord[],
      CounterRecord[],
      CounterRecord[],
      CounterRecord[],
    ];
    // The loaded and the filtered fields share the same arrays until the next `updateCounters`, so
    // neither may be changed in place. A load also puts aside any filter in force.
    this._assetCounters = assets;
    this._filteredAssetCounters = assets;
    this._assetUsageCounters = { day, month };
    this._filteredAssetUsageCounters = { day, month };
    this._assetFailureCounters = failures;
    this._filteredAssetFailureCounters = failures;
  }

  // --- options and names -----------------------------------------------------

  getAssetTypes(list?: CounterRecord[] | null): unknown[] {
    // Without a list the loaded counters are read, not the filtered ones, so the filter's options
    // do not shrink as the user narrows the data. Types keep the order of first appearance.
    const out: unknown[] = [];
    for (const asset of this.getAssets(list ?? this._assetCounters ?? [])) {
      if (!out.includes(asset.assetType)) out.push(asset.assetType);
    }
    return out;
  }

  getAssetStatus(): unknown[] {
    // Leaves out ids that are missing or 0: from [2, 0, 7, null] the options are [2, 7].
    return this.getAssetStatuses().filter((id) => present(id) && id !== 0);
  }

  getAssetStatuses(list?: CounterRecord[] | null): unknown[] {
    // Missing ids and 0 stay in, because the status chart needs a column for each id that its
    // counters carry.
    const out: unknown[] = [];
    for (const asset of this.getAssets(list ?? this._assetCounters ?? [])) {
      for (const counter of countersOf(asset)) {
        const id = counter.assetOperationalStatusId;
        if (!out.includes(id)) out.push(id);
      }
    }
    return out;
  }

  getEnterpriseName(id: unknown): unknown {
    // Strict comparison: the number 2002 finds its entry, the text "2002" gives undefined, as does
    // a call before the load.
    return (this._assetCounters ?? []).find((c) => c.businessUserId === id)?.businessUserName;
  }

  getAssetCounter(): CounterRecord[] | null {
    // The stored array itself, not a copy: a caller that changed it would alter the source of
    // later filters.
    return this._assetCounters;
  }

  getAssetUsageCounter(): UsageCounters {
    return this._assetUsageCounters;
  }

  getAssets(list: CounterRecord[]): CounterRecord[] {
    return list.flatMap((entry) => assetsOf(entry));
  }

  getPeriodsWithFilteredUsageType(usage: UsageCounters | null, type: 'DAY' | 'MONTH'): CounterRecord[] {
    const list = type === 'DAY' ? (usage?.day ?? []) : (usage?.month ?? []);
    // The items are checked for their type again, since an entry can hold usage items of more than
    // one type.
    return list.flatMap((entry) =>
      usageItemsOf(entry)
        .filter((item) => item.usageType === type)
        .flatMap((item) => periodsOf(item)),
    );
  }

  // --- filtering ------------------------------------------------------------

  /** Filters fresh copies of the counters and tells the dashboard's widgets. */
  updateCounters(filter: Partial<DashboardFilter> | null | undefined): void {
    const types = filter?.assetTypes ?? null;
    const statuses = filter?.assetStatus ?? null;
    const customer = filter?.customer;
    const byType = { types, statuses };
    // Undefined stands for "all customers" from here on.
    const byCustomer = present(customer) ? customer : undefined;

    // Every customer by type and status; without a customer the fully filtered data is the same
    // (nothing changes the filtered copies, so the two fields may share them).
    this._filteredAssetCountersByTypeAndStatus = filterEntries(
      this._assetCounters,
      undefined,
      byType,
      filterAssetEntry,
    );
    this._filteredAssetUsageCountersByTypeAndStatus = filterUsage(
      this._assetUsageCounters,
      undefined,
      byType,
    );
    // Without a customer both filters would give the same result, so the work is done once and the
    // result shared.
    const all = byCustomer === undefined;
    this._filteredAssetCounters = all
      ? this._filteredAssetCountersByTypeAndStatus
      : filterEntries(this._assetCounters, byCustomer, byType, filterAssetEntry);
    this._filteredAssetUsageCounters = all
      ? this._filteredAssetUsageCountersByTypeAndStatus
      : filterUsage(this._assetUsageCounters, byCustomer, byType);
    // Failures have no variant that ignores the customer.
    this._filteredAssetFailureCounters = filterEntries(
      this._assetFailureCounters,
      byCustomer,
      byType,
      filterFailureEntry,
    );
    // Last on purpose: widgets that recompute during the broadcast must find all the fields
    // already replaced.
    this.deps.events.broadcast(FILTER_CHANGED);
  }

  // --- KPI figures ----------------------------------------------------------

  /** Counters of entries that have assets and more than 0 of them. */
  private countedAssetCounters(): CounterRecord[] {
    // The check uses the entry's own total, which filtering copies unchanged. An entry can
    // therefore pass and still add nothing, when the filter has emptied its counter lists.
    return (this._filteredAssetCounters ?? [])
      .filter((entry) => hasAssets(entry) && totalAssetsOf(entry) > 0)
      .flatMap((entry) => assetsOf(entry).flatMap((asset) => countersOf(asset)));
  }

  getActiveAssetsPercentage(): number {
    const all = new ExactSum();
    const active = new ExactSum();
    for (const rec of this.countedAssetCounters()) {
      const c = statusCounterFromRecord(rec);
      all.add(c.totalAssets);
      if (c.assetOperationalStatusId === IN_USE) active.add(c.totalAssets);
    }
    // Multiplies before dividing and rounds once at the end: 5 in use of 12 gives 500 / 12 =
    // 41.67, so 42. With no assets the answer is 0 instead of a division by zero.
    return all.isZero ? 0 : active.decimal().times(100).div(all.decimal()).round().toNumber();
  }

  /**
   * Divides the hours inside the window by the assets of the filtered entries. A type or status
   * filter lowers the hours but not the divisor, because it leaves an entry's own total as it was.
   */
  private usageAverage(inWindow: (t: number, w: DashboardWindows) => boolean): number {
    const w = this.windows();
    const day = this._filteredAssetUsageCounters?.day ?? [];
    const assets = new ExactSum();
    const usage = new ExactSum();
    for (const entry of day) {
      // Added before looking at the items, so an entry without any usage in the window still
      // counts in the divisor.
      assets.add(totalAssetsOf(entry));
      for (const item of usageItemsOf(entry)) {
        if (item.usageType !== 'DAY' || !hasPeriods(item)) continue;
        sumPeriods(usage, periodsOf(item), w, inWindow, 'totalUsage');
      }
    }
    return assets.isZero ? 0 : usage.decimal().div(assets.decimal()).round().toNumber();
  }

  getLastDayAverageUsage(): number {
    return this.usageAverage(onYesterday);
  }

  /** The hours per asset over the last N days together, not per day. */
  getLastMonthAverageUsage(): number {
    return this.usageAverage(inLastDays);
  }

  /**
   * Gives an unrounded decimal, which lets the caller divide first and round once.
   */
  private failureSum(inWindow: (t: number, w: DashboardWindows) => boolean) {
    const w = this.windows();
    const sum = new ExactSum();
    for (const entry of this._filteredAssetFailureCounters ?? []) {
      const items = failureItemsOf(entry);
      // An entry without assets is skipped even if it lists failures.
      if (items.length === 0 || totalAssetsOf(entry) <= 0) continue;
      for (const item of items) {
        // The request asks for daily and monthly periods together; adding the monthly ones would
        // count failures on top of the daily figures.
        if (item.periodType !== 'DAY') continue;
        sumPeriods(sum, periodsOf(item), w, inWindow, 'totalFailures');
      }
    }
    return sum.decimal();
  }

  getLastDayNumberOfFailures(): number {
    return this.failureSum(onYesterday).toNumber();
  }

  /** The failures per day over the N days from day −N to yesterday. */
  getlastConfDaysOfFailures(): number {
    const n = this.deps.confDays;
    // Written as a negation so that NaN also ends here, not just 0 and negative numbers.
    if (!(n > 0)) return 0;
    // For instance 110 failures over 14 days are 7.86 per day, shown as 8.
    return this.failureSum(inLastDays).div(n).round().toNumber();
  }

  getAssetsInInventory(): number {
    const sum = new ExactSum();
    // Uses the same entries as the active percentage, so the two figures speak of the same assets.
    for (const rec of this.countedAssetCounters()) {
      const c = statusCounterFromRecord(rec);
      if (c.assetOperationalStatusId === IN_INVENTORY) sum.add(c.totalAssets);
    }
    return sum.decimal().toNumber();
  }

  /** A whole number from 1 to 15, drawn anew at every call; no server data. */
  getAlertAge(): number {
    const random = this.deps.random ?? Math.random;
    return 1 + Math.floor(random() * 15);
  }

  // --- chart data -----------------------------------------------------------

  getByOperationalStatusAndAssetTypeData(): StatusCountMap {
    const list = copyWire(this._filteredAssetCounters ?? []);
    const statuses = this.getAssetStatuses(list);
    const out: StatusCountMap = new Map();
    for (const type of this.getAssetTypes(list)) {
      // Starts each type with a 0 for each status in the list, so the chart's rows have equal
      // length even where a type lacks a status. Types are keyed by their text.
      out.set(String(type), new Map(statuses.map((s) => [s, 0])));
    }
    for (const asset of this.getAssets(list)) {
      const byStatus = out.get(String(asset.assetType));
      if (!byStatus) continue;
      for (const rec of countersOf(asset)) {
        const c = statusCounterFromRecord(rec);
        // Several counters of one type and status, perhaps from different customers, add up in one
        // cell.
        byStatus.set(
          c.assetOperationalStatusId,
          (byStatus.get(c.assetOperationalStatusId) ?? 0) + c.totalAssets,
        );
      }
    }
    return out;
  }

  getAssetInventoryByAssetTypeData(): Map<string, number> {
    const list = copyWire(this._filteredAssetCounters ?? []);
    const counts = new Map<string, number>();
    // The zeros fix the order of the types: a `Map` keeps a key's first position when its value is
    // set again.
    for (const type of this.getAssetTypes(list)) counts.set(String(type), 0);
    for (const asset of this.getAssets(list)) {
      const type = String(asset.assetType);
      for (const rec of countersOf(asset)) {
        const c = statusCounterFromRecord(rec);
        const id = c.assetOperationalStatusId;
        if (typeof id === 'number' && OPERATIONAL_STATUS_IDS.includes(id) && id === IN_INVENTORY) {
          counts.set(type, (counts.get(type) ?? 0) + c.totalAssets);
        }
      }
    }
    // Types with nothing in inventory are left out, so the result can be an empty map.
    return new Map([...counts].filter(([, n]) => n !== 0));
  }

  /**
   * The bounds are strict: later than the last moment of the window's first day and before today's
   * midnight. With N = 14 that is day −14 to yesterday. The key is the date text as received, so
   * one day written in two ways would give two columns.
   */
  getDailyAverageAssetUsageByAssetTypeData(): AverageMap {
    const w = this.windows();
    const periods = this.getPeriodsWithFilteredUsageType(copyWire(this._filteredAssetUsageCounters), 'DAY');
    return averageByType(
      periods,
      (t) => t > endOfDay(new Date(w.daysStart)).getTime() && t < w.todayStart,
      (p) => String(p.periodDate),
    );
  }

  /**
   * Periods of the same local month share one key from `monthKey`, whatever their day. Periods of
   * the current month are left out, as its start is the upper bound.
   */
  getMonthlyAverageAssetUsageByAssetTypeData(): AverageMap {
    const w = this.windows();
    const periods = this.getPeriodsWithFilteredUsageType(copyWire(this._filteredAssetUsageCounters), 'MONTH');
    const out = averageByType(
      periods,
      (t) => t > w.monthsChartAfter && t < w.currentMonthStart,
      (p) => monthKey(periodInstant(p.periodDate) ?? 0),
    );
    // Applies when no period names a type. If types exist but their periods all lie outside the
    // window, each type stays with an empty date map.
    if (out.size === 0) out.set(MONTH_CHART_EMPTY_TYPE, new Map([[monthKey(w.monthsStart), 0]]));
    return out;
  }
}

// --- filtering helpers ------------------------------------------------------

interface TypeStatus {
  /**
   * In both lists null and empty mean the same: keep everything.
   */
  types: readonly unknown[] | null;
  statuses: readonly unknown[] | null;
}

/** A copy of the record without `key`, which the caller fills anew. */
function copyWithout(rec: CounterRecord, key: string): CounterRecord {
  const out: CounterRecord = {};
  // The values go through `copyWire`, so the result can be refilled without touching the loaded
  // record.
  for (const [k, v] of Object.entries(rec)) if (k !== key) out[k] = copyWire(v);
  return out;
}

/** The asset-type list narrowed by type, and inside each kept type its counters by status. */
function filterAssetList(assets: CounterRecord[], f: TypeStatus): CounterRecord[] {
  const out: CounterRecord[] = [];
  for (const asset of assets) {
    // The two filters act differently: a type that is not wanted removes the whole asset record,
    // while an unwanted status removes counters inside it. A type left without counters stays,
    // with an empty list.
    if (restricts(f.types) && !f.types.includes(asset.assetType)) continue;
    const copy = copyWithout(asset, 'counters');
    // `includes` compares strictly, so a filter of ["2"] matches no counter whose id is the number
    // 2.
    copy.counters = countersOf(asset)
      .filter((c) => !restricts(f.statuses) || f.statuses.includes(c.assetOperationalStatusId))
      .map((c) => copyWire(c));
    out.push(copy);
  }
  return out;
}

/** A copy of the record whose list under `key` is rebuilt by `filter`; a missing list stays missing. */
function withFiltered(
  rec: CounterRecord,
  key: string,
  filter: (list: CounterRecord[]) => CounterRecord[],
): CounterRecord {
  const out = copyWithout(rec, key);
  // A null list ends up absent, since the key was left out of the copy. A single record in place
  // of a list is read as a list of one.
  if (rec[key] !== undefined && rec[key] !== null) out[key] = filter(asRecords(rec[key]));
  return out;
}

/**
 * The number of periods does not change, only the assets inside them; a period with nothing left
 * adds nothing to the sums.
 */
function filterPeriods(periods: CounterRecord[], f: TypeStatus): CounterRecord[] {
  return periods.map((p) => withFiltered(p, 'assets', (assets) => filterAssetList(assets, f)));
}

const filterAssetEntry = (entry: CounterRecord, f: TypeStatus): CounterRecord =>
  withFiltered(entry, 'assets', (assets) => filterAssetList(assets, f));

/**
 * The nesting is entry, items, `period` (a list despite its singular name), `assets`, `counters`.
 * Each level is copied and rebuilt on the way down.
 */
function filterItems(items: CounterRecord[], f: TypeStatus): CounterRecord[] {
  return items.map((item) => withFiltered(item, 'period', (periods) => filterPeriods(periods, f)));
}

const filterUsageEntry = (entry: CounterRecord, f: TypeStatus): CounterRecord =>
  withFiltered(entry, 'usage', (items) => filterItems(items, f));

/**
 * Failure entries differ from usage entries only in the key of their item list.
 */
const filterFailureEntry = (entry: CounterRecord, f: TypeStatus): CounterRecord =>
  withFiltered(entry, 'failures', (items) => filterItems(items, f));

/**
 * The customer is compared with `looseEquals`, so "42" from a form finds the entry of 42. A list
 * that is not loaded gives an empty list, not null.
 */
function filterEntries(
  list: CounterRecord[] | null,
  customer: unknown,
  f: TypeStatus,
  filterEntry: (entry: CounterRecord, f: TypeStatus) => CounterRecord,
): CounterRecord[] {
  return (list ?? [])
    .filter((entry) => customer === undefined || looseEquals(entry.businessUserId, customer))
    .map((entry) => filterEntry(entry, f));
}

function filterUsage(usage: UsageCounters, customer: unknown, f: TypeStatus): UsageCounters {
  return {
    day: filterEntries(usage.day, customer, f, filterUsageEntry),
    month: filterEntries(usage.month, customer, f, filterUsageEntry),
  };
}

// --- figure helpers ---------------------------------------------------------

function sumPeriods(
  sum: ExactSum,
  periods: CounterRecord[],
  w: DashboardWindows,
  inWindow: (t: number, w: DashboardWindows) => boolean,
  field: 'totalUsage' | 'totalFailures',
) {
  for (const period of periods) {
    const t = periodInstant(period.periodDate);
    // A period whose date cannot be read is skipped, not counted at some default day.
    if (t === undefined || !inWindow(t, w)) continue;
    for (const asset of assetsOf(period)) {
      for (const rec of countersOf(asset)) sum.add(statusCounterFromRecord(rec)[field]);
    }
  }
}

/** The first day of the instant's local month at 00:00, as "YYYY-MM-DDTHH:mm:ssZ" with the local offset. */
export function monthKey(t: number): string {
  const d = new Date(t);
  const first = new Date(d.getFullYear(), d.getMonth(), 1, 0, 0, 0, 0);
  const pad = (n: number) => String(n).padStart(2, '0');
  // `getTimezoneOffset` gives minutes behind UTC, hence the minus sign. At UTC+05:30 it returns
  // −330, which becomes 330 and then "+05:30". It is read from the first of the month, not from
  // `t`, because daylight saving may change in between.
  const offset = -first.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${first.getFullYear()}-${pad(first.getMonth() + 1)}-01T00:00:00` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/**
 * Average hours of use per asset by type and date over the kept periods: the types of every period,
 * the dates of the kept ones in time order.
 */
function averageByType(
  periods: CounterRecord[],
  keep: (t: number) => boolean,
  keyOf: (period: CounterRecord) => string,
): AverageMap {
  // Periods without a readable date sort as instant 0. They are dropped below but still contribute
  // their types. The index settles ties, so equal instants keep their order of arrival.
  const timed = periods
    .map((p, i) => ({ p, i, t: periodInstant(p.periodDate) }))
    .sort((a, b) => (a.t ?? 0) - (b.t ?? 0) || a.i - b.i);
  // Collected before the window is applied, so a type that was used only outside it still gets its
  // row, with zeros.
  const types: string[] = [];
  for (const { p } of timed) {
    for (const asset of assetsOf(p)) {
      const type = asset.assetType;
      if (present(type) && !types.includes(String(type))) types.push(String(type));
    }
  }
  const kept = timed.filter(({ t }) => t !== undefined && keep(t));
  // `kept` is already in time order, so the first appearance of each key puts the dates in order
  // too.
  const dates: string[] = [];
  for (const { p } of kept) {
    const key = keyOf(p);
    if (!dates.includes(key)) dates.push(key);
  }
  const sums = new Map<string, { usage: ExactSum; assets: ExactSum }>();
  // The NUL character keeps the two parts apart, so a type and a date cannot run together into the
  // key of another pair.
  const cell = (type: string, date: string) => `${type}\u0000${date}`;
  for (const { p } of kept) {
    const date = keyOf(p);
    for (const asset of assetsOf(p)) {
      if (!present(asset.assetType)) continue;
      const key = cell(String(asset.assetType), date);
      const sum = sums.get(key) ?? { usage: new ExactSum(), assets: new ExactSum() };
      for (const rec of countersOf(asset)) {
        // Hours and assets are read separately: a counter that lacks one of them still adds the
        // other.
        const usage = readNumber(rec.totalUsage);
        const assets = readNumber(rec.totalAssets);
        if (usage !== undefined) sum.usage.add(usage);
        if (assets !== undefined) sum.assets.add(assets);
      }
      sums.set(key, sum);
    }
  }
  const out: AverageMap = new Map();
  // Fills the whole grid of types and dates. A cell is total hours over total assets, not a mean
  // of ratios: 20 h on 4 assets and 10 h on 1 asset give 30 / 5 = 6, not 7.5.
  for (const type of types) {
    const byDate = new Map<string, number>();
    for (const date of dates) {
      const sum = sums.get(cell(type, date));
      // No counted assets: no hours per asset either.
      byDate.set(
        date,
        sum && !sum.assets.isZero ? sum.usage.decimal().div(sum.assets.decimal()).toNumber() : 0,
      );
    }
    out.set(type, byDate);
  }
  return out;
}
