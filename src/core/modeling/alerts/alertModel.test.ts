/*
 * Checks the alert objects that `AlertModelConverter` builds from event traces, and the two states
 * that read alarm lists and pass them through that converter. Each test calls `setup` for fresh
 * mocks, overrides the API answer it needs, builds an alert from `trace` and then calls one of the
 * alert's own operations. The assertions look at both the resolved value and the exact request
 * sent. Much of the suite pins down which source an operation reads: the business unit passed in,
 * the original trace, the alert's current fields or the root entity. `ROOT`, `BU4`, `BU8` and
 * `BU9` differ so that a mix-up between these sources fails a test.
 */
import { fakeApiMemo, fakeNumberEx, rootEntity } from '../asset/testSupport';
import { AlertModelConverter, AssetAlertsState, OpenAlertsState } from './alertModel';

/**
 * Builds new mocks on every call, so call counts and overridden answers never leak between tests.
 * A test must set its answer before it invokes the operation that fetches it.
 */
function setup() {
  // The read mocks are typed as `Promise<unknown>` so that a test can later resolve them with any
  // shape; inferred types would tie them to the empty defaults.
  const api = {
    retrieveAlarmList: vi.fn(async (): Promise<unknown> => []),
    retrieveAlertDetails: vi.fn(async (): Promise<unknown> => ({})),
    createAutomaticWorkOrder: vi.fn(async () => true),
    updateAlarm: vi.fn(async (..._args: unknown[]) => true),
    retrieveParameterUnitOfMeasure: vi.fn(async (): Promise<unknown> => []),
  };
  // Collects every work-order state the converter requests, in creation order, so index 0 belongs
  // to the first alert built.
  const workOrderStates: Array<{ getWorkOrderDetails: ReturnType<typeof vi.fn> }> = [];
  const converter = new AlertModelConverter({
    apiClient: api,
    apiMemo: fakeApiMemo,
    context: { rootEntity: rootEntity({ entityId: 'ROOT', username: 'ops@kelvra.example' }) },
    numberEx: fakeNumberEx,
    newWorkOrderState: () => {
      const state = {
        getWorkOrders: vi.fn(),
        getWorkOrderDetails: vi.fn(async () => ({ workOrderId: 'W' })),
      };
      workOrderStates.push(state);
      return state;
    },
  });
  return { api, converter, workOrderStates };
}

/**
 * Shared by most tests and therefore never mutated; variants are made by spreading it. It holds a
 * null `siteId` and has no `workOrderId`, which lets the tests tell a null field from a missing
 * one.
 */
const trace = {
  eventId: 'EV1',
  eventDate: '2024-02-01T10:00:00Z',
  creationDate: '2024-02-01T10:00:05Z',
  description: 'Overheating',
  monitoringType: 'TEMPERATURE',
  severity: 'HIGH',
  alertType: 'THRESHOLD',
  provisionedBuId: 'BU4',
  enterpriseId: 'ENT1',
  siteId: null,
  assetDeviceId: 'M1',
  assetDeviceType: 'PRESS',
  status: 1,
  count: 3,
};

describe('fromEventTrace', () => {
  it('copies the trace fields it holds, nulls included, then the five operations', () => {
    const { converter } = setup();
    const alert = converter.fromEventTrace('BU4', trace);
    // Comparing key arrays makes the order count as well as the set. `count` is in the trace but
    // not among the copied fields.
    expect(Object.keys(alert)).toEqual([
      'creationDate',
      'eventDate',
      'description',
      'eventId',
      'monitoringType',
      'severity',
      'alertType',
      'provisionedBuId',
      'enterpriseId',
      'siteId',
      'assetDeviceId',
      'assetDeviceType',
      'status',
      'getDetails',
      'createWorkOrder',
      'updateAlarm',
      'getSamplingUnits',
      'getWorkOrderDetails',
    ]);
    expect(alert.siteId).toBeNull();
    // A field missing from the trace must not appear even as an undefined key.
    expect(alert).not.toHaveProperty('workOrderId');
  });

  it('gives each alert object a work-order state of its own', () => {
    const { converter, workOrderStates } = setup();
    converter.fromEventTrace('BU4', trace);
    converter.fromEventTrace('BU4', trace);
    expect(workOrderStates).toHaveLength(2);
    expect(workOrderStates[0]).not.toBe(workOrderStates[1]);
  });
});

describe('getDetails', () => {
  it('asks with the business unit the object was built with and shapes the event details', async () => {
    const { api, converter } = setup();
    api.retrieveAlertDetails.mockResolvedValue({
      eventTrace: {
        count: 3,
        eventDetails: [
          { parameter: 'temperature', value: 21.456 },
          { parameter: 'gpslat', value: 45.123456789 },
          { parameter: 'gpslong', value: '' },
          { parameter: 'pressure', value: 0 },
          { parameter: 'pressure2', value: false },
          { parameter: 'label', value: 'open' },
        ],
      },
      messageRecipientList: { messageType: 'EMAIL', recipient: 'a' },
      procedureList: [{ parameter: 'p', description: 'd' }],
      other: 'kept',
    });
    // Built with `BU9` although the trace says `BU4`, so the request below proves that the
    // constructor argument wins for details.
    const details: any = await converter.fromEventTrace('BU9', trace).getDetails();
    expect(api.retrieveAlertDetails).toHaveBeenCalledWith({ enterprise: 'BU9', eventId: 'EV1' });
    // Numbers are cut to two decimals as text (21.456 gives '21.46'), while the `gpslat` value
    // keeps its full precision and stays a number. Empty text, 0 and false all become '-', and
    // text that is no number passes through.
    expect(details.eventTrace.eventDetails.map((d: { value: unknown }) => d.value)).toEqual([
      '21.46',
      45.123456789,
      '-',
      '-',
      '-',
      'open',
    ]);
    // The answer held a bare object here; it comes out wrapped in a list.
    expect(details.messageRecipientList).toEqual([{ messageType: 'EMAIL', recipient: 'a' }]);
    expect(details.procedureList).toHaveLength(1);
    expect(details.other).toBe('kept');
  });

  it('turns a bare event detail into a one-element list', async () => {
    const { api, converter } = setup();
    api.retrieveAlertDetails.mockResolvedValue({
      eventTrace: { eventDetails: { parameter: 'speed', value: '3.14159' } },
    });
    const details: any = await converter.fromEventTrace('BU4', trace).getDetails();
    expect(details.eventTrace.eventDetails).toEqual([{ parameter: 'speed', value: '3.14' }]);
  });

  it('delivers an answer without eventTrace unchanged', async () => {
    const { api, converter } = setup();
    const answer = { messageRecipientList: { messageType: 'SMS' }, procedureList: { id: 1 } };
    api.retrieveAlertDetails.mockResolvedValue(answer);
    const alert = converter.fromEventTrace('BU4', { ...trace, workOrderId: 'W1' });
    const details = await alert.getDetails();
    // Identity alone would miss a change made in place, so the next assertion also compares the
    // contents with a fresh literal: the bare objects stay unwrapped.
    expect(details).toBe(answer);
    expect(details).toEqual({ messageRecipientList: { messageType: 'SMS' }, procedureList: { id: 1 } });
    expect(alert.workOrderId).toBe('W1');
  });

  it('copies a new work-order id, which the next close sends', async () => {
    const { api, converter } = setup();
    api.retrieveAlertDetails.mockResolvedValue({ eventTrace: { workOrderId: 'W7' } });
    const alert = converter.fromEventTrace('BU4', trace);
    await alert.getDetails();
    expect(alert.workOrderId).toBe('W7');
    await alert.updateAlarm();
    // The second argument of the first call is the alarm payload; the first is the business unit.
    expect(api.updateAlarm.mock.calls[0][1]).toMatchObject({ workOrderId: 'W7' });
  });

  // Each of these values is falsy, and none may overwrite the id already held: with 'W1' on the
  // alert, a details answer carrying 0 still leaves 'W1'.
  it.each([
    ['0', 0],
    ['empty', ''],
    ['missing', undefined],
    ['null', null],
  ])('a details work-order id that is %s keeps the old one', async (_case, workOrderId) => {
    const { api, converter } = setup();
    api.retrieveAlertDetails.mockResolvedValue({ eventTrace: { workOrderId } });
    const alert = converter.fromEventTrace('BU4', { ...trace, workOrderId: 'W1' });
    await alert.getDetails();
    expect(alert.workOrderId).toBe('W1');
  });

  it('translates a failure and keeps the fields', async () => {
    const { api, converter } = setup();
    api.retrieveAlertDetails.mockRejectedValue({ status: 500, statusText: 'x', data: {} });
    const alert = converter.fromEventTrace('BU4', trace);
    await expect(alert.getDetails()).rejects.toThrow('API_failure_generic');
    expect(alert.eventId).toBe('EV1');
  });
});

describe('work orders and closing', () => {
  it('creates the work order from the trace it was built from', async () => {
    const { api, converter } = setup();
    // Neither the unit passed here nor the later `severity` change reaches the request: it goes to
    // `BU4` from the trace, with priority HIGH.
    const alert = converter.fromEventTrace('IGNORED', trace);
    alert.severity = 'LOW';
    await expect(alert.createWorkOrder()).resolves.toBe(true);
    expect(api.createAutomaticWorkOrder).toHaveBeenCalledWith('BU4', {
      workOrderType: 'TEMPERATURE',
      deviceId: 'M1',
      deviceType: 'PRESS',
      workOrderPriority: 'HIGH',
      workOrderCreator: 'ops@kelvra.example',
      workOrderName: 'ALARM_M1|PRESS',
      workOrderSchedulingType: 'PRIORITY',
      workOrderEventId: 'EV1',
    });
  });

  it('closes with the current held fields and status 2, leaving the object as it was', async () => {
    const { api, converter } = setup();
    const alert = converter.fromEventTrace('BU4', {
      eventId: 'EV2',
      severity: 'MEDIUM',
      assetDeviceId: 'M2',
      assetDeviceType: 'LATHE',
      status: 1,
    });
    // Set after construction, yet expected in the payload, because closing reads the alert's
    // fields at call time. `assetDeviceId` and `assetDeviceType` are sent as `assetId` and
    // `assetType`.
    alert.messageRecipients = [{ id: 1 }];
    await expect(alert.updateAlarm()).resolves.toBe(true);
    expect(api.updateAlarm).toHaveBeenCalledWith('ROOT', {
      eventId: 'EV2',
      severity: 'MEDIUM',
      messageRecipients: [{ id: 1 }],
      assetId: 'M2',
      assetType: 'LATHE',
      status: 2,
    });
    // Status 2 goes only into the payload; the alert itself keeps 1 after a successful close.
    expect(alert.status).toBe(1);
  });

  it('reads the work order of the current id through its own state', async () => {
    const { converter, workOrderStates } = setup();
    const alert = converter.fromEventTrace('BU4', { ...trace, workOrderId: 'W1' });
    // Reassigned after construction to show that the id is read when the call is made, so 'W2' is
    // requested and not 'W1'.
    alert.workOrderId = 'W2';
    await alert.getWorkOrderDetails();
    expect(workOrderStates[0].getWorkOrderDetails).toHaveBeenCalledWith('ROOT', { workOrderId: 'W2' });
  });

  it('maps units by parameter, a later record winning', async () => {
    const { api, converter } = setup();
    api.retrieveParameterUnitOfMeasure.mockResolvedValue([
      { parameter: 'temp', unitOfMeasure: 'F' },
      { parameter: 'speed', unitOfMeasure: 'rpm' },
      { parameter: 'temp', unitOfMeasure: 'C' },
    ]);
    // `temp` occurs twice, first as F and then as C, and the later record overwrites the earlier.
    await expect(converter.fromEventTrace('BU4', trace).getSamplingUnits()).resolves.toEqual({
      temp: 'C',
      speed: 'rpm',
    });
    expect(api.retrieveParameterUnitOfMeasure).toHaveBeenCalledWith({
      deviceType: 'PRESS',
      enterprise: 'ROOT',
    });
  });
});

describe('AssetAlertsState', () => {
  it('asks the open alarms of the asset and builds alert objects with its business unit', async () => {
    const { api, converter } = setup();
    api.retrieveAlarmList.mockResolvedValue([trace, { ...trace, eventId: 'EV2' }]);
    const alerts = await new AssetAlertsState({ apiClient: api, apiMemo: fakeApiMemo }, converter).getAlerts({
      assetId: 'M1',
      assetType: 'PRESS',
      provisionedBuId: 'BU8',
    });
    expect(api.retrieveAlarmList).toHaveBeenCalledWith('BU8', {
      assetDeviceId: 'M1',
      assetDeviceType: 'PRESS',
      status: 1,
    });
    expect(alerts.map((a) => a.eventId)).toEqual(['EV1', 'EV2']);
    // The traces say `BU4`, but the details request uses `BU8`: the asset's unit is handed on to
    // each alert built from the list.
    await alerts[0].getDetails();
    expect(api.retrieveAlertDetails).toHaveBeenCalledWith({ enterprise: 'BU8', eventId: 'EV1' });
  });

  it('gives an empty list without alarms and translates failures', async () => {
    const { api, converter } = setup();
    const state = new AssetAlertsState({ apiClient: api, apiMemo: fakeApiMemo }, converter);
    await expect(state.getAlerts({ assetId: 'M1' })).resolves.toEqual([]);
    // The same state is asked again after an empty result, so the rejection also shows that the
    // earlier list is not reused.
    api.retrieveAlarmList.mockRejectedValue({ errorCode: 'A1', errorDescription: 'No access' });
    await expect(state.getAlerts({ assetId: 'M1' })).rejects.toThrow('No access');
  });

  it('OpenAlertsState asks a site by its site id', async () => {
    const { api, converter } = setup();
    // The type id is given as text, and the site's id serves both as the unit asked and as the
    // `siteId` filter.
    await new OpenAlertsState({ apiClient: api, apiMemo: fakeApiMemo }, converter).getOpenAlerts('S1', '9');
    expect(api.retrieveAlarmList).toHaveBeenCalledWith('S1', { siteId: 'S1', status: 1 });
  });
});
