// The failure analysis data: generator, range contexts, statistics and their combinators, over one
// random source, clock and identifier counter. Pure: no network, no storage.
import { createFailureGenerator, type GenerateFailures, type GeneratorEnv } from './generateFailures';
import { appIdentifiers } from './identifiers';
import { createRangeContext, type RangeContext, type RangeContextService } from './rangeContext';
import { Statistics } from './Statistics';
import { StatisticsCombinator, type StatisticsCombinatorService } from './StatisticsCombinator';
import type { Failure } from './failureData';

export type FailureAnalysisEnv = GeneratorEnv;

export interface FailureAnalysis {
  generateFailures: GenerateFailures;
  rangeContext: RangeContextService;
  /** Statistics over this analysis' random source and identifier counter. */
  Statistics: new (failures: readonly Failure[], ctx: RangeContext) => Statistics;
  StatisticsCombinator: StatisticsCombinatorService;
}

export function createFailureAnalysis(env: FailureAnalysisEnv): FailureAnalysis {
  const statisticsEnv = { ids: env.ids, random: env.random };
  return {
    generateFailures: createFailureGenerator(env),
    rangeContext: createRangeContext(env.now),
    Statistics: class extends Statistics {
      constructor(failures: readonly Failure[], ctx: RangeContext) {
        super(failures, ctx, statisticsEnv);
      }
    },
    StatisticsCombinator,
  };
}

let app: FailureAnalysis | undefined;

/** The app run's failure analysis: its failure list is drawn at the generator's first call and kept. */
export function failureAnalysis(): FailureAnalysis {
  return (app ??= createFailureAnalysis({ random: Math.random, now: () => new Date(), ids: appIdentifiers }));
}

export { IdentifierCounter, appIdentifiers } from './identifiers';
export { seededRandom, type RandomSource } from './random';
export { Statistics, type Series, type Prediction, type ParetoGroup, type ParetoValue } from './Statistics';
export type { StatisticsCombinatorService } from './StatisticsCombinator';
export {
  fromPeriod,
  type RangeContext,
  type RangeContextService,
  type RangeName,
  type TimeRange,
} from './rangeContext';
export type { FailureDb, GenerateFailures } from './generateFailures';
export * from './failureData';
