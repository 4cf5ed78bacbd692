// The threshold chart of one sampled parameter: a line whose filled area shows the alarm bands.
import { numberEx } from '@/common/filters/values';

type Rec = Record<string, unknown>;

export interface ThresholdChartData {
  index: number;
  xAxis: string[];
  yAxis: unknown[][];
}

export const LINE_COLOR = 'rgba(151,187,205,1)';
export const BELOW_COLOR = 'rgba(151,187,205,0.2)';
export const GAP_COLOR = '#f5f5f5';
const BAND_COLORS = { high: '#a30000', medium: '#ef8329', normal: '#edb400' } as const;
const BOUNDS = [
  'absoluteValueMin',
  'absoluteValueMax',
  'highValueMin',
  'highValueMax',
  'mediumValueMin',
  'mediumValueMax',
  'normalValueMin',
  'normalValueMax',
] as const;

export interface GradientStop {
  offset: number;
  color: string;
}

const finite = (value: unknown): value is number | string =>
  value !== null && value !== '' && typeof value !== 'boolean' && Number.isFinite(Number(value));

/**
 * The record to draw with, or undefined. A record (not a list) whose bounds all read as finite
 * numbers; any other bound would put a NaN stop in the gradient, so the chart draws as without one.
 */
export function usableThresholds(thresholds: unknown): Rec | undefined {
  if (!thresholds || typeof thresholds !== 'object' || Array.isArray(thresholds)) return undefined;
  const record = thresholds as Rec;
  return BOUNDS.every((bound) => finite(record[bound])) ? record : undefined;
}

export function chartValues(data: ThresholdChartData): number[] {
  return (data.yAxis?.[0] ?? []).map((v) => Number(v)).filter((v) => Number.isFinite(v));
}

/** The fixed axis of a chart with thresholds: one step from the lower to the upper end. */
export function fixedAxis(
  values: readonly number[],
  record: Rec,
): { min: number; max: number; interval: number } {
  const min = Math.min(...values, Number(record.absoluteValueMin));
  const max = Math.max(...values, Number(record.absoluteValueMax));
  return { min, max, interval: max - min || 1 };
}

/** The bands from top to bottom as value pairs and colours. */
function bands(values: readonly number[], record: Rec | undefined): [number, number, string][] {
  if (!record) return values.length > 0 ? [[Math.max(...values), 0, BELOW_COLOR]] : [];
  const n = (key: string) => Number(record[key]);
  return [
    [n('highValueMax'), n('highValueMin'), BAND_COLORS.high],
    [n('highValueMin'), n('mediumValueMax'), GAP_COLOR],
    [n('mediumValueMax'), n('mediumValueMin'), BAND_COLORS.medium],
    [n('mediumValueMin'), n('normalValueMax'), GAP_COLOR],
    [n('normalValueMax'), n('normalValueMin'), BAND_COLORS.normal],
    [n('normalValueMin'), 0, BELOW_COLOR],
  ];
}

/**
 * The hard-edged stops of the area's vertical gradient, laid in pixels between the top value and 0
 * (`pixelOf` maps a value to its pixel row). Undefined when the top does not lie above 0: no fill.
 * Stops are clamped to 0..1; bands of no height are left out.
 */
export function gradientStops(
  values: readonly number[],
  record: Rec | undefined,
  pixelOf: (value: number) => number,
): { from: number; to: number; stops: GradientStop[] } | undefined {
  const list = bands(values, record);
  if (list.length === 0) return undefined;
  const top = list[0][0];
  const from = pixelOf(top);
  const to = pixelOf(0);
  if (!Number.isFinite(from) || !Number.isFinite(to) || !(from < to)) return undefined;
  const offset = (value: number) => Math.min(1, Math.max(0, (pixelOf(value) - from) / (to - from)));
  const stops: GradientStop[] = [];
  for (const [high, low, color] of list) {
    const a = offset(high);
    const b = offset(low);
    if (!(b > a)) continue;
    stops.push({ offset: a, color }, { offset: b, color });
  }
  return stops.length > 0 ? { from, to, stops } : undefined;
}

/** A point's label ("dd/MM/yyyy HH:mm:ss") as its hours and minutes; any other text as it is. */
export function timeLabel(label: string): string {
  const time = /\b(\d{2}:\d{2})(?::\d{2})?\s*$/.exec(String(label));
  return time ? time[1]! : String(label);
}

/** The chart's option without its fill. */
export function thresholdChartOption(data: ThresholdChartData, thresholds: unknown): Rec {
  const record = usableThresholds(thresholds);
  const values = chartValues(data);
  const axis = record && values.length > 0 ? fixedAxis(values, record) : undefined;
  return {
    animation: false,
    grid: { left: 8, right: 12, top: 12, bottom: 8, containLabel: true },
    xAxis: {
      type: 'category',
      data: [...data.xAxis],
      boundaryGap: false,
      // The time of day fits a phone's narrow chart; labels that would overlap are left out.
      axisLabel: { show: true, hideOverlap: true, fontSize: 10, formatter: timeLabel },
    },
    yAxis: {
      type: 'value',
      scale: !axis,
      ...(axis ?? {}),
      axisLabel: { formatter: (value: number) => numberEx(value, 2) ?? String(value) },
    },
    tooltip: { trigger: 'axis' },
    series: [
      {
        type: 'line',
        data: (data.yAxis?.[0] ?? []).map((v) => Number(v)),
        lineStyle: { color: LINE_COLOR },
        itemStyle: { color: LINE_COLOR, borderColor: '#fff' },
        emphasis: { itemStyle: { color: '#fff', borderColor: 'rgba(151,187,205,0.8)' } },
        symbolSize: 6,
      },
    ],
  };
}
