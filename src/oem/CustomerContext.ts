// `CustomerContext`: one row of the dashboard's customer list, from a customer's asset counter entry
// and its day usage entry. `update` recomputes the figures from new entries and keeps the row.
import {
  assetsOf,
  countersOf,
  ExactSum,
  hasAssets,
  hasPeriods,
  periodInstant,
  periodsOf,
  statusCounterFromRecord,
  totalAssetsOf,
  usageItemsOf,
  type CounterRecord,
} from './counters';
import { dashboardWindows, inLastDays, onYesterday } from './dashboardWindows';

const IN_USE = 2;
const SHIPPING = 3;

export interface CustomerClock {
  now: () => number;
  confDays: number;
}

/** A status id read as a whole number: 2 and "2" both count as in use. */
const statusNumber = (id: unknown): number | undefined => {
  const n = typeof id === 'number' ? id : typeof id === 'string' ? Number.parseInt(id, 10) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : undefined;
};

export class CustomerContext {
  businessUserId: unknown;
  businessUserName: unknown;
  totalAssets = 0;
  activeAssets = 0;
  shippingAssets = 0;
  selected = false;
  yesterdayAverageUsage = 0;
  lastMonthAverageUsage = 0;

  constructor(
    assetEntry: CounterRecord,
    usageEntry: CounterRecord | undefined,
    private readonly clock: CustomerClock,
  ) {
    this.businessUserId = assetEntry.businessUserId;
    this.businessUserName = assetEntry.businessUserName;
    this.compute(assetEntry, usageEntry);
    this.totalAssets = totalAssetsOf(assetEntry);
  }

  /** New figures from new entries: the total is then the sum of the remaining status counters. */
  update(assetEntry: CounterRecord | undefined, usageEntry: CounterRecord | undefined): this {
    this.totalAssets = this.compute(assetEntry, usageEntry);
    return this;
  }

  /** Sets the figures; gives the sum of the entry's status counters. */
  private compute(assetEntry: CounterRecord | undefined, usageEntry: CounterRecord | undefined): number {
    const total = new ExactSum();
    const active = new ExactSum();
    const shipping = new ExactSum();
    if (assetEntry && totalAssetsOf(assetEntry) > 0 && hasAssets(assetEntry)) {
      for (const asset of assetsOf(assetEntry)) {
        for (const rec of countersOf(asset)) {
          const c = statusCounterFromRecord(rec);
          const status = statusNumber(c.assetOperationalStatusId);
          total.add(c.totalAssets);
          if (status === IN_USE) active.add(c.totalAssets);
          if (status === SHIPPING) shipping.add(c.totalAssets);
        }
      }
    }
    this.activeAssets = active.decimal().toNumber();
    this.shippingAssets = shipping.decimal().toNumber();

    this.yesterdayAverageUsage = 0;
    this.lastMonthAverageUsage = 0;
    const usageAssets = usageEntry ? totalAssetsOf(usageEntry) : 0;
    if (usageEntry && usageAssets > 0) {
      const { now, confDays } = this.clock;
      const w = dashboardWindows(now(), confDays, 1);
      const yesterday = new ExactSum();
      const lastDays = new ExactSum();
      for (const item of usageItemsOf(usageEntry)) {
        if (item.usageType !== 'DAY' || !hasPeriods(item)) continue;
        for (const period of periodsOf(item)) {
          const t = periodInstant(period.periodDate);
          if (t === undefined) continue;
          const y = onYesterday(t, w);
          const l = inLastDays(t, w);
          if (!y && !l) continue;
          for (const asset of assetsOf(period)) {
            for (const rec of countersOf(asset)) {
              const usage = statusCounterFromRecord(rec).totalUsage;
              if (y) yesterday.add(usage);
              if (l) lastDays.add(usage);
            }
          }
        }
      }
      this.yesterdayAverageUsage = yesterday.decimal().div(usageAssets).round().toNumber();
      this.lastMonthAverageUsage = confDays > 0 ? lastDays.decimal().div(confDays).round().toNumber() : 0;
    }
    return total.decimal().toNumber();
  }
}
