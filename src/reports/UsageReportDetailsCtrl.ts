// The daily usage of one asset in one month: bars per day with the month's average as a line.
import { dayjs } from '@/common/helpers/dates';
import { readNumber, readText } from '@/common/filters/read';
import { decimalNumbers } from '@/common/filters/decimal';
import type { UsageOptions, UsageRow } from './AssetUsageReport';
import { USAGE_REPORT_STATE, USAGE_REPORT_DETAILS_STATE } from './UsageReportCtrl';

export { USAGE_REPORT_DETAILS_STATE };

const SHOW_DELAY_MS = 50;

export interface DailyUsageChart {
  /** Local midnight of each day shown, in day order. */
  days: Date[];
  bars: number[];
  /** The average, once per day. */
  line: number[];
  average: number;
  /** Both axes run from 0 to this. */
  max: number;
}

/** The details request of a list row: its asset's days from its period to a month later less a day. */
export function detailsOptions(row: UsageRow): UsageOptions {
  const start = dayjs(row.period as string);
  return {
    provisionedBuId: row.provisionedBuId,
    assetDeviceType: row.assetType,
    rangePeriod: {
      startPeriod: start.toDate(),
      endPeriod: start.add(1, 'month').subtract(1, 'day').toDate(),
    },
    assetDeviceId: row.assetId,
    subscriptionType: 'Rental',
    productInstanceId: row.productInstanceId,
    usageParameter: row.usageParameter,
    eventType: row.eventType,
  };
}

/** A usage as a decimal; what is no number counts 0. */
function usageOf(value: unknown) {
  const Dec = decimalNumbers();
  if (readNumber(value) === undefined) return new Dec(0);
  try {
    const d = new Dec(typeof value === 'string' ? value.trim() : (value as number));
    return d.isFinite() ? d : new Dec(0);
  } catch {
    return new Dec(0);
  }
}

/**
 * The chart of a row's month: the days up to today in the current month (divided by today's day),
 * every day of a past month (divided by its length); a day without a row is a 0 bar.
 */
export function dailyUsageChart(period: unknown, rows: readonly UsageRow[], now: number): DailyUsageChart {
  if (rows.length === 0) return { days: [], bars: [], line: [], average: 0, max: 1 };
  const Dec = decimalNumbers();
  const month = dayjs(period as string).startOf('month');
  const today = dayjs(now);
  const current = month.isValid() && month.isSame(today, 'month');
  const count = !month.isValid() ? 0 : current ? today.date() : month.daysInMonth();
  let sum = new Dec(0);
  let max = 0;
  const byDay = new Map<string, number>();
  for (const row of rows) {
    const usage = usageOf(row.usage);
    sum = sum.plus(usage);
    max = Math.max(max, usage.toNumber());
    const day = dayjs(row.period as string);
    if (!day.isValid()) continue;
    const key = day.format('YYYY-MM-DD');
    if (!byDay.has(key)) byDay.set(key, usage.toNumber());
  }
  const average = count > 0 ? sum.dividedBy(count).toNumber() : 0;
  const days: Date[] = [];
  const bars: number[] = [];
  for (let i = 0; i < count; i++) {
    const day = month.add(i, 'day');
    days.push(day.toDate());
    bars.push(byDay.get(day.format('YYYY-MM-DD')) ?? 0);
  }
  return { days, bars, line: days.map(() => average), average, max: max > 0 ? max : 1 };
}

export interface UsageReportDetailsDeps {
  reports: { getAssetUsageChart(options: UsageOptions): Promise<UsageRow[]> };
  navigation: {
    readonly current: { params: Record<string, unknown> };
    go(name: string, params?: Record<string, unknown>, options?: { reload?: boolean }): Promise<void>;
  };
  progress: { open(textKey: string): unknown; close(handle: unknown, error?: unknown): unknown };
  now: () => number;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export class UsageReportDetailsCtrl {
  readonly selectedReport: UsageRow | undefined;
  chart: DailyUsageChart | undefined = undefined;
  /** The chart shows once drawn. */
  chartReady = false;
  /** Grows with each chart to draw. */
  chartVersion = 0;
  private timer: unknown = undefined;
  private openHandle: unknown = undefined;

  constructor(private readonly deps: UsageReportDetailsDeps) {
    const row = deps.navigation.current.params.selectedReport;
    this.selectedReport = row && typeof row === 'object' ? (row as UsageRow) : undefined;
  }

  /** "asset" line: the asset id, " - " and its type. */
  get assetLine(): string {
    const row = this.selectedReport;
    return row ? `${readText(row.assetId)} - ${readText(row.assetType)}` : '';
  }

  /** "period" line: the month's full name and the year. */
  get periodLine(): string {
    const d = dayjs(this.selectedReport?.period as string);
    return this.selectedReport?.period != null && d.isValid() ? d.format('MMMM YYYY') : '';
  }

  async viewLoaded(): Promise<void> {
    const row = this.selectedReport;
    if (!row) return;
    const { progress, reports } = this.deps;
    const handle = progress.open('progress_loading');
    try {
      const rows = await reports.getAssetUsageChart(detailsOptions(row));
      this.chart = dailyUsageChart(row.period, rows, this.deps.now());
      this.chartVersion += 1;
      this.openHandle = handle;
      this.timer = this.deps.setTimeout(() => {
        this.timer = undefined;
        this.openHandle = undefined;
        this.chartReady = true;
        void progress.close(handle);
      }, SHOW_DELAY_MS);
    } catch (error) {
      await progress.close(handle, error);
    }
  }

  /** Leaving within the 50 ms still closes the progress. */
  dispose(): void {
    if (this.timer !== undefined) this.deps.clearTimeout(this.timer);
    this.timer = undefined;
    if (this.openHandle !== undefined) void this.deps.progress.close(this.openHandle);
    this.openHandle = undefined;
  }

  /** The back arrow: the report from its start. */
  goBack(): Promise<void> {
    return this.deps.navigation.go(USAGE_REPORT_STATE, {}, { reload: true });
  }
}
