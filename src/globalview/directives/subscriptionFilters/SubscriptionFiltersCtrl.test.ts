/*
 * Drives the subscription filter controller through a real FilterManager and a real holder, with
 * only the two API calls mocked, so a case covers the way from the answers to the emitted events.
 * The setup helper wires one component and records what it emits, in order; passing the holder of
 * one setup to the next plays one component replacing another on screen. Most first appearances
 * wait for the load to end, while the cases about pending or failed loads call the controller
 * directly. The expected names and ids come from the shared fixture, so a change there moves many
 * expectations at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { FilterManager } from './FilterManager';
import { SubscriptionFiltersCtrl, type FilterType } from './SubscriptionFiltersCtrl';
import { UserSubscriptionFilters } from './UserSubscriptionFilters';
import { ASSOCIATIONS, ITEMS } from './fixture.testing';
import type { AssociationRecord } from './catalogTree';

/**
 * Both answers can be replaced for a case; the spies are made anew at each call, so call counts do
 * not leak between cases unless a case passes the same client on.
 */
function api(association: unknown = ASSOCIATIONS, items: unknown = ITEMS) {
  return {
    retrieveUserSubscriptionFilter: vi.fn(async () => ({ association, masterData: ['m'] })),
    retrieveUserSubscriptionCatalog: vi.fn(async () => items),
  };
}

function setup(
  opts: {
    type?: FilterType;
    holder?: UserSubscriptionFilters;
    apiClient?: ReturnType<typeof api>;
    site?: unknown;
  } = {},
) {
  const holder = opts.holder ?? new UserSubscriptionFilters();
  const apiClient = opts.apiClient ?? api();
  const filterManager = new FilterManager({
    apiClient,
    context: { rootEntity: { entityId: 5101, userId: 1501 } },
  });
  // Each entry is the full argument list of one emit, so a closed filter is recorded as a
  // one-element array and a change as the event name followed by its value.
  const sent: unknown[][] = [];
  const showFilterList = { show: false };
  const ctrl = new SubscriptionFiltersCtrl({
    filterType: opts.type ?? 'site',
    showFilterList,
    holder,
    filterManager,
    context: { currentEntity: { entityId: opts.site ?? 1001 } },
    emit: (...args: unknown[]) => void sent.push(args),
  });
  return { ctrl, holder, apiClient, sent, showFilterList };
}

/**
 * Waiting on the loading flag works because the controller raises it synchronously, before its
 * first await. With a filled holder the flag is never raised and the wait ends at once; after a
 * failed load it would run into its timeout.
 */
async function shown(s: ReturnType<typeof setup>) {
  s.ctrl.shown();
  await vi.waitFor(() => expect(s.ctrl.loading).toBe(false));
  return s;
}

/**
 * Ids are turned into text and sorted, so these checks depend neither on numbers versus strings
 * nor on the order in which regions are walked.
 */
const ids = (event: unknown[] | undefined) => (event?.[1] as unknown[]).map(String).sort();
const names = (c: SubscriptionFiltersCtrl) => c.list.map((n) => n.name);

describe('FilterManager.getUserFilters', () => {
  it('posts both requests with the root entity and reads bare lists', async () => {
    // A bare record instead of an array is passed on purpose: it must come out as a list of one
    // association.
    const apiClient = api(ASSOCIATIONS[0], ITEMS);
    const { associations, catalog, masterData } = await new FilterManager({
      apiClient,
      context: { rootEntity: { entityId: 5101, userId: 1501 } },
    }).getUserFilters();
    expect(apiClient.retrieveUserSubscriptionFilter).toHaveBeenCalledWith(5101, {
      userId: 1501,
      status: 1,
      flagMasterData: 'true',
    });
    expect(apiClient.retrieveUserSubscriptionCatalog).toHaveBeenCalledWith(5101, {
      type: 'Asset',
      status: 1,
    });
    expect(associations).toEqual([{ regionId: '2' }]);
    expect(catalog).toHaveLength(2);
    expect(masterData).toEqual(['m']);
  });
});

describe('subscriptionFilters "site"', () => {
  it('first appearance: both switches on, the covered sites sent', async () => {
    const s = await shown(setup());
    expect(s.ctrl.filter).toMatchObject({ status: true, showOnlyUserAssets: true });
    // Exactly one event: the first appearance returns after starting the load, and only the end of
    // the load applies the filter.
    expect(s.sent).toHaveLength(1);
    expect(s.sent[0]![0]).toBe('filter-changed');
    expect(ids(s.sent[0])).toEqual(['1001', '1004']);
    expect(names(s.ctrl)).toEqual(['North', 'South']);
  });

  it('a whole-region association leaves its switch-on area list empty', async () => {
    const s = await shown(setup());
    // The association of this region names no area, so it contributes an empty text to the set of
    // wanted area ids and no area of the region matches. The drill-down has still selected the
    // region, which is why saving sends its site.
    s.ctrl.drillDown(s.ctrl.list[1]!);
    expect(s.ctrl.listType).toBe('area');
    expect(s.ctrl.list).toEqual([]);
    s.ctrl.save();
    expect(ids(s.sent.at(-1))).toEqual(['1004']);
  });

  it('with a route selected lists its sibling routes, the selected one marked', async () => {
    const all: AssociationRecord[] = [
      { regionId: 1, areaId: 10, routeId: 100 },
      { regionId: 1, areaId: 10, routeId: 101 },
    ];
    const s = await shown(setup({ apiClient: api(all) }));
    s.ctrl.drillDown(s.ctrl.list[0]!);
    s.ctrl.drillDown(s.ctrl.list[0]!);
    expect(names(s.ctrl)).toEqual(['Route A', 'Route B']);
    // The list is at route level after two drill-downs, so this tap sets the route. Saving then
    // rebuilds the list from the deepest selection, which keeps the sibling routes on screen.
    s.ctrl.select(s.ctrl.list[1]!);
    s.ctrl.save();
    expect(names(s.ctrl)).toEqual(['Route A', 'Route B']);
    expect(s.ctrl.isSelected(s.ctrl.list[1]!)).toBe(true);
    expect(s.ctrl.chips.map((c) => c.name)).toEqual(['North', 'Lakes', 'Route B']);
    expect(ids(s.sent.at(-1))).toEqual(['1001']);
  });

  it('switch off: nothing selected closes, a selected region sends every catalog site of it', async () => {
    const s = await shown(setup());
    // Switching off applies at once, which adds the second event; the tap below adds none, and the
    // save sends the third.
    s.ctrl.statusChanged(false);
    expect(s.sent.at(-1)).toEqual(['filter-closed']);
    s.ctrl.select(s.ctrl.list[0]!);
    expect(s.sent).toHaveLength(2); // a pick acts only when applied
    s.ctrl.save();
    expect(ids(s.sent.at(-1))).toEqual(['1001', '1002', '1003']);
  });

  it('removing the region chip clears area and route and applies', async () => {
    const s = await shown(setup());
    s.ctrl.statusChanged(false);
    s.ctrl.drillDown(s.ctrl.list[0]!);
    s.ctrl.drillDown(s.ctrl.list[0]!);
    s.ctrl.select(s.ctrl.list[0]!);
    // The chip is removed while the list stands at route level with all three levels selected.
    // With the switch off and nothing left selected, applying closes the filter and brings the
    // list back to the regions.
    s.ctrl.removeChip('region');
    expect(s.ctrl.filter).toMatchObject({ region: null, area: null, route: null });
    expect(s.sent.at(-1)).toEqual(['filter-closed']);
    expect(s.ctrl.listType).toBe('region');
  });

  it('with search text a tap selects the tapped row node', async () => {
    const s = await shown(setup());
    s.ctrl.statusChanged(false);
    s.ctrl.searchText = 'SOU';
    expect(s.ctrl.rows.map((r) => r.name)).toEqual(['South']);
    s.ctrl.select(s.ctrl.rows[0]!);
    expect(s.ctrl.filter.region?.name).toBe('South');
  });

  it('the next component restores the state and applies at once', async () => {
    const first = await shown(setup());
    first.ctrl.statusChanged(false);
    first.ctrl.select(first.ctrl.list[1]!);
    first.ctrl.save();
    first.ctrl.destroy();
    // The holder already has the catalog and the first component's filter, so the event is there
    // right after the call, with no wait and no second request.
    const next = setup({ holder: first.holder, apiClient: first.apiClient });
    next.ctrl.shown();
    expect(first.apiClient.retrieveUserSubscriptionCatalog).toHaveBeenCalledTimes(1);
    expect(ids(next.sent[0])).toEqual(['1004']);
  });

  it('applyFilter answers synchronously; during the first load it sends "filter-closed"', async () => {
    const s = setup();
    s.ctrl.shown();
    // The load is still pending here, so the answer is a closed filter; the end of the load sends
    // the second event and the last call the third.
    s.ctrl.applyFilter('site');
    expect(s.sent).toEqual([['filter-closed']]);
    await vi.waitFor(() => expect(s.sent).toHaveLength(2));
    s.ctrl.applyFilter('site');
    expect(s.sent).toHaveLength(3);
  });
});

describe('subscriptionFilters "asset"', () => {
  // The four rows follow the fallback order: references naming the site win, then the site's
  // catalog list, then an empty list. The last two rows send an empty change, not a closed filter.
  it.each<[string, unknown, AssociationRecord[], unknown]>([
    ['the user references of the site', 1001, ASSOCIATIONS, [{ assetId: 'A1', assetType: 'PRESS' }]],
    [
      'else the site catalog list',
      1001,
      [{ regionId: 2 }],
      [
        { assetId: 'A1', assetType: 'PRESS' },
        { assetId: 'A2', assetType: 'LASER' },
      ],
    ],
    ['a site without assets', '1002', ASSOCIATIONS, []],
    ['a site missing from the map', 4242, ASSOCIATIONS, []],
  ])('first appearance sends %s', async (_, site, assoc, expected) => {
    const s = await shown(setup({ type: 'asset', site, apiClient: api(assoc) }));
    expect(s.sent).toEqual([['filter-changed', expected]]);
  });

  it('switching off closes; shown with it off sends the catalog list; the host applies only while on', async () => {
    const s = await shown(setup({ type: 'asset' }));
    s.ctrl.assetSwitchChanged(false);
    expect(s.sent.at(-1)).toEqual(['filter-closed']);
    // The host's request is ignored while the switch is off, so the count stays at two. The next
    // component appears with the switch still off but does not pass through that check, so it
    // sends the catalog list.
    s.ctrl.applyFilter('asset');
    expect(s.sent).toHaveLength(2);
    s.ctrl.destroy();
    const next = setup({ type: 'asset', holder: s.holder });
    next.ctrl.shown();
    expect(next.sent).toEqual([
      [
        'filter-changed',
        [
          { assetId: 'A1', assetType: 'PRESS' },
          { assetId: 'A2', assetType: 'LASER' },
        ],
      ],
    ]);
  });

  it('ignores the host during the first load', () => {
    const s = setup({ type: 'asset' });
    s.ctrl.shown();
    s.ctrl.applyFilter('asset');
    expect(s.sent).toEqual([]);
  });
});

describe('loading', () => {
  it('a failed load keeps the spinner, sends nothing, and the next component loads again', async () => {
    const apiClient = api();
    // Only the first catalog request fails; the second component's request falls back to the
    // normal answer.
    apiClient.retrieveUserSubscriptionCatalog.mockRejectedValueOnce(new Error('down'));
    const s = setup({ apiClient });
    s.ctrl.shown();
    await vi.waitFor(() => expect(apiClient.retrieveUserSubscriptionCatalog).toHaveBeenCalled());
    // A turn of the timer queue lets the rejection travel through the manager into the controller
    // before the state is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.ctrl.loading).toBe(true);
    expect(s.sent).toEqual([]);
    expect(s.holder.catalog).toBeUndefined();
    s.ctrl.destroy();
    const next = await shown(setup({ holder: s.holder, apiClient }));
    expect(apiClient.retrieveUserSubscriptionCatalog).toHaveBeenCalledTimes(2);
    expect(next.sent[0]![0]).toBe('filter-changed');
  });

  it('"sessionTimeout" empties the holder and drops a load that answers after it', async () => {
    const handlers: (() => void)[] = [];
    const holder = new UserSubscriptionFilters({ on: (_n, h) => handlers.push(h) });
    const done = await shown(setup({ holder }));
    done.ctrl.destroy();
    let release!: () => void;
    const apiClient = api();
    // This request stays open until released, which lets the timeout fall between the request and
    // its answer.
    apiClient.retrieveUserSubscriptionCatalog.mockImplementationOnce(
      () => new Promise((r) => (release = () => r(ITEMS))),
    );
    // The first timeout empties the holder, so the component below has to load; the second one
    // comes while that load is pending, and its late answer must leave the holder empty.
    handlers.forEach((h) => h());
    expect(holder).toMatchObject({ catalog: undefined, associations: undefined, filters: undefined });
    const s = setup({ holder, apiClient });
    s.ctrl.shown();
    await vi.waitFor(() => expect(release).toBeDefined());
    handlers.forEach((h) => h());
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect(holder.catalog).toBeUndefined();
    expect(s.sent).toEqual([]);
  });
});
