// Shipments, the position tracking configuration and a tracking sensor's positions, as the shipment
// panel and the asset map's latest positions read them.
import { describe, expect, it } from 'vitest';
import { signedInSimulator } from './signedIn.testing';

/**
 * The two calls start two separate simulators, one per user, and nothing is shared between them.
 */
const oem = signedInSimulator('oem@kelvra.example', 'Demo1234!');
const generic = signedInSimulator('generic@kelvra.example', 'Demo1234!');

const SHIPMENTS = '/vertical/kirom/shipmentTracking/retrieveShipmentList/retrieve/1.0.0';
const HISTORY = '/vertical/kirom/shipmentTracking/assetShipmentAssociationHistory/retrieve/1.0.0';
const CONF = '/vertical/kirom/positionManagement/retrievePositionTrackingConf/retrieve/1.0.0';
const SAMPLINGS = '/platform/enabler/samplingDataAccess/eventDetails/retrieveByDeviceId/1.0.0';

const list = (value: unknown): any[] => (value === undefined ? [] : Array.isArray(value) ? value : [value]);
/**
 * Keeps the order of the answer, so the comparisons below check the sorting as well as the
 * selection.
 */
const ids = (answer: Record<string, any>) => list(answer.shipment).map((s) => s.shipmentId);
/**
 * The base request, which the tests spread and override. The statuses are texts here although the
 * records carry numbers, and one row below sends a number to show that both are accepted.
 */
const panel = {
  tenant: '2',
  flagAttributesRequired: false,
  flagEquipmentsRequired: true,
  ordering: [{ param: 'creationDate', type: 'DESC' }],
  shipmentStatus: ['1', '2'],
  limit: 20,
};

describe('shipment list', () => {
  it('gives the open shipments of the organization newest first, with equipment and no attributes', async () => {
    const answer = await oem.post(SHIPMENTS, panel, 1000);
    // The order follows the creation date, not the id. SH-5004 is absent because its status is 3,
    // which the panel does not ask for.
    expect(ids(answer)).toEqual(['SH-5005', 'SH-5007', 'SH-5003', 'SH-5006', 'SH-5001', 'SH-5002']);
    // Takes the first and third records, SH-5005 and SH-5003, and skips the second. SH-5005 has no
    // equipment, so its key is missing even though equipment was asked for.
    const [first, , ostrava] = list(answer.shipment);
    expect(first).not.toHaveProperty('equipmentList');
    expect(ostrava).not.toHaveProperty('shipmentAttributes');
    expect(list(ostrava.equipmentList)).toHaveLength(3);
    const verona = list(answer.shipment).find((s) => s.shipmentId === 'SH-5001');
    // One piece of equipment comes bare; the record carries the origin's parts as the platform has them.
    expect(Array.isArray(verona.equipmentList)).toBe(false);
    // The number in `fromPostcode` and the empty text in `fromAddress` are part of the contract.
    // An empty text is sent, while `shipmentName` is left out altogether.
    expect(verona).toMatchObject({ enterprise: 2001, statusId: 1, fromAddress: '', fromPostcode: 24126 });
    expect(verona).not.toHaveProperty('shipmentName');
  });

  // The override replaces whole keys of the panel. Apart from the status and ordering rows, the
  // wanted ids are a part of the full list above in the same order. Two types give the union, five
  // of the six, without SH-5005, which has no equipment. The last row gives SH-5002, the end of
  // the newest-first list, so sorting must come before the limit.
  it.each([
    ['a customer', { enterprise: 2001 }, ['SH-5001']],
    ['a status as a number', { shipmentStatus: [3] }, ['SH-5004']],
    ['an equipment type', { equipmentTypeList: ['KVX500'] }, ['SH-5003', 'SH-5006', 'SH-5002']],
    [
      'two types',
      { equipmentTypeList: ['KVX500', 'KVL200'] },
      ['SH-5007', 'SH-5003', 'SH-5006', 'SH-5001', 'SH-5002'],
    ],
    ['a limit', { limit: 2 }, ['SH-5005', 'SH-5007']],
    ['oldest first', { ordering: [{ param: 'creationDate', type: 'ASC' }], limit: 1 }, ['SH-5002']],
  ])('narrows by %s', async (_name, over, want) => {
    expect(ids(await oem.post(SHIPMENTS, { ...panel, ...over }, 1000))).toEqual(want);
  });

  it('sends attributes when asked, one bare', async () => {
    // This body does not start from the panel. It does not ask for equipment, so none is sent, and
    // one shipment comes as a bare object that can be read without `list`.
    const answer = await oem.post(SHIPMENTS, { shipmentId: 'SH-5002', flagAttributesRequired: true }, 1000);
    expect(answer.shipment).not.toHaveProperty('equipmentList');
    expect(answer.shipment.shipmentAttributes).toMatchObject({ attributeName: 'carrier' });
  });

  it('refuses a customer outside the user’s units', async () => {
    // The enterprise in the body is checked against the user's units; the header 1000 alone would
    // be accepted.
    const answer = await oem.post(SHIPMENTS, { ...panel, enterprise: 5101 }, 1000);
    expect(answer.errorManagement).toMatchObject({ errorCode: '403' });
  });

  it('finds the truck’s newest shipment by its equipment and acquirer', async () => {
    const body = {
      acquirerEnterprise: 5101,
      flagAttributesRequired: false,
      flagEquipmentsRequired: true,
      equipmentList: [{ equipmentIdentifier: 'HS-TRUCK1', equipmentType: 'VOQTRUCK' }],
      ordering: [{ param: 'creationDate', type: 'DESC' }],
    };
    const answer = await generic.post(SHIPMENTS, body, 5101);
    expect(ids(answer)).toEqual(['S000103', 'S000090']);
    // Indexing with [0] works only because this shipment has more than one piece of equipment; a
    // single one would come bare.
    expect(list(answer.shipment)[0].equipmentList[0]).toMatchObject({
      sensorId: 'HS-TAG1',
      sensorType: 'HSTAG',
    });
    // The identifier and the type must both match, and the acquirer narrows further. Changing
    // either one empties the list.
    const wrongType = {
      ...body,
      equipmentList: [{ equipmentIdentifier: 'HS-TRUCK1', equipmentType: 'PUMP' }],
    };
    expect(ids(await generic.post(SHIPMENTS, wrongType, 5101))).toEqual([]);
    expect(ids(await generic.post(SHIPMENTS, { ...body, acquirerEnterprise: 5102 }, 5101))).toEqual([]);
  });
});

describe('the truck’s hand-over and its sensor’s positions', () => {
  it('filters the history by equipment identifier; status and offset as the platform wrote them', async () => {
    const body = { shipmentId: 'S000103', equipmentIdentifier: 'HS-TRUCK1', equipmentType: 'VOQTRUCK' };
    const history = list((await generic.post(HISTORY, body, 5101)).associationHistory);
    // Entries are looked up by id, so this test does not depend on their order.
    const byId = (id: number) => history.find((h) => h.id === id);
    expect(history).toHaveLength(3);
    // The two entries differ on purpose: 9201 has its status as text and a date with an offset,
    // 9202 a number and a date without one. toMatchObject does not convert, so bringing them to
    // one form would fail here.
    expect(byId(9201)).toMatchObject({
      statusId: '1',
      creationDate: expect.stringMatching(/T05:30:00\.000\+01:00$/),
    });
    expect(byId(9202)).toMatchObject({
      statusId: 1,
      creationDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T06:00:00$/),
    });
    const other = { ...body, equipmentIdentifier: 'HS-TANK1' };
    expect(await generic.post(HISTORY, other, 5101)).not.toHaveProperty('associationHistory');
  });

  it('configures positions per device type', async () => {
    const answer = await generic.post(CONF, { deviceType: 'HSTAG', eventType: 'asset_tracking' }, 5101);
    // A single configuration comes bare, with the parameter names joined by "|" in one text. A
    // device type without one leaves the key out.
    expect(answer.configurationListResult).toMatchObject({
      hoursBack: 48,
      requiredParams: 'gpslat|gpslong|device_date',
      noOfPointers: 20,
    });
    expect(
      await generic.post(CONF, { deviceType: 'PUMP', eventType: 'asset_tracking' }, 5101),
    ).not.toHaveProperty('configurationListResult');
  });

  it('gives the transponder’s positions along the road, newest first, by fields and limit', async () => {
    const query = {
      deviceId: 'HS-TAG1',
      deviceType: 'HSTAG',
      eventType: ['asset_tracking'],
      fields: ['gpslat', 'gpslong', 'device_date'],
      limit: 20,
      transactionId: '1',
    };
    const answer = await generic.post(SAMPLINGS, query, 5101);
    // `eventType` and `devices` stay lists even for one entry, unlike the bare records elsewhere,
    // so they are indexed directly.
    const details = list(answer.eventType[0].devices[0].arrayOfDetails);
    expect(details).toHaveLength(20);
    // Turns the name and value pairs of a position into one object, so that fields can be read by
    // name.
    const points = details.map((d) => Object.fromEntries(list(d.parameters).map((p) => [p.name, p.value])));
    expect(Object.keys(points[0]!).sort()).toEqual(['device_date', 'gpslat', 'gpslong']);
    // Into the harbour from the north: the newest is the southernmost, and they are not all one place.
    expect(points[0]!.gpslat).toBeCloseTo(44.4058, 3);
    const lats = points.map((p) => p.gpslat as number);
    // The copy matters: sort works in place, and without it the list would be compared with
    // itself. Latitudes rise along the list because older positions lie further north.
    expect(lats).toEqual([...lats].sort((a, b) => a - b));
    // Equal latitudes would also pass as sorted, so this makes sure that the truck moves.
    expect(new Set(lats).size).toBeGreaterThan(10);

    // Read once, so that both ends of the window come from the same instant and lie exactly one
    // hour apart.
    const now = Date.now();
    // JSON.stringify drops a key that is undefined, so the request carries no limit and only the
    // time window can cut the list.
    const windowed = await generic.post(
      SAMPLINGS,
      {
        ...query,
        limit: undefined,
        filterDate: true,
        samplingTime: { from: new Date(now - 3_600_000).toISOString(), to: new Date(now).toISOString() },
      },
      5101,
    );
    expect(list(windowed.eventType[0].devices[0].arrayOfDetails).length).toBeLessThanOrEqual(7);
  });
});

describe('the tracker of S000101 as its details read it', () => {
  it('has an active subscription under the depot, not the root, and five open alarms', async () => {
    const subs = await generic.post(
      '/vertical/kirom/assetManagement/Subscription/retrieve/1.0.0',
      { assetId: 'TRK-10001', assetType: 'TRACKER', subscriptionStatus: 1 },
      5101,
    );
    expect(subs.assetSubscriptionList).toMatchObject({ assetId: 'TRK-10001', provisionedBuId: 5202 });
    const alarms = await generic.post(
      '/vertical/kirom/alarm/eventTrace/retrieve/1.0.0',
      { assetDeviceId: 'TRK-10001', assetDeviceType: 'TRACKER', status: 1 },
      5101,
    );
    // The severities keep their mixed spellings. The default sort goes by character code, capitals
    // before small letters, so "MD" comes before "Medium" and "high" comes last.
    expect(
      list(alarms.eventTraceList)
        .map((a) => a.severity)
        .sort(),
    ).toEqual(['HIGH', 'LOW', 'MD', 'Medium', 'high']);
  });

  it('sends its one data-range definition bare, and its shipped date without an offset', async () => {
    const ranges = await generic.post(
      '/vertical/kirom/monitoring/retrieveDataRangeDefinition/retrieve/1.0.0',
      { eventType: 'asset_tracking', assetType: 'TRACKER' },
      5101,
    );
    expect(ranges.configurations).toEqual({
      eventType: 'asset_tracking',
      range: 3,
      unitRange: 'm',
      gapToShow: 7,
      unitGap: 'd',
    });
    // Sorting 0 with limit 1 picks the oldest entry of status 2, sent bare.
    const shipped = await generic.post(
      HISTORY,
      {
        shipmentId: 'S000101',
        equipmentId: 'EQ-5101-01',
        equipmentType: 'PUMP',
        limit: 1,
        sorting: 0,
        statusId: 2,
      },
      5101,
    );
    // Only the time of day is fixed; the date may vary. The closing "$" is what refuses an offset
    // or milliseconds.
    expect(shipped.associationHistory.creationDate).toMatch(/^\d{4}-\d{2}-\d{2}T08:01:00$/);
  });
});
