// Range contexts: a time range cut into consecutive periods, each with a key text, through which the
// statistics count failures.
import isoWeek from 'dayjs/plugin/isoWeek';
import { dayjs } from '@/common/helpers/dates';

dayjs.extend(isoWeek);

export type RangeName = 'year' | 'month' | 'week';
export type PieceUnit = 'hours' | 'minutes';

/** Every instant from start to end, both included: adjacent periods share their boundary. */
export interface TimeRange {
  start: Date;
  end: Date;
}

export interface RangeContext {
  /** The range's name (contexts of a name only). */
  range?: RangeName;
  value?: RangeName;
  /** The caller's display text (contexts of a name only). */
  text?: string;
  dateRange: TimeRange;
  periods: TimeRange[];
  /** The key of the period an instant falls in, by the instant alone. */
  periodKeyProvider: (time: Date) => string;
  /** The key of every period, in order; computed once. */
  periodKeys(): string[];
  /**
   * The position of the period a failure at this time counts in: the last period that starts at or
   * before it; -1 before the start, after the end, and at the end itself when `endIncluded` is false.
   */
  periodIndex(time: Date): number;
  /**
   * Whether a failure at the very end counts (in the last period). False where the next range
   * shares the end instant and counts it.
   */
  endIncluded: boolean;
}

export interface RangeContextService {
  /** The range of a name ending now: "year" by months, "month" by weeks, "week" by days. */
  fromText(text: string, value: RangeName): RangeContext;
  fromPeriod(period: TimeRange, size: number, unit: PieceUnit, endIncluded?: boolean): RangeContext;
}

const STEP = { year: 'month', month: 'week', week: 'day' } as const;

/** The date locale of the first key a context computes, kept for its life. */
function keptLocale(): () => string {
  let locale: string | undefined;
  return () => (locale ??= dayjs.locale());
}

function keyOfName(value: RangeName): (time: Date) => string {
  const locale = keptLocale();
  switch (value) {
    case 'year':
      return (t) => dayjs(t).locale(locale()).format('MMM');
    case 'month':
      return (t) => `Week ${dayjs(t).isoWeek()}`;
    case 'week':
      return (t) => dayjs(t).locale(locale()).format('ddd');
  }
}

function context(
  dateRange: TimeRange,
  periods: TimeRange[],
  periodKeyProvider: (time: Date) => string,
  endIncluded: boolean,
): RangeContext {
  const starts = Float64Array.from(periods, (p) => p.start.getTime());
  const end = dateRange.end.getTime();
  let keys: string[] | undefined;
  return {
    dateRange,
    periods,
    periodKeyProvider,
    endIncluded,
    periodKeys: () => (keys ??= periods.map((p) => periodKeyProvider(p.start))),
    periodIndex(time) {
      const t = time.getTime();
      if (t > end || (t === end && !endIncluded)) return -1;
      // The last start at or before t (inline: it runs once per failure and series).
      let lo = 0;
      let hi = starts.length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (starts[mid]! > t) hi = mid;
        else lo = mid + 1;
      }
      return lo - 1;
    },
  };
}

const UNIT_MS: Record<PieceUnit, number> = { hours: 3_600_000, minutes: 60_000 };

/**
 * The instant rounded to size × unit (halves up) within its day (hours) or hour (minutes), capped
 * at 24 hours or 60 minutes, which carry into the next day or hour; as "YYYY-MM-DD HH:mm".
 */
export function roundedKey(time: Date, size: number, unit: PieceUnit): string {
  const d = dayjs(time);
  const ofHour = (d.minute() * 60 + d.second()) * 1000 + d.millisecond();
  // Whole milliseconds over a whole divisor: a half is exact, so rounding it up is too.
  const within = unit === 'hours' ? d.hour() * UNIT_MS.hours + ofHour : ofHour;
  const cap = unit === 'hours' ? 24 : 60;
  const rounded = Math.min(cap, Math.round(within / (size * UNIT_MS[unit])) * size);
  const out =
    unit === 'hours'
      ? rounded === cap
        ? d.startOf('day').add(1, 'day')
        : d.startOf('day').hour(rounded)
      : rounded === cap
        ? d.startOf('hour').add(1, 'hour')
        : d.startOf('hour').minute(rounded);
  return out.format('YYYY-MM-DD HH:mm');
}

/** One period cut into pieces of size × unit from its start; the last piece ends at the period's end. */
export function fromPeriod(
  period: TimeRange,
  size: number,
  unit: PieceUnit,
  endIncluded = false,
): RangeContext {
  const step = size * UNIT_MS[unit];
  const end = period.end.getTime();
  const periods: TimeRange[] = [];
  let start = period.start.getTime();
  do {
    periods.push({ start: new Date(start), end: new Date(Math.min(start + step, end)) });
    start += step;
  } while (start < end);
  return context(period, periods, (t) => roundedKey(t, size, unit), endIncluded);
}

export function createRangeContext(now: () => Date): RangeContextService {
  return {
    fromText(text, value) {
      const step = STEP[value];
      const end = dayjs(now());
      // Calendar steps in local time keep the periods on local midnights across a summer-time change.
      let start = end.subtract(1, value).add(1, step).startOf(step);
      const periods: TimeRange[] = [];
      // The current step always has its period, even at the instant it begins.
      while (!start.isAfter(end)) {
        const next = start.add(1, step);
        periods.push({ start: start.toDate(), end: (next.isAfter(end) ? end : next).toDate() });
        start = next;
      }
      // Nothing follows now, so a failure at the end counts.
      const ctx = context({ start: periods[0]!.start, end: end.toDate() }, periods, keyOfName(value), true);
      return { ...ctx, range: value, value, text };
    },
    fromPeriod,
  };
}
