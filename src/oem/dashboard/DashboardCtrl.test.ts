/*
 * Runs a real `DashboardCtrl` with its widgets, charts and `OemContext` over a small made-up
 * fleet, and checks what a visit shows after loading, filtering and disposal. The `dashboard`
 * helper builds a visit on canned answers, a fixed clock and its own event bus. Its `start()`
 * enters the screen, then releases the load that the controller had put off, so checks on loaded
 * data must come after it. The chart tests also fake the global timeouts, because charts fill only
 * after a delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markRaw } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { EventBus } from '@/core/state/eventBus';
import { onScreen } from '@/screens/onScreen.testing';
import { OemContext } from '../OemContext';
import { DashboardCtrl, type DashboardDeps, type DashboardEvents } from './DashboardCtrl';
import {
  N,
  NOW,
  assetEntry,
  assetType,
  dayBefore,
  fakeDeps,
  period,
  usageEntry,
  withOffset,
  type Answers,
} from '../oemFixtures.testing';

/**
 * Each pair is a status and its number of assets: 8 assets in all, 4 of Alpha, 3 of Beta works and
 * 1 of Gamma. Six of them have status 2, the one the dashboard counts as active. The expected
 * figures below follow from these numbers, so changing a pair changes several tests.
 */
const fleet: Answers = {
  assets: [
    assetEntry(2001, 'Alpha', [
      assetType('X', [
        [2, 2],
        [3, 1],
      ]),
      assetType('Y', [[2, 1]]),
    ]),
    assetEntry(2002, 'Beta works', [assetType('Y', [[2, 3]])]),
    assetEntry(2003, 'Gamma', [assetType('X', [[1, 1]])]),
  ],
  day: [usageEntry(2001, 4, [period(withOffset(dayBefore(1)), [['X', 2, 8]])])],
};

function dashboard(answers: Answers = fleet, over: { failing?: boolean } = {}) {
  const made = fakeDeps(answers);
  // Only the first counter request fails; later ones would answer normally.
  if (over.failing) made.apiClient.retrieveAssetCounter.mockRejectedValueOnce(new Error('down'));
  const progress = { open: vi.fn(() => 'handle'), close: vi.fn(async () => undefined) };
  const navigation = { go: vi.fn() };
  const runs: (() => void)[] = [];
  let bus: EventBus | undefined;
  const appState = { currentPageName: 'machineManagement' };
  const deps: DashboardDeps = {
    context: { rootEntity: { entityId: 1000 } },
    newEvents: (): DashboardEvents => {
      // The controller asks for its bus in its constructor, so `bus` is set as soon as
      // `dashboard()` returns. `markRaw` keeps Vue from wrapping it in a reactive proxy.
      bus = markRaw(new EventBus());
      return bus;
    },
    // The context sends on the same bus the widgets listen on; with a bus of its own, its filter
    // changes would not reach them.
    newOemContext: (enterprise, events) => markRaw(new OemContext({ ...made.deps, events }, enterprise)),
    progress,
    navigation,
    appState,
    now: () => NOW,
    confDays: N,
    // Holds the load back instead of running it, so `viewLoaded()` returns with the progress open
    // and nothing fetched by `load` yet.
    later: (run) => void runs.push(run),
    // One key has a text and the others come back as they are, which lets a chart test see that
    // names pass through this function.
    text: (key) => (key === 'operationalStatus_inUse' ? 'In use' : key),
  };
  const { view } = onScreen(new DashboardCtrl(markRaw(deps)), (v) => v.filter);
  const emitted = vi.fn();
  return {
    view,
    progress,
    navigation,
    appState,
    made,
    emitted,
    bus: () => bus!,
    // The order matters: `viewLoaded()` queues the load, the spy subscribes, and only then does
    // the load run, so the event cannot be missed. `splice(0)` empties the queue as it hands it
    // over, so no load runs twice.
    async start() {
      view.viewLoaded();
      bus!.on('contextDataRetrieved', emitted);
      for (const run of runs.splice(0)) run();
      // setImmediate, which fake timers leave alone: the charts' refills wait for the test's clock.
      await flushPromises();
      // Holds for a failed load too, since both paths of `load` close the progress.
      expect(progress.close).toHaveBeenCalled();
    },
  };
}

describe('dashboardCtrl', () => {
  it('opens the progress, filters once before the load, then tells the widgets', async () => {
    const d = dashboard();
    await d.start();
    expect(d.progress.open).toHaveBeenCalledWith('progress_retrieve');
    expect(d.appState.currentPageName).toBe('oemDashboard');
    expect(d.progress.close).toHaveBeenCalledWith('handle');
    expect(d.emitted).toHaveBeenCalledWith(d.view.oemContext);
    // The lists began as null and became empty on entry; both forms restrict nothing.
    expect(d.view.filter).toEqual({ assetTypes: [], assetStatus: [], customer: null });
    // 6 of the 8 assets have status 2, hence 75.
    expect(d.view.statistics.figures?.activeAssetsPercentage).toBe(75);
    expect(d.view.customers.rows.map((r) => r.businessUserName)).toEqual(['Alpha', 'Beta works', 'Gamma']);
    expect(d.view.typeStatusFilter.typeOptions).toEqual(['X', 'Y']);
    // The order in which the fleet first mentions the statuses, not a sorted one.
    expect(d.view.typeStatusFilter.statusOptions).toEqual([2, 3, 1]);
  });

  it('closes the progress with the error of a failed load and sends no event', async () => {
    const d = dashboard(fleet, { failing: true });
    await d.start();
    // The controller hands on the error it caught unchanged, so the `user: ` prefix was added
    // before the error reached it.
    expect(d.progress.close).toHaveBeenCalledWith(
      'handle',
      expect.objectContaining({ message: 'user: down' }),
    );
    expect(d.emitted).not.toHaveBeenCalled();
    expect(d.view.statistics.figures).toBeUndefined();
    expect(d.view.customers.rows).toEqual([]);
  });

  it('enables Apply only for other lists, another order included, and applies once', async () => {
    const d = dashboard();
    await d.start();
    const f = d.view.typeStatusFilter;
    expect(f.canApply).toBe(false);
    expect(f.canClear).toBe(false);
    f.setPendingTypes(['X', 'Y']);
    expect(f.canApply).toBe(true);
    f.apply();
    expect(d.view.filter.assetTypes).toEqual(['X', 'Y']);
    // The widget reads the applied lists back from the controller's filter, so applying makes the
    // pending and applied lists equal again.
    expect(f.canApply).toBe(false);
    f.setPendingTypes(['Y', 'X']);
    expect(f.canApply).toBe(true);
    f.clear();
    expect(f.pendingTypes).toEqual([]);
    // Cleared, not applied.
    expect(d.view.filter.assetTypes).toEqual(['X', 'Y']);
  });

  it('gives the shipment panel a new record when the customer or the types change, not the status', async () => {
    const d = dashboard();
    await d.start();
    const first = d.view.shipmentFilters;
    expect(first).toEqual({ enterprise: null, equipmentTypeList: [] });
    d.view.typeStatusFilter.setPendingStatus([2]);
    d.view.typeStatusFilter.apply();
    // Identity, not equality: a status change must leave the very same record in place.
    expect(d.view.shipmentFilters).toBe(first);
    d.view.customers.tap(d.view.customers.rows[1]!);
    expect(d.view.shipmentFilters).toEqual({ enterprise: 2002, equipmentTypeList: [] });
    const second = d.view.shipmentFilters;
    d.view.typeStatusFilter.setPendingTypes(['Y']);
    d.view.typeStatusFilter.apply();
    // The record is replaced rather than altered, so `second` still holds the empty type list.
    expect(d.view.shipmentFilters).not.toBe(second);
    expect(d.view.shipmentFilters).toEqual({ enterprise: 2002, equipmentTypeList: ['Y'] });
  });

  it('narrows the figures to a picked customer and keeps every row, the same objects', async () => {
    const d = dashboard();
    await d.start();
    const c = d.view.customers;
    // Copies the list, so the later check compares the row objects even if the array itself is
    // replaced.
    const rows = [...c.rows];
    // Most active first.
    expect(c.shown.map((r) => r.businessUserId)).toEqual([2001, 2002, 2003]);
    c.tap(c.rows[2]!);
    expect(d.view.filter.customer).toBe(2003);
    // Gamma's only asset has status 1, so 0 of 1 is active.
    expect(d.view.statistics.figures?.activeAssetsPercentage).toBe(0);
    // The picked row moves to the front; the others keep their order behind it.
    expect(c.shown.map((r) => r.businessUserId)).toEqual([2003, 2001, 2002]);
    expect(c.isDimmed(c.rows[0]!)).toBe(true);
    // A dimmed row ignores taps.
    c.tap(c.rows[0]!);
    expect(d.view.filter.customer).toBe(2003);
    d.view.typeStatusFilter.setPendingStatus([2]);
    d.view.typeStatusFilter.apply();
    // Gamma keeps its row although status 2 leaves it no asset, and Alpha drops from 4 to 3.
    expect(c.rows).toHaveLength(3);
    c.rows.forEach((row, i) => expect(row).toBe(rows[i]));
    // The rows' figures do not depend on the pick; the totals are what the status filter leaves.
    expect(c.rows.map((r) => [r.totalAssets, r.activeAssets])).toEqual([
      [3, 3],
      [3, 3],
      [0, 0],
    ]);
    // A second tap on the picked row takes the pick back.
    c.tap(c.rows[2]!);
    expect(d.view.filter.customer).toBeNull();
  });

  it('applies a search only on OK, clearing the selection first', async () => {
    const d = dashboard();
    await d.start();
    const c = d.view.customers;
    c.tap(c.rows[0]!);
    const scrolls = c.scrollVersion;
    c.setSearchBox('BETA');
    // Typing alone narrows nothing; the list changes at `applySearch()`.
    expect(c.shown).toHaveLength(3);
    expect(c.canSearch).toBe(true);
    c.applySearch();
    expect(d.view.filter.customer).toBeNull();
    expect(c.rows[0]!.selected).toBe(false);
    expect(c.scrollVersion).toBeGreaterThan(scrolls);
    expect(c.shown.map((r) => r.businessUserName)).toEqual(['Beta works']);
    c.clearSearch();
    expect(c.shown).toHaveLength(3);
  });

  it("leaves an earlier visit's widgets alone when a later visit filters", async () => {
    const first = dashboard();
    await first.start();
    const second = dashboard();
    await second.start();
    const before = first.view.statistics.figures;
    const firstRows = first.view.customers.rows.map((r) => r.totalAssets);
    second.view.typeStatusFilter.setPendingTypes(['Y']);
    second.view.typeStatusFilter.apply();
    expect(second.view.statistics.figures).not.toBe(before);
    // Each visit has its own bus and context, so the first one keeps the same figures object.
    expect(first.view.statistics.figures).toBe(before);
    expect(first.view.customers.rows.map((r) => r.totalAssets)).toEqual(firstRows);
  });

  it('stops listening when disposed: a late load reaches no widget', async () => {
    const d = dashboard();
    // `start()` is not used, so the queued load never runs; the events are sent by hand to show
    // that the widgets have unsubscribed.
    d.view.viewLoaded();
    d.view.dispose();
    d.bus().emit('oem-dashboard-filter-changed');
    d.bus().emit('contextDataRetrieved', d.view.oemContext);
    expect(d.view.statistics.figures).toBeUndefined();
    expect(d.view.customers.rows).toEqual([]);
  });

  it('opens the map from box 1 and the enterprise list from the customers header', () => {
    const d = dashboard();
    d.view.openMap();
    d.view.customers.openEnterpriseList();
    expect(d.navigation.go.mock.calls).toEqual([['shell.oemMap'], ['shell.enterpriseList']]);
  });
});

describe('oemCharts on the dashboard', () => {
  afterEach(() => vi.useRealTimers());
  const keys = (d: ReturnType<typeof dashboard>, i: number) =>
    d.view.charts.charts[i]!.chartData.map((s) => s.key);

  it('fills chart 0 a moment after the context arrives; a filter refills only the shown slide', async () => {
    // The helper passes no `timers`, so the charts use the global ones replaced here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const d = dashboard();
    await d.start();
    const charts = d.view.charts;
    expect(charts.charts[0]!.chartData).toEqual([]);
    vi.advanceTimersByTime(249);
    expect(charts.charts[0]!.chartData).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(keys(d, 0)).toEqual(['X', 'Y']);
    // The status names are those of the language at conversion.
    expect(charts.charts[0]!.chartData[0]!.values.map((p) => p.x)).toEqual([
      'operationalStatus_available',
      'In use',
      'operationalStatus_shipping',
    ]);

    charts.next();
    charts.next();
    expect(charts.shownIndex).toBe(2);
    vi.advanceTimersByTime(250);
    expect(keys(d, 2)).toEqual(['empty']);
    const chart0 = charts.charts[0]!.chartData;
    const versions = charts.charts.map((c) => c.version);

    d.view.typeStatusFilter.setPendingTypes(['Y']);
    d.view.typeStatusFilter.apply();
    // Emptied at once, filled 250 ms later; the other slides keep their series.
    expect(charts.charts[2]!.chartData).toEqual([]);
    vi.advanceTimersByTime(250);
    // The shown slide's version rises by two, once for emptying and once for filling.
    expect(charts.charts.map((c) => c.version)).toEqual([
      versions[0],
      versions[1],
      versions[2]! + 2,
      versions[3],
    ]);
    // Still the series from before the filter; a hidden slide catches up when it is shown.
    expect(charts.charts[0]!.chartData).toBe(chart0);

    // Slide 0 again: refilled from the data taken at the filter change.
    charts.show(0);
    vi.advanceTimersByTime(250);
    expect(keys(d, 0)).toEqual(['Y']);
    // All 4 assets of type Y, 1 of Alpha and 3 of Beta works, have status 2, so a single point
    // takes the full 100.
    expect(charts.charts[0]!.chartData[0]!.values.map((p) => p.y)).toEqual([100]);
  });

  it('steps without wrapping: previous on the first and next on the last slide stay', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const d = dashboard();
    await d.start();
    const charts = d.view.charts;
    charts.previous();
    expect(charts.shownIndex).toBe(0);
    expect([charts.atFirst, charts.atLast]).toEqual([true, false]);
    charts.show(3);
    const version = charts.charts[3]!.version;
    charts.next();
    expect(charts.shownIndex).toBe(3);
    // A step that goes nowhere must not refill the slide either.
    expect(charts.charts[3]!.version).toBe(version);
    expect(charts.atLast).toBe(true);
    expect(charts.charts.map((c) => c.active)).toEqual([false, false, false, true]);
    // Nothing advances by itself.
    vi.advanceTimersByTime(60_000);
    expect(charts.shownIndex).toBe(3);
  });

  it('sets nothing when the dashboard goes within the 250 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const d = dashboard();
    await d.start();
    // The fake clock has not moved since the context arrived, so the first refill is still pending
    // when the screen goes.
    d.view.dispose();
    vi.advanceTimersByTime(1000);
    expect(d.view.charts.charts[0]!.chartData).toEqual([]);
    expect(d.view.charts.disposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
