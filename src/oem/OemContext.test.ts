/*
 * Exercises the dashboard context from the requests it sends, through filtering, to its figures
 * and chart maps, then the display filters and `ExactSum`. Most cases load a context from fixture
 * entries, apply a filter with `updateCounters` and read the figures, since these are computed
 * from the filtered data at the time of the call. Dates are built from local days relative to the
 * fixtures' fixed clock, so the expected values hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { OemContext, FILTER_CHANGED } from './OemContext';
import { CustomerContext } from './CustomerContext';
import {
  N,
  NOW,
  assetEntry,
  assetType,
  dayBefore,
  failureEntry,
  fakeDeps,
  loadedContext,
  period,
  plainLocal,
  usageEntry,
  withOffset,
} from './oemFixtures.testing';
import { assetTypeToIcon, selectedStatusesToText } from './filters';
import { ExactSum } from './counters';

const iso = (d: Date) => d.toISOString();
const endOfYesterday = new Date(2026, 2, 19, 23, 59, 59, 999);

describe('OemContext loading', () => {
  it('sends the four requests at once with the windows in UTC with milliseconds', async () => {
    const { deps, apiClient } = fakeDeps();
    const ctx = new OemContext(deps, 1000);
    // Not awaited yet: an async function runs synchronously up to its first `await`, so the calls
    // are already recorded on the mocks.
    const loading = ctx.get();
    // All four have started before any answer is read.
    expect(apiClient.retrieveAssetCounter).toHaveBeenCalledTimes(1);
    expect(apiClient.retrieveAssetUsageCounter).toHaveBeenCalledTimes(2);
    expect(apiClient.retrieveAssetFailureCounter).toHaveBeenCalledTimes(1);
    await loading;
    // The request starts at day −(N+1), one day before the first day that the figures count.
    const days = { startDate: iso(dayBefore(N + 1)), endDate: iso(endOfYesterday) };
    expect(days.startDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/);
    expect(days.endDate).toMatch(/\.999Z$/);
    expect(apiClient.retrieveAssetCounter).toHaveBeenCalledWith(1000, { organizationIdList: [1000] });
    expect(apiClient.retrieveAssetUsageCounter.mock.calls).toEqual([
      [1000, { organizationIdList: [1000], usageType: ['DAY'], period: days }],
      [
        1000,
        {
          organizationIdList: [1000],
          usageType: ['MONTH'],
          period: {
            startDate: iso(new Date(2026, 1, 1)),
            endDate: iso(new Date(2026, 1, 1, 23, 59, 59, 999)),
          },
        },
      ],
    ]);
    expect(apiClient.retrieveAssetFailureCounter).toHaveBeenCalledWith(1000, {
      organizationIdList: [1000],
      periodType: ['DAY', 'MONTH'],
      period: days,
    });
  });

  // The clock stands in March 2026, so three months back starts the window on 1 December 2025,
  // while its end stays on 1 February 2026. Call index 1 is the monthly request, as the daily one
  // is sent first.
  it('ends the monthly window on the first day of last month whatever the months back', async () => {
    const { deps, apiClient } = fakeDeps({}, { confMonths: 3 });
    await new OemContext(deps, 1000).get();
    expect(apiClient.retrieveAssetUsageCounter.mock.calls[1]![1].period).toEqual({
      startDate: iso(new Date(2025, 11, 1)),
      endDate: iso(new Date(2026, 1, 1, 23, 59, 59, 999)),
    });
  });

  it('fails with the user text, stores nothing and sends no event', async () => {
    const { deps, apiClient, events } = fakeDeps();
    // One rejected request out of four is enough: the three good answers are dropped with it.
    apiClient.retrieveAssetFailureCounter.mockRejectedValueOnce(new Error('down'));
    const ctx = new OemContext(deps, 1000);
    await expect(ctx.get()).rejects.toThrow('user: down');
    expect(ctx._assetCounters).toBeNull();
    expect(ctx._filteredAssetCounters).toBeNull();
    expect(ctx.getAssetUsageCounter()).toEqual({ day: [], month: [] });
    expect(events.broadcast).not.toHaveBeenCalled();
  });

  it('filters to empty lists before the load and to the data after it', async () => {
    const { deps, events } = fakeDeps({ assets: [assetEntry(2001, 'A', [assetType('T', [[2, 1]])])] });
    const ctx = new OemContext(deps, 1000);
    // Filtering before a load is allowed; it gives empty lists rather than null and still sends
    // the event.
    ctx.updateCounters({ assetTypes: null, assetStatus: null, customer: null });
    expect(ctx._filteredAssetCounters).toEqual([]);
    expect(ctx._filteredAssetUsageCountersByTypeAndStatus).toEqual({ day: [], month: [] });
    expect(events.broadcast).toHaveBeenCalledWith(FILTER_CHANGED);
    await ctx.get();
    // Identity, not equality: after a load the filtered field is the very array that was loaded,
    // and the filter set before it no longer applies.
    expect(ctx._filteredAssetCounters).toBe(ctx._assetCounters);
    expect(ctx.getActiveAssetsPercentage()).toBe(100);
  });
});

describe('OemContext figures', () => {
  // Periods at 00:00 of day −15 (outside every window), day −14 and yesterday.
  const dated = (values: [number, number, number], field?: string) => [
    period(withOffset(dayBefore(15)), [['T', 2, values[0]]], field),
    period(withOffset(dayBefore(14)), [['T', 2, values[1]]], field),
    period(withOffset(dayBefore(1)), [['T', 2, values[2]]], field),
  ];

  it('counts day −14 and yesterday, never day −15, in each figure', async () => {
    // Both usage and failure entries have a total of 1 asset, so the sums come through undivided:
    // 100 for yesterday, and 10 + 100 = 110 for the whole window.
    const { ctx } = await loadedContext({
      assets: [assetEntry(2001, 'A', [assetType('T', [[2, 1]])])],
      day: [usageEntry(2001, 1, dated([50, 10, 100]))],
      failures: [failureEntry(2001, 1, dated([50, 10, 100], 'totalFailures'))],
    });
    expect(ctx.getLastDayAverageUsage()).toBe(100);
    expect(ctx.getLastMonthAverageUsage()).toBe(110);
    expect(ctx.getLastDayNumberOfFailures()).toBe(100);
    // 110 failures over the 14 days from day −14 to yesterday.
    expect(ctx.getlastConfDaysOfFailures()).toBe(8);
    // The customer row divides by days where the context divides by assets: 110 / 14 = 7.86,
    // rounded to 8, against 110 above.
    const row = new CustomerContext(ctx.getAssetCounter()![0]!, ctx.getAssetUsageCounter().day[0], {
      now: () => NOW,
      confDays: N,
    });
    expect(row.yesterdayAverageUsage).toBe(100);
    expect(row.lastMonthAverageUsage).toBe(8);
    const daily = ctx.getDailyAverageAssetUsageByAssetTypeData();
    // The daily chart keeps the date texts as they were sent, and it too leaves day −15 out.
    expect([...daily.get('T')!.keys()]).toEqual([withOffset(dayBefore(14)), withOffset(dayBefore(1))]);
  });

  it('puts one day written with an offset, in UTC and without offset on the same local day', async () => {
    const y = dayBefore(1);
    // Three spellings of the same local midnight. Each carries 1, so a result of 3 shows that none
    // of them slipped to a neighbouring day.
    const forms = [withOffset(y), y.toISOString(), plainLocal(y)];
    const { ctx } = await loadedContext({
      day: [
        usageEntry(
          2001,
          1,
          forms.map((f) => period(f, [['T', 2, 1]])),
        ),
      ],
      failures: [
        failureEntry(
          2001,
          1,
          forms.map((f) => period(f, [['T', 2, 1]], 'totalFailures')),
        ),
      ],
    });
    expect(ctx.getLastDayAverageUsage()).toBe(3);
    expect(ctx.getLastDayNumberOfFailures()).toBe(3);
  });

  it('adds tenth hours exactly and rounds a half upward', async () => {
    const y = withOffset(dayBefore(1));
    const tenths = Array.from({ length: 25 }, () => ['T', 2, 0.1] as [string, number, number]);
    const { ctx } = await loadedContext({ day: [usageEntry(2001, 1, [period(y, tenths)])] });
    // 25 × 0.1 in binary floating point is 2.4999…; in decimals it is 2.5, which rounds to 3.
    expect(ctx.getLastDayAverageUsage()).toBe(3);
  });

  // Twelve assets in all: customer 2001 has 10 (type X: 2 of status 1, 1 in use, 3 in inventory;
  // type Y: 4 in use) and customer 42 has 2 of status 3. Yesterday's usage is 20 + 40 + 6 = 66
  // hours.
  const fleet = {
    assets: [
      assetEntry(2001, 'A', [
        assetType('X', [
          [1, 2],
          [2, 1],
          [4, 3],
        ]),
        assetType('Y', [[2, 4]]),
      ]),
      assetEntry(42, 'B', [assetType('X', [[3, 2]])]),
    ],
    day: [
      usageEntry(2001, 10, [
        period(withOffset(dayBefore(1)), [
          ['X', 2, 20],
          ['Y', 2, 40],
        ]),
      ]),
      usageEntry(42, 2, [period(withOffset(dayBefore(1)), [['X', 3, 6]])]),
    ],
  };

  it('gives 100 or 0 for the in-use status alone', async () => {
    const { ctx } = await loadedContext(fleet);
    // With only status 2 kept, the in-use assets are measured against themselves, 5 of 5. Customer
    // 42 has none in use, so nothing is left to count and the guard against dividing by zero gives
    // 0.
    ctx.updateCounters({ assetTypes: [], assetStatus: [2], customer: null });
    expect(ctx.getActiveAssetsPercentage()).toBe(100);
    ctx.updateCounters({ assetTypes: [], assetStatus: [2], customer: 42 });
    expect(ctx.getActiveAssetsPercentage()).toBe(0);
    ctx.updateCounters({ assetTypes: [], assetStatus: [], customer: null });
    // 5 × 100 / 12 = 41.67, rounded to 42.
    expect(ctx.getActiveAssetsPercentage()).toBe(42); // 5 of 12
    expect(ctx.getAssetsInInventory()).toBe(3);
  });

  it('lowers the usage averages with a type filter, whose divisor stays', async () => {
    const { ctx } = await loadedContext(fleet);
    ctx.updateCounters({ assetTypes: [], assetStatus: [], customer: null });
    // 66 / 12 = 5.5, and the half rounds up to 6.
    expect(ctx.getLastDayAverageUsage()).toBe(6); // 66 h over 12 assets
    // The filter narrows the nested counters but copies each entry's own asset total, so type Y's
    // 40 hours go while the divisor stays at 12: 26 / 12 = 2.17.
    ctx.updateCounters({ assetTypes: ['X'], assetStatus: [], customer: null });
    expect(ctx.getLastDayAverageUsage()).toBe(2); // 26 h over 12 assets
  });

  it('gives zeros for an unknown customer but keeps every customer by type and status', async () => {
    const { ctx } = await loadedContext(fleet);
    // No entry has customer 7, so the fully filtered lists are empty and the divisions fall back
    // to 0.
    ctx.updateCounters({ assetTypes: ['X'], assetStatus: [], customer: 7 });
    expect(ctx._filteredAssetCounters).toEqual([]);
    expect(ctx._filteredAssetUsageCounters).toEqual({ day: [], month: [] });
    expect(ctx.getActiveAssetsPercentage()).toBe(0);
    expect(ctx.getLastDayAverageUsage()).toBe(0);
    expect(ctx.getLastMonthAverageUsage()).toBe(0);
    expect(ctx.getAssetsInInventory()).toBe(0);
    // The type and status lists ignore the customer, so both customers remain there.
    expect(ctx._filteredAssetCountersByTypeAndStatus!.map((e) => e.businessUserId)).toEqual([2001, 42]);
    expect(ctx._filteredAssetUsageCountersByTypeAndStatus.day).toHaveLength(2);
  });

  it('matches customer 42 with "42" and status ids by value and type', async () => {
    const { ctx } = await loadedContext(fleet);
    // The customer is compared loosely, so the text "42" finds the number 42; status ids below are
    // compared strictly.
    ctx.updateCounters({ assetTypes: [], assetStatus: [], customer: '42' });
    expect(ctx._filteredAssetCounters!.map((e) => e.businessUserId)).toEqual([42]);
    ctx.updateCounters({ assetTypes: [], assetStatus: ['2'], customer: null });
    // "2" is not 2: every counter goes, the entries stay with empty counter lists.
    expect(ctx.getAssets(ctx._filteredAssetCounters!).map((a) => a.counters)).toEqual([[], [], []]);
    // The loaded counters must come through filtering untouched, because the next filter starts
    // from them.
    expect(ctx._assetCounters![0]!.assets).toHaveLength(2);
  });

  it('counts a bare assets record as a list of one', async () => {
    // `assets` holds the record itself instead of an array. It must count both straight after the
    // load and after filtering, which turns it into a list.
    const bare = { ...assetEntry(2001, 'A', assetType('X', [[2, 3]])), assets: assetType('X', [[2, 3]]) };
    const { ctx } = await loadedContext({
      assets: [bare, assetEntry(2002, 'B', [assetType('X', [[5, 1]])])],
    });
    // 3 in use of 3 + 1 assets.
    expect(ctx.getActiveAssetsPercentage()).toBe(75);
    ctx.updateCounters({ assetTypes: ['X'], assetStatus: [], customer: null });
    expect(ctx.getActiveAssetsPercentage()).toBe(75);
    expect(ctx.getAssetTypes()).toEqual(['X']);
  });

  it('works on empty data', async () => {
    const { ctx } = await loadedContext({});
    // A null filter means no restriction at all.
    ctx.updateCounters(null);
    expect([
      ctx.getActiveAssetsPercentage(),
      ctx.getLastDayAverageUsage(),
      ctx.getLastMonthAverageUsage(),
      ctx.getLastDayNumberOfFailures(),
      ctx.getlastConfDaysOfFailures(),
      ctx.getAssetsInInventory(),
    ]).toEqual([0, 0, 0, 0, 0, 0]);
    // With no asset type to draw, the monthly chart gets one placeholder row with a single zero at
    // the first month of its window.
    const month = ctx.getMonthlyAverageAssetUsageByAssetTypeData();
    expect([...month.keys()]).toEqual(['empty']);
    expect([...month.get('empty')!.values()]).toEqual([0]);
    // The offset is matched by shape alone, since it depends on the machine's time zone.
    expect([...month.get('empty')!.keys()][0]).toMatch(/^2026-02-01T00:00:00[+-]\d\d:\d\d$/);
  });

  it('draws the alert age from 1 to 15', async () => {
    // The two ends of the random range: 1 + floor(0) = 1, and 1 + floor(14.985) = 15.
    for (const [r, age] of [
      [0, 1],
      [0.999, 15],
    ] as const) {
      const { ctx } = await loadedContext({}, { random: () => r });
      expect(ctx.getAlertAge()).toBe(age);
    }
  });
});

describe('OemContext options and chart data', () => {
  it('lists types and statuses in order of first appearance and names customers by id and type', async () => {
    const { ctx } = await loadedContext({
      assets: [
        assetEntry(2001, 'A', [
          assetType('X', [
            [2, 1],
            [0, 1],
          ]),
        ]),
        assetEntry(2002, 'B', [
          assetType('Y', [
            [7, 1],
            [2, 1],
          ]),
          assetType('X', [[null, 1]]),
        ]),
      ],
    });
    expect(ctx.getAssetTypes()).toEqual(['X', 'Y']);
    // The filter options leave out 0 and null, which the full status list in the next assertion
    // keeps.
    expect(ctx.getAssetStatus()).toEqual([2, 7]);
    expect(ctx.getAssetStatuses()).toEqual([2, 0, 7, null]);
    expect(ctx.getEnterpriseName(2002)).toBe('B');
    // Names are looked up with strict equality, so the text "2002" finds nothing, unlike in the
    // customer filter.
    expect(ctx.getEnterpriseName('2002')).toBeUndefined();
  });

  it('builds the status and inventory maps from the filtered counters', async () => {
    const { ctx } = await loadedContext({
      assets: [
        assetEntry(2001, 'A', [
          assetType('X', [
            [4, 2],
            [2, 1],
          ]),
          assetType('Y', [[2, 3]]),
        ]),
      ],
    });
    // Empty lists restrict nothing, so the maps cover all the loaded counters.
    ctx.updateCounters({ assetTypes: [], assetStatus: [], customer: null });
    // Type Y has no asset of status 4 but still gets a 0 for it: the rows share the same set of
    // statuses.
    expect(ctx.getByOperationalStatusAndAssetTypeData()).toEqual(
      new Map([
        [
          'X',
          new Map([
            [4, 2],
            [2, 1],
          ]),
        ],
        [
          'Y',
          new Map([
            [4, 0],
            [2, 3],
          ]),
        ],
      ]),
    );
    // Zero counts are dropped here instead, so type Y is absent.
    expect(ctx.getAssetInventoryByAssetTypeData()).toEqual(new Map([['X', 2]]));
  });
});

describe('OEM display filters', () => {
  it('joins the status texts and leaves unknown ids empty', () => {
    // Wraps the key in angle brackets, so the expected text shows which key was looked up.
    const text = (k: string) => `<${k}>`;
    // The text id "4" is understood like the number, and the unknown 7 leaves an empty place
    // between two commas instead of disappearing.
    expect(selectedStatusesToText([2, 7, '4'], text)).toBe(
      '<operationalStatus_inUse>, , <operationalStatus_inInventory>',
    );
    expect(selectedStatusesToText([], text)).toBe('');
  });

  // The match is case-sensitive: "VOQTANK" has an icon and "voqtank" has none.
  it.each([
    ['VOQTANK', 'tank'],
    ['DOROVODAR_RELE', 'rele'],
    ['voqtank', undefined],
    ['KVX500', undefined],
  ])('icon of %s', (code, icon) => {
    expect(assetTypeToIcon(code)).toBe(icon);
  });
});

// In binary floating point 0.1 + 0.2 is 0.30000000000000004; these cases ask for the decimal
// result. The value 1e-7 matters because JavaScript prints it in exponent form.
describe('ExactSum', () => {
  it.each([
    [Array.from({ length: 25 }, () => 0.1), '2.5'],
    [[0.1, 0.2], '0.3'],
    [[1e-7, 0.2], '0.2000001'],
    [[1.23456789, -1.23456789, 3], '3'],
  ])('adds %j to %s', (values, sum) => {
    const s = new ExactSum();
    for (const v of values) s.add(v);
    // Compared as text, so a stray last digit cannot hide behind a numeric tolerance.
    expect(s.decimal().toString()).toBe(sum);
  });
});
