/*
 * Checks the asset tracking screen's controller with a faked shipment search: the query built from
 * the fields and the chosen enterprise, paging, overtaken and failed answers, and what is preset
 * on entry. `setup` enters the screen at once and records progress events in order, while deferred
 * work waits until a test calls `runLater`. Page steps are not awaited, so the tests wait for
 * their visible effect before they compare.
 */
import { describe, expect, it, vi } from 'vitest';
import { onScreen } from '@/screens/onScreen.testing';
import { AssetTrackingCtrl, type AssetTrackingDeps, type TrackingUser } from './AssetTrackingCtrl';
import type { AssociationQuery, ShipmentPage } from '../ShipmentManager';
import type { ShipmentAsset } from '../ShipmentModel';

const ORGANIZATION: TrackingUser = { entityId: 5000, typeId: 1, name: 'Org' };
const ENTERPRISE: TrackingUser = { entityId: 5101, typeId: 2, name: 'Generic Demo Enterprise' };
/**
 * The type id is a text here and a number for the other users, so the site cases also cover ids
 * that arrive as texts.
 */
const SITE: TrackingUser = {
  entityId: 5205,
  typeId: '9',
  name: 'Harbour Store',
  parentBusinessUserId: 5101,
  parentBusinessUserName: 'Generic Demo Enterprise',
};

/**
 * Numbered models make a page recognisable: models(5, 21) gives TRK-21 to TRK-25.
 */
const models = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ assetId: `TRK-${from + i}` }) as unknown as ShipmentAsset);

/**
 * Lets a test settle an answer when it chooses. The promise runs its callback at once, so both
 * functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setup(user: TrackingUser = ENTERPRISE, extra: Partial<AssetTrackingDeps> = {}) {
  const events: string[] = [];
  const later: (() => void)[] = [];
  // Serves 25 shipments in pages of ten: page 1 starts at TRK-1, page 2 at TRK-11, and page 3
  // holds the last five from TRK-21.
  const getShipments = vi.fn(async (query: AssociationQuery): Promise<ShipmentPage> => ({
    totalCount: 25,
    shipments: models(query.pageNumber === 3 ? 5 : 10, (query.pageNumber - 1) * 10 + 1),
  }));
  const deps: AssetTrackingDeps = {
    context: { rootEntity: user },
    shipments: { getShipments },
    progress: {
      open: vi.fn((key: string) => (events.push(`open ${key}`), key)),
      close: vi.fn(async (_h: unknown, error?: unknown) => {
        // A close with an error is logged with its message, so the order and the outcome of each
        // request can be read from one list.
        events.push(error ? `close ${(error as Error).message}` : 'close');
      }),
    },
    navigation: { current: { name: 'shell.assetTracking' }, go: vi.fn(async () => undefined) },
    appState: { currentPageName: 'my-machines' },
    maxElementsByPage: 10,
    // Deferred work is queued instead of run, which lets a test look at the state before and after
    // it.
    defer: (run) => void later.push(run),
    ...extra,
  };
  const { view } = onScreen(new AssetTrackingCtrl(deps), (c) => c.assets.length);
  view.viewLoaded();
  const queries = () => getShipments.mock.calls.map(([q]) => ({ ...q }));
  return {
    ctrl: view,
    deps,
    events,
    getShipments,
    queries,
    // The queue is emptied before its entries run, so work deferred during the run waits for the
    // next call.
    runLater: () => later.splice(0).forEach((r) => r()),
  };
}

describe('the query of a page', () => {
  // Shipment id and equipment fields never go out together; the shipment id wins. A site user
  // searches under the parent enterprise 5101, not under the site's own 5205, and without an
  // enterprise the query names none.
  it.each([
    [
      'a shipment id wins over the equipment fields',
      { searchByShipmentId: 'S000101', searchByAssetType: 'PUMP', searchByAssetId: 'EQ-1' },
      ENTERPRISE,
      { shipmentId: 'S000101', enterprise: 5101, pageNumber: 2 },
    ],
    [
      'equipment type and id without a shipment id',
      { searchByAssetType: 'PUMP', searchByAssetId: 'EQ-1' },
      ENTERPRISE,
      { equipmentId: 'EQ-1', equipmentType: 'PUMP', enterprise: 5101, pageNumber: 2 },
    ],
    ['no enterprise chosen', { searchByShipmentId: 'S1' }, ORGANIZATION, { shipmentId: 'S1', pageNumber: 2 }],
    [
      'a site’s enterprise',
      { searchByShipmentId: 'S1' },
      SITE,
      { shipmentId: 'S1', enterprise: 5101, pageNumber: 2 },
    ],
  ])('%s', (_name, fields, user, query) => {
    const { ctrl } = setup(user);
    Object.assign(ctrl, fields);
    expect(ctrl.query(2)).toEqual(query);
  });

  // The criteria are read from the fields at each request, not kept from the last search, so page
  // 2 is asked for S000102 although page 1 was for S000101.
  it('a new id typed, then a page step, asks the new id on the next page', async () => {
    const { ctrl, queries } = setup();
    ctrl.searchByShipmentId = 'S000101';
    await ctrl.search();
    ctrl.searchByShipmentId = 'S000102';
    ctrl.paging.nextPage();
    await vi.waitFor(() => expect(queries()).toHaveLength(2));
    expect(queries()[1]).toEqual({ shipmentId: 'S000102', enterprise: 5101, pageNumber: 2 });
  });
});

describe('pages', () => {
  // At ten per page, 25 makes three pages and exactly 10 stays at one. A count of 0 or none still
  // shows one page, and a missing count is shown as 0.
  it.each([
    [0, 1],
    [undefined, 1],
    [10, 1],
    [25, 3],
  ])('a count of %s shows %i pages', async (count, pages) => {
    const { ctrl, getShipments } = setup();
    getShipments.mockResolvedValueOnce({ totalCount: count, shipments: models(1) });
    ctrl.searchByShipmentId = 'S000101';
    await ctrl.search();
    expect([ctrl.currentPage, ctrl.numberOfPages, ctrl.assetCount]).toEqual([1, pages, count ?? 0]);
  });

  it('steps through the back end’s pages under the progress, with the same criteria', async () => {
    const { ctrl, queries, events } = setup();
    ctrl.searchByShipmentId = 'S000101';
    await ctrl.search();
    ctrl.paging.nextPage();
    await vi.waitFor(() => expect(ctrl.assets[0]?.assetId).toBe('TRK-11'));
    ctrl.paging.nextPage();
    await vi.waitFor(() => expect(ctrl.assets).toHaveLength(5));
    // Page 3 is the last one, so this step sends nothing. The step back then asks page 2, which
    // gives the sequence 1, 2, 3, 2.
    ctrl.paging.nextPage();
    ctrl.paging.previousPage();
    await vi.waitFor(() => expect(ctrl.currentPage).toBe(2));
    expect(queries().map((q) => q.pageNumber)).toEqual([1, 2, 3, 2]);
    expect(new Set(queries().map((q) => q.shipmentId))).toEqual(new Set(['S000101']));
    expect(events.slice(0, 2)).toEqual(['open progress_shipments', 'close']);
  });

  // The page number moves only with a successful answer. Had it moved on the click, page 2 would
  // be shown above the rows of page 1.
  it('a failed page keeps the list and the page shown, and shows the error', async () => {
    const { ctrl, getShipments, events } = setup();
    ctrl.searchByShipmentId = 'S000101';
    await ctrl.search();
    getShipments.mockRejectedValueOnce(new Error('Service down'));
    ctrl.paging.nextPage();
    // The close event carries the error, so waiting for it ensures the failure has been handled
    // before the page is compared.
    await vi.waitFor(() => expect(events.at(-1)).toBe('close Service down'));
    expect([ctrl.currentPage, ctrl.numberOfPages]).toEqual([1, 3]);
    expect(ctrl.assets.map((a) => a.assetId)).toContain('TRK-1');
  });

  // The first search hangs while the second one finishes with the default rows. When TRK-99
  // arrives late, the list must still begin with TRK-1.
  it('an answer overtaken by a new search is dropped', async () => {
    const { ctrl, getShipments, events } = setup();
    const late = deferred<ShipmentPage>();
    getShipments.mockReturnValueOnce(late.promise);
    ctrl.searchByShipmentId = 'S1';
    const first = ctrl.search();
    ctrl.searchByShipmentId = 'S2';
    await ctrl.search();
    late.resolve({ totalCount: 1, shipments: models(1, 99) });
    await first;
    expect(ctrl.assets[0]?.assetId).toBe('TRK-1');
    // The dropped answer still closes its own progress; otherwise the indicator of the first
    // search would stay open.
    expect(events.filter((e) => e === 'close')).toHaveLength(2);
  });

  // Only the fields of the tab being left are emptied: PUMP, typed before the change, survives the
  // move to the equipment tab and goes on the way back. The list and paging return to page 1 of 1.
  it('a tab change empties the other tab’s fields and the list', async () => {
    const { ctrl } = setup();
    ctrl.searchByShipmentId = 'S000101';
    await ctrl.search();
    ctrl.searchByAssetType = 'PUMP';
    ctrl.changeTabs('assetId');
    expect([ctrl.searchByShipmentId, ctrl.searchByAssetType, ctrl.assets.length]).toEqual(['', 'PUMP', 0]);
    expect([ctrl.currentPage, ctrl.numberOfPages, ctrl.tab]).toEqual([1, 1, 'assetId']);
    ctrl.searchByAssetId = 'EQ-1';
    ctrl.changeTabs('shipmentId');
    expect([ctrl.searchByAssetType, ctrl.searchByAssetId, ctrl.tab]).toEqual(['', '', 'shipmentId']);
  });

  it('search buttons: the shipment id alone, or both equipment fields', () => {
    const { ctrl } = setup();
    expect(ctrl.canSearchByShipment).toBe(false);
    ctrl.searchByAssetType = 'PUMP';
    // A type without an id is not enough; the equipment search needs both.
    expect(ctrl.canSearchByEquipment).toBe(false);
    ctrl.searchByAssetId = 'EQ-1';
    expect(ctrl.canSearchByEquipment).toBe(true);
  });
});

describe('entering', () => {
  // A shipment handed over on entry fills the field but starts no search, so the list stays empty
  // until the user asks.
  it('asks nothing, clears the page name and opens a row’s details with the model', async () => {
    const { ctrl, getShipments, deps } = setup(ENTERPRISE, {
      shipment: { shipmentId: 'S000102', enterprise: 5205 },
    });
    expect(getShipments).not.toHaveBeenCalled();
    expect(deps.appState.currentPageName).toBe('');
    expect([ctrl.searchByShipmentId, ctrl.assets.length]).toEqual(['S000102', 0]);
    await ctrl.search();
    const row = ctrl.assets[0]!;
    await ctrl.open(row);
    expect(deps.navigation.go).toHaveBeenCalledWith('shell.assetTrackingDetails', { asset: row });
  });

  // An enterprise user gets its own entity as the fixed choice, a site user the parent named in
  // its own record. Any other type starts with no enterprise and no fixed name.
  it.each([
    ['an organisation user', ORGANIZATION, undefined, undefined],
    ['an Enterprise user', ENTERPRISE, 5101, 'Generic Demo Enterprise'],
    ['a Site user', SITE, 5101, 'Generic Demo Enterprise'],
    ['another user', { entityId: 3001, typeId: 5, name: 'Dealer' }, undefined, undefined],
  ])('%s: selected %s, fixed select %s', (_name, user, entityId, fixed) => {
    const { ctrl } = setup(user);
    expect(ctrl.selected.enterprise?.entityId).toBe(entityId);
    expect(ctrl.fixedEnterpriseName).toBe(fixed);
  });

  // The enterprise that comes with the shipment takes precedence for all three users, even those
  // with a fixed one. The numeric id 7 becomes the text '7' for the input field.
  it.each([ORGANIZATION, ENTERPRISE, SITE])(
    'a shipment’s enterprise replaces the user’s (type %#)',
    (user) => {
      const { ctrl } = setup(user, { shipment: { shipmentId: 7, enterprise: 5205 } });
      expect(ctrl.selected.enterprise?.entityId).toBe(5205);
      expect(ctrl.searchByShipmentId).toBe('7');
    },
  );
});

describe('enterprises of an organisation user', () => {
  const subEntities = [
    { entityId: 5101, name: 'Generic Demo Enterprise' },
    { entityId: 5102, name: 'Aurora Plastics' },
  ];

  // The shipment names its enterprise with the text '5102' while the loaded entry has the number
  // 5102, so the match must bridge the two types.
  it('loads them; a shipment’s enterprise among them is chosen on the next turn', async () => {
    const getSubEntities = vi.fn(async () => subEntities);
    const { ctrl, runLater } = setup(
      { ...ORGANIZATION, getSubEntities },
      { shipment: { shipmentId: 'S', enterprise: '5102' } },
    );
    await vi.waitFor(() => expect(ctrl.enterprises).toHaveLength(2));
    // The list is loaded but the choice is still pending in the deferred queue; it appears only
    // after runLater.
    expect(ctrl.chosenEnterprise).toBeUndefined();
    runLater();
    expect(ctrl.selected.enterprise).toEqual(subEntities[1]);
    expect(ctrl.chosenEnterprise?.name).toBe('Aurora Plastics');
    // The query now carries the numeric id of the loaded entry, not the text from the shipment.
    // Clearing the choice afterwards drops the enterprise from the query.
    expect(ctrl.query(1)).toEqual({ shipmentId: 'S', enterprise: 5102, pageNumber: 1 });
    ctrl.chooseEnterprise(undefined);
    expect(ctrl.query(1)).toEqual({ shipmentId: 'S', pageNumber: 1 });
  });

  // The failure of the enterprise load is not shown: the events hold just the open and close of
  // the search, which still fills its ten rows.
  it('a failed load leaves the select empty and the search without an enterprise', async () => {
    const getSubEntities = vi.fn(async () => Promise.reject(new Error('down')));
    const { ctrl, events } = setup({ ...ORGANIZATION, getSubEntities });
    await vi.waitFor(() => expect(getSubEntities).toHaveBeenCalled());
    ctrl.searchByShipmentId = 'S1';
    await ctrl.search();
    expect(ctrl.enterprises).toEqual([]);
    expect(ctrl.assets).toHaveLength(10);
    expect(events).toEqual(['open progress_shipments', 'close']);
  });

  // The loader is present on this user and still not called, so the user's type decides, not
  // whether the method exists.
  it('other users load none', () => {
    const getSubEntities = vi.fn(async () => subEntities);
    setup({ ...ENTERPRISE, getSubEntities });
    expect(getSubEntities).not.toHaveBeenCalled();
  });
});
