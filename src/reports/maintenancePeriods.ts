// The maintenance report's fetch windows and reference periods, counted in local calendar days and
// months from the clock at the screen's creation.
import { dayjs, endOfDay, startOfDay } from '@/common/helpers/dates';
import type { MaintenanceWindow } from './AssetMaintenance';

export type ViewType = 'for30days' | 'forMonth';
export const CHART_KEYS = ['chart1', 'chart2', 'chart3', 'chart4', 'chart5', 'chart6'] as const;
export type ChartKey = (typeof CHART_KEYS)[number];

/** A run of whole local days: `from` at 00:00:00.000, `to` at 23:59:59.999. */
export interface ReportPeriod {
  from: Date;
  to: Date;
}

export type PeriodSet = Record<ChartKey, ReportPeriod>;

/** The list each period takes its work orders from. */
export const PERIOD_SOURCE: Record<ChartKey, 'current' | 'yearEarlier'> = {
  chart1: 'current',
  chart2: 'current',
  chart3: 'yearEarlier',
  chart4: 'current',
  chart5: 'current',
  chart6: 'yearEarlier',
};

type Day = ReturnType<typeof dayjs>;

/** Day -first to day -last before `base`. */
function days(base: Day, first: number, last: number): ReportPeriod {
  return {
    from: startOfDay(base.subtract(first, 'day').toDate()),
    to: endOfDay(base.subtract(last, 'day').toDate()),
  };
}

/** The calendar month n months before `base`. */
function month(base: Day, n: number): ReportPeriod {
  const first = base.subtract(n, 'month').startOf('month');
  return {
    from: startOfDay(first.toDate()),
    to: endOfDay(first.add(1, 'month').subtract(1, 'day').toDate()),
  };
}

/** The same date a calendar year back (29 February becomes 28 February). */
function yearBack(today: Day): Day {
  return today.subtract(1, 'year');
}

export function reportPeriods(now: number): Record<ViewType, PeriodSet> {
  const today = dayjs(now);
  const before = yearBack(today);
  const recent = days(today, 59, 30);
  const latest = days(today, 29, 0);
  const recentMonth = month(today, 2);
  return {
    for30days: {
      chart1: days(today, 89, 60),
      chart2: recent,
      chart3: days(before, 59, 30),
      chart4: { ...recent },
      chart5: latest,
      chart6: days(before, 29, 0),
    },
    forMonth: {
      chart1: month(today, 3),
      chart2: recentMonth,
      chart3: month(before, 2),
      chart4: { ...recentMonth },
      chart5: month(today, 1),
      chart6: month(before, 1),
    },
  };
}

/** The two fetch windows: the last 124 days up to now, and 94 days up to the same day a year back. */
export function reportWindows(now: number): { current: MaintenanceWindow; yearEarlier: MaintenanceWindow } {
  const today = dayjs(now);
  const before = yearBack(today);
  return {
    current: { startDate: endOfDay(today.subtract(124, 'day').toDate()), endDate: new Date(now) },
    yearEarlier: {
      startDate: endOfDay(before.subtract(94, 'day').toDate()),
      endDate: endOfDay(before.toDate()),
    },
  };
}
