// The subscription filter over the real REST client against the simulator: the generic user's
// associations and the enterprise's catalog, loaded once and sent at the first appearance.
import { startTestSimulator, type TestSimulator } from '../../sim/testing';
import { simClient, userToken, httpEntries } from '../api/support';
import { FilterManager } from '../../src/globalview/directives/subscriptionFilters/FilterManager';
import {
  SubscriptionFiltersCtrl,
  type FilterType,
} from '../../src/globalview/directives/subscriptionFilters/SubscriptionFiltersCtrl';
import { UserSubscriptionFilters } from '../../src/globalview/directives/subscriptionFilters/UserSubscriptionFilters';

const GENERIC = { username: 'generic@kelvra.example', password: 'Demo1234!' };
const ENTERPRISE = 5101;
const USER_ID = 1501;
const SITE = 5202;

let sim: TestSimulator;
/**
 * Shared by both tests. What has been loaded is kept in the holder, so a test that makes a new
 * holder causes new requests even through the same manager.
 */
let filterManager: FilterManager;

beforeAll(async () => {
  sim = await startTestSimulator();
  const apiClient = simClient(sim, await userToken(sim, GENERIC));
  filterManager = new FilterManager({
    apiClient,
    context: { rootEntity: { entityId: ENTERPRISE, userId: USER_ID } },
  });
});

afterAll(async () => {
  await sim?.stop();
});

// Both tests compare complete request lists, so leftovers from another test would break them.
beforeEach(async () => {
  await sim.control.reset();
});

/**
 * Builds a controller for the current site 5202 and records each emit call as one array, event
 * name first. The caller passes the holder, so two components given the same one share what was
 * loaded.
 */
function component(filterType: FilterType, holder: UserSubscriptionFilters) {
  const sent: unknown[][] = [];
  const ctrl = new SubscriptionFiltersCtrl({
    filterType,
    showFilterList: { show: false },
    holder,
    filterManager,
    context: { currentEntity: { entityId: SITE } },
    emit: (...args: unknown[]) => void sent.push(args),
  });
  return { ctrl, sent };
}

describe('subscription filters against the simulator', () => {
  it('sends the sites the associations cover at the first appearance, then the user’s assets', async () => {
    const holder = new UserSubscriptionFilters();
    const site = component('site', holder);
    site.ctrl.shown();
    // The requests are still running when shown() returns, so the test waits for the loading flag
    // to drop before it reads what was sent.
    await vi.waitFor(() => expect(site.ctrl.loading).toBe(false));

    // Region 7002 whole (its one site), area 7102 whole, route 7202 narrowed to site 5202; the site
    // under two routes of region 7002 comes once from each, as the regions are joined in order.
    expect(site.sent).toEqual([['filter-changed', [5202, 5203, 5203]]]);
    expect(site.ctrl.filter).toMatchObject({ status: true, showOnlyUserAssets: true });

    const filterRequests = httpEntries(await sim.control.log('retrieveUserSubscriptionFilter'));
    const catalogRequests = httpEntries(await sim.control.log('retrieveUserSubscriptionCatalog'));
    // The expected list has exactly one entry, so this also proves that the associations were
    // requested once.
    expect(filterRequests.map((e) => e.body)).toEqual([
      { userId: USER_ID, status: 1, flagMasterData: 'true' },
    ]);
    expect(catalogRequests.map((e) => e.body)).toEqual([{ type: 'Asset', status: 1 }]);
    for (const e of [...filterRequests, ...catalogRequests])
      expect(e.headers.enterprise).toBe(String(ENTERPRISE));

    // The asset map shown next takes the loaded holder: no request, the user's assets of the site.
    site.ctrl.destroy();
    // Drops the site component's requests, so that the empty log expected at the end speaks for
    // the asset component alone.
    await sim.control.clearLog();
    const asset = component('asset', holder);
    asset.ctrl.shown();
    // There is no wait here: with a filled holder the event must already be sent when shown()
    // returns.
    expect(asset.sent).toEqual([
      [
        'filter-changed',
        [
          { assetId: 'GN-1002', assetType: expect.any(String) },
          { assetId: 'GN-1006', assetType: expect.any(String) },
        ],
      ],
    ]);
    expect(httpEntries(await sim.control.log())).toEqual([]);
  });

  it('a failed catalog request sends nothing and leaves the holder empty for the next component', async () => {
    // With times: 1 only the first catalog request fails, and the second component below gets the
    // normal reply.
    await sim.control.script({ key: 'retrieveUserSubscriptionCatalog', status: 500, times: 1 });
    const holder = new UserSubscriptionFilters();
    const first = component('site', holder);
    first.ctrl.shown();
    // After a failure the loading flag stays up, so it cannot signal the end here; the logged
    // request is awaited instead.
    await vi.waitFor(async () =>
      expect(httpEntries(await sim.control.log('retrieveUserSubscriptionCatalog'))).toHaveLength(1),
    );
    // A logged request does not mean that the client has handled the reply. Without this pause the
    // checks below could pass merely by running too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(first.ctrl.loading).toBe(true);
    expect(first.sent).toEqual([]);
    // The next component gets this same holder, and the missing catalog is what makes it load
    // again.
    expect(holder.catalog).toBeUndefined();

    const next = component('site', holder);
    next.ctrl.shown();
    await vi.waitFor(() => expect(next.ctrl.loading).toBe(false));
    expect(next.sent).toEqual([['filter-changed', [5202, 5203, 5203]]]);
  });
});
