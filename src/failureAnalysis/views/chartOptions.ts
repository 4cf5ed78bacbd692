// ECharts options of the failure analysis charts, built from the controllers' stored lists.
import type { ParetoGroup } from '../index';
import {
  pieceTime,
  type ChartName,
  type ComparedChart,
  type CompareWith,
  type DetailsCtrl,
} from '../dashboard/DetailsCtrl';
import type { EChartsType } from '@/common/chart/echartsInstances';
import { tipLines } from '@/common/chart/tipLines';

/**
 * Also the middle tone of REDS, and the colour of single-tone bars and points.
 */
export const RED = 'rgb(204, 0, 0)';
/**
 * Taken in turn by stacked part: a fourth part starts again with the first red.
 */
const REDS = ['rgb(255, 0, 0)', RED, 'rgb(163, 0, 0)'];
/**
 * Partly transparent, so both comparison areas stay visible where they overlap.
 */
const NEAR_BLACK = 'rgba(34, 34, 34, 0.55)';
/**
 * Spread into the tooltip of each chart here, next to that chart's own trigger and formatter.
 */
const TIP = {
  backgroundColor: 'rgba(33, 33, 33, 0.92)',
  borderWidth: 0,
  padding: [4, 8],
  textStyle: { color: '#fff' },
};

/** Not-a-number and infinity draw as gaps. */
const drawn = (v: number | null | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * The Pareto chart: one bar per failure group stacked by type in up to `stackedCount` reds (types past
 * the last part add to it), and the cumulative percentage as a white line on a right axis.
 */
export function trendChartOption(data: readonly ParetoGroup[], stackedCount: number, width = 800) {
  // On a narrow chart every group name still shows, slanted.
  const narrow = width < 160 + 90 * data.length;
  // The number of bar series: stackedCount, but no more than the longest group has types and at
  // least 1. A count of 3 with at most two types per group gives 2. The inner 1 keeps Math.max
  // from returning -Infinity for an empty list.
  const parts = Math.max(1, Math.min(stackedCount, Math.max(1, ...data.map((g) => g.values.length))));
  // The height of one group's bar in one part. Parts before the last take the value at their own
  // position; the last takes the sum of the rest, so the stack keeps the group's full total.
  // Values 3, 4, 1 in two parts give 3 and 4 + 1 = 5.
  const partValue = (g: ParetoGroup, part: number) => {
    const values = g.values.map((v) => v.value);
    const own = part < parts - 1 ? values[part] : values.slice(part).reduce((a, v) => a + v, 0);
    // A group with too few types yields undefined in an early part or a sum of 0 in the last; both
    // become null, which draws no bar segment.
    return own || null;
  };
  const white = { lineStyle: { color: '#fff' } };
  return {
    animation: false,
    grid: { left: 44, right: 44, top: 14, bottom: narrow ? 56 : 28 },
    tooltip: {
      trigger: 'axis',
      ...TIP,
      // An axis tooltip passes one entry per series, all at the same category, so the first entry
      // is enough to find the group. The lines list each type by itself, including those the stack
      // has added together.
      formatter: (params: { dataIndex: number }[]) => {
        // Without an entry the index is -1, which finds no group and leaves the tooltip without
        // lines.
        const g = data[params[0]?.dataIndex ?? -1];
        if (!g) return tipLines([]);
        return tipLines([
          g.name,
          ...g.values.map((v) => `${v.name}: ${v.value}`),
          `cumulative: ${Math.round(g.cumulative)} %`,
        ]);
      },
    },
    xAxis: {
      type: 'category',
      data: data.map((g) => g.name),
      axisLine: white,
      axisTick: white,
      axisLabel: { color: '#fff', fontSize: 10, interval: 0, rotate: narrow ? 35 : 0 },
    },
    yAxis: [
      {
        type: 'value',
        min: 0,
        axisLine: { show: true, ...white },
        axisLabel: { color: '#fff', fontSize: 10 },
        splitLine: { show: false },
      },
      {
        type: 'value',
        min: 0,
        max: 100,
        position: 'right',
        axisLine: { show: true, ...white },
        axisLabel: { color: '#fff', fontSize: 10, formatter: '{value}%' },
        splitLine: { show: false },
      },
    ],
    series: [
      ...Array.from({ length: parts }, (_, part) => ({
        type: 'bar',
        stack: 'types',
        barWidth: '55%',
        itemStyle: { color: REDS[part % REDS.length] },
        emphasis: { itemStyle: { color: 'rgb(255, 110, 110)' } },
        data: data.map((g) => partValue(g, part)),
      })),
      {
        type: 'line',
        yAxisIndex: 1,
        symbol: 'circle',
        symbolSize: 6,
        lineStyle: { color: '#fff', width: 2 },
        itemStyle: { color: '#fff' },
        data: data.map((g) => g.cumulative),
      },
    ],
  };
}

/**
 * Names just the members the option builders read, so a plain object with these can stand in for
 * the whole controller.
 */
type Details = Pick<
  DetailsCtrl,
  | 'downtimes'
  | 'percents'
  | 'counts'
  | 'formatTime'
  | 'chartsTitle'
  | 'chartsValue'
  | 'emptyName'
  | 'clearTickLabels'
>;

/**
 * The item tooltip shared by the downtimes and percentages charts: title, empty name, then value.
 * Empty or missing lines are dropped, so a title callback may return '' to show none. The details
 * are asked at hover time, not when the option is built.
 */
function tooltip(details: Details, chart: ChartName, title: (index: number) => string) {
  return {
    trigger: 'item',
    ...TIP,
    formatter: (p: { dataIndex: number }) => {
      const value = details.chartsValue(chart, p.dataIndex);
      const lines = [title(p.dataIndex), details.emptyName(), value].filter((l): l is string => !!l);
      return tipLines(lines);
    },
  };
}

export function downtimesOption(details: Details) {
  // The time axis works in milliseconds, so each x goes through pieceTime; an x that yields no
  // time becomes null.
  const points = details.downtimes.map((p) => [pieceTime(p.x)?.getTime() ?? null, p.y]);
  return {
    animation: false,
    grid: { left: 50, right: 20, top: 24, bottom: 30 },
    tooltip: tooltip(details, 'downtimes', (i) => {
      const t = points[i]?.[0];
      return typeof t === 'number' ? details.chartsTitle('downtimes', t) : '';
    }),
    xAxis: {
      type: 'time',
      axisLabel: {
        hideOverlap: false,
        // Each layout asks for every tick in order: a new pass starts the labels anew.
        formatter: (value: number, index: number) => {
          if (index === 0) details.clearTickLabels();
          return details.formatTime(value);
        },
      },
      splitLine: { show: false },
    },
    yAxis: { type: 'value', name: 'downtime (min)', min: 0, nameTextStyle: { align: 'left' } },
    series: [
      {
        id: 'y',
        name: 'Downtimes',
        type: 'scatter',
        symbolSize: 10,
        itemStyle: { color: RED },
        data: points.filter((p) => p[1] !== null),
      },
    ],
  };
}

/**
 * Takes a fraction, not a percentage: 0.256 becomes "26%". The percents axis therefore runs from 0
 * to 1.
 */
const percentText = (v: number) => `${Math.round(v * 100)}%`;

/**
 * Two bar series side by side per category. Their names are the plain keys 'category' and
 * 'overall', so a comparedChart over this chart needs names that map each key to itself. The
 * hidden legend must stay: ECharts shows and hides series through legend actions, which need a
 * legend component even when it isn't displayed.
 */
export function percentsOption(details: Details) {
  const entries = details.percents;
  return {
    animation: false,
    legend: { show: false },
    grid: { left: 50, right: 20, top: 24, bottom: 30 },
    tooltip: tooltip(details, 'percentages', (i) => details.chartsTitle('percentages', i)),
    xAxis: { type: 'category', data: entries.map((e) => e.x), axisLabel: { hideOverlap: true, height: 25 } },
    yAxis: {
      type: 'value',
      name: 'Percents',
      min: 0,
      max: 1,
      splitNumber: 4,
      axisLabel: { formatter: percentText },
      splitLine: { show: true },
    },
    series: (['category', 'overall'] as const).map((key) => ({
      id: key,
      name: key,
      type: 'bar',
      barCategoryGap: '4%',
      itemStyle: { color: RED },
      data: entries.map((e) => drawn(e[key])),
    })),
  };
}

/**
 * These texts are the series names in countsOption and must also be the names given to
 * comparedChart there, since legend actions find a series by its name.
 */
export const COUNT_AREA_NAMES: Record<CompareWith, string> = {
  category: 'avg. category model',
  overall: 'avg. overall model',
};

/**
 * The model's own failure counts as bars, with the two averages as filled areas on the same
 * categories. As in percentsOption, the hidden legend is what lets the areas be switched on and
 * off.
 */
export function countsOption(details: Details) {
  const entries = details.counts;
  // The key serves as both the series id and the field read from each entry. A value that isn't
  // finite becomes null, which interrupts the area instead of pulling it down to zero.
  const area = (key: CompareWith) => ({
    id: key,
    name: COUNT_AREA_NAMES[key],
    type: 'line',
    showSymbol: false,
    lineStyle: { color: NEAR_BLACK },
    itemStyle: { color: NEAR_BLACK },
    areaStyle: { color: NEAR_BLACK },
    data: entries.map((e) => drawn(e[key])),
  });
  return {
    animation: false,
    legend: { show: false },
    grid: { left: 50, right: 20, top: 24, bottom: 30 },
    tooltip: { trigger: 'axis', ...TIP },
    xAxis: { type: 'category', data: entries.map((e) => e.x) },
    yAxis: {
      type: 'value',
      name: '# of failures',
      min: 0,
      splitNumber: 5,
      axisLabel: { formatter: (v: number) => String(Math.round(v)) },
    },
    series: [
      {
        id: 'model',
        name: 'model',
        type: 'bar',
        // Over the areas.
        z: 3,
        barCategoryGap: '4%',
        itemStyle: { color: RED },
        data: entries.map((e) => drawn(e.model)),
      },
      area('category'),
      area('overall'),
    ],
  };
}

/** The chart control's handle that the details keep: the y maximum and the compared series. */
export function comparedChart(chart: EChartsType, names: Record<CompareWith, string>): ComparedChart {
  // Both operations check for disposal at call time, because the details may hold this handle
  // longer than the chart lives; afterwards they do nothing. setOption merges by default, so a new
  // maximum leaves the series and the rest of the axis as they were.
  return {
    setYMax: (max) => {
      if (!chart.isDisposed()) chart.setOption({ yAxis: { max } });
    },
    // Translates the compared key to the series name first: with COUNT_AREA_NAMES, 'overall'
    // selects 'avg. overall model'.
    showSeries: (name, shown) => {
      if (!chart.isDisposed())
        chart.dispatchAction({ type: shown ? 'legendSelect' : 'legendUnSelect', name: names[name] });
    },
  };
}
