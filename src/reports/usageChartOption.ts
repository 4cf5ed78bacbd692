// The daily usage chart as ECharts draws it: bars on the left axis, the average on the right, both
// from 0 to the maximum, a day label per point.
import { dayjs } from '@/common/helpers/dates';
import type { DailyUsageChart } from './UsageReportDetailsCtrl';

export const DAILY_USAGE = 'Daily usage';
export const AVERAGE = 'Average';

const wholeNumber = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

export function usageChartOption(chart: DailyUsageChart) {
  const axis = { type: 'value' as const, min: 0, max: chart.max };
  return {
    animation: false,
    grid: { top: 30, right: 75, bottom: 50, left: 75, containLabel: false },
    // The legend names the series and switches none off.
    legend: { data: [DAILY_USAGE, AVERAGE], selectedMode: false, top: 0 },
    xAxis: {
      type: 'category' as const,
      data: chart.days.map((d) => dayjs(d).format('DD/MM/YYYY')),
      axisLabel: { interval: 0, rotate: 45, showMinLabel: false, showMaxLabel: false, fontSize: 10 },
    },
    yAxis: [
      {
        ...axis,
        name: DAILY_USAGE,
        nameLocation: 'middle' as const,
        nameGap: 55,
        axisLabel: { formatter: (v: number) => wholeNumber.format(v) },
      },
      { ...axis, axisLabel: { show: false }, axisTick: { show: false }, splitLine: { show: false } },
    ],
    series: [
      {
        name: DAILY_USAGE,
        type: 'bar' as const,
        yAxisIndex: 0,
        data: chart.bars,
        itemStyle: { color: '#0be' },
      },
      {
        name: AVERAGE,
        type: 'line' as const,
        yAxisIndex: 1,
        data: chart.line,
        itemStyle: { color: 'darkred' },
        lineStyle: { color: 'darkred' },
        symbol: 'none',
      },
    ],
  };
}
