/*
 * Exercises the combinator on small hand-built days cut into four six-hour pieces, and once on a
 * generated month. Most tests build sources with `make`, derive an object from them and compare
 * its series, names and counts with worked values. Derived objects take the environment of their
 * source, or of the left side, so they also share its id counter and random source. Where
 * predictions are tested, the order of the scripted draws therefore matters.
 */
import { describe, expect, it } from 'vitest';
import type { Failure } from './failureData';
import { StatisticsCombinator as C } from './StatisticsCombinator';
import * as fx from './failureAnalysis.testing';

const { at, DAY, failure, machine, pick, scripted, statisticsEnv, statisticsOf, testAnalysis, total } = fx;

/**
 * The two extruders share a category but differ in model, so grouping by category joins them and
 * grouping by model parts them.
 */
const TWIN = machine('Machine 1', 'Twin Screw Extruder', 'TX-520');
const TWIN_B = machine('Machine 2', 'Twin Screw Extruder', 'TX-525');
const DECOILER = machine('Machine 3', 'Decoiler', 'DC-402');

/**
 * The default environment is evaluated at each call. Objects that must draw from one random script
 * get the same `env` passed in.
 */
const make = (failures: Failure[], name: string[] = [], env = statisticsEnv()) =>
  statisticsOf(failures, { name, env });

/** Failures in the pieces given, `n` of them at 01:00, 07:00, 13:00 and 19:00 by piece. */
const inPieces = (perPiece: number[], fields: Partial<Failure> = {}) =>
  perPiece.flatMap((n, piece) =>
    Array.from({ length: n }, () => failure(at(2026, 12, 1, 1 + 6 * piece), fields)),
  );

describe('groupBy', () => {
  it('makes one object per value in order of first failure, named after the parent, with its context', () => {
    const failures = [
      failure(at(2026, 12, 1, 1), { machine: DECOILER }),
      failure(at(2026, 12, 1, 2), { machine: TWIN }),
      failure(at(2026, 12, 1, 3), { machine: TWIN_B }),
      failure(at(2026, 12, 1, 4), { machine: DECOILER }),
    ];
    const fleet = make(failures);
    const categories = C.groupBy(fleet, 'machine.category');
    // The decoiler comes first because its 01:00 failure precedes the extruder's at 02:00; the
    // order is not alphabetical.
    expect(categories.map((c) => c.name())).toEqual([['Decoiler'], ['Twin Screw Extruder']]);
    expect(categories.map((c) => c._failures)).toEqual([
      [failures[0], failures[3]],
      [failures[1], failures[2]],
    ]);
    expect(categories.every((c) => c.parent === fleet && c._ctx === DAY)).toBe(true);

    const models = C.groupBy(categories[1]!, 'machine.model');
    expect(models.map((m) => [m.text(), m.failureCount(), m.parent === categories[1]])).toEqual([
      ['Twin Screw Extruder,TX-520', 1, true],
      ['Twin Screw Extruder,TX-525', 1, true],
    ]);
    // One fleet, two categories and two models make five ids, all drawn from the counter passed
    // down from the fleet.
    expect(new Set([fleet, ...categories, ...models].map((s) => s.id())).size).toBe(5);
  });

  it('groups generated failures into categories and models that add up to the fleet', () => {
    const fa = testAnalysis(at(2026, 12, 16, 10));
    const ctx = fa.rangeContext.fromText('per month', 'month');
    const { failures } = fa.generateFailures(ctx.dateRange.start, ctx.dateRange.end);
    const fleet = new fa.Statistics(failures, ctx);
    const categories = C.groupBy(fleet, 'machine.category');
    const models = categories.flatMap((c) => C.groupBy(c, 'machine.model'));
    expect(categories.reduce((a, c) => a + c.failureCount(), 0)).toBe(fleet.failureCount());
    // Sums the series rather than `failureCount()`, so it also checks the period positions each
    // group took over from its parent.
    expect(models.reduce((a, m) => a + total(m.counts()), 0)).toBe(total(fleet.counts()));
    expect(models.every((m) => m.parent!.contains(m) && fleet.contains(m) && !m.contains(m.parent!))).toBe(
      true,
    );
    // The grouping pass counts the groups' series: as an object made afresh over the same failures would.
    for (const g of [...categories, ...models]) {
      // Built without known totals, this object has to run its own pass over the failures, which
      // makes it an independent check of the totals `groupBy` handed over.
      const fresh = new fa.Statistics(g._failures, ctx);
      expect([g.counts(), g.downtimes(), g.machineCount()]).toEqual([
        fresh.counts(),
        fresh.downtimes(),
        fresh.machineCount(),
      ]);
    }
  });

  it('counts a boundary failure in the groups as their parent does', () => {
    const day = make([
      failure(at(2026, 12, 1, 6), { machine: TWIN }),
      failure(at(2026, 12, 2), { machine: TWIN }),
    ]);
    const [twin] = C.groupBy(day, 'machine.category');
    // 06:00 opens the second piece; the day's end belongs to the next day.
    expect(twin!.counts()).toEqual([null, 1, null, null]);
    // A machine is recorded before the period is looked at, so a failure that counts in no period
    // still adds its machine. Here both failures are on the same one.
    expect(twin!.machineCount()).toBe(1);
  });
});

describe('ratio', () => {
  it.each([
    ['a number over a number', [2], [4], [0.5]],
    ['null over a number: 0', [0], [3], [0]],
    ['a number over null: infinity', [3], [0], [Infinity]],
    ['null over null: not-a-number', [0], [0], [NaN]],
  ])('%s', (_, left, right, expected) => {
    // Only the first piece is filled. Failures on both sides have equal downtimes, so the downtime
    // ratio equals the count ratio: 2 over 4 gives 0.5 for both.
    const r = C.ratio(make(inPieces(left)), make(inPieces(right)));
    expect(r.counts().slice(0, 1)).toEqual(expected);
    expect(r.downtimes().slice(0, 1)).toEqual(expected);
  });

  it("keeps the left side's failures, context and name and divides the failure counts", () => {
    const left = make(inPieces([1, 2], { machine: TWIN }), ['Twin Screw Extruder', 'TX-520']);
    const right = make(inPieces([2, 4, 3]), ['Twin Screw Extruder']);
    const r = C.ratio(left, right);
    // Piece by piece: 1/2, 2/4, 0/3 and 0/0.
    expect(r.counts()).toEqual([0.5, 0.5, 0, NaN]);
    // The ratio of the two totals, 3 and 9, not a sum or mean of the elements above.
    expect(r.failureCount()).toBe(3 / 9);
    expect([r.name(), r._failures, r._ctx, r.machineCount()]).toEqual([left.name(), left._failures, DAY, 1]);
    expect(r.trends()).toEqual(left.trends());
    expect(r.id()).not.toBe(left.id());
    expect(C.ratio(left, make([])).failureCount()).toBe(Infinity);
  });
});

describe('multiply', () => {
  it('scales counts, downtimes and the failure count without rounding, a null giving 0', () => {
    const source = make(inPieces([3, 0, 1], { downtimes: 2 }), ['Decoiler']);
    const m = C.multiply(source, 1 / 3);
    // The counts are 3, null, 1, null before scaling, and the downtimes 6, null, 2, null.
    expect(m.counts()).toEqual([1, 0, 1 / 3, 0]);
    expect(m.downtimes()).toEqual([2, 0, 2 / 3, 0]);
    expect(m.failureCount()).toBe(4 / 3);
    expect(m.name()).toEqual(['Decoiler']);
    expect(m._failures).toBe(source._failures);
  });

  it('predicts over its own failures as a plain object', () => {
    // Index 1 of the tenths is 2, so 10 failures become 10 × 12 / 10 = 12; index 2 of the curves
    // is 3. The factor 0.5 plays no part, as `predictions` reads the failure list and not the
    // scaled count.
    const m = C.multiply(make(inPieces([10]), [], statisticsEnv(scripted(pick(1, 6), pick(2, 7)))), 0.5);
    expect(m.predictions()).toEqual({ failureCount: 12, curveIndex: 3, period: undefined });
  });
});

describe('add', () => {
  it('merges names element by element and joins the texts', () => {
    const a = make([], ['Decoiler', 'DC-402']);
    const b = make([], ['Decoiler', 'DC-405']);
    const sum = C.add(a, b);
    expect(sum.name()).toEqual(['Decoiler', 'DC-402+DC-405']);
    // The text joins both sides' full texts, so the shared category appears twice, unlike in the
    // merged name.
    expect(sum.text()).toBe('Decoiler,DC-402+Decoiler,DC-405');
    expect(C.add(make([], ['Decoiler']), make([], ['Slitting Line'])).name()).toEqual([
      'Decoiler+Slitting Line',
    ]);
    expect(C.add(make([], ['Decoiler']), make([], ['Decoiler', 'DC-402'])).name()).toEqual([
      'Decoiler',
      'DC-402',
    ]);
    expect(C.add(make([]), make([])).text()).toBe('+');
  });

  it("sums the series with null as 0 over both sides' failures, in the left's context", () => {
    const left = make(inPieces([1, 0, 2, 0], { downtimes: 3 }));
    const right = make(inPieces([0, 0, 1, 0], { downtimes: 4 }));
    // Set before `add`, because the sum copies the left's parent when it is constructed.
    left.parent = make([]);
    const sum = C.add(left, right);
    expect(sum.counts()).toEqual([1, 0, 3, 0]);
    // Third piece: two left failures of 3 minutes and one right failure of 4 give 6 + 4 = 10.
    expect(sum.downtimes()).toEqual([3, 0, 10, 0]);
    expect(sum._failures).toEqual([...left._failures, ...right._failures]);
    expect(sum.failureCount()).toBe(4);
    expect(sum._ctx).toBe(DAY);
    expect(sum.parent).toBe(left.parent);
  });

  it('adds the two splits period by period', () => {
    const left = make(inPieces([2, 0, 0, 1]));
    const right = make(inPieces([1, 1, 0, 0]));
    const pieces = C.add(left, right).split(1, 'hours');
    expect(pieces).toHaveLength(4);
    expect(pieces.map((p) => total(p.counts()))).toEqual([3, 1, 0, 1]);
    // The 01:00 failures fall in the second hourly piece: 2 + 1 = 3. The empty first hour is 0,
    // not null, since the sum reads null as 0.
    expect(pieces[0]!.counts().slice(0, 2)).toEqual([0, 3]);
  });

  it("adds the predicted counts and keeps the left's period, with a curve drawn at every call", () => {
    // Draws are used in the order left tenths, left curve, right tenths, right curve, then one
    // curve per call on the sum. Index 0 adds a tenth to 10, giving 11; index 3 takes a tenth from
    // 20, giving 18.
    const e = statisticsEnv(scripted(pick(0, 6), pick(0, 7), pick(3, 6), pick(0, 7), pick(4, 7), pick(6, 7)));
    const left = make(inPieces([10]), [], e);
    const right = make(inPieces([20]), [], e);
    const sum = C.add(left, right);
    expect(sum.predictions()).toEqual({ failureCount: 11 + 18, curveIndex: 5, period: undefined });
    // Both sides keep their first prediction, so the second call uses up just one draw, index 6,
    // for curve 7.
    expect(sum.predictions().curveIndex).toBe(7);
  });
});

describe('sum', () => {
  it('folds from the left; one object gives itself and none gives nothing', () => {
    const [a, b, c] = [make(inPieces([1]), ['A']), make(inPieces([2]), ['B']), make(inPieces([0, 3]), ['C'])];
    const all = C.sum([a, b, c])!;
    expect(all.text()).toBe('A+B+C');
    // The second fold merges "A+B" with "C" as whole elements, so the name stays a single element.
    expect(all.name()).toEqual(['A+B+C']);
    expect(all.counts()).toEqual([3, 3, 0, 0]);
    expect(C.sum([a])).toBe(a);
    expect(C.sum([])).toBeUndefined();
  });
});
