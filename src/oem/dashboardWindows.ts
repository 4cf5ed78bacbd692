// The dashboard's time windows, in the device's local time: the request windows and the windows its
// figures count periods in. N days back (`confDays`) and M months back (`confMonths`).
import { endOfDay, startOfDay } from '@/common/helpers/dates';

/** 00:00:00.000 of the local day `days` days before the given day. */
export function dayStartBefore(today: Date, days: number): Date {
  const d = startOfDay(today);
  d.setDate(d.getDate() - days);
  return d;
}

/** 00:00:00.000 of the first day of the month `months` months before the given day's month. */
export function monthStartBefore(today: Date, months: number): Date {
  return new Date(today.getFullYear(), today.getMonth() - months, 1, 0, 0, 0, 0);
}

export interface DashboardWindows {
  /** 00:00 of the day N + 1 days back: the start of the daily requests. */
  daysStart: number;
  /** 00:00 of the day N days back: the first day of the last-days figures. */
  lastDaysStart: number;
  /** 23:59:59.999 of yesterday: the end of the daily requests. */
  yesterdayEnd: number;
  /** 00:00 of yesterday. */
  yesterdayStart: number;
  /** 00:00 of today. */
  todayStart: number;
  /** 00:00 of the first day of the month M months back. */
  monthsStart: number;
  /** 23:59:59.999 of the first day of last month. */
  monthsEnd: number;
  /** 23:59:59.999 of the last day of the month M + 1 months back. */
  monthsChartAfter: number;
  /** 00:00 of the first day of the current month. */
  currentMonthStart: number;
}

export function dashboardWindows(nowMs: number, confDays: number, confMonths: number): DashboardWindows {
  const today = new Date(nowMs);
  const yesterday = dayStartBefore(today, 1);
  return {
    daysStart: dayStartBefore(today, confDays + 1).getTime(),
    lastDaysStart: dayStartBefore(today, confDays).getTime(),
    yesterdayEnd: endOfDay(yesterday).getTime(),
    yesterdayStart: yesterday.getTime(),
    todayStart: startOfDay(today).getTime(),
    monthsStart: monthStartBefore(today, confMonths).getTime(),
    monthsEnd: endOfDay(monthStartBefore(today, 1)).getTime(),
    monthsChartAfter: monthStartBefore(today, confMonths).getTime() - 1,
    currentMonthStart: monthStartBefore(today, 0).getTime(),
  };
}

/** A period lies on yesterday: its instant falls on yesterday's local calendar date. */
export const onYesterday = (t: number, w: DashboardWindows): boolean =>
  t >= w.yesterdayStart && t <= w.yesterdayEnd;

/** The last-days window of the figures: the N days from day −N to yesterday, both included. */
export const inLastDays = (t: number, w: DashboardWindows): boolean =>
  t >= w.lastDaysStart && t <= w.yesterdayEnd;
