/*
 * Checks the failure generator through an analysis with a fixed clock, a fresh counter and a
 * seeded source, then pins the weights of the default draw lists. An analysis draws its failure
 * list once, at the first call that yields machines, but draws new machines at each call. The
 * order of calls inside a test therefore decides which settings and machines the failures carry.
 * Several tests first take the full list through a very wide window and compare later windows with
 * it.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_FAILURE_SETTINGS, FAILURE_GROUPS, MACHINE_CATEGORIES } from './failureData';
import { FAILURE_INTERVAL_MS } from './generateFailures';
import { seededRandom } from './random';
import { at, testAnalysis } from './failureAnalysis.testing';

/**
 * The clock reading of most tests; with T0 exactly a calendar year earlier, the pair spans 365
 * days without a 29 February.
 */
const NOW = at(2026, 12, 16, 10, 0);
const T0 = at(2025, 12, 16, 10, 0);
const FAR_PAST = at(2000, 1, 1);
const FAR_FUTURE = at(2100, 1, 1);

/** How often each value occurs in a list. */
function weights(list: readonly number[]): Map<number, number> {
  // The map keeps values in order of first occurrence, which the check of the category weights
  // relies on.
  const out = new Map<number, number>();
  for (const v of list) out.set(v, (out.get(v) ?? 0) + 1);
  return out;
}

describe('generateFailures', () => {
  // The first two windows miss the list by one millisecond, at its start and at its end. The third
  // has its ends swapped and must give an empty list, not an error.
  it.each([
    ['ends before the first failure', FAR_PAST, new Date(T0.getTime() - 1)],
    ['begins after the last failure', new Date(NOW.getTime() + 1), FAR_FUTURE],
    ['ends before it begins', NOW, T0],
  ])('a window that %s is empty and still has 200 machines', (_, start, end) => {
    const { generateFailures } = testAnalysis(NOW);
    const db = generateFailures(start, end);
    expect(db.failures).toEqual([]);
    expect(db.machines).toHaveLength(200);
  });

  it('draws a failure at one year before now and every 10 minutes up to now, both window ends included', () => {
    const { generateFailures } = testAnalysis(NOW);
    const all = generateFailures(FAR_PAST, FAR_FUTURE).failures;
    // 365 days of 144 ten-minute steps make 52,560 intervals, and the failure at the starting
    // instant adds one.
    expect(all).toHaveLength(52_561);
    expect(all[0]!.time).toEqual(T0);
    expect(all.at(-1)!.time).toEqual(NOW);
    expect(
      all.every((f, i) => i === 0 || f.time.getTime() - all[i - 1]!.time.getTime() === FAILURE_INTERVAL_MS),
    ).toBe(true);

    // Positions 100 and 103 are exact failure times, so a window with both ends included holds
    // four failures, 100 to 103.
    const start = all[100]!.time;
    const end = all[103]!.time;
    const window = generateFailures(start, end).failures;
    expect(window).toEqual(all.slice(100, 104));
    // Just inside the ends leaves both out.
    const inner = generateFailures(new Date(start.getTime() + 1), new Date(end.getTime() - 1)).failures;
    // Moving each end inward by one millisecond drops positions 100 and 103 and leaves 101 and
    // 102.
    expect(inner).toEqual(all.slice(101, 103));
  });

  it('cuts the same windows as a scan of the whole list would', () => {
    const { generateFailures } = testAnalysis(NOW);
    const all = generateFailures(FAR_PAST, FAR_FUTURE).failures;
    // A separate source picks the windows, so choosing them takes no draws from the analysis' own
    // source.
    const random = seededRandom(11);
    for (let k = 0; k < 20; k++) {
      // The start falls anywhere in the year and the window lasts up to 40 days, so a late start
      // can give an end beyond the last failure.
      const a = T0.getTime() + random() * (NOW.getTime() - T0.getTime());
      const b = a + random() * 40 * 86_400_000;
      const expected = all.filter((f) => f.time.getTime() >= a && f.time.getTime() <= b);
      expect(generateFailures(new Date(a), new Date(b)).failures).toEqual(expected);
    }
  });

  // Each row gives the clock, the expected first failure and the count. A year holding 29 February
  // has 366 × 144 + 1 = 52,705 failures, against 52,561 for 365 days.
  it.each([
    ['a span of 365 days', at(2026, 12, 16, 10, 0), at(2025, 12, 16, 10, 0), 52_561],
    ['a span holding 29 February', at(2028, 3, 10, 8, 30), at(2027, 3, 10, 8, 30), 52_705],
    [
      'now on 29 February: a year back is 28 February',
      at(2028, 2, 29, 23, 5),
      at(2027, 2, 28, 23, 5),
      52_705,
    ],
    ['seconds and milliseconds kept', at(2026, 6, 1, 12, 0, 7, 250), at(2025, 6, 1, 12, 0, 7, 250), 52_561],
  ])('%s', (_, now, first, count) => {
    const all = testAnalysis(now).generateFailures(FAR_PAST, FAR_FUTURE).failures;
    expect(all).toHaveLength(count);
    expect(all[0]!.time).toEqual(first);
  });

  it('returns the same failure objects for the same window and new machines at every call', () => {
    const { generateFailures } = testAnalysis(NOW);
    const first = generateFailures(T0, NOW);
    const second = generateFailures(T0, NOW);
    expect(second.failures).not.toBe(first.failures);
    expect(second.failures).toHaveLength(first.failures.length);
    // Compares by identity, since equal copies would pass a deep comparison; the arrays differ but
    // the records in them are shared.
    expect(second.failures.every((f, i) => f === first.failures[i])).toBe(true);
    expect(second.machines).not.toBe(first.machines);
    // The first call used numbers 1 to 200 of the analysis' counter, so the second list starts at
    // 201.
    expect(second.machines[0]!.id).toBe('Machine 201');
    // The failures keep the machines of the first call.
    const firstMachines = new Set(first.machines);
    expect(second.failures.every((f) => firstMachines.has(f.machine))).toBe(true);
    expect(second.machines.some((m) => firstMachines.has(m))).toBe(false);
  });

  it('numbers the machines from a fresh counter, which the statistics then continue', () => {
    const fa = testAnalysis(NOW);
    const { machines, failures } = fa.generateFailures(T0, NOW);
    expect(machines.map((m) => m.id)).toEqual(Array.from({ length: 200 }, (_, i) => `Machine ${i + 1}`));
    expect(machines.every((m) => m.downtime === 25)).toBe(true);
    // Failures take no number from the counter, so the first statistics object follows directly
    // after machine 200.
    const stats = new fa.Statistics(failures, fa.rangeContext.fromText('per month', 'month'));
    expect(stats.id()).toBe('201');
  });

  it('types each failure by its group, a "tool-extraordinary" one by a drawn type', () => {
    const { failures } = testAnalysis(NOW).generateFailures(T0, NOW);
    // Collects the types seen in each group; they are sorted before comparing because their order
    // of appearance depends on the draws.
    const byGroup = new Map<string, Set<string>>();
    for (const f of failures) byGroup.set(f.group, (byGroup.get(f.group) ?? new Set()).add(f.type));
    expect(Object.fromEntries([...byGroup].map(([g, types]) => [g, [...types].sort()]))).toEqual({
      programming: ['programming'],
      'tool-extraordinary': ['breakdown', 'incorrectmount', 'misusage'],
      inconstant: ['inconstant'],
      machinedown: ['machinedown'],
      other: ['other'],
    });
  });

  it('never draws the models that the draw lists leave out', () => {
    const { generateFailures } = testAnalysis(NOW);
    // 25 calls give 5,000 machines. The rarest allowed model, one of ten in a category with 2 of
    // the 22 entries, is expected about 45 times, so a missing model points to the draw lists
    // rather than to chance. The one-instant window keeps the returned failures to a single
    // record.
    const machines = Array.from({ length: 25 }, () => generateFailures(NOW, NOW).machines).flat();
    const drawn = new Map<string, Set<string>>();
    for (const m of machines) drawn.set(m.category, (drawn.get(m.category) ?? new Set()).add(m.model));
    const [spm, feeding, straightening, decoiler, twin, inserting, slitting] = MACHINE_CATEGORIES;
    // The slices match because the drawable indexes are the first ones of each category, and the
    // model names are already in sorted order.
    expect([...drawn.get(spm!.name)!].sort()).toEqual(spm!.models.slice(0, 3));
    expect([...drawn.get(feeding!.name)!].sort()).toEqual(feeding!.models.slice(0, 4));
    for (const c of [straightening, decoiler, twin, inserting, slitting])
      expect([...drawn.get(c!.name)!].sort()).toEqual([...c!.models]);
  });

  it('draws groups, categories and downtimes in about their weights', () => {
    const { machines, failures } = testAnalysis(NOW).generateFailures(T0, NOW);
    const share = (n: number) => n / failures.length;
    // One decimal of precision allows a deviation below 0.05, so the share of the 5 in 10 entries
    // must lie between 0.45 and 0.55.
    expect(share(failures.filter((f) => f.group === 'programming').length)).toBeCloseTo(0.5, 1);
    expect(share(failures.filter((f) => f.group === 'tool-extraordinary').length)).toBeCloseTo(0.2, 1);
    // 55 occurs once among 149 entries, so about 350 of the 52,561 failures should carry it.
    expect(Math.max(...failures.map((f) => f.downtimes))).toBe(55);
    const mean = failures.reduce((a, f) => a + f.downtimes, 0) / failures.length;
    // The list's own mean is about 8.4, and the bounds leave half a minute on either side.
    expect(mean).toBeGreaterThan(7.9);
    expect(mean).toBeLessThan(8.9);
    // 5 of 22 machines are "SPM Machines".
    expect(machines.filter((m) => m.category === 'SPM Machines').length).toBeGreaterThan(20);
  });

  it('keeps a settings key whole and the defaults of the keys left out', () => {
    const { generateFailures } = testAnalysis(NOW);
    // This first call fixes the failure list: its group setting and its four machines stay in the
    // failures whatever later calls pass. The models key is left out, so category 6 still draws
    // from its default model list.
    const first = generateFailures(T0, NOW, { failureGroups: [3], machineCount: 4, machineCategories: [6] });
    expect(first.machines).toHaveLength(4);
    expect(first.machines.every((m) => m.category === 'Slitting Line')).toBe(true);
    expect(first.failures.every((f) => f.group === 'machinedown')).toBe(true);
    expect(new Set(first.failures.map((f) => f.machine)).size).toBe(4);
    // Later settings change only the machines that call draws.
    const later = generateFailures(T0, NOW, { machineCategories: [3], machineModels: [[], [], [], [2]] });
    expect(later.machines).toHaveLength(200);
    expect(later.machines.every((m) => m.category === 'Decoiler' && m.model === 'DC-410')).toBe(true);
    expect(
      later.failures.every((f) => f.group === 'machinedown' && f.machine.category === 'Slitting Line'),
    ).toBe(true);
  });

  it('builds the failure list at the first call that draws machines', () => {
    const { generateFailures } = testAnalysis(NOW);
    // With no machines there is nothing for a failure to refer to, so the list must stay unbuilt;
    // storing an empty one here would leave the next call without failures.
    expect(generateFailures(T0, NOW, { machineCount: 0 })).toEqual({ machines: [], failures: [] });
    const next = generateFailures(T0, NOW, { machineCount: 3 });
    expect(next.failures).toHaveLength(52_561);
    expect(new Set(next.failures.map((f) => f.machine.id))).toEqual(new Set(next.machines.map((m) => m.id)));
  });

  it('repeats a run from the same seed and clock, and differs under another seed', () => {
    const run = (seed: number) => {
      // Each run gets its own analysis, because a shared one would keep its failure list and
      // continue its counter, and the second run would differ.
      const { machines, failures } = testAnalysis(NOW, seededRandom(seed)).generateFailures(T0, NOW);
      return { machines, failures: failures.slice(0, 500) };
    };
    expect(run(42)).toEqual(run(42));
    expect(run(43)).not.toEqual(run(42));
  });
});

describe('default draw lists', () => {
  it('give the groups, categories and models their weights', () => {
    const names = (list: readonly number[]) =>
      Object.fromEntries([...weights(list)].map(([i, n]) => [FAILURE_GROUPS[i]!.name, n]));
    expect(names(DEFAULT_FAILURE_SETTINGS.failureGroups)).toEqual({
      programming: 5,
      'tool-extraordinary': 2,
      inconstant: 1,
      machinedown: 1,
      other: 1,
    });
    expect(DEFAULT_FAILURE_SETTINGS.machineCategories).toHaveLength(22);
    // The default list is in ascending order, so the counts come out in category order; they add
    // up to 22.
    expect([...weights(DEFAULT_FAILURE_SETTINGS.machineCategories).values()]).toEqual([5, 4, 3, 1, 2, 5, 2]);
    // An index missing from an object is never drawn: the first category lacks 3 and 4, the second
    // 4 to 7.
    expect(DEFAULT_FAILURE_SETTINGS.machineModels.map((l) => Object.fromEntries(weights(l)))).toEqual([
      { 0: 1, 1: 4, 2: 2 },
      { 0: 1, 1: 1, 2: 1, 3: 1 },
      { 0: 2, 1: 5 },
      { 0: 1, 1: 1, 2: 1, 3: 1 },
      Object.fromEntries(Array.from({ length: 10 }, (_, i) => [i, 1])),
      Object.fromEntries(Array.from({ length: 10 }, (_, i) => [i, 1])),
      Object.fromEntries(Array.from({ length: 5 }, (_, i) => [i, 1])),
    ]);
  });

  it('weigh each downtime value', () => {
    const list = DEFAULT_FAILURE_SETTINGS.downtimeRates;
    expect(list).toHaveLength(149);
    const expected = new Map<number, number>();
    const give = (values: number[], n: number) => values.forEach((v) => expected.set(v, n));
    // The values 0 to 5 occur in the four long runs and in ten short runs, 14 times in all. 27
    // ends the longest run and is listed twice more, which gives 3.
    give([0, 1, 2, 3, 4, 5], 14);
    give([6, 7, 8, 9, 10, 11, 12], 4);
    give([13, 14, 15, 16, 17, 27], 3);
    give([18, 19, 20, 21, 22, 23], 2);
    give([24, 25, 26, 31, 33, 46, 55], 1);
    expect(new Map([...weights(list)].sort((a, b) => a[0] - b[0]))).toEqual(
      new Map([...expected].sort((a, b) => a[0] - b[0])),
    );
    // The entries add up to 1,254, and 1,254 / 149 is about 8.42.
    expect(list.reduce((a, v) => a + v, 0) / list.length).toBeCloseTo(8.4, 1);
  });

  it('name 44 distinct models, none part of another, in the counts per category', () => {
    expect(MACHINE_CATEGORIES.map((c) => [c.name, c.models.length])).toEqual([
      ['SPM Machines', 5],
      ['Feeding Machine', 8],
      ['Straightening Machines', 2],
      ['Decoiler', 4],
      ['Twin Screw Extruder', 10],
      ['Inserting Machine', 10],
      ['Slitting Line', 5],
    ]);
    const models = MACHINE_CATEGORIES.flatMap((c) => c.models);
    expect(new Set(models).size).toBe(44);
    // Lists the names contained in a different name; the set size above rules out exact
    // duplicates, which this filter skips.
    expect(models.filter((a) => models.some((b) => a !== b && b.includes(a)))).toEqual([]);
  });
});
