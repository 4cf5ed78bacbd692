/*
 * Runs DashboardCtrl with its real categories and details controllers, at the fixed time NOW and
 * on the analysis that testAnalysis provides. Building a dashboard already queries the month, so
 * that range is cached and current before a test acts. Range changes go through queryDb and
 * selections through setStats; both rebuild the chart data that the expectations read. The worked
 * figures come from weekDashboard, whose five hand-placed failures keep shares and averages small
 * enough to check by hand. Charts and navigation are fakes that record what reaches them.
 */
import { describe, expect, it, vi } from 'vitest';
import { DashboardCtrl, type OverallStatsCache } from './DashboardCtrl';
import type { ComparedChart } from './DetailsCtrl';
import { at, failure, machine, testAnalysis } from '../failureAnalysis.testing';
import type { Failure, FailureDb } from '../index';

// Tuesday 15 December 2026, 10:20 local time.
const NOW = at(2026, 12, 15, 10, 20);

/**
 * With db given, the generator ignores the range asked for and returns the same failures for year,
 * month and week; otherwise testAnalysis generates them. Passing a cache lets two dashboards share
 * the statistics per range name, while the default is a new Map at each call.
 */
function dashboard({ db, cache = new Map() }: { db?: FailureDb; cache?: OverallStatsCache } = {}) {
  const analysis = testAnalysis(NOW);
  const generateFailures = db
    ? () => ({ machines: [...db.machines], failures: db.failures })
    : analysis.generateFailures;
  const navigation = { go: vi.fn(() => Promise.resolve()) };
  const ctrl = new DashboardCtrl({ analysis: { ...analysis, generateFailures }, cache, navigation });
  return { ctrl, navigation, cache };
}

const range = (ctrl: DashboardCtrl, value: string) => ctrl.dateRanges.find((r) => r.value === value)!;

/**
 * Only setYMax adds to calls; showSeries just keeps the last state per series name. The maximum
 * stays undefined until the first setYMax, so an untouched chart differs from one set to 0.
 */
function fakeChart() {
  const calls: string[] = [];
  const chart: ComparedChart & { max?: number; shown: Record<string, boolean> } = {
    shown: {},
    setYMax(max) {
      chart.max = max;
      calls.push(`max ${max}`);
    },
    showSeries(name, shown) {
      chart.shown[name] = shown;
    },
  };
  return { chart, calls };
}

// Two categories; category A with models A1 and A2, category B with model B1.
const A1 = machine('m1', 'A', 'A1');
const A2 = machine('m2', 'A', 'A2');
const B1 = machine('m3', 'B', 'B1');
// Days of the week range (Wednesday 9 to Tuesday 15 December).
const weekFailures: Failure[] = [
  failure(at(2026, 12, 10, 8, 0), { machine: A1, downtimes: 4 }),
  failure(at(2026, 12, 10, 23, 30), { machine: A1, downtimes: 7 }),
  failure(at(2026, 12, 10, 23, 40), { machine: A2, downtimes: 1 }),
  failure(at(2026, 12, 12, 9, 0), { machine: B1, downtimes: 3, group: 'other', type: 'other' }),
  failure(at(2026, 12, 14, 9, 0), { machine: A2, downtimes: 2 }),
];
/**
 * B2 has no failures, so it gets no entry among the models, yet it counts among the distinct
 * models that divide the averages.
 */
const weekDb: FailureDb = { machines: [A1, A2, B1, machine('m4', 'B', 'B2')], failures: weekFailures };

function weekDashboard() {
  const d = dashboard({ db: weekDb });
  d.ctrl.queryDb(range(d.ctrl, 'week'));
  return d;
}

const model = (ctrl: DashboardCtrl, text: string) => ctrl.models.find((m) => m.text() === text)!;

describe('DashboardCtrl queries', () => {
  it('starts with "per month" and the whole fleet, the ranges per year, month and week', () => {
    const { ctrl } = dashboard();
    expect(ctrl.dateRanges.map((r) => [r.text, r.value])).toEqual([
      ['per year', 'year'],
      ['per month', 'month'],
      ['per week', 'week'],
    ]);
    expect(ctrl.dateRange.text).toBe('per month');
    expect(ctrl.stats).toBe(ctrl.overallStats);
    expect(ctrl.stats!.text()).toBe('');
    expect(ctrl.details.currentChart).toBe('downtimes');
    expect(ctrl.details.orderBy.text).toBe('Model');
    expect(ctrl.details.orderDesc).toBe(false);
  });

  it('shows the first month figures again after "per year", "per month", "per week" and "per month"', () => {
    const { ctrl, cache } = dashboard();
    ctrl.queryDb(range(ctrl, 'year'));
    // The constructor already cached the month, so this query takes that object from the cache and
    // regenerates only the database. The later month query must return the same object too.
    ctrl.queryDb(range(ctrl, 'month'));
    const first = ctrl.stats!;
    const figures = (c: DashboardCtrl) => ({
      counts: c.stats!.counts(),
      total: c.stats!.failureCount(),
      categs: c.categs.map((s) => [s.text(), s.failureCount()]),
      downtimes: c.details.downtimes,
      counted: c.details.counts,
    });
    const seen = figures(ctrl);
    const firstCategs = ctrl.categs;
    ctrl.queryDb(range(ctrl, 'week'));
    expect(ctrl.stats!.failureCount()).toBeLessThan(first.failureCount());
    ctrl.queryDb(range(ctrl, 'month'));
    expect(ctrl.stats).toBe(first);
    expect(figures(ctrl)).toEqual(seen);
    // Categories and models are new objects at every query.
    expect(ctrl.categs[0]).not.toBe(firstCategs[0]);
    expect([...cache.keys()].sort()).toEqual(['month', 'week', 'year']);
  });

  it('keeps the cache beyond the screen: a new dashboard shows the cached figures', () => {
    const { ctrl, cache } = dashboard();
    const again = dashboard({ cache }).ctrl;
    // Identity shows that the second dashboard took the month from the shared cache, although its
    // constructor generated failures again.
    expect(again.stats).toBe(ctrl.stats);
  });

  it('returns to the whole fleet when a range is picked after a model', () => {
    const { ctrl } = dashboard();
    const m = ctrl.models[3]!;
    ctrl.details.selectModel(m);
    expect(ctrl.stats).toBe(m);
    expect(ctrl.details.isCurrent(m)).toBe(true);
    ctrl.queryDb(range(ctrl, 'week'));
    expect(ctrl.stats).toBe(ctrl.overallStats);
  });

  it('groups categories and models and divides the averages by the distinct models drawn', () => {
    const { ctrl } = weekDashboard();
    expect(ctrl.categs.map((c) => c.text())).toEqual(['A', 'B']);
    expect(ctrl.models.map((m) => m.text())).toEqual(['A,A1', 'A,A2', 'B,B1']);
    // Four models among the machines; A has two, B two (B2 without failures).
    expect(ctrl.avgModelStats.overall!.failureCount()).toBe(5 / 4);
    // A has four of the five failures, two each from A1 and A2, so its average is 2. B has one
    // failure over B1 and B2, hence 1/2.
    expect(ctrl.avgModelStats.A!.failureCount()).toBe(4 / 2);
    expect(ctrl.avgModelStats.B!.failureCount()).toBe(1 / 2);
  });
});

describe('DetailsCtrl chart data', () => {
  it('places a model against its category and the fleet', () => {
    const { ctrl } = weekDashboard();
    ctrl.details.selectModel(model(ctrl, 'A,A1'));
    const { percents, counts } = ctrl.details;
    // Periods Wed 9 to Tue 15: A1 fails twice on Thursday 10, where A fails three times and the fleet too.
    expect(percents.map((p) => p.x)).toEqual(['Wed', 'Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue']);
    expect(percents[1]).toEqual({ x: 'Thu', category: 2 / 3, overall: 2 / 3 });
    // Null over a number is 0; null over null is not a number.
    expect(percents[5]).toEqual({ x: 'Mon', category: 0, overall: 0 });
    // Neither A1 nor A fails on Wednesday. The fallback in rebuild replaces only null and
    // undefined, so the NaN of null over null stays in the entry.
    expect(percents[0]!.category).toBeNaN();
    expect(counts[1]).toEqual({ x: 'Thu', model: 2, category: 3 / 2, overall: 3 / 4 });
    // Only B1 fails on Saturday: A1 stays null, multiplying A's null by 1/2 gives 0, and the
    // fleet's one failure over four models gives 1/4.
    expect(counts[3]).toEqual({ x: 'Sat', model: null, category: 0, overall: 1 / 4 });
  });

  it('places a category as its own category, the fleet as both', () => {
    const { ctrl } = weekDashboard();
    ctrl.setStats(ctrl.categs[0]!);
    // For a category, place returns the statistics itself as the category, so rebuild leaves the
    // category and model series null. A has all three of Thursday's failures, hence the overall
    // share of 3/3.
    expect(ctrl.details.percents[1]).toEqual({ x: 'Thu', category: null, overall: 1 });
    expect(ctrl.details.counts[1]).toEqual({ x: 'Thu', model: null, category: null, overall: 3 / 4 });

    ctrl.setStats(ctrl.overallStats!);
    const { percents, counts } = ctrl.details;
    // 100 % wherever failures exist; nothing compared with a category.
    expect(percents.filter((p) => p.overall === 1).map((p) => p.x)).toEqual(['Thu', 'Sat', 'Mon']);
    expect(percents.every((p) => p.category === null)).toBe(true);
    expect(counts.every((c) => c.model === null && c.category === null)).toBe(true);
  });

  it('with the generated year, the fleet stands at 100 % in every period with failures', () => {
    const { ctrl } = dashboard();
    ctrl.queryDb(range(ctrl, 'year'));
    const withFailures = ctrl.stats!.counts().filter((c) => c !== null).length;
    expect(withFailures).toBe(12);
    expect(ctrl.details.percents.map((p) => p.overall)).toEqual(Array(12).fill(1));
    // 36-hour pieces of every month: 12 months of 19 to 21 pieces.
    expect(ctrl.details.downtimes.length).toBeGreaterThan(12 * 19);
  });

  it('samples "per week" hourly: a failure at 23:30 counts in the 23:00 point, and its tooltip reads its period', () => {
    const { ctrl } = weekDashboard();
    const d = ctrl.details;
    // Six full days give 144 hourly pieces, and Tuesday, which ends at 10:20, adds the 11 that
    // start from 00:00 to 10:00: 155, or 168 less 13.
    expect(d.downtimes).toHaveLength(7 * 24 - 13);
    const index = d.downtimes.findIndex((p) => p.x === '2026-12-10 23:00');
    // 23:30 (7 min) and 23:40 (1 min) both lie in the piece from 23:00.
    expect(d.downtimes[index]).toEqual({ x: '2026-12-10 23:00', y: 8 });
    expect(d.downtimes.find((p) => p.x === '2026-12-11 00:00')).toEqual({ x: '2026-12-11 00:00', y: null });
    // The fleet has no counts of its own: no value line.
    expect(d.chartsValue('downtimes', index)).toBeUndefined();
    d.selectModel(model(ctrl, 'A,A1'));
    // The point's key becomes a time, the time's period index leads to Thu, and the counts entry
    // of Thu holds A1's 2. The value is thus the whole day's count, not that of the hour.
    expect(d.chartsValue('downtimes', index)).toBe('2 failures');
    expect(d.chartsValue('percentages', 1)).toBe('2 failures');
    // Position 3 is Saturday, where A1 has no failures: a null count gives no value line instead
    // of a zero.
    expect(d.chartsValue('percentages', 3)).toBeUndefined();
    expect(d.chartsTitle('percentages', 1)).toBe('Thu');
    expect(d.chartsTitle('downtimes', at(2026, 12, 10, 23).getTime())).toBe('Thursday');
    expect(d.emptyName()).toBe('');
  });

  it('titles and labels the ticks by range, the first tick of each group only', () => {
    const { ctrl } = weekDashboard();
    const d = ctrl.details;
    const ticks = [at(2026, 12, 10, 0), at(2026, 12, 10, 12), at(2026, 12, 11, 0), at(2026, 12, 11, 6)];
    const labels = () => ticks.map((t) => d.formatTime(t.getTime()));
    expect(labels()).toEqual(['Thu', '', 'Fri', '']);
    // Asked again, the same ticks keep their labels.
    expect(labels()).toEqual(['Thu', '', 'Fri', '']);
    d.showChart('counts');
    // showChart cleared the labelled ticks. Thursday noon is now the first tick asked for, so it
    // takes the name that midnight carried before.
    expect(d.formatTime(ticks[1]!.getTime())).toBe('Thu');

    ctrl.queryDb(range(ctrl, 'year'));
    expect(ticks.map((t) => d.formatTime(t.getTime()))).toEqual(['Dec', '', '', '']);
    expect(d.chartsTitle('downtimes', ticks[0]!.getTime())).toBe('December 2026');

    ctrl.queryDb(range(ctrl, 'month'));
    // Weeks of the date locale (en: from Sunday): 10 and 11 December lie in week 50.
    expect(ticks.map((t) => d.formatTime(t.getTime()))).toEqual(['Week50', '', '', '']);
    expect(d.chartsTitle('downtimes', ticks[0]!.getTime())).toBe('Week 50');
  });
});

describe('DetailsCtrl charts handed over', () => {
  it('sets the counts maximum to 1.5 × the compared series, again after the hand-over and a switch', () => {
    const { ctrl } = weekDashboard();
    const d = ctrl.details;
    d.selectModel(model(ctrl, 'A,A1'));
    // This must come before the hand-over: showChart empties charts, and adjustAxisRange sets a
    // maximum only for the kind of chart that is current.
    d.showChart('counts');
    const { chart } = fakeChart();
    d.setChart('countChart', chart);
    // Category averages: A's counts halved, largest 3/2 on Thursday.
    expect(chart.max).toBe(1.5 * (3 / 2));
    expect(chart.shown).toEqual({ category: true, overall: false });
    d.setCountGroup('overall');
    expect(chart.max).toBe(1.5 * (3 / 4));
    expect(chart.shown).toEqual({ category: false, overall: true });
    // A new chart of the same kind takes both switches as they stand.
    const next = fakeChart().chart;
    d.setChart('countChart', next);
    expect(next.max).toBe(1.5 * (3 / 4));
    expect(next.shown).toEqual({ category: false, overall: true });
  });

  it('sets the percentage maximum to the largest compared share, not-a-number left out, 0 when none', () => {
    const { ctrl } = weekDashboard();
    const d = ctrl.details;
    d.showChart('percentages');
    const { chart } = fakeChart();
    d.setChart('percentageChart', chart);
    // The fleet: no category share at all.
    expect(chart.max).toBe(0);
    d.setPercentageGroup('overall');
    expect(chart.max).toBe(1);
    d.setPercentageGroup('category');
    d.selectModel(model(ctrl, 'A,A2'));
    // A2: 1 of 3 on Thursday, 1 of 1 on Monday; other periods NaN or 0.
    expect(chart.max).toBe(1);
    // Selecting a model is enough to set a new maximum, because rebuild ends in adjustAxisRange.
    // A1 has 2 of A's 3 failures on Thursday and a share of 0 on Monday.
    d.selectModel(model(ctrl, 'A,A1'));
    expect(chart.max).toBe(2 / 3);
  });

  it('leaves a chart that does not show alone, and drops the handed-over charts at a switch of chart', () => {
    const { ctrl } = weekDashboard();
    const d = ctrl.details;
    const { chart, calls } = fakeChart();
    d.showChart('counts');
    d.setChart('countChart', chart);
    d.showChart('percentages');
    expect(d.charts).toEqual({});
    d.selectModel(model(ctrl, 'A,A1'));
    d.setCountGroup('overall');
    // The single call comes from the hand-over, when the fleet has no category averages and 1.5 ×
    // 0 is set. After the switch, neither the selection nor the compare group reaches the dropped
    // chart.
    expect(calls).toEqual(['max 0']);
  });
});

describe('DetailsCtrl model list and hand-over', () => {
  it('orders the models and shows only those of selected categories', () => {
    const { ctrl } = weekDashboard();
    const d = ctrl.details;
    const texts = () => d.modelList.map((m) => m.text());
    expect(texts()).toEqual(['A,A1', 'A,A2', 'B,B1']);
    d.chooseOrder('Failures');
    expect(texts()).toEqual(['B,B1', 'A,A1', 'A,A2']);
    d.changeOrderType(true);
    // Descending puts the models with two failures before B1 with one; A1 and A2 tie and keep
    // their listed order instead of swapping.
    expect(texts()).toEqual(['A,A1', 'A,A2', 'B,B1']);
    d.chooseOrder('Category');
    expect(texts()).toEqual(['B,B1', 'A,A1', 'A,A2']);
    const b = ctrl.categs.find((c) => c.text() === 'B')!;
    ctrl.categories.toggleCategory(b);
    expect(texts()).toEqual(['B,B1']);
    expect(d.showModel(model(ctrl, 'A,A1'))).toBe(false);
    ctrl.categories.toggleCategory(ctrl.categs[0]!);
    expect(texts()).toHaveLength(3);
    ctrl.categories.toggleCategory(b);
    ctrl.categories.toggleCategory(ctrl.categs[0]!);
    // Toggling twice leaves false entries in selected. Since anySelected reads the values and not
    // the keys, the filter is off again and the three models show.
    expect(ctrl.categories.anySelected()).toBe(false);
    expect(texts()).toHaveLength(3);
  });

  it('orders the category boxes', () => {
    const { ctrl } = weekDashboard();
    ctrl.categories.chooseOrder('Category');
    ctrl.categories.changeOrderType(true);
    expect(ctrl.categories.boxes.map((c) => c.text())).toEqual(['B', 'A']);
  });

  it('keeps the prediction and the pieces of a statistics object while redrawing', () => {
    const { ctrl } = dashboard();
    const m = ctrl.models[0]!;
    ctrl.details.selectModel(m);
    // A copy, so that a later change to the prediction object itself would show in the comparison.
    const prediction = { ...m.predictions() };
    const points = ctrl.details.downtimes;
    // The month range samples by 4 hours, so rebuild passes split the same arguments. The check
    // below requires the identical result object, not merely equal pieces.
    const pieces = m.split(4, 'hours');
    ctrl.details.selectModel(ctrl.models[1]!);
    ctrl.details.selectModel(m);
    expect(m.predictions()).toEqual(prediction);
    expect(m.split(4, 'hours')).toBe(pieces);
    expect(ctrl.details.downtimes).toEqual(points);
  });

  it('hands the current statistics object to the cause analysis', async () => {
    const { ctrl, navigation } = weekDashboard();
    const m = model(ctrl, 'B,B1');
    ctrl.details.selectModel(m);
    await ctrl.details.goToCauseAnalysis();
    expect(navigation.go).toHaveBeenCalledWith('shell.causeAnalysis', { modelSummary: m });
  });
});

describe('DashboardCtrl view', () => {
  it('names its page and styles the lists on a later turn once the view has loaded', () => {
    const deferred: (() => void)[] = [];
    const appState = { currentPageName: 'myMachines' };
    // Built directly, because the dashboard helper passes neither appState nor defer.
    const ctrl = new DashboardCtrl({
      analysis: testAnalysis(NOW),
      cache: new Map(),
      navigation: { go: () => Promise.resolve() },
      appState,
      // The callbacks wait in the array until the test runs them, so the state between viewLoaded
      // and the later turn can be checked without timers.
      defer: (run) => deferred.push(run),
    });
    ctrl.viewLoaded();
    expect(appState.currentPageName).toBe('failureDashboard');
    expect(ctrl.scrollStyled).toBe(false);
    deferred.forEach((run) => run());
    expect(ctrl.scrollStyled).toBe(true);
  });
});
