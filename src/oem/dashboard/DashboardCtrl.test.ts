import { describe, expect, it, vi } from 'vitest';
import { markRaw } from 'vue';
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
  if (over.failing) made.apiClient.retrieveAssetCounter.mockRejectedValueOnce(new Error('down'));
  const progress = { open: vi.fn(() => 'handle'), close: vi.fn(async () => undefined) };
  const navigation = { go: vi.fn() };
  const runs: (() => void)[] = [];
  let bus: EventBus | undefined;
  const appState = { currentPageName: 'machineManagement' };
  const deps: DashboardDeps = {
    context: { rootEntity: { entityId: 1000 } },
    newEvents: (): DashboardEvents => {
      bus = markRaw(new EventBus());
      return bus;
    },
    newOemContext: (enterprise, events) => markRaw(new OemContext({ ...made.deps, events }, enterprise)),
    progress,
    navigation,
    appState,
    now: () => NOW,
    confDays: N,
    later: (run) => void runs.push(run),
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
    async start() {
      view.viewLoaded();
      bus!.on('contextDataRetrieved', emitted);
      for (const run of runs.splice(0)) run();
      await vi.waitFor(() => expect(progress.close).toHaveBeenCalled());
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
    expect(d.view.filter).toEqual({ assetTypes: [], assetStatus: [], customer: null });
    expect(d.view.statistics.figures?.activeAssetsPercentage).toBe(75);
    expect(d.view.customers.rows.map((r) => r.businessUserName)).toEqual(['Alpha', 'Beta works', 'Gamma']);
    expect(d.view.typeStatusFilter.typeOptions).toEqual(['X', 'Y']);
    expect(d.view.typeStatusFilter.statusOptions).toEqual([2, 3, 1]);
  });

  it('closes the progress with the error of a failed load and sends no event', async () => {
    const d = dashboard(fleet, { failing: true });
    await d.start();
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
    expect(d.view.shipmentFilters).toBe(first);
    d.view.customers.tap(d.view.customers.rows[1]!);
    expect(d.view.shipmentFilters).toEqual({ enterprise: 2002, equipmentTypeList: [] });
    const second = d.view.shipmentFilters;
    d.view.typeStatusFilter.setPendingTypes(['Y']);
    d.view.typeStatusFilter.apply();
    expect(d.view.shipmentFilters).not.toBe(second);
    expect(d.view.shipmentFilters).toEqual({ enterprise: 2002, equipmentTypeList: ['Y'] });
  });

  it('narrows the figures to a picked customer and keeps every row, the same objects', async () => {
    const d = dashboard();
    await d.start();
    const c = d.view.customers;
    const rows = [...c.rows];
    // Most active first.
    expect(c.shown.map((r) => r.businessUserId)).toEqual([2001, 2002, 2003]);
    c.tap(c.rows[2]!);
    expect(d.view.filter.customer).toBe(2003);
    expect(d.view.statistics.figures?.activeAssetsPercentage).toBe(0);
    expect(c.shown.map((r) => r.businessUserId)).toEqual([2003, 2001, 2002]);
    expect(c.isDimmed(c.rows[0]!)).toBe(true);
    // A dimmed row ignores taps.
    c.tap(c.rows[0]!);
    expect(d.view.filter.customer).toBe(2003);
    d.view.typeStatusFilter.setPendingStatus([2]);
    d.view.typeStatusFilter.apply();
    expect(c.rows).toHaveLength(3);
    c.rows.forEach((row, i) => expect(row).toBe(rows[i]));
    // The rows' figures do not depend on the pick; the totals are what the status filter leaves.
    expect(c.rows.map((r) => [r.totalAssets, r.activeAssets])).toEqual([
      [3, 3],
      [3, 3],
      [0, 0],
    ]);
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
    expect(first.view.statistics.figures).toBe(before);
    expect(first.view.customers.rows.map((r) => r.totalAssets)).toEqual(firstRows);
  });

  it('stops listening when disposed: a late load reaches no widget', async () => {
    const d = dashboard();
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
