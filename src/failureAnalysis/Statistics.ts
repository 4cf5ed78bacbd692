// A statistics object: failure records seen through one range context, with per-period series, a
// random prediction, a split into finer periods, the Pareto breakdown and counts. Series, prediction
// and split are computed at their first request and kept.
import { decimalNumbers } from '@/common/filters/decimal';
import type { Failure } from './failureData';
import type { IdentifierCounter } from './identifiers';
import { drawFrom, type RandomSource } from './random';
import { fromPeriod, type PieceUnit, type RangeContext, type RangeName } from './rangeContext';
import { between } from './timeOrder';

/** One value per period of the context, in period order; null for a period without failures. */
export type Series = (number | null)[];

export interface Prediction {
  failureCount: number;
  /** 1 to 7: which distribution curve picture. */
  curveIndex: number;
  /** The context's range name; none for a context of a period. */
  period?: RangeName;
}

export interface ParetoValue {
  /** The failure type. */
  name: string;
  value: number;
}

export interface ParetoGroup {
  /** The failure group. */
  name: string;
  /** Percent of all the object's failures in this group and the larger ones before it; 100 for the last. */
  cumulative: number;
  values: ParetoValue[];
}

export interface StatisticsEnv {
  ids: IdentifierCounter;
  random: RandomSource;
}

// Tenths, so that n + n × r is exact and its halves round up as written.
const PREDICTION_TENTHS = [1, 2, 3, -1, -2, -3];
const CURVE_INDEXES = [1, 2, 3, 4, 5, 6, 7];
const FAILURE_RATE = 0.8;

/** One pass over an object's failures: per period their number and downtime minutes, and their machines. */
export class PeriodTotals {
  readonly counts: Float64Array;
  readonly downtimes: Float64Array;
  private readonly machineIds = new Set<string>();

  constructor(periods: number) {
    this.counts = new Float64Array(periods);
    this.downtimes = new Float64Array(periods);
  }

  /** A failure that counts in the period at that position (-1: in none). */
  add(failure: Failure, period: number): void {
    this.machineIds.add(failure.machine.id);
    if (period < 0) return;
    this.counts[period]! += 1;
    this.downtimes[period]! += failure.downtimes;
  }

  get machines(): number {
    return this.machineIds.size;
  }
}

/** Totals that a pass over a parent's failures counted already, for an object of some of them. */
export interface KnownTotals {
  totals: PeriodTotals;
  /** Per failure, the position of the period it counts in; -1 for none. */
  periodOf: Int32Array;
}

export class Statistics {
  readonly _failures: readonly Failure[];
  readonly _ctx: RangeContext;
  _name: string[] = [];
  readonly _id: string;
  parent?: Statistics;
  /** Set by `divide`; the series divide their totals by it. */
  divider = 1;
  readonly _env: StatisticsEnv;
  private _counts?: Series;
  private _downtimes?: Series;
  private _totals?: PeriodTotals;
  private _periodOf?: Int32Array;
  private _predictions?: Prediction;
  private _split?: Statistics[];

  /** `failures` in ascending time order. */
  constructor(failures: readonly Failure[], ctx: RangeContext, env: StatisticsEnv, known?: KnownTotals) {
    this._failures = failures;
    this._totals = known?.totals;
    this._periodOf = known?.periodOf;
    this._ctx = ctx;
    this._env = env;
    this._id = String(env.ids.next());
  }

  /** Given a list, stores it as the name; returns the name. */
  name(list?: string[]): string[] {
    if (list) this._name = list;
    return this._name;
  }

  text(): string {
    return this._name.join(',');
  }

  id(): string {
    return this._id;
  }

  /** The context's period keys: the x values of every series. */
  categories(): string[] {
    return this._ctx.periodKeys();
  }

  failureCount(): number {
    return this._failures.length;
  }

  counts(): Series {
    return (this._counts ??= this.series(this.totals().counts));
  }

  /** Per period, the failures' downtime minutes. */
  downtimes(): Series {
    return (this._downtimes ??= this.series(this.totals().downtimes));
  }

  predictions(): Prediction {
    if (!this._predictions) {
      const n = this._failures.length;
      const tenths = drawFrom(PREDICTION_TENTHS, this._env.random);
      this._predictions = {
        failureCount: Math.round((n * (10 + tenths)) / 10),
        curveIndex: drawFrom(CURVE_INDEXES, this._env.random),
        period: this._ctx.range,
      };
    }
    return this._predictions;
  }

  /** One object per period of the context, cut into pieces of size × unit; the first call's sizes stay. */
  split(size: number, unit: PieceUnit): Statistics[] {
    if (!this._split) {
      const periods = this._ctx.periods;
      this._split = periods.map((period, i) => {
        // A failure on a boundary lies in both neighbours; the later one counts it, and the last
        // piece counts the end as this context does.
        const endIncluded = i === periods.length - 1 && this._ctx.endIncluded;
        return new Statistics(
          between(this._failures, period.start, period.end),
          fromPeriod(period, size, unit, endIncluded),
          this._env,
        );
      });
    }
    return this._split;
  }

  /** The Pareto breakdown by failure group, computed anew at each call. */
  trends(): ParetoGroup[] {
    const total = this._failures.length;
    // Groups and their types in order of first failure, in one pass.
    const groups = new Map<string, { count: number; types: Map<string, number> }>();
    for (const f of this._failures) {
      let group = groups.get(f.group);
      if (!group) groups.set(f.group, (group = { count: 0, types: new Map() }));
      group.count += 1;
      group.types.set(f.type, (group.types.get(f.type) ?? 0) + 1);
    }
    // Array sort is stable: groups of equal size keep their order.
    const bySize = [...groups].sort((a, b) => b[1].count - a[1].count);
    let running = 0;
    return bySize.map(([name, { count, types }]) => {
      running += count;
      return {
        name,
        // The running count over the total, so that the last is exactly 100.
        cumulative: (running * 100) / total,
        values: [...types].map(([type, value]) => ({ name: type, value })),
      };
    });
  }

  machineCount(): number {
    return this.totals().machines;
  }

  failureRate(): number {
    return FAILURE_RATE;
  }

  /** Sets the divider of the series (before their first request); returns this object. */
  divide(divider: number): this {
    this.divider = divider;
    return this;
  }

  /** Whether this object's name covers the other's: the fleet covers all, a category its models. */
  contains(other: Statistics): boolean {
    if (other === this || this.text() === '') return true;
    const mine = this.name();
    const theirs = other.name();
    // A position where only this name has an element never matches.
    if (mine.length > theirs.length) return false;
    return mine.every((element, i) => element.includes(theirs[i]!));
  }

  /** Per failure, the position of the period it counts in (-1: none); one pass, shared with the series. */
  _periodIndexes(): Int32Array {
    this.totals();
    return this._periodOf!;
  }

  private totals(): PeriodTotals {
    if (!this._totals || !this._periodOf) {
      const ctx = this._ctx;
      const totals = new PeriodTotals(ctx.periods.length);
      const periodOf = new Int32Array(this._failures.length);
      this._failures.forEach((f, i) => {
        const period = ctx.periodIndex(f.time);
        periodOf[i] = period;
        totals.add(f, period);
      });
      this._totals = totals;
      this._periodOf = periodOf;
    }
    return this._totals;
  }

  /** The totals divided by the divider as it is now; null for a period without failures. */
  private series(totals: Float64Array): Series {
    const counts = this.totals().counts;
    const divider = this.divider;
    const Dec = divider === 1 ? undefined : decimalNumbers();
    return Array.from(totals, (total, i) => {
      if (counts[i] === 0) return null;
      // Halves up, as the decimals are written.
      return Dec ? new Dec(total).div(divider).toDecimalPlaces(0, Dec.ROUND_HALF_UP).toNumber() : total;
    });
  }
}
