/*
 * Checks how seeded date texts become times and written dates, and how the simulator's clock moves
 * its day. The cases count from one fixed instant, so the results don't depend on the day the
 * tests run. Seeds are tried at three levels: parsed to milliseconds, written as text, and
 * replaced inside a nested record.
 */
import { describe, expect, it } from 'vitest';
import { resolveSeedDate, resolveSeedDates, seedDateText, SimClock } from './clock';

const today = Date.parse('2026-12-28T08:15:00.000Z');
/**
 * Passes undefined through, because toISOString on an invalid date throws and a refused seed could
 * not share the table.
 */
const iso = (t: number | undefined) => (t === undefined ? undefined : new Date(t).toISOString());

describe('seeded dates', () => {
  it.each([
    ['@today', '2026-12-28T08:15:00.000Z'],
    ['@today-3d', '2026-12-25T08:15:00.000Z'],
    ['@today+2d 10:30', '2026-12-30T10:30:00.000Z'],
    ['@today-1d 06:12:30', '2026-12-27T06:12:30.000Z'],
    ['@today 23:30', '2026-12-28T23:30:00.000Z'],
    ['@today-90m', '2026-12-28T06:45:00.000Z'],
    ['@today+1h', '2026-12-28T09:15:00.000Z'],
    ['@today-40d 00:00', '2026-11-18T00:00:00.000Z'],
    ['@month', '2026-12-01T00:00:00.000Z'],
    ['@month-1', '2026-11-01T00:00:00.000Z'],
    ['@month-12+27d 06:30', '2025-12-28T06:30:00.000Z'],
    ['@month+1', '2027-01-01T00:00:00.000Z'],
    ['@yesterday', undefined],
    ['@today-3x', undefined],
    ['2026-12-01T00:00:00Z', undefined],
  ])('%s', (text, expected) => {
    expect(iso(resolveSeedDate(text, today))).toBe(expected);
  });

  // Platform dates come with an offset, in UTC, or with no zone at all.
  it.each([
    ['@today-3d 10:00 +01:00', '2026-12-25T10:00:00.000+01:00'],
    ['@today+1d 23:59:59 -05:00', '2026-12-29T23:59:59.000-05:00'],
    ['@today-3d 10:00 plain', '2026-12-25T10:00:00'],
    ['@month-1 00:00 +01:00', '2026-11-01T00:00:00.000+01:00'],
    ['@month-1+4d 00:00 plain', '2026-11-05T00:00:00'],
    ['@today-3d 10:00', '2026-12-25T10:00:00.000Z'],
    ['@today-3d +01:00', undefined],
  ])('writes %s as %s', (text, expected) => {
    expect(seedDateText(text, today)).toBe(expected);
  });

  it('resolves nested records and leaves other texts', () => {
    const rec = { a: '@today-1d 06:00', b: ['@today', 'x', 3], c: { d: '@today+1d 00:00', e: '@todayish' } };
    expect(resolveSeedDates(rec, today)).toEqual({
      a: '2026-12-27T06:00:00.000Z',
      b: ['2026-12-28T08:15:00.000Z', 'x', 3],
      c: { d: '2026-12-29T00:00:00.000Z', e: '@todayish' },
    });
  });
});

describe('SimClock', () => {
  it('fixes today and keeps the time of day', () => {
    const clock = new SimClock(() => today);
    expect(clock.today()).toBe('2026-12-28');
    clock.setToday('2027-03-01');
    // The offset is a whole number of days, here 63, so 08:15 survives the move.
    expect(new Date(clock.now()).toISOString()).toBe('2027-03-01T08:15:00.000Z');
    clock.setToday(undefined);
    expect(clock.now()).toBe(today);
    expect(() => clock.setToday('1 March')).toThrow(/YYYY-MM-DD/);
  });
});
