/*
 * Covers the way from an asset to its sensor positions: the shipment list, the lookup that picks a
 * sensor and a start date, the query for the last positions, and the alert for failures. Each test
 * builds its own fake API, whose spies serve both as canned answers and as a record of the
 * parameters sent. The clock is fixed, so time windows can be compared exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { toUTCCustomString } from '@/common/helpers/dates';
import { newErrorHandler, texts } from './fakes.testing';
import {
  NO_SHIPMENTS_KEY,
  ShipmentContext,
  ShipmentTrackingContext,
  Shipments,
  createGetShipmentTrackingContext,
  createTrackingAlert,
} from './shipments';

/**
 * Months count from 0, so 11 is December. The time is local, and the expected window bounds are
 * derived from it rather than written out, which keeps them independent of the machine's time
 * zone.
 */
const NOW = new Date(2026, 11, 20, 12, 0, 0).getTime();
const HOUR = 3_600_000;
const at = (ms: number) => toUTCCustomString(new Date(ms));
const translate = (reason: unknown) => newErrorHandler().handle(reason);
const context = { rootEntity: { entityId: 5101 } };

/**
 * An explicit `undefined` also selects the default configuration, because default parameters apply
 * to it. A test that needs a missing configuration must therefore override the spy's answer
 * afterwards.
 */
function fakeApi(conf: unknown = { hoursBack: 48, requiredParams: 'gpslat|gpslong', noOfPointers: 10 }) {
  return {
    retrievePositionTrackingConf: vi.fn(async (..._a: unknown[]): Promise<unknown> => conf),
    retrieveEventDetailsByDeviceId: vi.fn(async (..._a: unknown[]): Promise<unknown> => []),
    retrieveShipmentList: vi.fn(async (..._a: unknown[]): Promise<Record<string, unknown>[]> => []),
    retrieveEquipmentShipmentAssociationHistory: vi.fn(
      async (..._a: unknown[]): Promise<unknown> => undefined,
    ),
  };
}

const trackingDeps = (apiClient: ReturnType<typeof fakeApi>) => ({
  apiClient,
  context,
  translate,
  // Replaces the real clock, so the upper bound of each window is exactly `NOW`.
  now: () => NOW,
});

describe('ShipmentContext.get', () => {
  // The count follows the shape of `equipmentList`: absent gives 0, a bare object counts as a list
  // of one, and an array gives its length.
  it.each([
    ['no equipment list', undefined, 0],
    ['one bare entry', { equipmentId: 'EQ-1', sensorId: 'TRK-1' }, 1],
    ['seven entries', Array.from({ length: 7 }, (_, i) => ({ equipmentId: `EQ-${i}` })), 7],
  ])('%s gives totalAssets %i', (_name, equipmentList, total) => {
    const record = { shipmentId: 'S1', enterprise: 2001, toState: 'Italy', toCity: 'Verona', equipmentList };
    expect(new ShipmentContext('S1', record).get()).toMatchObject({
      shipmentId: 'S1',
      enterprise: 2001,
      totalAssets: total,
      destination: { state: 'Italy', city: 'Verona' },
    });
  });

  // The record's own fields override the derived ones: `totalAssets` stays a text instead of a
  // count, and `origin` stays a string although `fromCity` could supply an origin object.
  it('lets a record field of the same name win', () => {
    const record = { shipmentId: 'S1', totalAssets: 'as sent', origin: 'Bergamo Plant', fromCity: 'Bergamo' };
    expect(new ShipmentContext('S1', record).get()).toMatchObject({
      totalAssets: 'as sent',
      origin: 'Bergamo Plant',
    });
  });
});

describe('Shipments.get', () => {
  it('posts the parameters unchanged under the root entity and keeps answer order', async () => {
    const api = fakeApi();
    // S2 before S1 is neither numeric nor alphabetical order, so a sort on the way would show in
    // the result.
    api.retrieveShipmentList.mockResolvedValue([{ shipmentId: 'S2' }, { shipmentId: 'S1' }]);
    const list = await new Shipments({ apiClient: api, context }).get({ limit: 20 });
    expect(api.retrieveShipmentList).toHaveBeenCalledWith(5101, { limit: 20 });
    expect(list.map((c) => c._shipmentId)).toEqual(['S2', 'S1']);
  });

  // `toBe` demands the very same object: callers get the raw record and have to translate it
  // themselves.
  it('passes a failure as it comes', async () => {
    const api = fakeApi();
    const failure = { errorCode: '500', errorDescription: 'down' };
    api.retrieveShipmentList.mockRejectedValue(failure);
    await expect(new Shipments({ apiClient: api, context }).get({})).rejects.toBe(failure);
  });
});

describe('getLastPositions', () => {
  // Runs one read and returns the query sent for the samplings, taken from the first argument of
  // the first call.
  const read = async (conf: Record<string, unknown>, start: number | undefined, preview = false) => {
    const api = fakeApi(conf);
    const tracking = new ShipmentTrackingContext(
      trackingDeps(api),
      'TRK-1',
      'TRACKER',
      2001,
      start === undefined ? undefined : new Date(start),
    );
    await tracking.getLastPositions({ preview });
    return { api, query: api.retrieveEventDetailsByDeviceId.mock.calls[0]![0] as Record<string, unknown> };
  };
  const params = 'gpslat|gpslong';

  // The window starts at the later of the shipment's start and `NOW` minus the hours back: with 48
  // hours, a start 72 hours ago is cut to 48, while one 5 hours ago stays. With 0 hours only the
  // start counts, and without either there is no window, so the number of pointers limits the
  // answer instead. A preview applies that limit even beside a window. Zero may arrive as the text
  // "0" in both settings.
  it.each([
    ['a start before the hours back', 48, 10, NOW - 72 * HOUR, false, { from: NOW - 48 * HOUR }],
    ['a start within the hours back', 48, 10, NOW - 5 * HOUR, false, { from: NOW - 5 * HOUR }],
    ['no start', 48, 10, undefined, false, { from: NOW - 48 * HOUR }],
    ['a start, hours back 0', 0, 10, NOW - 72 * HOUR, false, { from: NOW - 72 * HOUR }],
    ['no start, hours back 0, ten pointers', 0, 10, undefined, false, { limit: 10 }],
    ['no start, hours back "0", no pointers', '0', 0, undefined, false, {}],
    ['a preview with a window', 48, 10, undefined, true, { from: NOW - 48 * HOUR, limit: 10 }],
    ['a preview without a window', 0, 10, undefined, true, { limit: 10 }],
    ['a preview without pointers', 48, '0', undefined, true, { from: NOW - 48 * HOUR }],
  ])(
    '%s',
    async (_name, hoursBack, noOfPointers, start, preview, want: { from?: number; limit?: number }) => {
      const { query } = await read({ hoursBack, requiredParams: params, noOfPointers }, start, preview);
      expect(query.limit).toBe(want.limit);
      if (want.from === undefined) {
        // Without a window both keys must be absent altogether, whereas `limit` may be present
        // with the value undefined.
        expect(query).not.toHaveProperty('filterDate');
        expect(query).not.toHaveProperty('samplingTime');
      } else {
        expect(query.filterDate).toBe(true);
        expect(query.samplingTime).toEqual({ from: at(want.from), to: at(NOW) });
      }
    },
  );

  it('sends the sensor, its enterprise for the header and the fields in their order', async () => {
    const { api, query } = await read({ hoursBack: 1, requiredParams: 'gpslat|gpslong|speed' }, undefined);
    // The configuration is asked for under the root entity 5101, while the samplings query carries
    // the tracker's own enterprise, 2001.
    expect(api.retrievePositionTrackingConf).toHaveBeenCalledWith(5101, {
      deviceType: 'TRACKER',
      eventType: 'asset_tracking',
    });
    expect(query).toMatchObject({
      enterprise: 2001,
      deviceId: 'TRK-1',
      deviceType: 'TRACKER',
      eventType: ['asset_tracking'],
      fields: ['gpslat', 'gpslong', 'speed'],
    });
  });

  it('reads positions from the first device, bare details and parameters too', async () => {
    const api = fakeApi();
    // Here `devices`, `arrayOfDetails` and the answer's details are single objects instead of
    // arrays. `device_date` comes out as `dateTime`, a real date: 10:00 at +0100 is 09:00 UTC.
    // Coordinates keep the type they were sent in.
    api.retrieveEventDetailsByDeviceId.mockResolvedValue([
      {
        eventType: 'asset_tracking',
        devices: {
          deviceId: 'TRK-1',
          arrayOfDetails: {
            parameters: [
              { name: 'gpslat', value: '44.41' },
              { name: 'gpslong', value: '8.93' },
              { name: 'device_date', value: '2026-12-20T10:00:00.000+0100' },
            ],
          },
        },
      },
    ]);
    const tracking = new ShipmentTrackingContext(trackingDeps(api), 'TRK-1', 'TRACKER', 2001);
    const positions = await tracking.getLastPositions();
    expect(positions).toEqual([
      { gpslat: '44.41', gpslong: '8.93', dateTime: new Date('2026-12-20T09:00:00Z') },
    ]);

    // Each detail gives one position, even with no parameters, so an empty object stays in the
    // list. Without a `device_date` no `dateTime` is set.
    api.retrieveEventDetailsByDeviceId.mockResolvedValue([
      { devices: [{ arrayOfDetails: [{ parameters: { name: 'gpslat', value: 1 } }, { parameters: [] }] }] },
    ]);
    expect(await tracking.getLastPositions()).toEqual([{ gpslat: 1 }, {}]);
    api.retrieveEventDetailsByDeviceId.mockResolvedValue([]);
    expect(await tracking.getLastPositions()).toEqual([]);
  });

  // Unlike the shipment list, this read rejects with an error whose message can be shown: the
  // translated description, or the generic text when the configuration is unusable.
  it.each([
    ['no requiredParams', {}, undefined, 't:API_failure_generic'],
    ['a missing configuration', undefined, undefined, 't:API_failure_generic'],
    ['a failed configuration', 'fail', undefined, 'conf down'],
    ['failed samplings', undefined, 'fail', 'samplings down'],
  ])('%s fails with a user text', async (_name, conf, samplings, message) => {
    const api = fakeApi(conf === 'fail' ? undefined : (conf ?? {}));
    // Only the missing-configuration case has both values undefined. `fakeApi` got an empty object
    // for it, so the absent answer is set here.
    if (conf === undefined && samplings === undefined)
      api.retrievePositionTrackingConf.mockResolvedValue(undefined);
    if (conf === 'fail')
      api.retrievePositionTrackingConf.mockRejectedValue({ errorCode: '1', errorDescription: 'conf down' });
    if (samplings === 'fail') {
      api.retrievePositionTrackingConf.mockResolvedValue({ requiredParams: 'gpslat', hoursBack: 1 });
      api.retrieveEventDetailsByDeviceId.mockRejectedValue({
        errorCode: '2',
        errorDescription: 'samplings down',
      });
    }
    const tracking = new ShipmentTrackingContext(trackingDeps(api), 'TRK-1', 'TRACKER', 2001);
    await expect(tracking.getLastPositions()).rejects.toThrow(message);
  });
});

describe('getShipmentTrackingContext', () => {
  const truck = { assetId: 'HS-TRUCK1', assetType: 'VOQTRUCK', provisionedBuId: 5101 };
  const equipment = { equipmentId: 'HS-TRUCK1', sensorId: 'HS-TAG1', sensorType: 'HSTAG' };
  // The second equipment entry belongs to another sensor, so the lookup has to match
  // `equipmentId`. Passing `undefined` would bring this default list back, hence the `null` used
  // below for a shipment without equipment.
  const shipment = (equipmentList: unknown = [equipment, { sensorId: 'OTHER' }]) => ({
    shipmentId: 'S000103',
    enterprise: 5101,
    equipmentList,
  });
  const entry = (over: Record<string, unknown> = {}) => ({
    shipmentId: 'S000103',
    equipmentId: 'HS-TRUCK1',
    equipmentType: 'VOQTRUCK',
    statusId: 1,
    creationDate: '2026-12-19T06:00:00+01:00',
    ...over,
  });

  async function lookup(
    asset: Record<string, unknown>,
    answers: { shipments?: unknown[]; history?: unknown; historyFails?: boolean } = {},
  ) {
    const api = fakeApi();
    api.retrieveShipmentList.mockResolvedValue(
      (answers.shipments ?? [shipment()]) as Record<string, unknown>[],
    );
    if (answers.historyFails)
      api.retrieveEquipmentShipmentAssociationHistory.mockRejectedValue(new Error('x'));
    else api.retrieveEquipmentShipmentAssociationHistory.mockResolvedValue(answers.history);
    // The pending promise is returned inside an object. Returned bare from an async function it
    // would be awaited on the way, and a test could not inspect `api` when the lookup rejects.
    const get = createGetShipmentTrackingContext(trackingDeps(api));
    return { api, result: get({ ...truck, ...asset }) };
  }

  // Outside operational status 3 the asset is its own tracker: its id, type and provisioned unit
  // become the sensor's, with no start date.
  it('follows a non-shipping asset’s own device without a request', async () => {
    const { api, result } = await lookup({ operationalStatus: 2 });
    const record = await result;
    expect(record.shipment).toBeUndefined();
    expect(record.trackingContext).toMatchObject({
      sensorId: 'HS-TRUCK1',
      sensorType: 'VOQTRUCK',
      enterprise: 5101,
      creationDate: undefined,
    });
    expect(api.retrieveShipmentList).not.toHaveBeenCalled();
  });

  // Status 3 marks a shipping asset, as number or text. The tracker is then the sensor of the
  // matching equipment entry, and the tracking starts at the hand-over: 06:00 at +01:00 is 05:00
  // UTC.
  it.each([3, '3'])('status %j searches the newest shipment and the hand-over', async (status) => {
    const { api, result } = await lookup(
      { operationalStatus: status },
      { history: [entry({ statusId: 2 }), entry()] },
    );
    const record = await result;
    // Descending creation order puts the newest shipment first, which is the one the lookup uses.
    expect(api.retrieveShipmentList).toHaveBeenCalledWith(5101, {
      acquirerEnterprise: 5101,
      flagAttributesRequired: false,
      flagEquipmentsRequired: true,
      equipmentList: [{ equipmentIdentifier: 'HS-TRUCK1', equipmentType: 'VOQTRUCK' }],
      ordering: [{ param: 'creationDate', type: 'DESC' }],
    });
    expect(api.retrieveEquipmentShipmentAssociationHistory).toHaveBeenCalledWith(5101, {
      shipmentId: 'S000103',
      equipmentIdentifier: 'HS-TRUCK1',
      equipmentType: 'VOQTRUCK',
    });
    expect(record.shipment?.get().totalAssets).toBe(2);
    expect(record.trackingContext).toMatchObject({
      sensorId: 'HS-TAG1',
      sensorType: 'HSTAG',
      enterprise: 5101,
    });
    expect(record.trackingContext.creationDate).toEqual(new Date('2026-12-19T05:00:00Z'));
  });

  // The start date needs a history entry of the same shipment with the number 1 as status; the
  // text "1" does not match. A missing or failed history costs only the start date, and the sensor
  // is still found.
  it.each([
    ['a bare history entry', { history: entry() }, new Date('2026-12-19T05:00:00Z')],
    ['a status of "1"', { history: [entry({ statusId: '1' })] }, undefined],
    ['another shipment’s entry', { history: [entry({ shipmentId: 'S000999' })] }, undefined],
    [
      'an offset-less date, read as local',
      { history: [entry({ creationDate: '2026-12-19T06:00:00' })] },
      new Date(2026, 11, 19, 6),
    ],
    ['a failed history', { historyFails: true }, undefined],
    ['no history', {}, undefined],
    [
      'a bare equipment entry',
      { shipments: [shipment(equipment)], history: entry() },
      new Date('2026-12-19T05:00:00Z'),
    ],
  ])('%s', async (_name, answers, start) => {
    const { result } = await lookup({ operationalStatus: 3 }, answers);
    const record = await result;
    expect(record.trackingContext.creationDate).toEqual(start);
    expect(record.trackingContext.sensorId).toBe('HS-TAG1');
  });

  // A newest shipment without equipment ends the search, even though the next one in the list has
  // some.
  it.each([
    ['no shipments', []],
    ['a newest shipment without equipment', [shipment(null), shipment()]],
  ])('%s fails with the key', async (_name, shipments) => {
    const { result } = await lookup({ operationalStatus: 3 }, { shipments });
    await expect(result).rejects.toThrow(NO_SHIPMENTS_KEY);
  });

  it('passes a failed shipment search as it comes', async () => {
    const api = fakeApi();
    const failure = { errorCode: '7', errorDescription: 'no access' };
    api.retrieveShipmentList.mockRejectedValue(failure);
    const get = createGetShipmentTrackingContext(trackingDeps(api));
    await expect(get({ ...truck, operationalStatus: 3 })).rejects.toBe(failure);
  });
});

describe('tracking alert', () => {
  const setup = (sessionExpired = false) => {
    const dialogs = { alert: vi.fn(async (..._a: unknown[]) => undefined) };
    const appState = { sessionExpired };
    const alert = createTrackingAlert({ appState, dialogs, text: texts.instant, translate });
    return { dialogs, alert };
  };

  // The shipment key and raw records become readable texts, an error that already has a user text
  // keeps it, and anything else gets the generic message.
  it.each([
    ['the no-shipment key', new Error(NO_SHIPMENTS_KEY), 't:error_no_shipments_found'],
    ['an errorManagement record', { errorCode: '7', errorDescription: 'no access' }, 'no access'],
    ['a failure without a user text', { status: 502 }, 't:API_failure_generic'],
    ['a user text', new Error('Sampling read failed'), 'Sampling read failed'],
  ])('%s', async (_name, error, message) => {
    const { dialogs, alert } = setup();
    await alert(error);
    expect(dialogs.alert).toHaveBeenCalledWith(message, 't:fail_error', 'OK');
  });

  // The flag alone silences the alert: the same error does open a dialog while the session lasts.
  it('shows nothing once the session has expired', async () => {
    const { dialogs, alert } = setup(true);
    await alert(new Error(NO_SHIPMENTS_KEY));
    expect(dialogs.alert).not.toHaveBeenCalled();
  });
});
