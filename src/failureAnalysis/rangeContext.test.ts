/*
 * Pins how time ranges are cut into periods, how the periods are keyed and which period an instant
 * falls in. Named ranges come from a context service over a fixed clock and end at its reading,
 * while free periods are cut into pieces of a given size. Week starts and day names depend on the
 * date locale, a global setting that some tests change. Expected times are local.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dayjs, setDateLocale } from '@/common/helpers/dates';
import { createRangeContext, fromPeriod, roundedKey, type PieceUnit, type TimeRange } from './rangeContext';
import { at } from './failureAnalysis.testing';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * The clock returns a new Date at each reading, so the test's own date object is not handed out.
 */
const rangesAt = (now: Date) => createRangeContext(() => new Date(now));
const starts = (periods: TimeRange[]) => periods.map((p) => dayjs(p.start).format('YYYY-MM-DD HH:mm'));

afterEach(async () => {
  // The locale outlives a test; without this reset the Italian cases would change the week starts
  // and day names expected by later ones.
  await setDateLocale('en');
});

describe('fromText', () => {
  it('"year" in December runs from January to now, by months', () => {
    const now = at(2026, 12, 15, 9, 30);
    const ctx = rangesAt(now).fromText('per year', 'year');
    expect(ctx).toMatchObject({ range: 'year', value: 'year', text: 'per year' });
    expect(ctx.periods).toHaveLength(12);
    expect(starts(ctx.periods)).toEqual(
      Array.from({ length: 12 }, (_, m) => `2026-${String(m + 1).padStart(2, '0')}-01 00:00`),
    );
    expect(ctx.periodKeys()).toEqual(MONTHS);
    expect(ctx.dateRange).toEqual({ start: at(2026, 1, 1), end: now });
    // The current month is cut off at now instead of running to its end.
    expect(ctx.periods.at(-1)).toEqual({ start: at(2026, 12, 1), end: now });
    // Adjacent periods share their boundary.
    expect(ctx.periods[0]!.end).toEqual(ctx.periods[1]!.start);
  });

  it('"year" in March starts with April of the year before', () => {
    // The current month comes last, so twelve months ending in March 2026 begin with April 2025.
    // The clock stands on the 31st, a day that April and other months lack.
    const ctx = rangesAt(at(2026, 3, 31, 22)).fromText('per year', 'year');
    expect(ctx.periodKeys()).toEqual([...MONTHS.slice(3), ...MONTHS.slice(0, 3)]);
    expect(ctx.periods[0]!.start).toEqual(at(2025, 4, 1));
  });

  it('"week" gives the six days before and today so far', () => {
    const now = at(2026, 12, 16, 10, 0);
    const ctx = rangesAt(now).fromText('per week', 'week');
    expect(starts(ctx.periods)).toEqual([
      '2026-12-10 00:00',
      '2026-12-11 00:00',
      '2026-12-12 00:00',
      '2026-12-13 00:00',
      '2026-12-14 00:00',
      '2026-12-15 00:00',
      '2026-12-16 00:00',
    ]);
    // 16 December 2026 is a Wednesday, so the keys begin with the Thursday before and are not in
    // calendar-week order.
    expect(ctx.periodKeys()).toEqual(['Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed']);
    expect(ctx.periods.at(-1)!.end).toEqual(now);
  });

  // A month back and a week on from 16 December is Monday 23 November. English weeks start on
  // Sunday, so its week begins on 22 November, which ISO numbering still counts in week 47.
  // Italian weeks start on Monday, so the period begins on 23 November itself, in week 48.
  it.each([
    [
      'en',
      ['2026-11-22 00:00', '2026-11-29 00:00', '2026-12-06 00:00', '2026-12-13 00:00'],
      ['Week 47', 'Week 48', 'Week 49', 'Week 50'],
    ],
    [
      'it',
      ['2026-11-23 00:00', '2026-11-30 00:00', '2026-12-07 00:00', '2026-12-14 00:00'],
      ['Week 48', 'Week 49', 'Week 50', 'Week 51'],
    ],
  ])(
    '"month" in "%s" runs by the weeks of the date locale, keyed by the ISO week of their start',
    async (locale, expectedStarts, keys) => {
      await setDateLocale(locale);
      const ctx = rangesAt(at(2026, 12, 16, 10)).fromText('per month', 'month');
      expect(starts(ctx.periods)).toEqual(expectedStarts);
      expect(ctx.periodKeys()).toEqual(keys);
    },
  );

  it('"month" gives five weeks when the month back starts late in a week', () => {
    // 31 January less a month is 31 December (a Wednesday); a week on, 7 January 2027, a Thursday.
    const ctx = rangesAt(at(2027, 1, 31, 12)).fromText('per month', 'month');
    // The week holding 7 January starts on Sunday 3 January. The 31st is a Sunday too, so it opens
    // a fifth week that has lasted twelve hours.
    expect(starts(ctx.periods)).toEqual([
      '2027-01-03 00:00',
      '2027-01-10 00:00',
      '2027-01-17 00:00',
      '2027-01-24 00:00',
      '2027-01-31 00:00',
    ]);
  });

  it('keeps the current period at the instant it begins', () => {
    const now = at(2027, 1, 1);
    const year = rangesAt(now).fromText('per year', 'year');
    expect(year.periods).toHaveLength(12);
    // At midnight on 1 January the new month has no length yet, but it must still be there as the
    // twelfth period, and now must fall in it.
    expect(year.periods.at(-1)).toEqual({ start: now, end: now });
    expect(year.periodIndex(now)).toBe(11);
  });

  // Each range reaches back over late March. Steps of a fixed 24 hours would move the later starts
  // off midnight by an hour; this shows where the local time zone has a change inside the range.
  it.each([
    ['week', at(2026, 4, 2, 15)],
    ['month', at(2026, 4, 15, 15)],
    ['year', at(2026, 11, 10, 15)],
  ] as const)('"%s" across a summer-time change keeps local midnights', (value, now) => {
    const ctx = rangesAt(now).fromText('range', value);
    for (const p of ctx.periods) expect([p.start.getHours(), p.start.getMinutes()]).toEqual([0, 0]);
  });

  it('keeps the period keys and their date locale from the first computation', async () => {
    const ctx = rangesAt(at(2026, 12, 16, 10)).fromText('per week', 'week');
    const keys = ctx.periodKeys();
    await setDateLocale('it');
    // Compares by identity: the keys computed before the switch are the same array afterwards.
    expect(ctx.periodKeys()).toBe(keys);
    // The key function also stays with the old locale, so its keys still match those of the
    // periods.
    expect(ctx.periodKeyProvider(at(2026, 12, 13))).toBe('Sun');
    // A context made now names its days in the new locale.
    expect(
      rangesAt(at(2026, 12, 16, 10))
        .fromText('per week', 'week')
        .periodKeys()[0],
    ).toBe('gio');
  });
});

describe('fromPeriod', () => {
  // Columns after the period are piece size, unit, expected count and length of the last piece in
  // hours. 30 days are 720 hours, exactly 20 pieces of 36. 31 days are 744 hours, so a 21st piece
  // holds the remaining 24. Ten hours and 20 minutes give ten full hours and a third of one.
  it.each([
    ['36 hours over 30 days', { start: at(2026, 11, 1), end: at(2026, 12, 1) }, 36, 'hours', 20, 36],
    ['36 hours over 31 days', { start: at(2026, 12, 1), end: at(2027, 1, 1) }, 36, 'hours', 21, 24],
    ['4 hours over a week', { start: at(2026, 12, 6), end: at(2026, 12, 13) }, 4, 'hours', 42, 4],
    [
      '60 minutes over today so far',
      { start: at(2026, 12, 16), end: at(2026, 12, 16, 10, 20) },
      60,
      'minutes',
      11,
      1 / 3,
    ],
  ] as const)(
    '%s: pieces of the size from the start, the last one ending at the end',
    (_, period, size, unit, count, lastHours) => {
      const ctx = fromPeriod(period, size, unit);
      expect(ctx.periods).toHaveLength(count);
      expect(ctx.periods[0]!.start).toEqual(period.start);
      expect(ctx.periods.at(-1)!.end).toEqual(period.end);
      const last = ctx.periods.at(-1)!;
      expect((last.end.getTime() - last.start.getTime()) / 3_600_000).toBeCloseTo(lastHours, 6);
      // The context keeps the given period object itself, not a copy.
      expect(ctx.dateRange).toBe(period);
      // A named range carries a range name; a context cut from a free period must not have the
      // property at all.
      expect(ctx).not.toHaveProperty('range');
    },
  );

  it('keys 36-hour pieces on two of every three days', () => {
    // The pieces start at midnight on the 1st, noon on the 2nd, midnight on the 4th and noon on
    // the 5th. Their keys show the day at 00:00, so no key stands for the 3rd or the 6th.
    const ctx = fromPeriod({ start: at(2026, 11, 1), end: at(2026, 11, 7) }, 36, 'hours');
    expect(ctx.periodKeys()).toEqual([
      '2026-11-01 00:00',
      '2026-11-02 00:00',
      '2026-11-04 00:00',
      '2026-11-05 00:00',
    ]);
  });

  // Keys go to the nearest step, with the halfway point going up, so a key can name a later piece
  // than the one holding the time. In 4-hour pieces both 05:59 and 06:00 lie between 04:00 and
  // 08:00, yet the first is keyed 04:00 and the second 08:00. For 36 hours the turn comes at
  // 18:00. Rounding up late in the day carries into the next day, month or year.
  it.each([
    [36, 'hours', at(2026, 3, 5, 17, 59), '2026-03-05 00:00'],
    [36, 'hours', at(2026, 3, 5, 18, 0), '2026-03-06 00:00'],
    [36, 'hours', at(2026, 12, 31, 20, 0), '2027-01-01 00:00'],
    [4, 'hours', at(2026, 3, 5, 5, 59), '2026-03-05 04:00'],
    [4, 'hours', at(2026, 3, 5, 6, 0), '2026-03-05 08:00'],
    [4, 'hours', at(2026, 3, 5, 5, 59, 59, 999), '2026-03-05 04:00'],
    [4, 'hours', at(2026, 3, 5, 22, 0), '2026-03-06 00:00'],
    [60, 'minutes', at(2026, 3, 5, 10, 29), '2026-03-05 10:00'],
    [60, 'minutes', at(2026, 3, 5, 10, 29, 59, 999), '2026-03-05 10:00'],
    [60, 'minutes', at(2026, 3, 5, 10, 30), '2026-03-05 11:00'],
    [60, 'minutes', at(2026, 3, 5, 23, 30), '2026-03-06 00:00'],
    [60, 'minutes', at(2026, 3, 5, 23, 0), '2026-03-05 23:00'],
  ] as [number, PieceUnit, Date, string][])('%s %s rounds %s to %s', (size, unit, time, key) => {
    expect(roundedKey(time, size, unit)).toBe(key);
    // The context's key function must agree with the rounding function, so that times and periods
    // are keyed alike.
    expect(
      fromPeriod({ start: at(2026, 1, 1), end: at(2027, 1, 1) }, size, unit).periodKeyProvider(time),
    ).toBe(key);
  });
});

describe('periodIndex', () => {
  const period = { start: at(2026, 12, 1), end: at(2026, 12, 2) };
  // The two numbers are the index without and with the closed end. The results differ at the exact
  // end alone: -1 when open, the last piece, 3, when closed. One millisecond later both give -1.
  it.each([
    ['before the start', at(2026, 11, 30, 23, 59), -1, -1],
    ['at the start', at(2026, 12, 1), 0, 0],
    ['inside the first piece', at(2026, 12, 1, 5, 59), 0, 0],
    ['on a boundary: the later piece', at(2026, 12, 1, 6), 1, 1],
    ['in the last piece', at(2026, 12, 1, 23), 3, 3],
    ['at the end', at(2026, 12, 2), -1, 3],
    ['after the end', at(2026, 12, 2, 0, 0, 0, 1), -1, -1],
  ])('%s', (_, time, open, closed) => {
    expect(fromPeriod(period, 6, 'hours').periodIndex(time)).toBe(open);
    expect(fromPeriod(period, 6, 'hours', true).periodIndex(time)).toBe(closed);
  });

  it('counts the end of a named range in its last period', () => {
    const now = at(2026, 12, 16, 10);
    const ctx = rangesAt(now).fromText('per week', 'week');
    // Named ranges behave as closed, so something that happens exactly now counts in today's
    // period, index 6 of seven.
    expect(ctx.periodIndex(now)).toBe(6);
    expect(ctx.periodIndex(at(2026, 12, 13, 12))).toBe(3);
  });
});
