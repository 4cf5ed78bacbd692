/*
 * Runs the list screens against in-memory dependencies and checks what a user would see: rows,
 * pages, choices, alerts and navigation. `baseDeps` supplies the shared paging, progress and
 * navigation fakes, and `searchCtrl` adds the search, entity and dialog fakes on top. Timers are
 * replaced by direct calls, so a tap's action starts within `open`. Tests usually load first, then
 * change a filter or tab, then read the rows. The last group checks the date text on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { AssetSearchCtrl, type AssetSearchDeps } from './AssetSearchCtrl';
import { EnterpriseListCtrl } from './EnterpriseListCtrl';
import { AssetListCtrl } from './AssetListCtrl';
import { subscriptionDate, type ListScreenDeps } from './listScreen';

type Rec = Record<string, any>;

/**
 * `closes` records the arguments of each progress close, so a test can tell a plain close
 * (`['h']`) from one with an error (`['h', error]`).
 */
function baseDeps(current?: Rec, root?: Rec): ListScreenDeps & { closes: unknown[][] } {
  const closes: unknown[][] = [];
  return {
    closes,
    maxElementsByPage: 10,
    context: { rootEntity: root, currentEntity: current },
    navigation: { go: vi.fn(async () => undefined), current: { name: 'shell.assetSearch' } },
    progress: { open: vi.fn(() => 'h'), close: vi.fn(async (...a: unknown[]) => void closes.push(a)) },
    appState: { currentPageName: '' },
    // Skips the tap delay: the action starts before `open` returns, so navigation can be checked
    // on the next line.
    later: (run) => run(),
  };
}

/**
 * Indexes 7, 14 and 21 get status 2, which makes ids 5108, 5115 and 5122 inactive and leaves 20
 * active.
 */
const enterprises = Array.from({ length: 23 }, (_, i) => ({
  entityId: 5101 + i,
  name: `Enterprise ${String.fromCharCode(65 + i)}`,
  statusId: [7, 14, 21].includes(i) ? 2 : 1,
}));

describe('EnterpriseListCtrl', () => {
  it('pages 23 enterprises 10/10/3, counts statuses, and a search on page 3 goes back to page 1', async () => {
    const org = { getSubEntities: vi.fn(async () => enterprises) };
    const deps = baseDeps(org);
    const ctrl = new EnterpriseListCtrl(deps);
    await ctrl.viewLoaded();
    expect(org.getSubEntities).toHaveBeenCalledWith({ getDetails: true });
    expect([ctrl.activeCount, ctrl.inactiveCount, ctrl.paging.numberOfPages]).toEqual([20, 3, 3]);
    // Two steps reach page 3, which holds the last 3 of the 23 rows. Starting there lets the next
    // search show that filtering returns to page 1.
    ctrl.paging.nextPage();
    ctrl.paging.nextPage();
    expect(ctrl.rows).toHaveLength(3);
    // Lower case on purpose: the match ignores case and finds 'Enterprise B', index 1, id 5102.
    ctrl.setSearch('enterprise b');
    expect([ctrl.paging.currentPage, ctrl.rows.map((r) => r.entityId)]).toEqual([1, [5102]]);
    // Text and status filter together, so the search has to be cleared before the three inactive
    // rows can appear.
    ctrl.setSearch('');
    ctrl.setStatus('inactive');
    expect(ctrl.filtered.map((r) => r.entityId)).toEqual([5108, 5115, 5122]);
    ctrl.open(ctrl.rows[0]!);
    expect(deps.context.currentEntity).toMatchObject({ entityId: 5108 });
    expect(deps.navigation.go).toHaveBeenCalledWith('shell.siteMap', {}, { reload: true });
  });

  // `viewLoaded` resolves despite the rejection, because the load catches it, hands it to the
  // progress and returns an empty list.
  it('a failed load closes the progress with the error and shows no rows', async () => {
    const failure = new Error('down');
    const deps = baseDeps({ getSubEntities: async () => Promise.reject(failure) });
    const ctrl = new EnterpriseListCtrl(deps);
    await ctrl.viewLoaded();
    expect(deps.closes).toEqual([['h', failure]]);
    expect(ctrl.rows).toEqual([]);
  });
});

describe('AssetListCtrl', () => {
  const assets = [
    { entityId: 'A', assetName: 'GN-1', assetType: 'GNX', active: 1, subscription: { status: 1 } },
    { entityId: 'B', assetName: 'GN-2', assetType: 'GNL', active: 2, subscription: { status: 2 } },
    { entityId: 'C', assetName: 'XY-3', assetType: 'GNX', active: 1, subscription: { status: 1 } },
  ];

  // A brings GNX, B brings GNL and C adds nothing new. With 'gn' and 'gnx' together B fails on
  // type and C on name, which leaves A; the type is matched without regard to case.
  it('lists types in order of appearance and narrows by name, status and type', async () => {
    const ctrl = new AssetListCtrl(baseDeps({ typeId: 9, getSubEntities: async () => assets }));
    await ctrl.viewLoaded();
    expect(ctrl.types).toEqual(['GNX', 'GNL']);
    ctrl.setSearch('gn');
    ctrl.setType('gnx');
    expect(ctrl.filtered.map((a) => a.entityId)).toEqual(['A']);
    ctrl.setSearch('');
    ctrl.setType('');
    ctrl.setStatus('inactive');
    expect(ctrl.filtered.map((a) => a.entityId)).toEqual(['B']);
  });

  // From type 2, back opens the site map and the parent becomes current. From type 9 it opens the
  // asset map view and the current entity stays, which the undefined in the table stands for.
  it('an inactive row stays; the back arrow goes by the current entity type', async () => {
    const parent = { entityId: 1000 };
    for (const [typeId, state, current] of [
      [2, 'shell.siteMap', parent],
      [9, 'shell.assetListMapView', undefined],
    ] as const) {
      const site = { typeId, parentEntity: parent, getSubEntities: async () => assets };
      const deps = baseDeps(site);
      const ctrl = new AssetListCtrl(deps);
      await ctrl.viewLoaded();
      // Row B has `active` 2. This check must come before `back`, which navigates by itself and
      // would hide a wrong call.
      ctrl.open(assets[1]!);
      expect(deps.navigation.go).not.toHaveBeenCalled();
      await ctrl.back();
      expect(deps.navigation.go).toHaveBeenCalledWith(state, {}, { reload: true });
      expect(deps.context.currentEntity).toBe(current ?? site);
    }
  });
});

/**
 * The root is also the current entity. `extra` is spread last, so a test can replace a default
 * such as `appState`.
 */
function searchCtrl(root: Rec, extra: Partial<AssetSearchDeps> = {}) {
  const base = baseDeps(root, root);
  const search = {
    getDeviceTypes: vi.fn(async (): Promise<unknown[]> => ['GNX', 'GNL']),
    getIndirectAssets: vi.fn(async (): Promise<Rec[]> => []),
    getDirectAssets: vi.fn(async (): Promise<Rec[]> => []),
  };
  // Site lists by enterprise id. The entry with `profileId` 6 is there to be left out: 5101 has
  // three entries but offers two sites.
  const details: Record<string, Rec> = {
    5101: {
      siteList: [
        { entityId: 1, name: 'verdi', profileId: 9 },
        { entityId: 2, name: 'Alpine', profileId: 9 },
        { entityId: 3, name: 'Unit', profileId: 6 },
      ],
    },
    5102: { siteList: [{ entityId: 4, name: 'North', profileId: 9 }] },
  };
  // An id missing from the table gets empty details, so it has no site list.
  const newEntity = vi.fn((id: unknown) => ({ getDetails: async () => details[String(id)] ?? {} }));
  const dialogs = { alert: vi.fn(async () => undefined) };
  const deps: AssetSearchDeps = {
    ...base,
    search,
    newEntity,
    dialogs,
    // The prefix shows that a text went through the lookup: 'fail_error' comes out as
    // 't:fail_error'.
    text: (k) => `t:${k}`,
    appState: { currentPageName: '' },
    defer: (run) => run(),
    ...extra,
  };
  return { ctrl: new AssetSearchCtrl(deps), deps, search, dialogs, newEntity, closes: base.closes };
}

/**
 * The default enterprises are out of name order, so the sorted choices can be told from the loaded
 * order.
 */
const org = (
  subs: Rec[] = [
    { entityId: 5102, name: 'b' },
    { entityId: 5101, name: 'A' },
  ],
) => ({
  entityId: 5000,
  typeId: 1,
  getSubEntities: vi.fn(async () => subs),
});

describe('AssetSearchCtrl roots', () => {
  it('organisation: chooses an enterprise, then one of its sites; second tab "tab_organization"', async () => {
    const { ctrl, search } = searchCtrl(org());
    await ctrl.loadChoices();
    expect(ctrl.secondTabKey).toBe('tab_organization');
    expect(ctrl.enterprises.map((e) => e.name)).toEqual(['A', 'b']);
    expect(ctrl.deviceTypes).toEqual([
      { name: 'GNX', value: 'GNX' },
      { name: 'GNL', value: 'GNL' },
    ]);
    expect(ctrl.siteDisabled).toBe(true);
    // After sorting, index 0 is 'A' with id 5101. Its sites come back sorted too, without the
    // 'Unit' entry.
    await ctrl.chooseEnterprise(ctrl.enterprises[0]);
    expect(ctrl.sites.map((s) => s.name)).toEqual(['Alpine', 'verdi']);
    expect(ctrl.siteDisabled).toBe(false);
    // Index 0 is now 'Alpine', so the search below must carry `siteId` 2, not the 1 that came
    // first in the details.
    ctrl.chooseSite(ctrl.sites[0]);
    ctrl.assetType = ctrl.deviceTypes[1];
    ctrl.status = '2';
    await ctrl.search();
    expect(search.getIndirectAssets).toHaveBeenCalledWith({
      enterpriseId: 5101,
      siteId: 2,
      assetType: 'GNL',
      subscriptionStatus: '2',
    });
    // Taking the enterprise away must also drop the chosen site, or a later search would still
    // filter by it.
    await ctrl.chooseEnterprise(undefined);
    expect([ctrl.sites, ctrl.siteDisabled, ctrl.site]).toEqual([[], true, undefined]);
  });

  // The root is itself the enterprise, so its details are asked by its own id 5101 and two of the
  // three entries become sites. The search then runs with no site chosen.
  it('enterprise: its own name fixed, its sites at once, searchable without a site; "tab_enterprise"', async () => {
    const { ctrl, search, newEntity } = searchCtrl({ entityId: 5101, typeId: 2, name: 'Generic' });
    await ctrl.loadChoices();
    expect(newEntity).toHaveBeenCalledWith(5101);
    expect([ctrl.enterprise?.name, ctrl.sites.length, ctrl.siteDisabled, ctrl.secondTabKey]).toEqual([
      'Generic',
      2,
      false,
      'tab_enterprise',
    ]);
    await ctrl.search();
    expect(search.getIndirectAssets).toHaveBeenCalledWith({
      enterpriseId: 5101,
      siteId: undefined,
      assetType: undefined,
      subscriptionStatus: '',
    });
  });

  // Both choices are fixed by the root: the enterprise from the parent id and name, the site from
  // the entity itself. No list has to be loaded, hence no new entity.
  it('site: fixed names from its parent, no second tab, searches under both', async () => {
    const site = {
      entityId: 5201,
      typeId: 9,
      name: 'Verdi Hall',
      parentBusinessUserId: 5101,
      parentBusinessUserName: 'Generic',
    };
    const { ctrl, search, newEntity } = searchCtrl(site);
    await ctrl.loadChoices();
    expect([ctrl.enterprise?.name, ctrl.site?.name, ctrl.secondTabKey]).toEqual([
      'Generic',
      'Verdi Hall',
      undefined,
    ]);
    expect(newEntity).not.toHaveBeenCalled();
    await ctrl.search();
    expect(search.getIndirectAssets).toHaveBeenCalledWith(
      expect.objectContaining({ enterpriseId: 5101, siteId: 5201 }),
    );
  });

  // Both loads fail in each round. The enterprise failure alerts with the error's own message,
  // except when the session has expired; the type failure raises no alert of its own. The loading
  // flags must fall back to false either way.
  it('a failed enterprise load alerts unless the session expired; a failed type load leaves no types', async () => {
    for (const expired of [false, true]) {
      const failing = {
        entityId: 5000,
        typeId: 1,
        getSubEntities: async () => Promise.reject(new Error('no units')),
      };
      const { ctrl, dialogs, search } = searchCtrl(failing, {
        appState: { currentPageName: '', sessionExpired: expired },
      });
      // Set before `loadChoices`, which is what asks for the types.
      search.getDeviceTypes.mockRejectedValue(new Error('types'));
      await ctrl.loadChoices();
      expect(dialogs.alert).toHaveBeenCalledTimes(expired ? 0 : 1);
      if (!expired) expect(dialogs.alert).toHaveBeenCalledWith('no units', 't:fail_error', 'OK');
      expect([ctrl.deviceTypes, ctrl.loadingTypes, ctrl.loadingEnterprises]).toEqual([[], false, false]);
    }
  });
});

describe('AssetSearchCtrl search and tabs', () => {
  // Twelve assets, GN-1001 to GN-1012, enough for a second page of two rows. Index 1, GN-1002, is
  // the inactive one.
  const found = Array.from({ length: 12 }, (_, i) => ({
    assetId: `GN-${1001 + i}`,
    active: i === 1 ? 2 : 1,
  }));

  it('a site list that answers for an enterprise no longer chosen is dropped', async () => {
    // The promise constructor runs its callback at once, so `release` is assigned before it is
    // used, which the compiler can't see.
    let release!: (v: Rec) => void;
    const slow = new Promise<Rec>((r) => (release = r));
    const { ctrl, newEntity } = searchCtrl(org());
    // Applies to the first enterprise alone; the second choice falls back to the details table and
    // answers at once.
    newEntity.mockImplementationOnce(() => ({ getDetails: () => slow }));
    // Not awaited here: it can't finish until `release` is called, so awaiting it would hang the
    // test.
    const first = ctrl.chooseEnterprise({ entityId: 5101, name: 'A' });
    await ctrl.chooseEnterprise({ entityId: 5102, name: 'b' });
    release({ siteList: [{ entityId: 1, name: 'verdi', profileId: 9 }] });
    // Waits until the late answer has been handled. Without it the check could pass before site 1
    // had a chance to overwrite site 4.
    await first;
    expect(ctrl.sites.map((s) => s.entityId)).toEqual([4]);
  });

  it('search replaces the rows and clears the asset id; a failure alerts through the progress and keeps them', async () => {
    const { ctrl, search, closes } = searchCtrl({ entityId: 5101, typeId: 2 });
    search.getIndirectAssets.mockResolvedValueOnce(found);
    // A filter that matches nothing; had the search kept it, the 12 found rows would not show.
    ctrl.setAssetIdFilter('x');
    await ctrl.search();
    expect([ctrl.assetIdFilter, ctrl.paging.numberOfPages, ctrl.rows.length]).toEqual(['', 2, 10]);
    // '101' occurs in GN-1010, GN-1011 and GN-1012 but not in GN-1001, so it is matched anywhere
    // in the id.
    ctrl.setAssetIdFilter('101');
    expect(ctrl.rows.map((r) => r.assetId)).toEqual(['GN-1010', 'GN-1011', 'GN-1012']);
    const failure = new Error('search failed');
    search.getIndirectAssets.mockRejectedValueOnce(failure);
    // Resolves although the request fails: the error goes to the progress close, and `assets` is
    // still the very same array as before.
    await ctrl.search();
    expect(closes.at(-1)).toEqual(['h', failure]);
    expect(ctrl.assets).toBe(found);
  });

  it('an active row opens asset details from the search; an inactive one stays', async () => {
    const { ctrl, search, deps } = searchCtrl({ entityId: 5101, typeId: 2 });
    search.getIndirectAssets.mockResolvedValueOnce(found);
    await ctrl.search();
    ctrl.open(found[1]!);
    expect(deps.navigation.go).not.toHaveBeenCalled();
    ctrl.open(found[0]!);
    // Opening details reaches navigation asynchronously, so the expectation is retried until it
    // holds.
    await vi.waitFor(() =>
      expect(deps.navigation.go).toHaveBeenCalledWith(
        'shell.assetDetails',
        { previousStateName: 'shell.assetSearch' },
        { reload: true },
      ),
    );
  });

  // Two roots with different defaults: an enterprise root falls back to its own name with sites
  // enabled, an organisation root to no enterprise with sites disabled.
  it.each([
    [{ entityId: 5101, typeId: 2, name: 'E' }, 'E', false],
    [{ entityId: 5000, typeId: 1, getSubEntities: async () => [] }, undefined, true],
  ])(
    'tab switches empty the list and reset the tapped tab (root %#)',
    async (root, enterpriseName, siteDisabled) => {
      const { ctrl, search } = searchCtrl(root);
      search.getIndirectAssets.mockResolvedValueOnce(found);
      // Values that differ from the defaults, so that the reset after the tab switch is visible.
      ctrl.enterprise = { entityId: 1, name: 'other' };
      ctrl.assetType = { name: 'GNX', value: 'GNX' };
      ctrl.status = '1';
      await ctrl.search();
      ctrl.selectTab('second');
      ctrl.secondType = { name: 'GNL', value: 'GNL' };
      await ctrl.search();
      // The second tab searches direct assets under the root's own id. The 'other' enterprise,
      // type and status chosen on the first tab must not leak into it.
      expect(search.getDirectAssets).toHaveBeenCalledWith({
        assetType: 'GNL',
        subscriptionStatus: '',
        enterpriseId: root.entityId,
      });
      ctrl.selectTab('assets');
      expect([ctrl.rows, ctrl.assetIdFilter, ctrl.assetType, ctrl.status]).toEqual([[], '', undefined, '']);
      expect([ctrl.enterprise?.name, ctrl.siteDisabled]).toEqual([enterpriseName, siteDisabled]);
      // Going back clears the GNL choice made on this tab earlier, so each tab is reset when it is
      // tapped.
      ctrl.selectTab('second');
      expect([ctrl.secondType, ctrl.secondStatus]).toEqual([undefined, '']);
    },
  );
});

// The times sit close to midnight to expose local time: 00:30 UTC on 1 March 2024 is still 29
// February further west, and 23:59 UTC on 31 December is already 1 January further east.
describe('subscription dates', () => {
  it.each([
    ['2024-03-01T00:30:00Z', '03/01/2024'],
    [new Date('2023-12-31T23:59:00Z'), '12/31/2023'],
    ['nonsense', ''],
    [undefined, ''],
  ])('%s is %s (MM/DD/YYYY in UTC)', (value, text) => {
    expect(subscriptionDate(value)).toBe(text);
  });
});
