export { OemContext, CONTEXT_RETRIEVED, FILTER_CHANGED, monthKey } from './OemContext';
export type { OemContextDeps, OemCountersApi, StatusCountMap, AverageMap } from './OemContext';
export { CustomerContext, type CustomerClock } from './CustomerContext';
export { selectedStatusesToText, assetTypeToIcon } from './filters';
export type { DashboardFilter, UsageCounters, CounterRecord } from './counters';
