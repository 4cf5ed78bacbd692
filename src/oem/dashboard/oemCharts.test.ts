/*
 * Runs counter answers through a loaded context, converts its four data sets into chart series and
 * compares them with values worked out by hand; a second group builds chart options directly from
 * literal series. The fixtures fix the clock, so dates can be written out: `dayBefore(1)` is 19
 * March 2026. Expected date keys mostly come from the same helpers as the input, which keeps the
 * results independent of the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { monthKey } from '../OemContext';
import {
  assetEntry,
  assetType,
  dayBefore,
  loadedContext,
  period,
  plainLocal,
  usageEntry,
  withOffset,
} from '../oemFixtures.testing';
import {
  toAssetInventoryByAssetTypeData,
  toAverageAssetUsageByAssetTypeData,
  toByOperationalStatusAndAssetTypeData,
} from './oemCharts';
import { dateTick, oemChartOption, percentTick } from './oemChartOptions';

/**
 * Translates a single key and echoes the rest, so an expectation shows whether a label went
 * through the translation or fell back to "Undefined".
 */
const text = (key: string) => (key === 'operationalStatus_inInventory' ? 'In inventory' : key);

/**
 * The counters are updated with an empty filter before the getters are read, so the series cover
 * all types, statuses and customers. The conversions pair up with the getters as in `OemCharts`.
 */
async function seriesOf(answers: Parameters<typeof loadedContext>[0]) {
  const { ctx } = await loadedContext(answers);
  ctx.updateCounters({ assetTypes: [], assetStatus: [], customer: null });
  return {
    byStatus: toByOperationalStatusAndAssetTypeData(ctx.getByOperationalStatusAndAssetTypeData(), text),
    daily: toAverageAssetUsageByAssetTypeData(ctx.getDailyAverageAssetUsageByAssetTypeData()),
    monthly: toAverageAssetUsageByAssetTypeData(ctx.getMonthlyAverageAssetUsageByAssetTypeData()),
    inventory: toAssetInventoryByAssetTypeData(ctx.getAssetInventoryByAssetTypeData(), text),
  };
}

describe('chart series', () => {
  // The ids are given out of order (4, 2, 7) and 5 occurs only under C, yet A must still list all
  // four statuses: 2, 4, 5, 7.
  it('divides each status among the types, sorted by id, an unknown id "Undefined", a zero sum 0', async () => {
    const { byStatus, inventory } = await seriesOf({
      assets: [
        assetEntry(2001, 'Alpha', [
          assetType('A', [
            [4, 1],
            [2, 1],
            [7, 2],
          ]),
          assetType('B', [
            [2, 2],
            [4, 0],
          ]),
        ]),
        assetEntry(2002, 'Beta', [
          assetType('C', [
            [2, 0],
            [5, 0],
          ]),
        ]),
      ],
    });
    expect(byStatus.map((s) => s.key)).toEqual(['A', 'B', 'C']);
    expect(byStatus[0]!.values.map((p) => p.x)).toEqual([
      'operationalStatus_inUse',
      'In inventory',
      'operationalStatus_offline',
      'Undefined',
    ]);
    const shares = (i: number) => byStatus.map((s) => s.values[i]!.y);
    // In use: A has 1, B has 2, C has 0, so the total is 3. Exact equality holds because the code
    // multiplies by 100 before it divides.
    expect(shares(0)).toEqual([100 / 3, 200 / 3, 0]);
    // Index 2 is left out because its total is zero, so its shares add up to 0 rather than 100.
    for (const i of [0, 1, 3]) expect(shares(i).reduce((a, y) => a + y, 0)).toBeCloseTo(100, 10);
    // No type counts an offline asset: no share, no bar.
    expect(shares(2)).toEqual([0, 0, 0]);
    // Only A holds an asset with status 4; B's count of 0 yields no point at all.
    expect(inventory).toEqual([{ key: 'In inventory', values: [{ x: 'A', y: 1 }] }]);
  });

  it('without counters: charts 0 and 1 have no series, 2 the "empty" month at 0, 3 one without points', async () => {
    const s = await seriesOf({});
    expect(s.byStatus).toEqual([]);
    expect(s.daily).toEqual([]);
    // The month confMonths (1) back: February.
    expect(s.monthly).toEqual([
      { key: 'empty', values: [{ x: monthKey(new Date(2026, 1, 1).getTime()), y: 0 }] },
    ]);
    // The offset is matched loosely since it depends on the time zone the test runs in.
    expect(s.monthly[0]!.values[0]!.x).toMatch(/^2026-02-01T00:00:00[+-]\d\d:\d\d$/);
    // The inventory conversion returns its one series even for an empty map.
    expect(s.inventory).toEqual([{ key: 'In inventory', values: [] }]);
  });

  it('puts two periods of one month on the key of its first day', async () => {
    const feb = (day: number) => new Date(2026, 1, day, 0, 0, 0, 0);
    const { monthly, daily } = await seriesOf({
      month: [
        usageEntry(
          2001,
          2,
          [period(withOffset(feb(1)), [['A', 2, 10]]), period(plainLocal(feb(15)), [['A', 2, 6]])],
          'MONTH',
        ),
      ],
      day: [usageEntry(2001, 2, [period(withOffset(dayBefore(2)), [['A', 2, 8]])])],
    });
    // 10 and 6 average to 8 on a single point, although one period's text carries an offset and
    // the other does not.
    expect(monthly).toEqual([{ key: 'A', values: [{ x: monthKey(feb(1).getTime()), y: 8 }] }]);
    expect(daily).toEqual([{ key: 'A', values: [{ x: withOffset(dayBefore(2)), y: 8 }] }]);
  });
});

describe('chart options', () => {
  it('stacks the series without legend, leaves zero values out and writes the ticks of each chart', () => {
    const option = oemChartOption({
      kind: 'daily',
      chartData: [
        {
          key: 'A',
          values: [
            { x: withOffset(dayBefore(2)), y: 0 },
            { x: withOffset(dayBefore(1)), y: 2.5 },
          ],
        },
        { key: 'B', values: [{ x: withOffset(dayBefore(1)), y: 1 }] },
      ],
    });
    expect(option).not.toHaveProperty('legend');
    expect(option.grid).toMatchObject({ top: 20, right: 20, bottom: 45, left: 45 });
    // The first null is A's explicit zero, the second a day B has no point for; both keep their
    // place so the data stays aligned with the categories.
    expect(option.series.map((s) => [s.stack, s.data])).toEqual([
      ['all', [null, 2.5]],
      ['all', [null, 1]],
    ]);
    expect(option.xAxis.axisLabel.formatter(withOffset(dayBefore(1)))).toBe('03/19/2026');
    expect(option.xAxis.axisLabel).toMatchObject({ rotate: 30, interval: 0 });
    expect(dateTick(monthKey(new Date(2026, 1, 1).getTime()), true)).toBe('02/2026');
    expect(percentTick(100 / 3)).toBe('33.33%');
    expect(oemChartOption({ kind: 'byStatus', chartData: [] }).yAxis.axisLabel.formatter(50)).toBe('50.00%');
    expect(oemChartOption({ kind: 'inventory', chartData: [] }).xAxis.axisLabel.rotate).toBe(15);
  });

  it('shows server texts in the tooltip as text', () => {
    const option = oemChartOption({
      kind: 'inventory',
      chartData: [{ key: '<b>x</b>', values: [{ x: '<i>T</i>', y: 3 }] }],
    });
    // Calls the formatter as the chart would, with only the index it reads. The result is a DOM
    // node, so markup in a key or category would show up as elements.
    const box = option.tooltip.formatter([{ dataIndex: 0 }]);
    expect(box.querySelector('b, i')).toBeNull();
    expect(box.textContent).toBe('<i>T</i><b>x</b>: 3');
  });
});
