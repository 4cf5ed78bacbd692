import { dayjs } from './dates';

/** One sampling: column name to value text ("-" when not measured), plus `dateTime` and `sid`. */
export type SamplingRow = Record<string, unknown> & { dateTime?: unknown; sid?: unknown };

export interface ChartSeries {
  xAxis: string[];
  /** One list of value texts. */
  yAxis: [string[]];
}

const MAX_POINTS = 8;
const NOT_AXIS = new Set(['dateTime', 'sid']);
const NOT_CHARTED = new Set(['dateTime', 'sid', 'gpslat', 'gpslong']);
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * At most 8 rows picked at an even step, in reverse order: the row at position 0 comes
 * last. The given list is left reversed too; the right panels read it that way afterwards.
 */
export function generateChartPoints<T>(rows: T[]): T[] {
  const n = rows.length;
  const step = Math.max(1, Math.floor(n / MAX_POINTS));
  const taken: T[] = [];
  for (let pos = 0; pos <= n - step && taken.length < MAX_POINTS; pos += step) taken.push(rows[pos]);
  rows.reverse();
  return taken.reverse();
}

function defaultDateFormat(instant: Date): string {
  return dayjs(instant).format('DD/MM/YYYY HH:mm:ss');
}

function toInstant(value: unknown): Date | undefined {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return undefined;
  const date = value instanceof Date ? value : new Date(value as string | number);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function isDecimal(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && DECIMAL.test(value) && Number.isFinite(Number(value));
}

/**
 * One series per measured column of the first row (gps columns included). A value makes a point
 * when it reads as a finite decimal and its row's `dateTime` is a valid instant.
 */
export function generateChartAxisData(
  rows: readonly SamplingRow[],
  formatDate: (instant: Date) => string = defaultDateFormat,
): ChartSeries[] {
  if (rows.length === 0) return [];
  const columnCount = Object.keys(rows[0]).filter((c) => !NOT_AXIS.has(c)).length;
  const series: ChartSeries[] = Array.from({ length: columnCount }, () => ({ xAxis: [], yAxis: [[]] }));
  for (const row of rows) {
    const instant = toInstant(row.dateTime);
    if (instant === undefined) continue;
    const label = formatDate(instant);
    const values = Object.keys(row)
      .filter((c) => !NOT_AXIS.has(c))
      .map((c) => row[c]);
    values.slice(0, columnCount).forEach((value, i) => {
      if (value === '-' || !isDecimal(value)) return;
      series[i].xAxis.push(label);
      series[i].yAxis[0].push(String(value));
    });
  }
  return series;
}

/** An empty list per charted column of the first row, in its column order (no time, id or position). */
export function generateChartParameters(rows: readonly SamplingRow[]): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  if (rows.length === 0) return out;
  for (const column of Object.keys(rows[0])) if (!NOT_CHARTED.has(column)) out[column] = [];
  return out;
}
