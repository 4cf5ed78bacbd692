/*
 * Checks the statistics objects built over lists of failures: series per period, predictions,
 * splitting into pieces, Pareto trends, counts and containment by name. Most tests pass a few
 * handmade failures, while others run the generator through testAnalysis and compare sums. The
 * clock is fixed and the draws behind exact predictions are scripted, so the numbers repeat. An
 * object keeps what it first computed, which is why the order of calls matters in several tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDateLocale } from '@/common/helpers/dates';
import type { Failure } from './failureData';
import { createRangeContext, fromPeriod, type PieceUnit, type RangeName } from './rangeContext';
import * as fx from './failureAnalysis.testing';

const { at, DAY, failure, machine, pick, scripted, statisticsEnv, statisticsOf, testAnalysis, total } = fx;

/**
 * A Wednesday. Ranges built from this clock end here, in the middle of a day, so their last period
 * is shorter than the others.
 */
const NOW = at(2026, 12, 16, 10, 0);
/**
 * Each call gets an environment of its own unless one is passed; tests that need a shared id
 * counter or shared draws hand in the same `env`.
 */
const stats = (failures: Failure[], ctx = DAY, env = statisticsEnv()) => statisticsOf(failures, { ctx, env });
const named = (name: string[]) => statisticsOf([], { name });

// The date locale is shared state, and the month test below relies on weeks that start on Sunday,
// as they do under 'en'.
afterEach(async () => {
  await setDateLocale('en');
});

describe('series', () => {
  // The failures at 01:00 and 02:00 fall into the first six hours: two failures, 5 + 0 minutes.
  // The one at 13:00 gives a count of 1 and a downtime of 0, which must stay distinct from the
  // null of a period where nothing failed.
  it('give null for a period without failures and 0 for downtimes of 0 minutes', () => {
    const s = stats([
      failure(at(2026, 12, 1, 1), { downtimes: 5 }),
      failure(at(2026, 12, 1, 2), { downtimes: 0 }),
      failure(at(2026, 12, 1, 13), { downtimes: 0 }),
    ]);
    expect(s.categories()).toEqual([
      '2026-12-01 00:00',
      '2026-12-01 06:00',
      '2026-12-01 12:00',
      '2026-12-01 18:00',
    ]);
    expect(s.counts()).toEqual([2, null, 1, null]);
    expect(s.downtimes()).toEqual([5, null, 0, null]);
    // Kept once computed.
    expect(s.counts()).toBe(s.counts());
  });

  it('count a failure in the period that holds it, not by its rounded key', () => {
    // 04:00 rounds to the 06:00 key, 23:00 to the next day; both belong where they happened.
    const s = stats([failure(at(2026, 12, 1, 4)), failure(at(2026, 12, 1, 23))]);
    expect(s.counts()).toEqual([1, null, null, 1]);
  });

  // 7 / 2 = 3.5 gives 4, and 1 / 4 = 0.25 gives 0. In floating point 33 / 4.4 comes out just below
  // 7.5, so plain rounding would give 7 where 8 is expected.
  it.each([
    ['halves up', [7], 2, [4]],
    ['2.5 up', [5], 2, [3]],
    ['a quarter down', [1], 4, [0]],
    ['as decimals are written: 33 / 4.4 is 7.5', [33], 4.4, [8]],
  ])('divided by the divider round %s', (_, downtimes, divider, expected) => {
    // One period of 24 hours covers the whole range, so the series has a single value to compare.
    const ctx = fromPeriod({ start: at(2026, 12, 1), end: at(2026, 12, 2) }, 24, 'hours');
    const s = stats(
      downtimes.map((d) => failure(at(2026, 12, 1, 3), { downtimes: d })),
      ctx,
    ).divide(divider);
    expect(s.downtimes()).toEqual(expected);
  });

  it('keep the divider they were first computed with', () => {
    // Seven failures divided by 2 are 3.5, shown as 4. A divider of 7 would give 1, but it comes
    // after the series was computed and changes nothing.
    const s = stats(Array.from({ length: 7 }, () => failure(at(2026, 12, 1, 1))));
    expect(s.divide(2)).toBe(s);
    expect(s.counts()).toEqual([4, null, null, null]);
    s.divide(7);
    expect(s.counts()).toEqual([4, null, null, null]);
  });
});

describe('an object without failures', () => {
  // The total is the number 0, while the series still has one null for each of its four periods.
  // Splitting gives four empty pieces, not an empty list.
  it('has no counts, no prediction, no machines and an empty Pareto breakdown', () => {
    const s = stats([]);
    expect(s.failureCount()).toBe(0);
    expect(s.predictions().failureCount).toBe(0);
    expect(s.machineCount()).toBe(0);
    expect(s.trends()).toEqual([]);
    expect(s.counts()).toEqual([null, null, null, null]);
    expect(s.split(1, 'hours').map((p) => p.failureCount())).toEqual([0, 0, 0, 0]);
  });
});

// The expected values fit factors of 1.1, 1.2, 1.3, 0.9, 0.8 and 0.7 for draws 0 to 5. For
// example, 25 failures with draw 3 give 22.5, so 23, and 5 with draw 5 give 3.5, so 4.
describe('predictions', () => {
  it.each([
    [5, 0, 6],
    [5, 5, 4],
    [15, 2, 20],
    [25, 3, 23],
    [7, 4, 6],
    [10, 1, 12],
  ])('%s failures with draw %s predict %s (halves up)', (n, draw, expected) => {
    const s = stats(
      Array.from({ length: n }, () => failure(at(2026, 12, 1, 1))),
      DAY,
      statisticsEnv(scripted(pick(draw, 6), pick(6, 7))),
    );
    // The second draw selects one of seven curves, numbered from 1, so draw 6 gives 7. The DAY
    // context has no range name, hence the undefined period.
    expect(s.predictions()).toEqual({ failureCount: expected, curveIndex: 7, period: undefined });
  });

  it('stay the same per object and may differ between objects over the same failures', () => {
    const failures = Array.from({ length: 10 }, () => failure(at(2026, 12, 1, 1)));
    // Each object uses two draws: the first takes 0 and 0, for 11 failures and curve 1, the second
    // takes 5 and 3, for 7 failures and curve 4. Asking the first object again must not use up
    // draws meant for the second.
    const e = statisticsEnv(scripted(pick(0, 6), pick(0, 7), pick(5, 6), pick(3, 7)));
    const first = stats(failures, DAY, e);
    const second = stats(failures, DAY, e);
    expect(first.predictions()).toEqual({ failureCount: 11, curveIndex: 1, period: undefined });
    expect(first.predictions()).toBe(first.predictions());
    expect(second.predictions()).toEqual({ failureCount: 7, curveIndex: 4, period: undefined });
  });

  it('carry the range name of the context', () => {
    const ctx = createRangeContext(() => NOW).fromText('per week', 'week');
    // The period is the range name 'week', not the text 'per week'.
    expect(stats([], ctx).predictions().period).toBe('week');
  });
});

describe('split', () => {
  // Seven daily periods, 10 to 16 December, the last one ending at 10:00.
  const week = () => createRangeContext(() => NOW).fromText('per week', 'week');

  it('makes one object per period with the pieces of the first call kept', () => {
    const s = stats([failure(at(2026, 12, 11, 5))], week());
    // A size of 36 hours is longer than a day, so each piece has one category. The later call with
    // 4 hours returns the same array: the size counts only the first time.
    const pieces = s.split(36, 'hours');
    expect(pieces).toHaveLength(7);
    expect(s.split(4, 'hours')).toBe(pieces);
    expect(pieces.map((p) => p.failureCount())).toEqual([0, 1, 0, 0, 0, 0, 0]);
    expect(pieces[1]!.categories()).toEqual(['2026-12-11 00:00']);
    // Pieces have neither a name nor a parent, but each takes an id of its own.
    expect(pieces.every((p) => p.name().length === 0 && p.parent === undefined)).toBe(true);
    expect(new Set(pieces.map((p) => p.id())).size).toBe(7);
  });

  it('puts a boundary failure in both neighbours and counts it once, in the later', () => {
    const boundary = failure(at(2026, 12, 13));
    // Midnight of 13 December ends piece 2 and starts piece 3, and both hold the failure. Only
    // piece 3 counts it: its first four hours have 2 (00:00 and 01:00), and the last four of piece
    // 2 have 1 (23:00). The counts add up to 3, although the pieces hold four entries.
    const s = stats([failure(at(2026, 12, 12, 23)), boundary, failure(at(2026, 12, 13, 1))], week());
    const pieces = s.split(4, 'hours');
    expect(pieces[2]!._failures).toContain(boundary);
    expect(pieces[3]!._failures).toContain(boundary);
    expect(s.counts()).toEqual([null, null, 1, 2, null, null, null]);
    expect(pieces[2]!.counts().at(-1)).toBe(1);
    expect(pieces[3]!.counts()[0]).toBe(2);
    expect(pieces.reduce((a, p) => a + total(p.counts()), 0)).toBe(3);
  });

  it('counts the end of the range in its last piece', () => {
    // A failure exactly at the end of the range has no later period to go to, so the last period
    // includes its end, unlike the others.
    const s = stats([failure(NOW)], week());
    expect(total(s.counts())).toBe(1);
    expect(s.split(60, 'minutes').at(-1)!.counts().at(-1)).toBe(1);
  });
});

describe('series over generated failures', () => {
  it.each([
    ['year', 36, 'hours'],
    ['month', 4, 'hours'],
    ['week', 60, 'minutes'],
  ] as [RangeName, number, PieceUnit][])(
    'add up to the failures for "%s", and so do its %s-%s pieces together',
    (value, size, unit) => {
      // A failure dropped at a border, or counted on both sides of it, would upset these sums.
      // They are checked for the whole range first and then across all its pieces.
      const fa = testAnalysis(NOW);
      const ctx = fa.rangeContext.fromText('range', value);
      const { failures } = fa.generateFailures(ctx.dateRange.start, ctx.dateRange.end);
      const s = new fa.Statistics(failures, ctx);
      const minutes = failures.reduce((a, f) => a + f.downtimes, 0);
      expect(total(s.counts())).toBe(s.failureCount());
      expect(total(s.downtimes())).toBe(minutes);
      const pieces = s.split(size, unit);
      expect(pieces.reduce((a, p) => a + total(p.counts()), 0)).toBe(s.failureCount());
      expect(pieces.reduce((a, p) => a + total(p.downtimes()), 0)).toBe(minutes);
    },
  );

  it('"month" under "en" counts Monday to Saturday in the period of their Sunday, the last six days included', () => {
    const fa = testAnalysis(NOW);
    const ctx = fa.rangeContext.fromText('per month', 'month');
    const { failures } = fa.generateFailures(ctx.dateRange.start, ctx.dateRange.end);
    const s = new fa.Statistics(failures, ctx);
    // Sunday 13 December 00:00 to now, every 10 minutes.
    expect(s.counts().at(-1)).toBe(3 * 144 + 10 * 6 + 1);
    // Start included, end excluded. The last period is left out of this comparison because it also
    // counts its end.
    const onSunday = (i: number) =>
      failures.filter((f) => f.time >= ctx.periods[i]!.start && f.time < ctx.periods[i]!.end);
    expect(s.counts().slice(0, -1)).toEqual(ctx.periods.slice(0, -1).map((_, i) => onSunday(i).length));
  });

  it('"week" by 60 minutes counts a failure at 23:30 in the 23:00 piece', () => {
    const fa = testAnalysis(NOW);
    const ctx = fa.rangeContext.fromText('per week', 'week');
    const { failures } = fa.generateFailures(ctx.dateRange.start, ctx.dateRange.end);
    // The first piece is 10 December. The failure at the midnight that closes it counts for the
    // next day, so the last hour has 6 and not 7.
    const day = new fa.Statistics(failures, ctx).split(60, 'minutes')[0]!;
    expect(day.categories().at(-1)).toBe('2026-12-10 23:00');
    // The last piece starts at 23:00 and holds 23:00 to 23:50.
    expect(day.counts().at(-1)).toBe(6);
  });
});

describe('trends', () => {
  it('orders the groups by size, ties in order of first failure, with the running share and the types', () => {
    const groups: [string, string][] = [
      ['other', 'other'],
      ['tool-extraordinary', 'misusage'],
      ['programming', 'programming'],
      ['tool-extraordinary', 'breakdown'],
      ['programming', 'programming'],
      ['other', 'other'],
      ['tool-extraordinary', 'misusage'],
    ];
    // Failures are one hour apart in list order, so 'other' fails before 'programming'. Both have
    // two failures, and that order breaks the tie.
    const s = stats(groups.map(([group, type], i) => failure(at(2026, 12, 1, i), { group, type })));
    const trends = s.trends();
    expect(trends.map((g) => g.name)).toEqual(['tool-extraordinary', 'other', 'programming']);
    // The running share adds the group sizes 3, 2 and 2 out of 7: 3/7, 5/7, then 7/7. Within a
    // group the types are listed with their own counts.
    expect(trends[0]!.cumulative).toBeCloseTo(300 / 7, 10);
    expect(trends[1]!.cumulative).toBeCloseTo(500 / 7, 10);
    expect(trends[2]!.cumulative).toBe(100);
    expect(trends[0]!.values).toEqual([
      { name: 'misusage', value: 2 },
      { name: 'breakdown', value: 1 },
    ]);
    expect(trends[2]!.values).toEqual([{ name: 'programming', value: 2 }]);
  });

  it('ends exactly at 100 where the shares have no exact sum', () => {
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k'];
    // Eleven equal shares of 100 / 11 cannot be held exactly, so adding them up could miss 100 by
    // a tiny amount. `toBe` allows no such difference.
    const s = stats(names.map((group, i) => failure(at(2026, 12, 1, i), { group, type: group })));
    expect(s.trends().at(-1)!.cumulative).toBe(100);
  });
});

describe('counts and names', () => {
  it('counts distinct machines', () => {
    const [a, b, c] = [machine('Machine 1'), machine('Machine 2'), machine('Machine 3')];
    // Machines a and b each fail twice, so five failures give three machines.
    const s = stats([a, b, a, c, b].map((m, i) => failure(at(2026, 12, 1, i), { machine: m })));
    expect(s.machineCount()).toBe(3);
    expect(s.failureCount()).toBe(5);
    expect(s.failureRate()).toBe(0.8);
  });

  it('joins the name with "," and takes a new id from the shared counter', () => {
    const e = statisticsEnv();
    // Uses up the first id, so the object built next gets '2' and the one after it '3'.
    e.ids.next();
    const s = stats([], DAY, e);
    expect([s.id(), s.text(), s.name()]).toEqual(['2', '', []]);
    // With an argument, name() sets the name and returns it; without one it only reads it.
    expect(s.name(['Decoiler', 'DC-402'])).toEqual(['Decoiler', 'DC-402']);
    expect(s.text()).toBe('Decoiler,DC-402');
    expect(stats([], DAY, e).id()).toBe('3');
  });

  // A name is a path: an empty list is the whole fleet, then comes the category, then the model. A
  // '+' joins several names at one level. These objects are shared by the cases below, which only
  // read them.
  const fleet = named([]);
  const category = named(['Decoiler']);
  const model = named(['Decoiler', 'DC-402']);
  const sameModel = named(['Decoiler', 'DC-402']);
  const otherModel = named(['Decoiler', 'DC-405']);
  const otherCategory = named(['Slitting Line']);
  const merged = named(['Decoiler+Slitting Line']);
  const mergedModels = named(['Decoiler', 'DC-402+DC-405']);
  it.each([
    { s: fleet, other: model, expected: true, title: 'the fleet contains a model' },
    { s: fleet, other: fleet, expected: true, title: 'the fleet contains itself' },
    { s: category, other: model, expected: true, title: 'a category contains its model' },
    { s: category, other: category, expected: true, title: 'a category contains itself' },
    { s: model, other: category, expected: false, title: 'a model does not contain its category' },
    { s: model, other: sameModel, expected: true, title: 'a model contains a model of the same name' },
    { s: model, other: otherModel, expected: false, title: 'a model does not contain another model' },
    { s: category, other: otherCategory, expected: false, title: 'a category does not contain another' },
    { s: category, other: fleet, expected: false, title: 'a category does not contain the fleet' },
    {
      s: category,
      other: merged,
      expected: false,
      title: 'a category: not a merged one',
    },
    { s: merged, other: category, expected: true, title: '"A+B" contains A' },
    { s: merged, other: otherCategory, expected: true, title: '"A+B" contains B' },
    { s: merged, other: model, expected: true, title: '"A+B" contains a model of A' },
    { s: mergedModels, other: otherModel, expected: true, title: 'merged models contain their second model' },
    {
      s: mergedModels,
      other: category,
      expected: false,
      title: 'merged models: not their category',
    },
  ])('$title', ({ s, other, expected }) => {
    // In these cases every part of the container's name has to match the other's part at the same
    // position, where a merged part matches any of the names it joins. A shorter path on the other
    // side never matches, so a model does not contain its category, while the fleet's empty path
    // contains everything tried here.
    expect(s.contains(other)).toBe(expected);
  });
});
