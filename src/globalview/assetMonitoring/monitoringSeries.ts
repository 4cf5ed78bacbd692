// From samples to the monitoring screen's charts: one model per measured parameter, and the thinned
// series of points that a line chart draws.
import dayjs from 'dayjs';
import { readInstant } from '@/common/filters/read';
import type { ChartItem } from '@/common/chart/chartTypes';

/** One sample: parameter values, its date `dateTime` and its id `sid`. */
export type Sample = Record<string, unknown>;

export interface ChartModel {
  parameterName: string;
  x_axis: unknown[];
  y_axis: unknown[];
}

export interface ChartId {
  id: string;
  index: number;
  parameterName: string;
  checked: boolean;
}

const OWN_FIELDS = new Set(['dateTime', 'sid']);
/** The sampling context's mark for an empty value. */
const EMPTY = '-';
const KEEP = 200;
const THIN_ABOVE = 400;

function finite(value: unknown): number | undefined {
  if (value === EMPTY || value === null || value === undefined) return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** One model per field of the first sample, kept when at least one of its values is a finite number. */
export function chartModels(samples: readonly Sample[]): ChartModel[] {
  const first = samples[0];
  if (!first) return [];
  const fields = Object.keys(first).filter((key) => !OWN_FIELDS.has(key));
  return fields
    .map((parameterName) => ({
      parameterName,
      x_axis: samples.map((s) => s.dateTime),
      y_axis: samples.map((s) => s[parameterName]),
    }))
    .filter((model) => model.y_axis.some((v) => finite(v) !== undefined));
}

export function chartIdsOf(models: readonly ChartModel[]): ChartId[] {
  return models.map((model, index) => ({
    id: `chart-${index + 1}`,
    index,
    parameterName: model.parameterName,
    checked: false,
  }));
}

/**
 * The points of a chart, oldest first: empty, non-numeric and negative values dropped, one point per
 * written second (the first), then cut to about 200.
 */
export function seriesOf(model: ChartModel): ChartItem[] {
  const points: { time: number; name: string; value: unknown }[] = [];
  model.y_axis.forEach((value, i) => {
    if (value === EMPTY) return;
    const time = readInstant(model.x_axis[i]);
    if (time === undefined) return;
    points.push({ time, name: dayjs(time).format('YYYY-MM-DD HH:mm:ss'), value });
  });
  // A stable sort: points of equal time keep their order, so the first of a second stays.
  points.sort((a, b) => a.time - b.time);
  const seen = new Set<string>();
  const kept: ChartItem[] = [];
  for (const p of points) {
    if (seen.has(p.name)) continue;
    seen.add(p.name);
    const value = finite(p.value);
    if (value === undefined || value < 0) continue;
    kept.push({ name: p.name, value });
  }
  return thin(kept);
}

/** At most 400: the last 200; more: every (n / 200, whole part)-th from the first. */
export function thin<T>(points: readonly T[]): T[] {
  if (points.length <= THIN_ABOVE) return points.slice(-KEEP);
  const step = Math.floor(points.length / KEEP);
  return points.filter((_, i) => i % step === 0);
}
