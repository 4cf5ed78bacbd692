// The Pareto chart of the summary view: made without arguments, redrawn from scratch at each call.
import type { ParetoGroup } from '../index';
import { createChart, disposeChart, type EChartsType } from '@/common/chart/echartsInstances';
import { trendChartOption } from './chartOptions';
import './echarts';

export interface TrendChartOptions {
  /** The element to draw into, found by the view inside its own page. */
  el: HTMLElement;
  /** The chart place's name. */
  id: string;
  type: 'stacked';
  data: readonly ParetoGroup[];
  sizes: { height: number; width: number };
  stackedCount: number;
}

export class TrendChart {
  private chart?: EChartsType;

  drawChart(options: TrendChartOptions): void {
    this.dispose();
    const { el, sizes } = options;
    el.dataset.chart = options.id;
    el.style.width = `${Math.round(sizes.width)}px`;
    el.style.height = `${sizes.height}px`;
    this.chart = createChart(el);
    this.chart.resize({ width: Math.round(sizes.width), height: sizes.height });
    this.chart.setOption(trendChartOption(options.data, options.stackedCount, sizes.width));
  }

  dispose(): void {
    disposeChart(this.chart);
    this.chart = undefined;
  }
}
