// The organization's counter records as the back end sends them, and what the dashboard reads of
// them. Lists inside a record may come bare (a list of one) or be missing (none).
import { asRecords, isObjectRecord } from '@/common/helpers/values';
import { readNumber } from '@/common/filters/read';
import { decimalNumbers } from '@/common/filters/decimal';

export type CounterRecord = Record<string, unknown>;

/** The dashboard filter: null or an empty list restricts nothing. */
export interface DashboardFilter {
  assetTypes: string[] | null;
  assetStatus: unknown[] | null;
  customer: unknown;
}

export interface UsageCounters {
  day: CounterRecord[];
  month: CounterRecord[];
}

/** One counter of an asset-type entry: its status and its figures. */
export interface StatusCounter {
  assetOperationalStatusId: unknown;
  totalAssets: number;
  totalUsage: number;
  totalFailures: number;
}

export const assetsOf = (rec: CounterRecord): CounterRecord[] => asRecords(rec.assets);
export const countersOf = (asset: CounterRecord): CounterRecord[] => asRecords(asset.counters);
export const usageItemsOf = (entry: CounterRecord): CounterRecord[] => asRecords(entry.usage);
export const failureItemsOf = (entry: CounterRecord): CounterRecord[] => asRecords(entry.failures);
export const periodsOf = (item: CounterRecord): CounterRecord[] => asRecords(item.period);

export function statusCounterFromRecord(rec: CounterRecord): StatusCounter {
  return {
    assetOperationalStatusId: rec.assetOperationalStatusId,
    totalAssets: readNumber(rec.totalAssets) ?? 0,
    totalUsage: readNumber(rec.totalUsage) ?? 0,
    totalFailures: readNumber(rec.totalFailures) ?? 0,
  };
}

export const totalAssetsOf = (rec: CounterRecord): number => readNumber(rec.totalAssets) ?? 0;

/** Whether the entry carries an `assets` member at all (a bare record or a list). */
export const hasAssets = (rec: CounterRecord): boolean =>
  Array.isArray(rec.assets) || isObjectRecord(rec.assets);

/** Whether the entry carries a period list (bare or not). */
export const hasPeriods = (item: CounterRecord): boolean =>
  Array.isArray(item.period) || isObjectRecord(item.period);

/**
 * The instant of a period's date: a text with an offset (or "Z") is that instant, one without is the
 * device's local time; a date alone is its local midnight.
 */
export function periodInstant(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (dateOnly) {
    const t = new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3])).getTime();
    return Number.isFinite(t) ? t : undefined;
  }
  if (text === '') return undefined;
  // A date-time without a zone is read as local time by the platform's date parser.
  const t = new Date(text).getTime();
  return Number.isFinite(t) ? t : undefined;
}

/** A copy of a wire value: records and lists copied, everything else as it is. */
export function copyWire<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v: unknown) => copyWire(v)) as T;
  if (isObjectRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = copyWire(v);
    return out as T;
  }
  return value;
}

type DecimalValue = InstanceType<ReturnType<typeof decimalNumbers>>;

/**
 * An exact sum of the server's decimal figures: values of up to six decimals (tenths of hours, counts)
 * add as whole millionths, which doubles hold exactly; any finer value adds as a decimal.
 */
export class ExactSum {
  private millionths = 0;
  private finer: DecimalValue | undefined;

  add(value: number): this {
    const scaled = Math.round(value * 1e6);
    if (
      Number.isSafeInteger(scaled) &&
      scaled / 1e6 === value &&
      Number.isSafeInteger(this.millionths + scaled)
    ) {
      this.millionths += scaled;
    } else {
      this.finer = (this.finer ?? new (decimalNumbers())(0)).plus(value);
    }
    return this;
  }

  get isZero(): boolean {
    return this.millionths === 0 && (this.finer === undefined || this.finer.isZero());
  }

  decimal(): DecimalValue {
    const Dec = decimalNumbers();
    const sum = new Dec(this.millionths).div(1_000_000);
    return this.finer ? sum.plus(this.finer) : sum;
  }
}
