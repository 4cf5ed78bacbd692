// Reading the answer of a tracked sensor's `retrieveHistory`: the list of its event types, each with
// its samplings, and the parameter units beside them (or a record of `units` alone).
import { asList, isObjectRecord } from '@/common/helpers/values';

type WireRecord = Record<string, unknown>;

export interface TrackedSample {
  getSummaryValue(): WireRecord;
  getListValue(): WireRecord;
  getDetailedValue(): WireRecord;
}

const isSample = (value: unknown): value is TrackedSample =>
  typeof (value as TrackedSample | undefined)?.getSummaryValue === 'function' &&
  typeof (value as TrackedSample | undefined)?.getListValue === 'function' &&
  typeof (value as TrackedSample | undefined)?.getDetailedValue === 'function';

/** The samplings of the answer's first event type (none when it holds none). */
export function firstEventSamples(answer: unknown): TrackedSample[] {
  const first = Array.isArray(answer) ? answer[0] : undefined;
  return asList(isObjectRecord(first) ? first.samplings : undefined).filter(isSample);
}

export function historyUnits(answer: unknown): WireRecord {
  const units =
    answer !== null && typeof answer === 'object' ? (answer as { units?: unknown }).units : undefined;
  return isObjectRecord(units) ? units : {};
}
