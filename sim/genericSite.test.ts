// The generic site Harbour Store as the asset map of one site reads it.
import { describe, expect, it } from 'vitest';
import { signedInSimulator } from './signedIn.testing';
import { mergeInto } from './data';

const session = signedInSimulator('generic@kelvra.example', 'Demo1234!');

/**
 * The enterprise stays a parameter because the tests below ask partly as the site and partly as
 * its parent, 5101.
 */
const post = (path: string, body: unknown, enterprise: string | number) =>
  session.post(path, body, enterprise);

/**
 * Brings the three shapes of an answer to an array: nothing, a bare record or a list. A missing
 * list therefore reads as empty.
 */
const list = (value: unknown): any[] => (value === undefined ? [] : Array.isArray(value) ? value : [value]);
const SUBSCRIPTIONS = '/vertical/kirom/assetManagement/Subscription/retrieve/1.0.0';
const SITE = 5205;

describe('generic site under the generic enterprise', () => {
  it('lists its records by siteId, of every subscription status, and none by enterpriseId', async () => {
    const bySite = list((await post(SUBSCRIPTIONS, { siteId: SITE }, SITE)).assetSubscriptionList);
    // arrayContaining accepts further assets at the site, so adding one to the seeds does not
    // break this test.
    expect(bySite.map((s) => s.assetId)).toEqual(
      expect.arrayContaining(['HS-GW01', 'HS-PUMP1', 'HS-TANK1', 'HS-TRUCK1', 'HS-CAM1', 'HS-TAG1']),
    );
    // Comparing sets demands that each of the three statuses occurs and that no other does,
    // however many records share one.
    expect(new Set(bySite.map((s) => s.subscriptionStatus))).toEqual(new Set([1, 2, 4]));
    // What a site was asked with under an enterprise root before: the platform finds nothing.
    expect((await post(SUBSCRIPTIONS, { enterpriseId: SITE }, SITE)).totalItems).toBe(0);
  });

  it('keeps its devices in the inventory of their unit with layers, gateway links and statuses', async () => {
    const answer = await post('/ext/kelvra/wrp/device-inventory/device/advancedsearch/1.0.0', {}, 5101);
    // The empty search body returns devices of the whole unit 5101, so those of the site are
    // picked out by the prefix of their ids.
    const site = list(answer.devicesList).filter((d) => String(d.deviceId).startsWith('HS-'));
    const param = (d: any, name: string) => d.parameters.find((p: any) => p.name === name)?.value;
    // A device without a layer would add undefined to the set and fail the comparison.
    expect(new Set(site.map((d) => param(d, 'Layer')))).toEqual(
      new Set(['Gateway', 'Machine', 'Camera', 'Transponder']),
    );
    // A gateway link consists of an id and a type, and both must match.
    const onGateway = site.filter((d) => d.masterDeviceId === 'HS-GW01' && d.masterDeviceType === 'HSGW');
    expect(onGateway.map((d) => d.deviceId).sort()).toEqual(['HS-PUMP1', 'HS-TANK1', 'HS-TRUCK1']);
    const truck = site.find((d) => d.deviceId === 'HS-TRUCK1');
    expect(param(truck, 'STATUS')).toBe('3');
    // The list is exact: HS-MIX1 must lack a latitude, and each other device of the site must have
    // one.
    expect(site.filter((d) => param(d, 'PositionLatitude') === undefined).map((d) => d.deviceId)).toEqual([
      'HS-MIX1',
    ]);
  });

  it('answers one alarm request for the site with the open alarms of its assets', async () => {
    const traces = list(
      (await post('/vertical/kirom/alarm/eventTrace/retrieve/1.0.0', { siteId: SITE, status: 1 }, SITE))
        .eventTraceList,
    );
    // This floor also keeps the next check meaningful, since every is true for an empty list.
    expect(traces.length).toBeGreaterThanOrEqual(5);
    expect(traces.every((t) => t.siteId === SITE && t.status === 1)).toBe(true);
  });

  it('maps the truck type with positions before a value column, and a lower-case type', async () => {
    const path = '/vertical/kirom/monitoring/samplingDetails/retrieve/1.0.0';
    const truck = list((await post(path, { deviceType: 'VOQTRUCK' }, 5101)).mappingList)[0];
    // The order counts: the two position parameters come ahead of the value columns, and speed,
    // with its different preview mark, comes last.
    expect(list(truck.pageParameters).map((p) => [p.parameter, p.preview])).toEqual([
      ['gpslat', 'Y'],
      ['gpslong', 'Y'],
      ['fuel_level', 'Y'],
      ['speed', 'C'],
    ]);
    // The tank container also reports its own positions.
    const tank = list((await post(path, { deviceType: 'storage_tank' }, 5101)).mappingList);
    // One device type can have several mappings, one for each event type, in this order.
    expect(tank.map((m) => m.eventType)).toEqual(['telemetry', 'asset_tracking']);
  });

  it('has two plants, one without a position', async () => {
    const plants = list(
      (await post('/vertical/kirom/indoorTracking/plant/retrieve/1.0.0', { siteId: SITE }, 5101)).plantList,
    );
    expect(plants.map((p) => p.plantName)).toEqual(['Quay 3 Pump House', 'North Warehouse']);
    // Both plants are listed, but just one has a latitude that reads as a number; a missing one
    // gives NaN and is not counted.
    expect(plants.filter((p) => Number.isFinite(Number.parseFloat(p.latitude)))).toHaveLength(1);
  });
});

describe('data files that add to others', () => {
  it('join lists, merge records and replace the rest', () => {
    // Covers the three cases at two depths: a and b.d are lists and are joined with the existing
    // entries first, b is a record whose c stays while f is added, and e is a plain value, so 2
    // replaces 1.
    expect(mergeInto({ a: [1], b: { c: 1, d: [2] }, e: 1 }, { a: [2], b: { d: [3], f: 4 }, e: 2 })).toEqual({
      a: [1, 2],
      b: { c: 1, d: [2, 3], f: 4 },
      e: 2,
    });
  });
});
