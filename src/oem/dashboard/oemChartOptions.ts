// ECharts options of the dashboard's four charts: stacked bars without legend, the margins and tick
// formats of each chart, and no bar for a zero value.
import { readInstant } from '@/common/filters/read';
import { tipLines } from '@/common/chart/tipLines';
import type { ChartEntry, ChartKind, ChartSeries } from './oemCharts';

const COLOURS = ['#1f77b4', '#ff7f0e', '#2ca02c', '#d62728', '#9467bd', '#8c564b', '#e377c2', '#7f7f7f'];
const MARGIN = { top: 20, right: 20, bottom: 45, left: 45 };
/** Of each category's band, three quarters stay empty between the bars. */
const GROUP_SPACING = '75%';
const TRANSITION_MS = 500;

const pad = (n: number) => String(n).padStart(2, '0');

/** A date text on the device's clock as "MM/DD/YYYY" or "MM/YYYY"; a text that is no date as it stands. */
export function dateTick(value: string, month: boolean): string {
  const ms = readInstant(value);
  if (ms === undefined) return value;
  const d = new Date(ms);
  const mm = pad(d.getMonth() + 1);
  return month ? `${mm}/${d.getFullYear()}` : `${mm}/${pad(d.getDate())}/${d.getFullYear()}`;
}

export const percentTick = (value: number): string => `${value.toFixed(2)}%`;

/** Label slant of the x axis: d3's -30 and -15 degrees, the labels ending at their tick. */
const ROTATION: Record<ChartKind, number> = { byStatus: 0, daily: 30, monthly: 30, inventory: 15 };

function xLabel(kind: ChartKind): (value: string) => string {
  if (kind === 'daily') return (v) => dateTick(v, false);
  if (kind === 'monthly') return (v) => dateTick(v, true);
  return (v) => v;
}

/** The categories of every series in order of first appearance. */
export function categoriesOf(series: readonly ChartSeries[]): string[] {
  const seen = new Set<string>();
  for (const s of series) for (const p of s.values) seen.add(p.x);
  return [...seen];
}

/** One value per category; a zero draws no bar, not even a one-pixel one. */
function barData(series: ChartSeries, categories: readonly string[]): (number | null)[] {
  const byX = new Map<string, number>();
  for (const p of series.values) byX.set(p.x, (byX.get(p.x) ?? 0) + p.y);
  return categories.map((x) => {
    const y = byX.get(x);
    return y === undefined || y === 0 || !Number.isFinite(y) ? null : y;
  });
}

export function oemChartOption(chart: Pick<ChartEntry, 'kind' | 'chartData'>) {
  const { kind, chartData } = chart;
  const categories = categoriesOf(chartData);
  const label = xLabel(kind);
  const yTick = kind === 'byStatus' ? percentTick : (v: number) => String(Number(v.toFixed(2)));
  return {
    animationDuration: TRANSITION_MS,
    animationDurationUpdate: TRANSITION_MS,
    color: COLOURS,
    grid: { ...MARGIN, containLabel: false },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'shadow' },
      formatter: (params: { dataIndex: number }[]) => {
        const i = params[0]?.dataIndex ?? -1;
        const x = categories[i];
        if (x === undefined) return tipLines([]);
        const lines = chartData.flatMap((s) => {
          const y = barData(s, categories)[i];
          return y === null || y === undefined ? [] : [`${s.key}: ${yTick(y)}`];
        });
        return tipLines([label(x), ...lines]);
      },
    },
    xAxis: {
      type: 'category',
      data: categories,
      axisTick: { show: false },
      axisLabel: { rotate: ROTATION[kind], interval: 0, formatter: label, hideOverlap: false },
    },
    yAxis: {
      type: 'value',
      min: 0,
      axisTick: { show: false },
      axisLabel: { formatter: yTick },
    },
    series: chartData.map((s) => ({
      type: 'bar' as const,
      name: s.key,
      stack: 'all',
      clip: true,
      barCategoryGap: GROUP_SPACING,
      data: barData(s, categories),
    })),
  };
}
