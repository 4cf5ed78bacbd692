// The edge chart's demo page: our own sample data, drawn with fixed bands.
import type { WireRecord } from '@/core/api/types';
import type { EdgeChartData } from '@/common/edgeChart/EdgeAnalyticsChart';

export const CHART_DEMO_STATE = 'chart';
export const DEMO_THRESHOLD = {
  normalValueMin: 0,
  normalValueMax: 150,
  mediumValueMin: 150,
  mediumValueMax: 300,
  highValueMin: 300,
  highValueMax: 400,
};

export interface ChartDemoDeps {
  /** The demo samples, in any order. */
  samples: readonly WireRecord[];
  events: { broadcast(name: 'onEdgeChartOptionsChanged', options: EdgeChartData): void };
  /** Runs after the page has rendered the current state. */
  afterUpdate: (run: () => void) => void;
  log: (line: string) => void;
  /** Reads a sample's time as milliseconds. */
  timeOf: (value: unknown) => number;
}

export class ChartCtrl {
  readonly chartOptions: EdgeChartData;

  constructor(private readonly deps: ChartDemoDeps) {
    const time = (d: WireRecord) => deps.timeOf(d.time);
    this.chartOptions = {
      chartData: [...deps.samples].sort((a, b) => time(a) - time(b)),
      keys: { upper: 'upperValue', medium: 'mediumValue', lower: 'lowerValue', date: 'time' },
      threshold: DEMO_THRESHOLD,
      arrowTriggers: {
        leftArrow: () => deps.log('Left Button on the Chart has been pressed'),
        rightArrow: () => deps.log('Right Button on the Chart has been pressed'),
      },
    };
  }

  viewLoaded(): void {
    this.deps.afterUpdate(() => this.deps.events.broadcast('onEdgeChartOptionsChanged', this.chartOptions));
  }
}
