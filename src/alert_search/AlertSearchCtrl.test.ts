/*
 * Drives the alarm search controller through fakes and checks the requests it sends, the option
 * lists it fills, the order and paging of its result, and the two row actions. A shared setup
 * function builds the controller from a root user record and hands back the spies, so a spec can
 * swap an answer, act, then read the calls. The typeId of that record picks the kind of user: 1
 * organisation, 2 enterprise, 9 site. Specs that enter through start() or viewLoaded() have to
 * wait a turn afterwards, because neither returns the promises of the work it launches.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AlertObject } from '@/core/modeling/alerts';
import {
  ALERT_CLOSED_TEXT,
  AlertSearchCtrl,
  canClose,
  canCreateWorkOrder,
  hasWorkOrder,
  menuOpens,
  type AlertSearchCtrlDeps,
} from './AlertSearchCtrl';
import type { FilterEntity, SearchPrefill } from './AlertFilters';
import type { AlertListParams, AssetTypeFilter } from './AlertSearch';

/**
 * Month 11 is December. The time is built from local parts, like the expected dates below, so the
 * specs hold in whatever time zone they run.
 */
const NOW = new Date(2026, 11, 28, 15, 30).getTime();

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A promise settled by hand, for specs that need an answer to arrive late. The executor runs
 * synchronously, so pending is set before the spread reads it.
 */
function deferred<T>() {
  let pending!: Pending<T>;
  const promise = new Promise<T>((resolve, reject) => (pending = { resolve, reject }));
  return { promise, ...pending };
}

/**
 * Both ids are equal, so a chosen site gives the same id in the query whichever of the two is
 * read. Profile 9 is the one the site list keeps.
 */
const site = (id: number, name: string, profileId = 9): FilterEntity => ({
  entityId: id,
  businessUserId: id,
  name,
  profileId,
});

/**
 * Sites by enterprise id. The names are out of order and in mixed case to exercise the sorting,
 * and the entry with profile 10 must be dropped: 5101 yields three sites out of four.
 */
const SITES: Record<number, FilterEntity[]> = {
  5101: [
    site(5202, 'alpine depot'),
    site(5201, 'Verdi Hall'),
    site(5203, 'Castle Yard'),
    site(1, 'Asset', 10),
  ],
  5102: [site(5204, 'Aurora North')],
};

/**
 * Both actions answer true unless a spec passes its own. The cast is needed because just the
 * fields under test are given.
 */
function alarm(fields: Record<string, unknown>): AlertObject {
  return {
    createWorkOrder: vi.fn(async () => true),
    updateAlarm: vi.fn(async () => true),
    ...fields,
  } as unknown as AlertObject;
}

function setup(
  root: Record<string, unknown>,
  options: { prefill?: SearchPrefill; alerts?: AlertObject[]; enterprises?: FilterEntity[] } = {},
) {
  // The root record is spread last, so a spec could also replace getSubEntities through it.
  const user = {
    getSubEntities: vi.fn(async () => options.enterprises ?? []),
    ...root,
  };
  const dialogs = { alert: vi.fn(async () => undefined) };
  const progress = { open: vi.fn(() => 'handle'), close: vi.fn(async () => undefined) };
  const getAlertList = vi.fn(async (_query: AlertListParams) => options.alerts ?? []);
  // Unsorted and with a duplicate on purpose: the controller is expected to turn it into A, B.
  const getAssetTypes = vi.fn(async (_filter: AssetTypeFilter): Promise<unknown[]> => ['B', 'A', 'B']);
  // One spy serves the details of whichever entity newEntity makes, so its argument tells which id
  // was loaded. An id without an entry in SITES answers with an empty list, as 7001 does below.
  const details = vi.fn(async (id: unknown) => ({ entityId: id, siteList: SITES[Number(id)] ?? [] }));
  const navigation = { go: vi.fn(async () => undefined), current: { name: 'shell.alertSearch' } };
  const appState: { currentPageName: string; sessionExpired?: boolean } = { currentPageName: '' };
  const context: AlertSearchCtrlDeps['context'] = { rootEntity: user };
  const deps: AlertSearchCtrlDeps = {
    search: { getAlertList },
    getAssetTypes,
    newEntity: (id) => ({ entityId: id, getDetails: () => details(id) }) as never,
    context,
    navigation,
    progress,
    dialogs,
    // Texts come back as their keys, so expectations name keys such as label_workorder_created.
    text: (key) => key,
    appState,
    maxElementsByPage: 10,
    prefill: options.prefill,
    now: () => NOW,
    // Runs the start at once, so viewLoaded() has already sent its first requests when it returns.
    defer: (run) => run(),
  };
  const ctrl = new AlertSearchCtrl(deps);
  return {
    ctrl,
    deps,
    dialogs,
    progress,
    getAlertList,
    getAssetTypes,
    details,
    navigation,
    appState,
    context,
  };
}

/**
 * One timer turn lets promise chains that are already resolved run to their end. search() sets its
 * own timer after the answer comes, so its rows may not be ordered yet at this point; specs that
 * read alerts await search() instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('entering the alarm search', () => {
  it('searches the last seven days and today for an enterprise user, sends the whole To day', async () => {
    // The default range starts seven days before 28 December, so it runs from the 21st at 00:00:00
    // to the 28th at 23:59:59, although the clock stands at 15:30.
    const t = setup({ typeId: 2, entityId: 5101, name: 'Generic' });
    t.ctrl.viewLoaded();
    await settle();
    expect(t.appState.currentPageName).toBe('alert-search');
    const query = t.getAlertList.mock.calls[0]![0];
    // An exact match, so a stray siteId or severity would fail here.
    expect(query).toEqual({ enterpriseId: 5101, from: expect.any(String), to: expect.any(String) });
    const from = new Date(2026, 11, 21, 0, 0, 0);
    const to = new Date(2026, 11, 28, 23, 59, 59);
    // Instants are compared first. The patterns below then check the written form, with the offset
    // left open because it depends on the time zone of the run.
    expect(new Date(query.from!).getTime()).toBe(from.getTime());
    expect(new Date(query.to!).getTime()).toBe(to.getTime());
    expect(query.from).toMatch(/^2026-12-21T00:00:00[+-]\d\d:\d\d$/);
    expect(query.to).toMatch(/^2026-12-28T23:59:59[+-]\d\d:\d\d$/);
    expect(t.ctrl.siteList.map((s) => s.name)).toEqual(['alpine depot', 'Castle Yard', 'Verdi Hall']);
    // False goes with a usable site field; the placeholder spec below expects true once no
    // enterprise is chosen.
    expect(t.ctrl.isSelectedSite).toBe(false);
    expect(t.ctrl.assetTypeList).toEqual(['A', 'B']);
    expect(t.getAssetTypes).toHaveBeenCalledWith({ enterpriseId: 5101 });
  });

  // The enterprise of such a user is its parentBusinessUserId. The alarm query carries both ids,
  // while the asset types are asked for by the site alone.
  it('a site user sends its enterprise and itself; another type is filtered like a site user', async () => {
    const s = setup({ typeId: 9, entityId: 5201, parentBusinessUserId: 5101, name: 'Verdi Hall' });
    s.ctrl.start();
    await settle();
    expect(s.getAlertList.mock.calls[0]![0]).toMatchObject({ enterpriseId: 5101, siteId: 5201 });
    expect(s.getAssetTypes).toHaveBeenCalledWith({ siteId: 5201 });
    expect(s.ctrl.isSelectedSite).toBe(false);

    // Type 6 is none of the named kinds and takes the site path: its own id 7001 goes out as
    // siteId.
    const o = setup({ typeId: 6, entityId: 7001, parentBusinessUserId: 5101 });
    o.ctrl.start();
    await settle();
    expect(o.getAlertList.mock.calls[0]![0]).toMatchObject({ enterpriseId: 5101, siteId: 7001 });
    expect(o.ctrl.siteList).toEqual([]);
    expect(o.ctrl.isSelectedSite).toBe(false);
  });

  // Neither id may be sent here, yet the asset types still need a scope and get the root's own id
  // as provisionedBuId.
  it('an organisation user with nothing chosen sends no unit (the service scopes to the root)', async () => {
    const t = setup({ typeId: 1, entityId: 5000 });
    t.ctrl.start();
    await settle();
    const query = t.getAlertList.mock.calls[0]![0];
    expect(query.enterpriseId).toBeUndefined();
    expect(query.siteId).toBeUndefined();
    expect(t.getAssetTypes).toHaveBeenCalledWith({ provisionedBuId: 5000 });
  });

  // The empty assetId and assetType stand for no filter, so neither may show up in the query.
  const prefill: SearchPrefill = {
    enterpriseId: 5101,
    enterpriseName: 'Generic Demo Enterprise',
    siteId: 5201,
    siteName: 'Verdi Hall',
    assetId: '',
    assetType: '',
    status: 1,
    severity: 'HIGH',
  };

  it('a prefill searches without days, chooses the options by name and then reloads the types', async () => {
    const enterprises = [
      { entityId: 5102, name: 'Aurora Plastics' },
      { entityId: 5101, name: 'Generic Demo Enterprise' },
    ];
    const t = setup({ typeId: 1, entityId: 5000 }, { prefill, enterprises });
    t.ctrl.start();
    // Read before any waiting: start() reaches getAlertList synchronously, so the ids come from
    // the prefill itself and not from option lists that are still loading.
    expect(t.getAlertList.mock.calls[0]![0]).toEqual({
      enterpriseId: 5101,
      siteId: 5201,
      severity: 'HIGH',
      status: 1,
    });
    expect(t.ctrl.fromDate).toBeUndefined();
    await settle();
    expect(t.ctrl.enterpriseChoice?.name).toBe('Generic Demo Enterprise');
    expect(t.ctrl.siteChoice?.name).toBe('Verdi Hall');
    // The flag set by start() has to drop once the prefill is applied, when the choices have
    // become real options.
    expect(t.ctrl.fromRightPanel).toBe(false);
    // Takes the last call because earlier loads may have asked with less; the one that counts
    // comes after both options are chosen.
    expect(t.getAssetTypes.mock.calls.at(-1)).toEqual([{ enterpriseId: 5101, siteId: 5201 }]);
  });

  // Names serve to pick the options, ids serve the query. A site called Nowhere therefore leaves
  // the field unchosen, while 5201 has already gone out.
  it('prefill names that match no option leave the placeholders; the first search still sends the ids', async () => {
    const t = setup(
      { typeId: 2, entityId: 5101 },
      { prefill: { ...prefill, siteName: 'Nowhere', assetId: 'GN-1002', assetType: 'GNL200' } },
    );
    t.ctrl.start();
    await settle();
    expect(t.getAlertList.mock.calls[0]![0]).toEqual({
      enterpriseId: 5101,
      siteId: 5201,
      severity: 'HIGH',
      status: 1,
      assetDeviceId: 'GN-1002',
      assetDeviceType: 'GNL200',
    });
    expect(t.ctrl.siteChoice).toBeUndefined();
  });
});

describe('the query', () => {
  it('sends a chosen unit by its business-unit id when it has one, and no filter for placeholders', () => {
    const t = setup({ typeId: 1, entityId: 5000 });
    // The business-unit id wins: 5101 is sent, not 11. The site below has no such id and falls
    // back to its entityId.
    t.ctrl.alertSearch.enterpriseId = { entityId: 11, businessUserId: 5101 };
    t.ctrl.alertSearch.siteId = { entityId: 5201 };
    t.ctrl.assetType = 'GNL200';
    t.ctrl.severity = 'high';
    // Status passes through as it is, here as text, whereas severity is upper-cased on the way. No
    // days appear because start() was not called.
    t.ctrl.status = '2';
    expect(t.ctrl.query()).toEqual({
      enterpriseId: 5101,
      siteId: 5201,
      assetDeviceType: 'GNL200',
      severity: 'HIGH',
      status: '2',
    });
    // Undefined, the empty string and null each count as not chosen. The enterprise is left in
    // place to show that clearing the others does not touch it.
    t.ctrl.assetType = undefined;
    t.ctrl.severity = '';
    t.ctrl.status = '';
    t.ctrl.assetId = '';
    t.ctrl.alertSearch.siteId = null;
    expect(t.ctrl.query()).toEqual({ enterpriseId: 5101 });
  });
});

describe('the enterprise and site fields', () => {
  // Fills the lists without start(), so no alarm search runs and the call counts cover the fields
  // alone.
  async function organisation() {
    const enterprises = [
      { entityId: 5102, name: 'aurora Plastics' },
      { entityId: 5101, name: 'Generic' },
    ];
    const t = setup({ typeId: 1, entityId: 5000 }, { enterprises });
    await t.ctrl.fillDropdowns();
    return t;
  }

  it('lists the enterprises by lower-cased name and their sites from the details (profile 9 only)', async () => {
    const t = await organisation();
    // A plain text comparison would put the capital G before the small a; comparing lower-cased
    // names gives this order.
    expect(t.ctrl.enterpriseList.map((e) => e.name)).toEqual(['aurora Plastics', 'Generic']);
    await t.ctrl.chooseEnterprise(t.ctrl.enterpriseList[1]);
    expect(t.details).toHaveBeenCalledWith(5101);
    // By name these are alpine depot, Castle Yard and Verdi Hall; id 1 is gone because of its
    // profile.
    expect(t.ctrl.siteList.map((s) => s.entityId)).toEqual([5202, 5203, 5201]);
    expect(t.ctrl.isSelectedSite).toBe(false);
    expect(t.getAssetTypes.mock.calls.at(-1)).toEqual([{ enterpriseId: 5101 }]);
  });

  it('the placeholder empties and disables the site field and picking it twice reloads the types once', async () => {
    const t = await organisation();
    await t.ctrl.chooseEnterprise(t.ctrl.enterpriseList[1]);
    await t.ctrl.chooseSite(t.ctrl.siteList[0]);
    // Forgets the loads made by the two choices above, so the count covers the placeholder picks
    // alone.
    t.getAssetTypes.mockClear();
    await t.ctrl.chooseSite(undefined);
    await t.ctrl.chooseSite(undefined);
    expect(t.getAssetTypes).toHaveBeenCalledTimes(1);
    expect(t.getAssetTypes).toHaveBeenCalledWith({ enterpriseId: 5101 });

    t.getAssetTypes.mockClear();
    await t.ctrl.chooseEnterprise(undefined);
    await t.ctrl.chooseEnterprise(undefined);
    expect(t.getAssetTypes).toHaveBeenCalledTimes(1);
    // With no enterprise left, the scope falls back to the organisation's own unit.
    expect(t.getAssetTypes).toHaveBeenCalledWith({ provisionedBuId: 5000 });
    expect(t.ctrl.siteList).toEqual([]);
    expect(t.ctrl.isSelectedSite).toBe(true);
    // Passes when siteId is missing, undefined or null, so the earlier site must not linger in the
    // query.
    expect(t.ctrl.query()).toEqual(expect.not.objectContaining({ siteId: expect.anything() }));
  });

  it('a late answer for an earlier choice is dropped, for sites and for asset types', async () => {
    const t = await organisation();
    const slowSites = deferred<{ siteList: unknown }>();
    const slowTypes = deferred<unknown[]>();
    // The first choice gets answers that hang. One-time answers are used up in call order, so the
    // plain one queued further down goes to the second choice.
    t.details.mockImplementationOnce(() => slowSites.promise as never);
    t.getAssetTypes.mockImplementationOnce(() => slowTypes.promise);
    const first = t.ctrl.chooseEnterprise(t.ctrl.enterpriseList[1]);
    t.getAssetTypes.mockImplementationOnce(async () => ['AURORA']);
    await t.ctrl.chooseEnterprise(t.ctrl.enterpriseList[0]);
    // Both old answers arrive after the second choice has finished. If they were applied, the
    // sites of 5101 and GENERIC would replace the newer lists.
    slowSites.resolve({ siteList: SITES[5101] });
    slowTypes.resolve(['GENERIC']);
    await first;
    expect(t.ctrl.siteList.map((s) => s.name)).toEqual(['Aurora North']);
    expect(t.ctrl.assetTypeList).toEqual(['AURORA']);
    expect(t.ctrl.assetTypeLoading).toBe(false);
  });

  it('a failed list alerts "fail_error", unless the session has expired; a failed type list says nothing', async () => {
    const t = setup({ typeId: 1, entityId: 5000 });
    (t.context.rootEntity!.getSubEntities as ReturnType<typeof vi.fn>).mockRejectedValue(new Error('down'));
    t.getAssetTypes.mockRejectedValue(new Error('types down'));
    await t.ctrl.fillDropdowns();
    // Two requests failed but one alert is expected, the one for the enterprises. Both loading
    // flags must still be lowered, or the fields would keep waiting.
    expect(t.dialogs.alert).toHaveBeenCalledTimes(1);
    expect(t.dialogs.alert).toHaveBeenCalledWith('down', 'fail_error', 'OK');
    expect(t.ctrl.enterpriseLoading).toBe(false);
    expect(t.ctrl.assetTypeLoading).toBe(false);

    t.appState.sessionExpired = true;
    await t.ctrl.fillDropdowns();
    // The spy is not cleared, so a count still at one means the second failure stayed silent.
    expect(t.dialogs.alert).toHaveBeenCalledTimes(1);
  });
});

describe('the result', () => {
  // Each alarm is one millisecond older than the one before, so E0 is the newest and the order by
  // time is fixed.
  const rows = (n: number) =>
    Array.from({ length: n }, (_, i) => alarm({ eventId: `E${i}`, severity: 'LOW', creationDate: NOW - i }));

  // An empty result still has one page. With ten a page, 11 alarms make two pages and leave one on
  // the second.
  it.each([
    [0, 1, 0],
    [10, 1, 10],
    [11, 2, 1],
  ])('%i alarms make %i pages, the last holding %i', async (count, pages, last) => {
    const t = setup({ typeId: 2, entityId: 5101 }, { alerts: rows(count) });
    await t.ctrl.search();
    expect(t.ctrl.paging.numberOfPages).toBe(pages);
    t.ctrl.paging.currentPage = pages;
    expect(t.ctrl.rows).toHaveLength(last);
  });

  it('orders by severity, then newest creation first; LOW and MD by time alone; back to page 1', async () => {
    const alerts = [
      alarm({ eventId: 'low-old', severity: 'LOW', creationDate: '2026-12-20T10:00:00Z' }),
      alarm({ eventId: 'md-new', severity: 'MD', creationDate: '2026-12-27T10:00:00Z' }),
      alarm({ eventId: 'high', severity: 'HIGH', creationDate: '2026-12-01T10:00:00Z' }),
      alarm({ eventId: 'none', creationDate: '2026-12-22T10:00:00Z' }),
      ...rows(11),
    ];
    const t = setup({ typeId: 2, entityId: 5101 }, { alerts });
    await t.ctrl.search();
    // Fifteen alarms fill two pages, so this really moves to page 2 and the next search has
    // something to reset.
    t.ctrl.paging.nextPage();
    await t.ctrl.search();
    expect(t.ctrl.paging.currentPage).toBe(1);
    // The HIGH alarm leads although it is the oldest. The rest go by time alone: the generated
    // ones of the 28th, then MD of the 27th, the one without severity of the 22nd, and the old LOW
    // of the 20th.
    expect(t.ctrl.alerts.slice(0, 4).map((a) => a.eventId)).toEqual(['high', 'E0', 'E1', 'E2']);
    expect(t.ctrl.alerts.map((a) => a.eventId).slice(-4)).toEqual(['E10', 'md-new', 'none', 'low-old']);
  });

  it('a failed search keeps the list and closes the progress with the error', async () => {
    const t = setup({ typeId: 2, entityId: 5101 }, { alerts: rows(3) });
    await t.ctrl.search();
    const error = new Error('API_failure_generic');
    t.getAlertList.mockRejectedValueOnce(error);
    await t.ctrl.search();
    expect(t.ctrl.alerts).toHaveLength(3);
    // The handle from open() must come back with the error, since that is how the progress learns
    // that the search failed.
    expect(t.progress.close).toHaveBeenLastCalledWith('handle', error);
    expect(t.progress.open).toHaveBeenCalledWith('progress_loading');
  });

  it('opens the details and the site on the asset map; a failed site load does nothing', async () => {
    const t = setup({ typeId: 2, entityId: 5101 });
    const a = alarm({ eventId: 'E', provisionedBuId: 5101, siteId: 5201 });
    await t.ctrl.goAlertDetails(a);
    expect(t.navigation.go).toHaveBeenCalledWith(
      'shell.alertSearchDetails',
      {
        owner: expect.objectContaining({ entityId: 5101 }),
        alert: a,
        previousStateName: 'shell.alertSearch',
      },
      { reload: true },
    );
    // The loaded details, not the bare id, become the current entity, and this happens before the
    // navigation that relies on it.
    await t.ctrl.goSiteMap(5201);
    expect(t.context.currentEntity).toMatchObject({ entityId: 5201 });
    expect(t.navigation.go).toHaveBeenLastCalledWith(
      'shell.assetListMapView',
      { previousStateName: 'shell.alertSearch' },
      { reload: true },
    );
    t.details.mockRejectedValueOnce(new Error('gone'));
    // Clears the earlier navigations so that the check sees the failed load alone.
    t.navigation.go.mockClear();
    await t.ctrl.goSiteMap(9999);
    expect(t.navigation.go).not.toHaveBeenCalled();
    expect(t.dialogs.alert).not.toHaveBeenCalled();
  });
});

describe('the row actions', () => {
  // Three statuses, three work-order ids and two asset states make 18 combinations, each checked
  // against all four predicates.
  const cases: [status: number, workOrderId: unknown, asset: boolean][] = [];
  for (const status of [1, 2, 3])
    for (const wo of [undefined, 0, 12]) for (const asset of [true, false]) cases.push([status, wo, asset]);

  it.each(cases)('status %i, work order %s, asset %s', (status, workOrderId, asset) => {
    // For an undefined id the key is left out altogether, while 0 is really set.
    const a = alarm({
      status,
      ...(workOrderId !== undefined && { workOrderId }),
      ...(asset && { assetDeviceId: 'GN-1', assetDeviceType: 'GNL' }),
    });
    expect(menuOpens(a)).toBe(status !== 2);
    expect(canClose(a)).toBe(status === 1);
    // An id of 0 fails both this check and the next: a work order can be neither asked for nor
    // shown. Status plays no part in either.
    expect(canCreateWorkOrder(a)).toBe(workOrderId === undefined && asset);
    expect(hasWorkOrder(a)).toBe(workOrderId === 12);
  });

  it('a work order: the created alert with an empty title, then a new search; a double tap asks once', async () => {
    const t = setup({ typeId: 2, entityId: 5101 });
    const a = alarm({ status: 1, assetDeviceId: 'X', assetDeviceType: 'T' });
    const pending = deferred<boolean>();
    // Holds the first request open, so the second tap falls while the alarm is still listed as
    // acting. That second call returns at once, which is why it can be awaited.
    (a.createWorkOrder as ReturnType<typeof vi.fn>).mockImplementationOnce(() => pending.promise);
    const first = t.ctrl.createWorkOrder(a);
    await t.ctrl.createWorkOrder(a);
    expect(t.ctrl.isActing(a)).toBe(true);
    pending.resolve(true);
    await first;
    expect(a.createWorkOrder).toHaveBeenCalledTimes(1);
    expect(t.dialogs.alert).toHaveBeenCalledWith('label_workorder_created', '', 'OK');
    // Awaiting the first call covers this search too, because the action runs it before it
    // resolves.
    expect(t.getAlertList).toHaveBeenCalledTimes(1);
    expect(t.ctrl.isActing(a)).toBe(false);
  });

  it('a close searches again only on a positive answer; a failure alerts and keeps the list', async () => {
    const t = setup({ typeId: 2, entityId: 5101 });
    const a = alarm({ status: 1 });
    await t.ctrl.closeAlert(a);
    expect(t.dialogs.alert).toHaveBeenCalledWith(ALERT_CLOSED_TEXT, '', 'OK');
    expect(t.getAlertList).toHaveBeenCalledTimes(1);

    // A false answer is not an error: the search count stays at one and no failure alert is
    // raised.
    (a.updateAlarm as ReturnType<typeof vi.fn>).mockResolvedValueOnce(false);
    await t.ctrl.closeAlert(a);
    expect(t.getAlertList).toHaveBeenCalledTimes(1);

    // A rejection takes the other path: its message is shown under the fail_error title, and again
    // no search follows.
    (a.updateAlarm as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('refused'));
    await t.ctrl.closeAlert(a);
    expect(t.dialogs.alert).toHaveBeenLastCalledWith('refused', 'fail_error', 'OK');
    expect(t.getAlertList).toHaveBeenCalledTimes(1);
  });
});
