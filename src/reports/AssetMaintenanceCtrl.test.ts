/*
 * Checks the maintenance report from the work order search up to the screen, with the clock fixed
 * at NOW so that the period bounds are known dates. The first two suites call the service and the
 * pure functions directly, on hand-made work orders. The last suite goes through harness, which
 * builds a controller over fake services, hands it the current list and then the year-earlier
 * list, and records what it asks for and draws. Several controller steps run on after the call
 * that started them, so those tests wait with settle before they look at drawings or at a
 * recomputed view.
 */
import { describe, expect, it, vi } from 'vitest';
import { onScreen } from '@/screens/onScreen.testing';
import { assetMaintenanceOf, isMaintenanceWorkOrder, type MaintenanceWindow } from './AssetMaintenance';
import {
  AssetMaintenanceCtrl,
  calculateKPIs,
  fillBarChart,
  groupsOf,
  kpiColor,
  kpiText,
  timed,
  type AssetMaintenanceDeps,
  type Groups,
} from './AssetMaintenanceCtrl';
import { reportPeriods } from './maintenancePeriods';
import { passMemo } from './alertReports.testing';

// 15 November, local time, in whatever zone the suite runs.
const NOW = new Date(2026, 10, 15, 10, 30).getTime();
/**
 * Takes the month as 1 to 12 and the time as local, noon unless given, and returns the UTC text of
 * that instant. Local input matters because the periods begin and end at local midnight; a fixed
 * UTC text would move across a bound in some zones.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms).toISOString();

/**
 * Shared by the whole module, so ids differ between tests too; compare ids with those of the
 * orders made, not with fixed numbers.
 */
let seq = 0;
/**
 * The fields in over are spread last and so replace the defaults, which describe an order that
 * counts: a preventive one with status 1.
 */
const order = (
  creationDate: unknown,
  type = 'PREVENTIVE_MAINTENANCE',
  over: Record<string, unknown> = {},
) => ({
  workOrderId: ++seq,
  creationDate,
  type,
  status: 1,
  assetType: 'KVX500',
  ...over,
});

describe('AssetMaintenance', () => {
  it('asks for the window in UTC with milliseconds under the root entity and keeps the counted work orders', async () => {
    // One order per reason to keep or drop: b and f have types outside the three, c and d are
    // canceled as number and as text, and e shows that another status given as text still counts.
    const answer = [
      order('a', 'PREDICTIVE_MAINTENANCE'),
      order('b', 'INSPECTION'),
      order('c', 'ON_FAILURE_MAINTENANCE', { status: 7 }),
      order('d', 'PREVENTIVE_MAINTENANCE', { status: '7' }),
      order('e', 'ON_FAILURE_MAINTENANCE', { status: '6' }),
      order('f', 'MAINTENANCE'),
      order('g', 'PREVENTIVE_MAINTENANCE'),
    ];
    const retrieveWorkOrderList = vi.fn(async () => answer);
    const service = assetMaintenanceOf({
      apiClient: { retrieveWorkOrderList },
      apiMemo: passMemo,
      BusinessEntityContext: { rootEntity: { entityId: 1000 } },
    });
    const window: MaintenanceWindow = {
      startDate: new Date(Date.UTC(2026, 6, 14, 21, 59, 59, 999)),
      endDate: new Date(Date.UTC(2026, 10, 15, 9, 30)),
    };
    const kept = await service(window);
    expect(retrieveWorkOrderList).toHaveBeenCalledWith(1000, {
      searchTime: { startDate: '2026-07-14T21:59:59.999Z', endDate: '2026-11-15T09:30:00.000Z' },
    });
    // The filter keeps the order of the answer, so the three survivors must come out as a, e, g.
    expect(kept.map((o) => o.creationDate)).toEqual(['a', 'e', 'g']);
    // Every call reaches the back end.
    await service(window);
    expect(retrieveWorkOrderList).toHaveBeenCalledTimes(2);
  });

  // The service catches nothing itself, so the caller receives the back end's rejection with its
  // message unchanged; the controller relies on that to pass the error on when it closes the
  // progress.
  it('a failure comes out as an error with a user text', async () => {
    const service = assetMaintenanceOf({
      apiClient: { retrieveWorkOrderList: async () => Promise.reject(new Error('API_failure_generic')) },
      apiMemo: passMemo,
      BusinessEntityContext: { rootEntity: { entityId: 1000 } },
    });
    await expect(service({ startDate: new Date(0), endDate: new Date(1) })).rejects.toThrow(
      'API_failure_generic',
    );
  });

  // Types are matched exactly, so lower case does not count, while the status goes through
  // readNumber, which is why ' 7' with a leading blank is still a cancellation.
  it.each([
    ['PREDICTIVE_MAINTENANCE', 1, true],
    ['PREVENTIVE_MAINTENANCE', ' 7', false],
    ['predictive_maintenance', 1, false],
    [undefined, 1, false],
  ])('type %s, status %j: counted %s', (type, status, counted) => {
    expect(isMaintenanceWorkOrder({ type, status })).toBe(counted);
  });
});

describe('groups, KPIs and bars', () => {
  const periods = reportPeriods(NOW);

  it('a work order at 00:00:00.000 of a first day and at 23:59:59.999 of a last day belongs; an unreadable date nowhere', () => {
    const current = [
      order(at(2026, 8, 18, 0)), // chart1 first moment
      order(at(2026, 9, 16, 23, 59, 59, 999)), // chart1 last moment
      order(at(2026, 9, 17, 0, 0, 0, 0)), // chart2 and chart4 first moment
      order(at(2026, 8, 17, 23, 59, 59, 999)), // a millisecond before chart1
      order(at(2026, 11, 15, 23, 59, 59, 999)), // chart5 last moment
      order('not a date'),
      order(undefined),
    ];
    const yearEarlier = [order(at(2025, 10, 17, 0)), order(at(2025, 11, 16, 0))];
    // Both bounds of a period are inclusive to the millisecond. For the year before, 17 October
    // 00:00 is inside chart6 and 16 November 00:00 is already outside.
    const g = groupsOf(periods.for30days, { current: timed(current), yearEarlier: timed(yearEarlier) });
    const ids = (key: keyof Groups) => g[key].map((o) => o.workOrderId);
    // The gap skips the order one millisecond before chart1; it is checked by its absence from the
    // exact id lists below.
    const [c1, c2, c3, , c5] = current.map((o) => o.workOrderId);
    expect(ids('chart1')).toEqual([c1, c2]);
    expect(ids('chart2')).toEqual([c3]);
    // In the 30-day view one work order can belong to two groups, because chart2 is the reference
    // of the first slide and chart4 the compared period of the second.
    expect(ids('chart4')).toEqual(ids('chart2'));
    expect(ids('chart3')).toEqual([]);
    expect(ids('chart5')).toEqual([c5]);
    expect(ids('chart6')).toEqual([yearEarlier[0]!.workOrderId]);
  });

  // Builds groups by size alone, bypassing the dates: the KPIs read nothing but the lengths, so
  // the unreadable date 'x' does no harm here.
  const sized = (sizes: Partial<Record<keyof Groups, number>>): Groups => {
    const g = {} as Groups;
    for (const key of ['chart1', 'chart2', 'chart3', 'chart4', 'chart5', 'chart6'] as const)
      g[key] = Array.from({ length: sizes[key] ?? 0 }, () => order('x'));
    return g;
  };

  // The change is (n2 - n1) / n1 * 100, so 4 then 6 gives 2 / 4 * 100 = 50. The third row writes
  // its expectation as the same expression because toBe compares the unrounded figure; only the
  // text is cut to two decimals. An empty chart1 gives 0 instead of a division by zero, and 0
  // takes the green colour.
  it.each([
    [4, 6, 50, '50%', '#AB010A'],
    [6, 3, -50, '-50%', '#96B04F'],
    [3, 2, (-1 / 3) * 100, '-33.33%', '#96B04F'],
    [3, 3, 0, '0%', '#96B04F'],
    [0, 5, 0, '0%', '#96B04F'],
  ])('%i in chart1 then %i in chart2: %d', (n1, n2, percent, shown, colour) => {
    const [slide1] = calculateKPIs(sized({ chart1: n1, chart2: n2 }));
    expect(slide1!.currentPercent).toBe(percent);
    expect(kpiText(slide1!.currentPercent)).toBe(shown);
    expect(kpiColor(slide1!.currentPercent)).toBe(colour);
  });

  it('the second slide compares 5 with 4 and with 6; the first 2 with 3', () => {
    // With chart1 left at 0 the first figure is 0; then (3 - 2) / 2 gives 50, (2 - 4) / 4 gives
    // -50 and (2 - 8) / 8 gives -75.
    expect(calculateKPIs(sized({ chart2: 3, chart3: 2, chart4: 4, chart5: 2, chart6: 8 }))).toEqual([
      { currentPercent: 0, previousPercent: 50 },
      { currentPercent: -50, previousPercent: -75 },
    ]);
  });

  // The counts run in the reverse of the pies' order, and B stands before A because the rows, not
  // the alphabet, decide the order of the bars.
  it('bars: asset types in first-seen order with on-failure, preventive, predictive counts', () => {
    const rows = [
      order('x', 'PREDICTIVE_MAINTENANCE', { assetType: 'B' }),
      order('x', 'ON_FAILURE_MAINTENANCE', { assetType: 'A' }),
      order('x', 'PREVENTIVE_MAINTENANCE', { assetType: 'B' }),
      order('x', 'ON_FAILURE_MAINTENANCE', { assetType: 'C' }),
      order('x', 'ON_FAILURE_MAINTENANCE', { assetType: 'B' }),
    ];
    expect(fillBarChart(rows)).toEqual([
      { name: 'B', values: [1, 1, 1] },
      { name: 'A', values: [1, 0, 0] },
      { name: 'C', values: [1, 0, 0] },
    ]);
    expect(fillBarChart([])).toEqual([]);
  });
});

// --- the screen ---------------------------------------------------------------------------------

function harness(
  lists: { current?: unknown[]; yearEarlier?: unknown[]; fail?: Error } = {},
  over: Partial<AssetMaintenanceDeps> = {},
) {
  // Holds the one language listener, and counts how often it was taken off.
  const language = { handler: undefined as undefined | (() => void), offs: 0 };
  let lang = 'en';
  const asked: MaintenanceWindow[] = [];
  const deps: AssetMaintenanceDeps = {
    assetMaintenance: vi.fn(async (w: MaintenanceWindow) => {
      // The list is chosen by the call's position, so the controller must ask for the current
      // window first; with fail set, only the second call, the year-earlier one, rejects.
      asked.push(w);
      if (lists.fail && asked.length === 2) throw lists.fail;
      return (asked.length === 1 ? (lists.current ?? []) : (lists.yearEarlier ?? [])) as never;
    }),
    progress: { open: vi.fn(() => 'handle'), close: vi.fn(async () => undefined) },
    events: {
      on: (_name, handler) => {
        language.handler = handler;
        return () => {
          language.offs++;
          language.handler = undefined;
        };
      },
    },
    // Reads lang at the time of the call, so a text's prefix shows in which language it was last
    // fetched.
    text: (key) => `${lang}:${key}`,
    now: () => NOW,
    nextTick: () => Promise.resolve(),
    windowSize: () => ({ innerWidth: 1000, innerHeight: 800 }),
    ...over,
  };
  const ctrl = new AssetMaintenanceCtrl(deps);
  const { view } = onScreen(ctrl, (c) => c.computation);
  const drawn: unknown[] = [];
  // Set before viewLoaded, since the controller skips the drawing when no drawer is there.
  view.drawer = (series, sizes) => drawn.push({ series, sizes });
  return {
    view,
    deps,
    asked,
    drawn,
    language,
    // The language changes before the handler runs, because the controller takes the legend texts
    // again at once inside it. Before viewLoaded and after dispose there is no handler, and only
    // lang changes.
    setLanguage: (id: string) => {
      lang = id;
      language.handler?.();
    },
  };
}

/**
 * A timer fires after the pending promise steps, so this waits for work whose promise the
 * controller discards: the bar drawing and the recomputation after a language change.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('AssetMaintenanceCtrl', () => {
  // In the 30-day view the group sizes for charts 1 to 6 are 1, 2, 0, 2, 3 and 1; the figures
  // expected below follow from these.
  const current = [
    order(at(2026, 8, 20), 'PREDICTIVE_MAINTENANCE'), // chart1
    order(at(2026, 9, 20), 'PREVENTIVE_MAINTENANCE'), // chart2, chart4; September
    order(at(2026, 9, 21), 'ON_FAILURE_MAINTENANCE'),
    order(at(2026, 10, 20), 'ON_FAILURE_MAINTENANCE', { assetType: 'KVL200' }), // chart5; October
    order(at(2026, 10, 21), 'PREVENTIVE_MAINTENANCE', { assetType: 'KVX500' }),
    order(at(2026, 11, 2), 'PREDICTIVE_MAINTENANCE', { assetType: 'GNX100' }), // chart5; November
  ];
  const yearEarlier = [order(at(2025, 10, 20), 'PREVENTIVE_MAINTENANCE')];

  it('asks for both windows at once under "progress_loading" and computes the 30-day view', async () => {
    const h = harness({ current, yearEarlier });
    const started = h.view.viewLoaded();
    // Checked before awaiting: both requests start in the same synchronous run, so neither waits
    // for the other's answer.
    expect(h.asked).toHaveLength(2);
    expect(h.deps.progress.open).toHaveBeenCalledWith('progress_loading');
    await started;
    expect(h.deps.progress.close).toHaveBeenCalledWith('handle');
    const { view } = h;
    // 2 against 1 is 100, and 2 against the empty chart3 is 0; 3 against 2 is 50, and 3 against 1
    // is 200.
    expect(view.informationSlides).toEqual([
      { currentPercent: 100, previousPercent: 0, active: true },
      { currentPercent: 50, previousPercent: 200, active: false },
    ]);
    expect(view.chartSlides).toEqual([
      {
        data: [
          [1, 0, 0],
          [0, 1, 1],
          [0, 0, 0],
        ],
        active: true,
      },
      {
        data: [
          [0, 1, 1],
          [1, 1, 1],
          [0, 1, 0],
        ],
        active: false,
      },
    ]);
    expect(view.barChartData).toEqual([
      { name: 'KVL200', values: [1, 0, 0] },
      { name: 'KVX500', values: [0, 1, 0] },
      { name: 'GNX100', values: [0, 0, 1] },
    ]);
    await settle();
    // The sizes are 0.9 of the width 1000 and 0.23 of the height 800. A single entry also shows
    // that one computation draws once.
    expect(h.drawn).toEqual([{ series: view.barChartData, sizes: { width: 900, height: 184 } }]);
    expect(view.chartLabels).toEqual([
      'en:legend_predictive',
      'en:legend_preventive',
      'en:legend_on_failure',
    ]);
  });

  it('"Last Month" empties the panels at once and recomputes from the fetched lists, with no request', async () => {
    const h = harness({ current, yearEarlier });
    await h.view.viewLoaded();
    const switching = h.view.changeView();
    // Must be read before the await: the emptying is synchronous, and the new figures arrive only
    // after nextTick.
    expect([h.view.chartSlides, h.view.informationSlides, h.view.barChartData]).toEqual([[], [], []]);
    await switching;
    expect(h.view.viewType).toBe('forMonth');
    expect(h.asked).toHaveLength(2);
    // Month view: chart5 is October (2 work orders), chart4 September (2), chart1 August (1).
    expect(h.view.chartSlides[1]!.data[1]).toEqual([0, 1, 1]);
    // October 2026 has 2 orders against 2 in September, so 0, and against 1 in October 2025, so
    // 100. The order of 2 November lies outside this view's chart5.
    expect(h.view.informationSlides[1]).toMatchObject({ currentPercent: 0, previousPercent: 100 });
    expect(h.view.periodText('chart5')).toBe('en:October-2026');
    await h.view.changeView();
    expect(h.view.viewType).toBe('for30days');
    expect(h.view.periodText('chart5')).toBe('en:from 17 en:October 2026 en:to 15 en:November 2026 ');
  });

  it('all groups empty: no pies and two 0 % slides; group 5 empty: no bars', async () => {
    // 5 January lies in none of the periods, so the pies vanish, whereas the KPI slides are still
    // made, with 0 against empty groups.
    const empty = harness({ current: [order(at(2026, 1, 5))] });
    await empty.view.viewLoaded();
    expect(empty.view.chartSlides).toEqual([]);
    expect(empty.view.informationSlides.map((s) => [s.currentPercent, s.previousPercent])).toEqual([
      [0, 0],
      [0, 0],
    ]);
    // One order in chart1 is enough for both pie slides, but the bars come from chart5 alone, and
    // with no bars the drawer is not called.
    const noBars = harness({ current: [order(at(2026, 8, 20))] });
    await noBars.view.viewLoaded();
    expect(noBars.view.chartSlides).toHaveLength(2);
    expect(noBars.view.barChartData).toEqual([]);
    await settle();
    expect(noBars.drawn).toEqual([]);
  });

  it('a failed window: its alert, no KPI slides; the selector and a language change still compute over empty lists', async () => {
    const failure = new Error('API_failure_generic');
    // The current window succeeds here, yet its orders are dropped too: the lists are stored only
    // once both answers are in, so later computations run over empty ones.
    const h = harness({ current, fail: failure });
    await h.view.viewLoaded();
    expect(h.deps.progress.close).toHaveBeenCalledWith('handle', failure);
    expect(h.view.informationSlides).toEqual([]);
    expect(h.view.chartSlides).toEqual([]);
    await h.view.changeView();
    expect(h.view.informationSlides).toHaveLength(2);
    expect(h.view.chartSlides).toEqual([]);
    h.setLanguage('it');
    await settle();
    expect(h.view.informationSlides.map((s) => s.currentPercent)).toEqual([0, 0]);
    expect(h.view.chartLabels[0]).toBe('it:legend_predictive');
  });

  it('a language change takes the legend texts again and recomputes the current view; the listener goes with the view', async () => {
    const h = harness({ current, yearEarlier });
    await h.view.viewLoaded();
    const before = h.view.computation;
    h.setLanguage('it');
    expect(h.view.chartSlides).toEqual([]);
    await settle();
    // Exactly one more computation, as the page makes new pies for each.
    expect(h.view.computation).toBe(before + 1);
    expect(h.view.chartLabels).toEqual([
      'it:legend_predictive',
      'it:legend_preventive',
      'it:legend_on_failure',
    ]);
    expect(h.view.chartSlides).toHaveLength(2);
    h.view.dispose();
    expect(h.language.offs).toBe(1);
  });

  it('slide sync: a pie notice shows slide 2 in both carousels; before both lists hold two slides it changes nothing', async () => {
    let answer: () => void = () => {};
    const gate = new Promise<void>((r) => (answer = r));
    const h = harness({ current, yearEarlier });
    const fetch = h.deps.assetMaintenance;
    // Replaced before viewLoaded, which reads it from the shared deps. Both calls wait at the gate
    // and go on in the order they came, so the harness still gives the current list to the first.
    h.deps.assetMaintenance = async (w) => (await gate, fetch(w));
    const started = h.view.viewLoaded();
    await h.view.pieCreated();
    expect(h.view.chartSlides).toEqual([]);
    expect(h.view.informationSlides).toEqual([]);
    answer();
    await started;
    // A fresh computation starts on the first slide, with the dark arrow pointing forward.
    expect(h.view.arrows).toEqual({ forward: '#182b42', back: '#fff' });
    await h.view.pieCreated();
    expect(h.view.chartSlides.map((s) => s.active)).toEqual([false, true]);
    expect(h.view.informationSlides.map((s) => s.active)).toEqual([false, true]);
    expect(h.view.arrows).toEqual({ forward: '#fff', back: '#182b42' });
    // The back arrow: the KPI carousel follows the pie slide on show.
    h.view.showPieSlide(0);
    expect(h.view.informationSlides.map((s) => s.active)).toEqual([true, false]);
    expect(h.view.arrows).toEqual({ forward: '#182b42', back: '#fff' });
    // After a view switch the new pies' notices show slide 2 again.
    await h.view.changeView();
    // Emptying the panels also forgets which pie slide was on show, so the new slides start again
    // at the first until a notice comes.
    expect(h.view.chartSlides.map((s) => s.active)).toEqual([true, false]);
    await h.view.pieCreated();
    expect(h.view.informationSlides.map((s) => s.active)).toEqual([false, true]);
  });

  // The answers still arrive after dispose, but the controller checks its disposed flag before it
  // stores or computes anything.
  it('leaving before the answers draws and computes nothing', async () => {
    const h = harness({ current, yearEarlier });
    const started = h.view.viewLoaded();
    h.view.dispose();
    await started;
    await settle();
    expect(h.view.informationSlides).toEqual([]);
    expect(h.drawn).toEqual([]);
  });
});
