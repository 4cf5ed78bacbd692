// The samplings preview of a selected asset, as the map panels show it: the last samplings of its
// first event as chart series, the charted parameters and their thresholds. Shared by the console's
// map and the OEM map.
import { fieldOf } from '@/common/helpers/fields';
import {
  generateChartAxisData,
  generateChartParameters,
  generateChartPoints,
  type SamplingRow,
} from '@/common/helpers/charts';

type Rec = Record<string, unknown>;

/** The panel fields the preview writes. */
export interface SamplingsPreviewData {
  rightPanel?: Rec;
  chart?: Rec;
  pageParameterNames?: Rec;
  lastSampling?: Rec;
  [field: string]: unknown;
}

export interface SamplingsPreviewDeps {
  thresholds: { getThresholdParameters(parameters: Rec, query: Rec): Promise<Rec | Rec[]> };
  /** Runs on the next turn of the event loop. */
  defer?: (run: () => void) => void;
  /** Whether the selection that asked is still the current one: a late answer is dropped. */
  live: () => boolean;
  /** An asset without event definitions: the charts show as ready (no data), or keep loading. */
  readyWithoutEvents: boolean;
  /** Told of the samplings once they have arrived for the live selection. */
  onSamplings?: (samplings: readonly SamplingRow[]) => void;
}

/** What the preview reads of an event's samplings context. */
interface SamplingsView {
  filter(selection: unknown): { get(): Promise<unknown> };
  units(): Rec;
  pageParameterNames(): Rec;
  _device?: unknown;
  _eventDetails?: unknown;
}

export function asArray(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

/** Calls a model operation of the record; a missing one fails like a failed request. */
export function callOf(record: Rec, name: string, ...args: unknown[]): Promise<unknown> {
  const operation = record[name];
  if (typeof operation !== 'function') return Promise.reject(new Error(`${name} not offered`));
  try {
    return Promise.resolve(operation.call(record, ...args));
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Loads the preview into `data`: not ready and empty first (on the next turn), then the series, the
 * units and names and the last sampling, and ready once the thresholds have answered. A failed read
 * leaves it loading.
 */
export async function loadSamplingsPreview(
  asset: Rec,
  data: SamplingsPreviewData,
  deps: SamplingsPreviewDeps,
): Promise<void> {
  await new Promise<void>((resolve) => (deps.defer ?? ((run) => setTimeout(run, 0)))(resolve));
  if (!deps.live()) return;
  data.rightPanel = { ...(data.rightPanel ?? {}), isChartReady: false };
  data.chart = {};
  let samplings: SamplingRow[];
  let context: SamplingsView;
  try {
    const events = asArray(await callOf(asset, 'events')) as Rec[];
    if (events.length === 0) {
      if (deps.readyWithoutEvents && deps.live())
        data.rightPanel = { ...data.rightPanel, isChartReady: true };
      return;
    }
    // Each event of an asset carries its samplings context.
    context = events[0]!.samplings as SamplingsView;
    samplings = asArray(await context.filter('summary').get()) as SamplingRow[];
  } catch {
    // The preview stays loading.
    return;
  }
  if (!deps.live()) return;
  deps.onSamplings?.(samplings);

  // The first record of the answer, before the points reverse the list.
  const lastSampling = samplings[0];
  const points = generateChartPoints(samplings);
  const series = generateChartAxisData(points).map((s, index) => ({ ...s, index }));
  const chartParameters = generateChartParameters(points);
  data.chart = { units: context.units(), chartParameters, data: series };
  data.pageParameterNames = context.pageParameterNames();
  data.lastSampling = lastSampling;
  try {
    const thresholdParameters = await deps.thresholds.getThresholdParameters(chartParameters, {
      deviceType: fieldOf(context._device, 'deviceType'),
      eventType: fieldOf(context._eventDetails, 'eventType'),
    });
    if (!deps.live()) return;
    data.chart = { ...data.chart, thresholdParameters };
    data.rightPanel = { ...data.rightPanel, isChartReady: true };
  } catch {
    // The preview stays as it is.
  }
}
