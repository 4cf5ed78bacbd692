// The business-entity tree over the real REST client against the simulator:
// organisation → enterprise → site → machines → mounted devices.
import { startTestSimulator, type TestSimulator } from '../../sim/testing';
import { createApiMemo, ErrorHandler, type ApiClient } from '../../src/core/api';
import { CUSTOMER, GENERIC, simClient, userToken } from '../api/support';
import { AssetBuilder, type AssetStatesFactory } from '../../src/core/modeling/asset/AssetBuilder';
import { BusinessEntity } from '../../src/core/modeling/BusinessEntity';
import { BusinessEntityContext } from '../../src/core/modeling/BusinessEntityContext';
import { BusinessEntityManager } from '../../src/core/modeling/BusinessEntityManager';
import { siteOpenAlerts } from '../../src/core/modeling/siteMapView';
import {
  AssetParametersState,
  AssetPredixionState,
  WorkOrderState,
} from '../../src/core/modeling/assetStates';
import type { ModelingApiClient, SiteStateFactories } from '../../src/core/modeling/types';
import type { EnterpriseEntity, MachineEntity, SiteEntity } from '../../src/core/modeling/entities';

const ORGANISATION = 1000;
const ENTERPRISE = 2001;
const SITE = 9001;

let sim: TestSimulator;
let manager: BusinessEntityManager;
let context: BusinessEntityContext;
/** Bearer tokens by user name; requests carry the one of the signed-in user. */
const tokens = new Map<string, string>();
/**
 * Decides whose token the next request carries. It is changed through signInAs, so a test that
 * needs another user has to sign in before sending anything.
 */
let signedIn = CUSTOMER;

beforeAll(async () => {
  sim = await startTestSimulator();
  // The simulator's token stands in for the request hook, which adds it to every REST request.
  for (const user of [CUSTOMER, GENERIC]) tokens.set(user.username, await userToken(sim, user));
  // The token is passed as a function and not as a value, so one client can serve both users and
  // follows a change of signedIn.
  const apiClient: ApiClient & ModelingApiClient = simClient(sim, () => tokens.get(signedIn.username)!);
  // The translator returns the key itself, so no language files are needed to build an error.
  const newErrorHandler = () => new ErrorHandler({ instant: (key) => key });
  const apiMemo = createApiMemo(newErrorHandler);
  // The asset states, the asset builder and the manager all share this one context. That is why
  // signInAs can change the root for all of them without building anything anew.
  context = new BusinessEntityContext();

  const stateDeps = { apiClient, apiMemo, context };
  // Gives a method that throws as soon as it is called, so a test that unexpectedly reaches one of
  // these states fails with its name instead of working on made-up data.
  const unused = (name: string) => () => {
    throw new Error(`${name} is not used by this test`);
  };
  // Parameters, predixion and work orders use the real state classes. The remaining four are empty
  // objects, enough for building an asset but not for calling a method on them.
  const states: AssetStatesFactory = {
    newParametersState: () => new AssetParametersState(stateDeps),
    newPredixionState: () => new AssetPredixionState(stateDeps),
    newWorkOrderState: () => new WorkOrderState(stateDeps),
    newSamplingsState: () => ({}) as ReturnType<AssetStatesFactory['newSamplingsState']>,
    newAlertsState: () => ({}) as ReturnType<AssetStatesFactory['newAlertsState']>,
    newKelvraState: () => ({}) as ReturnType<AssetStatesFactory['newKelvraState']>,
    newNotificationsState: () => ({}) as ReturnType<AssetStatesFactory['newNotificationsState']>,
  };
  const siteStates: SiteStateFactories = {
    newEdgeNotificationsState: () => ({ getEdgeNotifications: unused('edge notifications') }),
    newProcessState: () => ({ getProcs: unused('process alarms') }),
    newOpenAlertsState: () => ({ getOpenAlerts: unused('open alerts') }),
  };
  manager = new BusinessEntityManager({
    apiClient,
    apiMemo,
    newErrorHandler,
    context,
    assetBuilder: new AssetBuilder({ apiClient, apiMemo, context, states }),
    siteStates,
    siteOpenAlerts: siteOpenAlerts({ apiClient }),
  });
});

afterAll(async () => {
  // The simulator is undefined if its start failed in beforeAll; the optional call keeps that
  // first error from being followed by a second one here.
  await sim?.stop();
});

/** A root entity as the landing leaves it, with its details loaded. */
async function signInAs(id: number, user = CUSTOMER): Promise<BusinessEntity> {
  // This has to come before getDetails, because that request already needs the new user's token.
  // The context is changed only after the details have loaded, so a failed load leaves the
  // previous root in place.
  signedIn = user;
  const root = new BusinessEntity(manager, id);
  root.username = user.username;
  root.roleTypeId = 49;
  await root.getDetails();
  context.rootEntity = root;
  context.currentEntity = root;
  return root;
}

describe('entity tree against the simulator', () => {
  beforeEach(async () => {
    await signInAs(ENTERPRISE);
    // Clearing comes after signing in, so the requests for the root's own details do not appear in
    // the log that the tests inspect.
    await sim.control.clearLog();
  });

  it('walks organisation → enterprise → site → machines → mounted devices', async () => {
    const organisation = new BusinessEntity(manager, ORGANISATION);
    const enterprises = await organisation.getSubEntities({ getDetails: true });

    expect(organisation.getEntityTypeString()).toBe('Organization');
    const enterprise = enterprises.find((e) => e.entityId === ENTERPRISE);
    expect(enterprise).toBeDefined();
    expect(enterprise!.getEntityTypeString()).toBe('Enterprise');
    // Checks identity, not equality: a child must point back to the very object it was listed
    // from.
    expect(enterprise!.parentEntity).toBe(organisation);

    expect((enterprise as EnterpriseEntity).KelvraBuId).toBe('KV-C-2001');
    // Listed enterprises carry their list entry; the site list comes with the unit's own details.
    const unit = await new BusinessEntity(manager, enterprise!.entityId).getDetails();
    const site = unit.siteList?.find((s) => s.entityId === SITE);
    expect(site).toBeDefined();

    // A site user's root chooses "siteId" for the listing.
    await signInAs(SITE);
    const machines = (await site!.getSubEntities()) as MachineEntity[];
    expect(site!.getEntityTypeString()).toBe('Site');
    expect((site as SiteEntity).fullAddress).toEqual(expect.any(String));
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(machines.length).toBeGreaterThan(0);
    for (const machine of machines) {
      expect(machine.parentEntity).toBe(site);
      expect([10, 12]).toContain(machine.typeId);
      expect(machine.assetId).toBe(machine.entityId);
      expect(machine.timezone).not.toContain('GMT');
    }
    // Takes the first logged request of this name, so it must be the site's listing and no earlier
    // step may send one. An entry of another kind than http turns the comparison value into false
    // and fails.
    const [listing] = await sim.control.log('retrieveAssetSubscription');
    expect(listing.kind === 'http' && listing.body).toEqual({
      siteId: SITE,
      subscriptionStatus: 1,
      getDetails: false,
    });

    const press = machines.find((m) => m.entityId === 'KV500-1001');
    expect(press).toMatchObject({
      type: 'Asset',
      brand: 'Kelvra',
      operationalStatus: '2',
      timezone: '+01:00',
    });
    const devices = await press!.getSubEntities({ getDetails: true });
    // Sorted because the order of the devices is not part of what is checked. The exact list means
    // that an extra device fails too.
    expect(devices.map((d) => d.entityId).sort()).toEqual(['KVCAM-1001', 'KVSPD-1001']);
    const camera = devices.find((d) => d.entityId === 'KVCAM-1001')!;
    expect(camera).toMatchObject({
      typeId: 11,
      isSubAsset: true,
      isCamera: true,
      provisionedBuId: press!.provisionedBuId,
    });

    const parameters = (await press!.getParameters()) as { name: string }[];
    expect(parameters.map((p) => p.name)).toContain('Brand');
  });

  it('lists the machines of the root enterprise as full asset models', async () => {
    // The root here is the enterprise signed in by beforeEach, so the listing starts from the
    // context and not from a separately built entity.
    const machines = (await context.rootEntity!.getSubEntities()) as MachineEntity[];

    expect(machines.length).toBeGreaterThan(0);
    expect(machines.every((m) => m.enterpriseId === ENTERPRISE)).toBe(true);
    expect(machines.find((m) => m.entityId === 'KVGW-0001')).toMatchObject({ typeId: 12, type: 'Gateway' });
    // One device search per provisioning unit: the machines are provisioned at the two sites.
    const searched = (await sim.control.log('advancedSearchDevices')).map(
      (e) => e.kind === 'http' && e.headers.enterprise,
    );
    // The full list is compared, so a repeated search for one of the two units would fail as well
    // as a missing one.
    expect(searched.sort()).toEqual(['9001', '9002']);
  });

  it('delivers a translated failure for a business unit the back end does not know', async () => {
    // The catch turns the rejection into a value. If the call succeeded, failure would hold the
    // entity and the check for an Error would fail.
    const failure = await new BusinessEntity(manager, 424242).getDetails().catch((e) => e);
    expect(failure).toBeInstanceOf(Error);
  });
});

describe('a site under an enterprise root', () => {
  it("lists the site's records of subscription status 1, as the asset list asks, each with its open alarms", async () => {
    // This block has no beforeEach: the test signs in as the other user and clears the log itself.
    const root = await signInAs(5101, GENERIC);
    const site = new BusinessEntity(manager, 5205);
    // The site is created directly and not reached through the tree, so its link to the enterprise
    // root has to be set by hand.
    site.parentEntity = root;
    await sim.control.clearLog();

    const records = (await site.getSubEntities({ getDetails: true })) as MachineEntity[];

    // Keyed by asset id so that single records can be checked whatever order they arrive in.
    const byId = new Map(records.map((r) => [String(r.assetId), r]));
    expect([...byId.keys()].sort()).toEqual([
      'HS-CAM1',
      'HS-GW01',
      'HS-PUMP1',
      'HS-TAG1',
      'HS-TANK1',
      'HS-TRUCK1',
    ]);
    expect(byId.get('HS-GW01')).toMatchObject({ type: 'Gateway', active: 1 });
    expect(byId.get('HS-TAG1')).toMatchObject({ isTransponder: true });
    expect(byId.get('HS-CAM1')).toMatchObject({ isCamera: true, masterDeviceId: 'HS-PUMP1' });
    expect(byId.get('HS-TRUCK1')?.operationalStatus).toBe('3');
    const pump = byId.get('HS-PUMP1')?.openAlerts;
    // One high and one low alarm give the counts 1, 0, 1, and the status is "high" although a low
    // alarm is open too.
    expect([pump?.high, pump?.medium, pump?.low, pump?.status]).toEqual([1, 0, 1, 'high']);
    // Any number of alarms will do, including zero, but a missing total fails: the record must
    // carry counts in either case.
    expect(byId.get('HS-TANK1')?.openAlerts?.total).toBeGreaterThanOrEqual(0);
    // One request for the records, one for the site's alarms, by siteId.
    const asked = await sim.control.log('retrieveAssetSubscription');
    expect(asked.map((e) => (e as { body?: unknown }).body)).toEqual([
      { siteId: 5205, subscriptionStatus: 1, getDetails: true },
    ]);
    // A single alarm request covers all six records, so one request per machine would fail here.
    expect(await sim.control.log('retrieveAlarmList')).toHaveLength(1);
  });
});
