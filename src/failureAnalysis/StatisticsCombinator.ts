// Statistics made from others: grouping by a field, sums, element-wise ratios and scaling. Their
// overriding operations compute from the sources at every call.
import type { Failure } from './failureData';
import { drawFrom } from './random';
import type { PieceUnit } from './rangeContext';
import { PeriodTotals, Statistics, type Prediction, type Series } from './Statistics';

const CURVE_INDEXES = [1, 2, 3, 4, 5, 6, 7];

const orZero = (v: number | null | undefined) => v ?? 0;

/** Element by element over the left series' periods, a missing or null element counting as 0. */
function elementWise(left: Series, right: Series, op: (l: number, r: number) => number): number[] {
  return left.map((l, i) => op(orZero(l), orZero(right[i])));
}

/** Over the source's failures, context and name, with counts, downtimes and failure count of its own. */
class DerivedStatistics extends Statistics {
  constructor(
    source: Statistics,
    private readonly derived: { counts(): Series; downtimes(): Series; failureCount(): number },
  ) {
    super(source._failures, source._ctx, source._env);
    this._name = source.name();
  }

  override counts(): Series {
    return this.derived.counts();
  }

  override downtimes(): Series {
    return this.derived.downtimes();
  }

  override failureCount(): number {
    return this.derived.failureCount();
  }
}

/** Equal elements stay; different ones become left, "+" and right; one missing takes the other's. */
function mergedName(left: readonly string[], right: readonly string[]): string[] {
  return Array.from({ length: Math.max(left.length, right.length) }, (_, i) => {
    const l = left[i];
    const r = right[i];
    if (l === undefined) return r!;
    if (r === undefined || l === r) return l;
    return `${l}+${r}`;
  });
}

/** Both sides' failures over the left's context, with series, splits and predictions added. */
class SumStatistics extends Statistics {
  constructor(
    private readonly left: Statistics,
    private readonly right: Statistics,
  ) {
    super([...left._failures, ...right._failures] as readonly Failure[], left._ctx, left._env);
    this._name = mergedName(left.name(), right.name());
    this.parent = left.parent;
  }

  override text(): string {
    return `${this.left.text()}+${this.right.text()}`;
  }

  override counts(): Series {
    return elementWise(this.left.counts(), this.right.counts(), (l, r) => l + r);
  }

  override downtimes(): Series {
    return elementWise(this.left.downtimes(), this.right.downtimes(), (l, r) => l + r);
  }

  override split(size: number, unit: PieceUnit): Statistics[] {
    const rights = this.right.split(size, unit);
    return this.left.split(size, unit).map((piece, i) => {
      const other = rights[i];
      return other ? new SumStatistics(piece, other) : piece;
    });
  }

  override predictions(): Prediction {
    return {
      failureCount: this.left.predictions().failureCount + this.right.predictions().failureCount,
      curveIndex: drawFrom(CURVE_INDEXES, this._env.random),
      period: this.left.predictions().period,
    };
  }
}

/** The value at a dotted path of a failure record ("machine.category"), as text. */
function fieldAt(failure: Failure, path: readonly string[]): string {
  let value: unknown = failure;
  for (const key of path)
    value = value === null || typeof value !== 'object' ? undefined : (value as Record<string, unknown>)[key];
  return String(value);
}

export const StatisticsCombinator = {
  /** One object per distinct value of the field, in order of first failure, named parent's name + value. */
  groupBy(statistics: Statistics, path: string): Statistics[] {
    const keys = path.split('.');
    const failures = statistics._failures;
    // The groups share the parent's context: its periods per failure count their series in this same pass.
    const periodOf = statistics._periodIndexes();
    const periods = statistics._ctx.periods.length;
    const groups = new Map<string, { failures: Failure[]; periodOf: number[]; totals: PeriodTotals }>();
    failures.forEach((f, i) => {
      const value = fieldAt(f, keys);
      let group = groups.get(value);
      if (!group)
        groups.set(value, (group = { failures: [], periodOf: [], totals: new PeriodTotals(periods) }));
      group.failures.push(f);
      group.periodOf.push(periodOf[i]!);
      group.totals.add(f, periodOf[i]!);
    });
    return [...groups].map(([value, g]) => {
      const known = { totals: g.totals, periodOf: Int32Array.from(g.periodOf) };
      const group = new Statistics(g.failures, statistics._ctx, statistics._env, known);
      group.name([...statistics.name(), value]);
      group.parent = statistics;
      return group;
    });
  },

  /** Left over right element by element: null over a number 0, a number over null infinity, null over null not-a-number. */
  ratio(left: Statistics, right: Statistics): Statistics {
    const divide = (l: number, r: number) => l / r;
    return new DerivedStatistics(left, {
      counts: () => elementWise(left.counts(), right.counts(), divide),
      downtimes: () => elementWise(left.downtimes(), right.downtimes(), divide),
      failureCount: () => left.failureCount() / right.failureCount(),
    });
  },

  /** Counts, downtimes and failure count times the factor, not rounded; a null element gives 0. */
  multiply(statistics: Statistics, factor: number): Statistics {
    const scaled = (series: Series) => series.map((v) => orZero(v) * factor);
    return new DerivedStatistics(statistics, {
      counts: () => scaled(statistics.counts()),
      downtimes: () => scaled(statistics.downtimes()),
      failureCount: () => statistics.failureCount() * factor,
    });
  },

  add(left: Statistics, right: Statistics): Statistics {
    return new SumStatistics(left, right);
  },

  /** Folded from the left with `add`; one object gives itself, none gives nothing. */
  sum(list: readonly Statistics[]): Statistics | undefined {
    if (list.length === 0) return undefined;
    return list.slice(1).reduce((acc, s) => StatisticsCombinator.add(acc, s), list[0]!);
  },
};

export type StatisticsCombinatorService = typeof StatisticsCombinator;
