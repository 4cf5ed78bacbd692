// What the tracked sensor's sampling list and details share: the period of the navigation
// parameter `date`, read from the start of its first day to the end of its last.
import { readInstant } from '@/common/filters/read';
import { endOfDay, startOfDay } from '@/common/helpers/dates';
import { isObjectRecord } from '@/common/helpers/values';
import { firstEventSamples, historyUnits, type TrackedSample } from '../trackedHistory';
import type { TrackingProgress } from '../assetTrackingAlerts/AssetTrackingAlertsListCtrl';

export type Sample = Record<string, unknown>;

export interface SamplingsDeps {
  progress: TrackingProgress;
  navigation: {
    readonly current: { readonly params: Record<string, unknown> };
    go(name: string, params?: Record<string, unknown>): Promise<unknown>;
  };
}

interface HistorySource {
  retrieveHistory?(options?: Record<string, unknown>): Promise<unknown>;
}

export interface Period {
  from?: unknown;
  to?: unknown;
}

export function periodOf(value: unknown): Period {
  return isObjectRecord(value) ? { from: value.from, to: value.to } : {};
}

const day = (value: unknown, end: boolean): Date | undefined => {
  const at = readInstant(value);
  if (at === undefined) return undefined;
  return end ? endOfDay(new Date(at)) : startOfDay(new Date(at));
};

/** The period's samplings of the first event type and the units. */
export async function readPeriod(
  asset: unknown,
  period: Period,
): Promise<{ samples: TrackedSample[]; units: Record<string, unknown> }> {
  const source = asset as HistorySource | undefined;
  if (typeof source?.retrieveHistory !== 'function') throw new Error('The asset cannot be read');
  const answer = await source.retrieveHistory({ from: day(period.from, false), to: day(period.to, true) });
  return { samples: firstEventSamples(answer), units: historyUnits(answer) };
}
