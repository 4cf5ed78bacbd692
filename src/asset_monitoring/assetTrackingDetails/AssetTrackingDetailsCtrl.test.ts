/*
 * Exercises the tracked asset's details screen: alert counts, limits of the date pickers, the
 * sampling preview with its chart, links to other screens and map pins. The clock is fixed and the
 * asset is a fake whose reads can be replaced one by one, so each expected date and number can be
 * worked out by hand. `setup` returns the controller together with its fakes. Tests of the bounds
 * and counts go through `viewLoaded`, while most sampling tests call `retrieveSamplings` directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import {
  AssetTrackingDetailsCtrl,
  countAlerts,
  previewOf,
  rowBudget,
  trackingPins,
} from './AssetTrackingDetailsCtrl';

/**
 * 20 March 2026, 09:30 in local time, as months count from zero. Building it from local parts
 * keeps the expected days and clock times the same in whatever time zone the tests run.
 */
const NOW = new Date(2026, 2, 20, 9, 30).getTime();
const DAY = 86_400_000;

/**
 * Samples run from newest to oldest, ten minutes apart: index 0 is 09:30 with 20 degrees, index 3
 * is 09:00 with 23, index 6 is 08:30 with 26. Value and time thus both reveal which sample was
 * picked.
 */
const sample = (i: number) => {
  const at = new Date(NOW - i * 600_000);
  return {
    getSummaryValue: () => ({ dateTime: at, temperature: 20 + i, humidity: 50 + i }),
    getListValue: () => ({ dateTime: at, temperature: 20 + i, humidity: 50 + i }),
    // Only the detailed value carries a position, so finding `gpslat` in `locations` shows that
    // this form was read.
    getDetailedValue: () => ({
      dateTime: at,
      temperature: 20 + i,
      humidity: 50 + i,
      gpslat: 44.4,
      gpslong: 8.9,
    }),
  };
};
/**
 * The history is an array of event groups that also has a `units` property, hence `Object.assign`
 * onto the array.
 */
const history = (n: number) =>
  Object.assign(
    [{ eventType: 'asset_tracking', samplings: Array.from({ length: n }, (_, i) => sample(i)) }],
    {
      units: { temperature: '°C', humidity: '%' },
    },
  );

/**
 * The defaults describe an asset whose reads all succeed, with no alerts and no range definitions.
 * `over` comes last in the literal, so a test replaces just the read it is about.
 */
function fakeAsset(over: Partial<Record<string, (...a: unknown[]) => Promise<unknown>>> = {}) {
  return {
    getAlerts: vi.fn(async () => [] as unknown),
    retriveCreationDate: vi.fn(async () => '2026-03-01T09:00:00' as unknown),
    getEventTypes: vi.fn(async () => [{ eventType: 'asset_tracking', deviceType: 'TRACKER' }] as unknown),
    retrieveDataRangeDefinitions: vi.fn(async () => [] as unknown),
    retrieveHistory: vi.fn(async (..._a: unknown[]) => history(10) as unknown),
    ...over,
  };
}

/**
 * The default height of 820 gives a budget of three rows, which the expected previews below rely
 * on.
 */
function setup(asset = fakeAsset(), opts: { innerHeight?: number; sessionExpired?: boolean } = {}) {
  const progress = { open: vi.fn(() => 'handle'), close: vi.fn(async (..._a: unknown[]) => undefined) };
  const dialogs = { alert: vi.fn(async (..._a: unknown[]) => undefined) };
  const navigation = { go: vi.fn(), current: { params: { asset } as Record<string, unknown> } };
  // Reactive, as the screen holds it.
  const ctrl = reactive(
    new AssetTrackingDetailsCtrl({
      progress,
      dialogs,
      appState: { currentPageName: 'x', sessionExpired: opts.sessionExpired ?? false },
      navigation,
      text: (k) => `t:${k}`,
      now: () => NOW,
      innerHeight: opts.innerHeight ?? 820,
    }),
  ) as AssetTrackingDetailsCtrl;
  return { ctrl, asset, progress, dialogs, navigation };
}

describe('row budget and preview', () => {
  // Pairs on either side of each threshold: 913 and 914, 989 and 990, 1279 and 1280. Each limit
  // belongs to the larger budget.
  it.each([
    [913, 3],
    [914, 5],
    [989, 5],
    [990, 6],
    [1279, 6],
    [1280, 8],
  ])('inner height %i gives %i rows', (height, rows) => expect(rowBudget(height)).toBe(rows));

  // The samplings are their own indexes, newest first. Ten with a budget of three are thinned to
  // every third from the newest, 0, 3 and 6, and returned oldest first. With no more samplings
  // than rows, all are kept and just reversed.
  it.each([
    [10, 3, [6, 3, 0]],
    [2, 3, [1, 0]],
    [8, 8, [7, 6, 5, 4, 3, 2, 1, 0]],
    [0, 3, []],
  ])('%i samplings with budget %i give %j', (n, budget, want) => {
    expect(
      previewOf(
        Array.from({ length: n }, (_, i) => i),
        budget,
      ),
    ).toEqual(want);
  });
});

describe('alert counts', () => {
  it('counts high and medium in any case, everything else low', () => {
    // 'MD' is not taken for medium: a severity that is neither high nor medium falls into the low
    // count, as does a missing one.
    const alerts = ['HIGH', 'high', 'Medium', 'LOW', 'MD'].map((severity) => ({ severity }));
    expect(countAlerts([...alerts])).toEqual({ high: 2, medium: 1, low: 2 });
    // A single alert sent without an array counts as one.
    expect(countAlerts({ description: 'no severity' })).toEqual({ high: 0, medium: 0, low: 1 });
  });

  it('a failed count alerts its message, unless the session has expired', async () => {
    const failing = () =>
      fakeAsset({ getAlerts: async () => Promise.reject(new Error('Alarm read failed')) });
    const shown = setup(failing());
    await shown.ctrl.viewLoaded();
    expect(shown.dialogs.alert).toHaveBeenCalledWith('Alarm read failed', 't:fail_error', 'OK');
    // The counts stay undefined after a failure, which keeps "not read" distinct from a real zero.
    expect(shown.ctrl.alerts).toEqual({ high: undefined, medium: undefined, low: undefined });
    const expired = setup(failing(), { sessionExpired: true });
    await expired.ctrl.viewLoaded();
    expect(expired.dialogs.alert).not.toHaveBeenCalled();
  });
});

describe('date bounds', () => {
  // The lower bounds come first, then the upper ones, in the order the expectations list them.
  const bounds = (ctrl: AssetTrackingDetailsCtrl) => [
    ctrl.dateFrom_minDate,
    ctrl.dateTo_minDate,
    ctrl.dateFrom_maxDate,
    ctrl.dateTo_maxDate,
  ];

  // The lower bound is the later of the creation date and now less the range. Three months before
  // 20 March 2026 is 20 December 2025, which beats a creation in January 2025; a creation on 10
  // March 2026 wins over a range of 30. Without a definition the creation date stands alone and
  // there is no gap.
  it.each([
    [
      '3 months back',
      [{ range: 3, unitRange: 'm', gapToShow: 7, unitGap: 'd' }],
      '2025-01-01T00:00:00',
      '12/20/2025',
      7,
      'days',
    ],
    [
      'a creation date after now less the range',
      [{ range: 30, unitRange: 'x', gapToShow: 1, unitGap: 'h' }],
      '2026-03-10T09:00:00',
      '03/10/2026',
      1,
      'hours',
    ],
    ['no definition', [], '2026-03-01T09:00:00', '03/01/2026', undefined, undefined],
    [
      'a bare definition',
      { range: 10, unitRange: 'd', gapToShow: 2, unitGap: 'y' },
      '2025-01-01T00:00:00+0100',
      '03/10/2026',
      2,
      'years',
    ],
  ])('%s', async (_name, definitions, created, min, gap, unit) => {
    const asset = fakeAsset({
      retriveCreationDate: async () => created,
      retrieveDataRangeDefinitions: async () => definitions,
    });
    const { ctrl } = setup(asset);
    await ctrl.viewLoaded();
    // Both pickers share the same lower bound, and their upper bound is the fixed today.
    expect(bounds(ctrl)).toEqual([min, min, '03/20/2026', '03/20/2026']);
    expect([ctrl.gapToShow, ctrl.unitGap]).toEqual([gap, unit]);
  });

  it('a failing step stops silently, keeping the bounds set so far', async () => {
    // The creation date was already read when the event types fail, so the bounds built on it
    // remain. When the creation date itself fails, even the upper bounds stay empty.
    const asset = fakeAsset({ getEventTypes: async () => Promise.reject(new Error('metadata')) });
    const { ctrl, dialogs } = setup(asset);
    await ctrl.viewLoaded();
    expect(bounds(ctrl)).toEqual(['03/01/2026', '03/01/2026', '03/20/2026', '03/20/2026']);
    const none = setup(fakeAsset({ retriveCreationDate: async () => Promise.reject(new Error('history')) }));
    await none.ctrl.viewLoaded();
    expect(bounds(none.ctrl)).toEqual(['', '', '', '']);
    expect(dialogs.alert).not.toHaveBeenCalled();
  });
});

describe('retrieveSamplings', () => {
  it('with a gap of one day, today passes; yesterday to today is refused before any request', async () => {
    const asset = fakeAsset({
      // The gap limits how long a searched period may be, here to a single day.
      retrieveDataRangeDefinitions: async () => [{ range: 3, unitRange: 'm', gapToShow: 1, unitGap: 'd' }],
    });
    const { ctrl, dialogs, progress } = setup(asset);
    await ctrl.viewLoaded();
    const { searchByFromDate: from, searchByToDate: to } = ctrl.dates;
    // Yesterday to today touches two calendar days and exceeds the gap of one. The refusal has to
    // come before the progress opens, or a handle would be left to close.
    await ctrl.retrieveSamplings(new Date(from.getTime() - DAY), to);
    expect(dialogs.alert).toHaveBeenCalledWith('t:calendar_period_1', 't:fail_error', 'OK');
    expect(asset.retrieveHistory).not.toHaveBeenCalled();
    expect(progress.open).not.toHaveBeenCalled();
    await ctrl.retrieveSamplings(from, to);
    // The period is widened to whole days: from local midnight to the last millisecond of the
    // closing day.
    expect(asset.retrieveHistory).toHaveBeenCalledWith({
      from: new Date(2026, 2, 20),
      to: new Date(2026, 2, 20, 23, 59, 59, 999),
    });
  });

  it('fills the preview, the table columns, the chart dates and the first parameter’s chart', async () => {
    const { ctrl, progress } = setup(fakeAsset(), { innerHeight: 820 });
    // `viewLoaded` has not run, so no gap is set and the period is not refused.
    await ctrl.retrieveSamplings(ctrl.dates.searchByFromDate, ctrl.dates.searchByToDate);
    expect(progress.open).toHaveBeenCalledWith('progress_sampling_list');
    expect(progress.close).toHaveBeenCalledWith('handle');
    expect(ctrl.convertedData).toHaveLength(10);
    expect(ctrl.locations[0]).toMatchObject({ gpslat: 44.4 });
    // Ten samplings against three rows pick indexes 6, 3 and 0, so the temperatures are 26, 23 and
    // 20 and the chart times 08:30, 09:00 and 09:30. Table, columns and chart must agree on this
    // order.
    expect(ctrl.previewData.map((r) => r.temperature)).toEqual([26, 23, 20]);
    expect(ctrl.fields).toEqual({ temperature: [26, 23, 20], humidity: [56, 53, 50] });
    expect(ctrl.chartDates).toEqual(['08:30', '09:00', '09:30']);
    expect(ctrl.slides).toEqual([
      { type: 'temperature', active: true },
      { type: 'humidity', active: false },
    ]);
    // The chart takes a list of series, so the one parameter shown is an array inside an array.
    expect(ctrl.chartData).toEqual([[26, 23, 20]]);
    expect(ctrl.flag).toBe(true);
    expect(ctrl.unitOf('temperature')).toBe('°C');
    // For the table the selector answers with a class name or an empty string; for the chart, as
    // the next test shows, with a boolean.
    expect([ctrl.styleSelector('temperature', 'table'), ctrl.styleSelector('humidity', 'table')]).toEqual([
      'selected',
      '',
    ]);
  });

  it('a header tap then a swipe shows the next parameter', async () => {
    const { ctrl } = setup();
    await ctrl.retrieveSamplings(ctrl.dates.searchByFromDate, ctrl.dates.searchByToDate);
    ctrl.selectParameter('temperature');
    // Temperature is slide 0, so the step leads to humidity. The chart data and the selected style
    // must both follow the slide.
    ctrl.showSlide(ctrl.activeIndex + 1);
    expect(ctrl.chartData).toEqual([[56, 53, 50]]);
    expect(ctrl.styleSelector('humidity', 'chart')).toBe(true);
    expect(ctrl.styleSelector('temperature', 'chart')).toBe(false);
  });

  it('a failed history closes the progress with its error and keeps the table empty', async () => {
    const failure = new Error('History failed');
    const { ctrl, progress } = setup(fakeAsset({ retrieveHistory: async () => Promise.reject(failure) }));
    await ctrl.retrieveSamplings(ctrl.dates.searchByFromDate, ctrl.dates.searchByToDate);
    expect(progress.close).toHaveBeenCalledWith('handle', failure);
    expect([ctrl.previewData, ctrl.convertedData, ctrl.slides, ctrl.flag]).toEqual([[], [], [], false]);
  });

  it('no samplings: no columns and no slides', async () => {
    // An empty history still carries its `units` property, so this covers no data, not a malformed
    // answer.
    const { ctrl } = setup(fakeAsset({ retrieveHistory: async () => Object.assign([], { units: {} }) }));
    await ctrl.retrieveSamplings(ctrl.dates.searchByFromDate, ctrl.dates.searchByToDate);
    expect([ctrl.convertedData, ctrl.fields, ctrl.slides, ctrl.chartData]).toEqual([[], {}, [], []]);
  });
});

describe('links', () => {
  it('opens the alerts list with the asset and the sampling list with the period as it stands', () => {
    const { ctrl, navigation, asset } = setup();
    // Neither `viewLoaded` nor a search has run, so the link has to pass on the initial dates.
    // Comparing the whole call list also fixes the order and rules out extra calls.
    ctrl.goAlertsList();
    ctrl.goSamplingList();
    expect(navigation.go.mock.calls).toEqual([
      ['shell.assetTrackingAlertsList', { asset }],
      [
        'shell.assetTrackingSamplingList',
        { asset, date: { from: ctrl.dates.searchByFromDate, to: ctrl.dates.searchByToDate } },
      ],
    ]);
  });
});

describe('tracking map pins', () => {
  it('skips a position of "-" or out of range', () => {
    // Latitude ends at 90 and longitude at 180, so 95 and 181 are dropped, as are a dash and a row
    // without a position. The two left keep their order, and text coordinates come out as numbers.
    const pins = trackingPins([
      { gpslat: '44.41', gpslong: '8.93' },
      { gpslat: '-', gpslong: '8.93' },
      { gpslat: 95, gpslong: 8.9 },
      { gpslat: 44.5, gpslong: 181 },
      { temperature: 20 },
      { gpslat: 44.42, gpslong: 8.94 },
    ]);
    expect(pins.map((p) => p.location)).toEqual([
      { lat: 44.41, lng: 8.93 },
      { lat: 44.42, lng: 8.94 },
    ]);
    expect(pins[0]!.look.image).toBe('img/sampling-icon.svg');
  });
});
