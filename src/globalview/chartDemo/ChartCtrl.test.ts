/*
 * Builds the demo controller on hand-made dependencies and follows it from sorting to broadcast to
 * arrow clicks, with no page or chart component involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChartCtrl, DEMO_THRESHOLD } from './ChartCtrl';

describe('the chart demo', () => {
  it('sorts the samples by time, broadcasts its options after the first update and logs the arrows', () => {
    const broadcast = vi.fn();
    const log = vi.fn();
    let later: (() => void) | undefined;
    const ctrl = new ChartCtrl({
      samples: [
        { time: '2026-12-01T02:00:00Z' },
        { time: '2026-12-01T00:00:00Z' },
        { time: '2026-12-01T01:00:00Z' },
      ],
      events: { broadcast },
      // Keeps the callback instead of running it, so the test can see that viewLoaded alone
      // broadcasts nothing and that the broadcast comes once the page has updated.
      afterUpdate: (run) => (later = run),
      log,
      // Times are compared as milliseconds; the samples go in as 02:00, 00:00, 01:00 and must come
      // out ascending.
      timeOf: (v) => Date.parse(String(v)),
    });
    expect(ctrl.chartOptions.chartData.map((d) => d.time)).toEqual([
      '2026-12-01T00:00:00Z',
      '2026-12-01T01:00:00Z',
      '2026-12-01T02:00:00Z',
    ]);
    expect(ctrl.chartOptions.threshold).toEqual(DEMO_THRESHOLD);
    ctrl.viewLoaded();
    expect(broadcast).not.toHaveBeenCalled();
    later!();
    expect(broadcast).toHaveBeenCalledWith('onEdgeChartOptionsChanged', ctrl.chartOptions);
    ctrl.chartOptions.arrowTriggers!.leftArrow!();
    ctrl.chartOptions.arrowTriggers!.rightArrow!();
    expect(log.mock.calls).toEqual([
      ['Left Button on the Chart has been pressed'],
      ['Right Button on the Chart has been pressed'],
    ]);
  });
});
