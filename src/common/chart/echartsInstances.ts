// ECharts instances of the screens' charts, counted while alive. Each screen registers the ECharts
// parts it draws with in its own `echarts.ts`, loaded with its chunk.
import { init, type EChartsType } from 'echarts/core';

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
