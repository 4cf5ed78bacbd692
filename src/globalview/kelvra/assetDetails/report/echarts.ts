// The parts of ECharts the report draws with, registered once for this chunk.
import { use, init, type EChartsType } from 'echarts/core';
import { BarChart, GaugeChart } from 'echarts/charts';
import { GridComponent, MarkAreaComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';

use([BarChart, GaugeChart, GridComponent, MarkAreaComponent, SVGRenderer]);

/** Instances alive now: each chart disposes its own on redraw and when it goes. */
export const liveCharts = { count: 0 };

// The benchmark and the browser tests read the count; only their build carries the hook.
if (import.meta.env.VITE_E2E === '1') (window.__kelvraE2E ??= {}).liveCharts = liveCharts;

export function createChart(el: HTMLElement): EChartsType {
  liveCharts.count += 1;
  return init(el, undefined, { renderer: 'svg' });
}

export function disposeChart(chart: EChartsType | undefined): void {
  if (!chart || chart.isDisposed()) return;
  chart.dispose();
  liveCharts.count -= 1;
}

export type { EChartsType };
