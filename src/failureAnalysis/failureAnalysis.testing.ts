// Fixtures of the failure analysis tests: an analysis over a fixed clock, a fresh counter and a
// seeded or scripted random source, and small hand-made failure records.
import { createFailureAnalysis, type FailureAnalysis } from './index';
import type { Failure, Machine } from './failureData';
import { IdentifierCounter } from './identifiers';
import { seededRandom, type RandomSource } from './random';
import { fromPeriod, type RangeContext } from './rangeContext';
import { Statistics, type StatisticsEnv } from './Statistics';

export interface TestAnalysis extends FailureAnalysis {
  ids: IdentifierCounter;
}

export function testAnalysis(now: Date, random: RandomSource = seededRandom(7)): TestAnalysis {
  const ids = new IdentifierCounter();
  return { ...createFailureAnalysis({ random, now: () => new Date(now), ids }), ids };
}

/** A source that returns the given values in turn, then starts again. */
export function scripted(...values: number[]): RandomSource {
  let i = 0;
  return () => values[i++ % values.length]!;
}

/** The source value that draws position `index` of a list of `length`. */
export const pick = (index: number, length: number) => (index + 0.5) / length;

export function statisticsEnv(random: RandomSource = seededRandom(3)): StatisticsEnv {
  return { ids: new IdentifierCounter(), random };
}

export function machine(id: string, category = 'Decoiler', model = 'DC-402'): Machine {
  return { id, downtime: 25, model, category };
}

const someMachine = machine('Machine 1');

export function failure(time: Date, fields: Partial<Omit<Failure, 'time'>> = {}): Failure {
  return { group: 'programming', type: 'programming', machine: someMachine, downtimes: 5, ...fields, time };
}

/** Local date-time. */
export const at = (y: number, month: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, month - 1, d, h, min, s, ms);

/** The sum of a series' numbers, nulls left out. */
export const total = (series: readonly (number | null)[]) => series.reduce<number>((a, v) => a + (v ?? 0), 0);

/** One day in four 6-hour pieces, keyed 00:00, 06:00, 12:00 and 18:00. */
export const DAY = fromPeriod({ start: at(2026, 12, 1), end: at(2026, 12, 2) }, 6, 'hours');

/** A statistics object over the failures, in DAY unless told, with its own counter. */
export function statisticsOf(
  failures: Failure[],
  {
    name = [],
    env = statisticsEnv(),
    ctx = DAY,
  }: { name?: string[]; env?: StatisticsEnv; ctx?: RangeContext } = {},
): Statistics {
  const s = new Statistics(failures, ctx, env);
  s.name(name);
  return s;
}
