/*
 * Pins the date ranges of the maintenance reports for chosen moments. Each case passes a fixed
 * time in milliseconds and compares the returned ranges as local text down to the millisecond, so
 * an end one millisecond off fails. The cases cover an ordinary mid-month day, a 31st whose
 * previous month is shorter, and a leap day.
 */
import { describe, expect, it } from 'vitest';
import { dayjs } from '@/common/helpers/dates';
import { reportPeriods, reportWindows, type PeriodSet } from './maintenancePeriods';

// Local wall-clock texts, so that the cases read the same in every zone the suites run in; the
// periods of 15 November cross the end of summer time in zones that have it.
const wall = (d: Date) => dayjs(d).format('YYYY-MM-DD HH:mm:ss.SSS');
const span = (p: { from: Date; to: Date }) => `${wall(p.from)} – ${wall(p.to)}`;
/**
 * Keeps the chart keys, so a missing or extra chart fails the comparison too.
 */
const spans = (set: PeriodSet) => Object.fromEntries(Object.entries(set).map(([k, p]) => [k, span(p)]));
const days = (from: string, to: string) => `${from} 00:00:00.000 – ${to} 23:59:59.999`;

describe('maintenance report periods', () => {
  // Months count from zero: 10 is November.
  const now = new Date(2026, 10, 15, 10, 30).getTime();

  it('on 15 November: both windows', () => {
    const w = reportWindows(now);
    expect(wall(w.current.startDate)).toBe('2026-07-14 23:59:59.999');
    // The current window ends at the moment itself, 10:30, while the year-earlier one runs to the
    // end of its day.
    expect(w.current.endDate.getTime()).toBe(now);
    expect(span({ from: w.yearEarlier.startDate, to: w.yearEarlier.endDate })).toBe(
      '2025-08-13 23:59:59.999 – 2025-11-15 23:59:59.999',
    );
  });

  it('on 15 November: the 30-day blocks and the calendar months', () => {
    const p = reportPeriods(now);
    // Both end days count: 17 October to 15 November is 15 + 15 = 30 days, today included. Charts
    // 3 and 6 are charts 2 and 5 a year earlier.
    expect(spans(p.for30days)).toEqual({
      chart1: days('2026-08-18', '2026-09-16'),
      chart2: days('2026-09-17', '2026-10-16'),
      chart3: days('2025-09-17', '2025-10-16'),
      chart4: days('2026-09-17', '2026-10-16'),
      chart5: days('2026-10-17', '2026-11-15'),
      chart6: days('2025-10-17', '2025-11-15'),
    });
    // The running month is left out, so the latest block is October.
    expect(spans(p.forMonth)).toEqual({
      chart1: days('2026-08-01', '2026-08-31'),
      chart2: days('2026-09-01', '2026-09-30'),
      chart3: days('2025-09-01', '2025-09-30'),
      chart4: days('2026-09-01', '2026-09-30'),
      chart5: days('2026-10-01', '2026-10-31'),
      chart6: days('2025-10-01', '2025-10-31'),
    });
  });

  it.each([
    // 31 March: February (29 days in a leap year), January, December.
    [new Date(2027, 2, 31, 8), '2027-02-01', '2027-02-28', '2027-01', '2026-12'],
    [new Date(2028, 2, 31, 8), '2028-02-01', '2028-02-29', '2028-01', '2027-12'],
  ])('month view on %s', (date, febFrom, febTo, january, december) => {
    // February has no 31st, so stepping back a month must stay in February and not spill into
    // March.
    const p = reportPeriods(date.getTime()).forMonth;
    expect(span(p.chart5)).toBe(days(febFrom, febTo));
    expect(span(p.chart2)).toBe(days(`${january}-01`, `${january}-31`));
    expect(span(p.chart4)).toBe(span(p.chart2));
    expect(span(p.chart1)).toBe(days(`${december}-01`, `${december}-31`));
  });

  it('on 29 February the year-earlier periods count from 28 February', () => {
    const now29 = new Date(2028, 1, 29, 12).getTime();
    const p = reportPeriods(now29);
    expect(span(p.for30days.chart6)).toBe(days('2027-01-30', '2027-02-28'));
    expect(span(p.forMonth.chart6)).toBe(days('2027-01-01', '2027-01-31'));
    const w = reportWindows(now29);
    expect(wall(w.yearEarlier.endDate)).toBe('2027-02-28 23:59:59.999');
    // 94 days before the window's end, the same length as in the November case.
    expect(wall(w.yearEarlier.startDate)).toBe('2026-11-26 23:59:59.999');
  });
});
