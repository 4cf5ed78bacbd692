/*
 * Checks the month request, the daily chart arithmetic and the timing of the details screen. The
 * request and chart tests call plain functions with fixed dates, so the result depends only on the
 * row, the answer and the given instant. The screen tests pass a fake set of collaborators to the
 * controller, load it, then run the captured timer by hand to step from drawn to shown. That order
 * matters: the progress stays open until the timer runs, the load fails or the screen is left.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { UsageRow } from './AssetUsageReport';
import {
  UsageReportDetailsCtrl,
  dailyUsageChart,
  detailsOptions,
  type UsageReportDetailsDeps,
} from './UsageReportDetailsCtrl';

/**
 * Months count from 0, so day(2026, 10, 3, 30) is 3 November. Local midnight goes out as an ISO
 * instant and the chart reads it back as a local day, which keeps the bars on the same dates in
 * any time zone.
 */
const day = (y: number, m: number, d: number, usage: unknown) =>
  ({ period: new Date(y, m, d).toISOString(), usage }) as UsageRow;

const listRow = {
  period: new Date(2026, 10, 1, 0, 0).toISOString(),
  assetId: '12',
  assetType: 'KVX500',
  provisionedBuId: 9001,
  productInstanceId: 'PI-12',
  usageParameter: 'working_hours',
  eventType: 'usage',
} as UsageRow;

describe('details request', () => {
  it("asks the row's asset from its period to 30 November at the same time, as a rental", () => {
    // 1 November plus a month is 1 December, and less a day 30 November. 'Rental' is the one value
    // that does not come from the row.
    expect(detailsOptions(listRow)).toEqual({
      provisionedBuId: 9001,
      assetDeviceType: 'KVX500',
      rangePeriod: { startPeriod: new Date(2026, 10, 1), endPeriod: new Date(2026, 10, 30) },
      assetDeviceId: '12',
      subscriptionType: 'Rental',
      productInstanceId: 'PI-12',
      usageParameter: 'working_hours',
      eventType: 'usage',
    });
  });
});

describe('daily usage chart', () => {
  // 10 December at 15:00 makes November a past month and December the current one for all the
  // chart tests.
  const now = new Date(2026, 11, 10, 15).getTime();

  it('a past 30-day month totalling 300 averages 10 over 30 days; a day without a row is a 0 bar', () => {
    const rows = [day(2026, 10, 1, 100), day(2026, 10, 2, '150'), day(2026, 10, 30, 50)];
    const chart = dailyUsageChart(listRow.period, rows, now);
    expect(chart.days).toHaveLength(30);
    expect(chart.days[0]).toEqual(new Date(2026, 10, 1));
    expect(chart.days[29]).toEqual(new Date(2026, 10, 30));
    // The divisor is the length of the month, not the number of rows: 300 / 30 = 10, with 27 days
    // adding nothing.
    expect(chart.average).toBe(10);
    expect(chart.line.every((v) => v === 10)).toBe(true);
    expect(chart.bars.slice(0, 3)).toEqual([100, 150, 0]);
    expect(chart.bars[29]).toBe(50);
    expect(chart.max).toBe(150);
  });

  it('the current month on its 10th day: the same total averages 30 over 10 days', () => {
    const rows = [day(2026, 11, 1, 100), day(2026, 11, 5, 200)];
    // Only the days up to today count here, so 300 is divided by 10 and the bars stop at 10
    // December.
    const chart = dailyUsageChart(new Date(2026, 11, 1).toISOString(), rows, now);
    expect(chart.days).toHaveLength(10);
    expect(chart.average).toBe(30);
  });

  it('tenths add up exactly; the first row of a day is its bar', () => {
    // Binary fractions would drift when 0.1 is added thirty times, so the exact comparison holds
    // only while the sum is kept in decimals. The extra row for 1 November counts in the sum but
    // does not replace that day's bar.
    const rows = Array.from({ length: 30 }, (_, i) => day(2026, 10, i + 1, '0.1'));
    rows.push(day(2026, 10, 1, 0.2));
    const chart = dailyUsageChart(listRow.period, rows, now);
    // 31 tenths less a tenth plus 0.2: 3.2 over 30 days.
    expect(chart.average).toBe(3.2 / 30);
    expect(chart.bars[0]).toBe(0.1);
  });

  it('a usage that is no number adds 0 to the sum and the maximum', () => {
    const chart = dailyUsageChart(listRow.period, [day(2026, 10, 1, 'n/a'), day(2026, 10, 2, 60)], now);
    // The unreadable row adds 0 and the month still divides by 30: 60 / 30 = 2.
    expect(chart.average).toBe(2);
    expect(chart.max).toBe(60);
    expect(chart.bars.slice(0, 2)).toEqual([0, 60]);
  });

  it('an empty answer gives empty series on axes from 0 to 1', () => {
    // No rows means no days either, even though November has 30. The maximum of 1 keeps the axes
    // from having zero length.
    expect(dailyUsageChart(listRow.period, [], now)).toEqual({
      days: [],
      bars: [],
      line: [],
      average: 0,
      max: 1,
    });
  });
});

/**
 * Timers are only recorded, so a test decides when one runs. The fake handle is the new length of
 * the list, 1 for the first timer, which dispose can tell from undefined. An override replaces a
 * whole collaborator, not single methods of it.
 */
function deps(over: Partial<UsageReportDetailsDeps> = {}) {
  const timers: { run: () => void; ms: number }[] = [];
  return {
    timers,
    d: {
      reports: { getAssetUsageChart: vi.fn(async () => [day(2026, 10, 3, 30)]) },
      navigation: { current: { params: { selectedReport: listRow } }, go: vi.fn(async () => undefined) },
      progress: { open: vi.fn(() => 'h'), close: vi.fn(async () => undefined) },
      now: () => new Date(2026, 11, 10).getTime(),
      setTimeout: vi.fn((run: () => void, ms: number) => timers.push({ run, ms })),
      clearTimeout: vi.fn(),
      ...over,
    } satisfies UsageReportDetailsDeps,
  };
}

describe('details screen', () => {
  it('draws the chart, then 50 ms later shows it and closes the progress', async () => {
    const { d, timers } = deps();
    const ctrl = reactive(new UsageReportDetailsCtrl(d)) as UsageReportDetailsCtrl;
    expect(ctrl.assetLine).toBe('12 - KVX500');
    expect(ctrl.periodLine).toBe('November 2026');
    await ctrl.viewLoaded();
    expect(d.progress.open).toHaveBeenCalledWith('progress_loading');
    // Bars count from 0, so index 2 is 3 November.
    expect(ctrl.chart?.bars[2]).toBe(30);
    expect(ctrl.chartVersion).toBe(1);
    expect(ctrl.chartReady).toBe(false);
    // Closing before the timer runs would take the progress away while the chart is still hidden.
    expect(d.progress.close).not.toHaveBeenCalled();
    expect(timers.map((t) => t.ms)).toEqual([50]);
    timers[0]!.run();
    expect(ctrl.chartReady).toBe(true);
    expect(d.progress.close).toHaveBeenCalledWith('h');
  });

  it('a failure closes the progress with it and draws nothing; leaving in the 50 ms still closes it', async () => {
    const failing = deps({
      reports: {
        getAssetUsageChart: async () => {
          throw new Error('down');
        },
      },
    });
    const ctrl = new UsageReportDetailsCtrl(failing.d);
    await ctrl.viewLoaded();
    // The request rejects before a timer is set, so the catch branch does the closing and passes
    // the error on.
    expect(failing.d.progress.close).toHaveBeenCalledWith('h', expect.objectContaining({ message: 'down' }));
    expect(ctrl.chart).toBeUndefined();

    const leaving = deps();
    const other = new UsageReportDetailsCtrl(leaving.d);
    await other.viewLoaded();
    // The timer has not run yet, so dispose must cancel it and close with the handle kept for this
    // case.
    other.dispose();
    expect(leaving.d.clearTimeout).toHaveBeenCalled();
    expect(leaving.d.progress.close).toHaveBeenCalledWith('h');
  });

  it('the back arrow reopens the report from its start', async () => {
    const { d } = deps();
    await new UsageReportDetailsCtrl(d).goBack();
    expect(d.navigation.go).toHaveBeenCalledWith('shell.usageReport', {}, { reload: true });
  });
});
