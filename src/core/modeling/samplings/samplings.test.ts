/*
 * Exercises the samplings code end to end against a mocked API client: filtering and querying one
 * device's samples, caching event definitions, reading an asset's samplings, and sending alerts or
 * asking for rules. The setup function builds a new API mock per call and wires one set of stores
 * into both the bare deps and the AssetSamplingsState, so tests can watch the cache and the
 * recorded associations from either side. Answers are built in the nested wire shape by small
 * helpers, and a promise settled by hand lets two callers overlap before the first request
 * finishes. Passing the same stores to two setups shows what outlives a single state.
 */
import { fakeApiMemo, fakeNumberEx, rootEntity } from '../asset/testSupport';
import { AssetSamplingsState, SampleObject, assetEvents, getDeviceEvents } from './AssetSamplingsState';
import { SamplingContext } from './SamplingContext';
import { SamplingStores } from './stores';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The Promise executor runs synchronously, so both functions are assigned before the return; the
  // exclamation marks tell the compiler what it can't see for itself.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * One parameter per preview code, so the three views select different sets: summary takes Y and C
 * (temp, rpm), list takes Y and N (temp, load), details takes Y, N and D (temp, load, code).
 * Changing a preview here shifts the expected fields of several tests.
 */
const pageParameters = [
  { parameter: 'temp', pageParamName: 'Temperature', preview: 'Y' },
  { parameter: 'rpm', pageParamName: 'Speed', preview: 'C' },
  { parameter: 'load', pageParamName: 'Load', preview: 'N' },
  { parameter: 'code', pageParamName: 'Code', preview: 'D' },
];
const definition = { eventType: 'status', deviceType: 'PRESS', pageParameters };

/**
 * The default is evaluated anew for each call, so a test shares cached definitions with another
 * setup only when it passes stores explicitly.
 */
function setup(stores = new SamplingStores()) {
  // These defaults describe one event type with a unit for temp alone and no samples. Tests
  // override single members and rely on the rest, for instance on the unit answer when only the
  // metadata is replaced.
  const api = {
    retrieveSamplingParametersDetails: vi.fn(async (): Promise<unknown> => [definition]),
    retrieveParameterUnitOfMeasure: vi.fn(async (): Promise<unknown> => [
      { parameter: 'temp', unitOfMeasure: 'C' },
    ]),
    retrieveEventDetailsByDeviceId: vi.fn(async (..._args: unknown[]): Promise<unknown> => []),
    retrieveEventDetailsByDeviceIdAndSamplingInfo: vi.fn(async (): Promise<unknown> => []),
    retrieveCalculatedData: vi.fn(async (): Promise<unknown> => []),
    sendManualAlert: vi.fn(async (): Promise<unknown> => ({ resultCode: '0' })),
    VOQretrieveRules: vi.fn(async (): Promise<unknown> => []),
  };
  const deps = { apiClient: api, apiMemo: fakeApiMemo, numberEx: fakeNumberEx, stores };
  const state = new AssetSamplingsState({
    ...deps,
    context: { rootEntity: rootEntity({ entityId: 'ROOT' }) },
    config: { apiConfig: { maxSamplesRequired: 200, edgeNotificationDays: 7 } },
  });
  return { api, deps, stores, state };
}

/**
 * The same machine in two shapes: the asset's id, type and provisioning unit turn into deviceId,
 * deviceType and enterprise. Keep the values in step, since a later test compares a context built
 * from the asset with this device.
 */
const device = { deviceId: 'M1', deviceType: 'PRESS', enterprise: 'BU4' };
const asset = { assetId: 'M1', assetType: 'PRESS', provisionedBuId: 'BU4' };
/**
 * Turns a plain record into the name and value pairs of the wire format. Entry order is kept,
 * which the check on the key order of getAllValues depends on.
 */
const pairs = (values: Record<string, unknown>) =>
  Object.entries(values).map(([name, value]) => ({ name, value }));
/**
 * Wraps the records in one event type with one device, the only position firstDeviceRecords reads:
 * the first device of the first event type.
 */
const answerWith = (records: Array<Record<string, unknown>>, eventType = 'status') => [
  { eventType, devices: [{ arrayOfDetails: records.map((values) => ({ parameters: pairs(values) })) }] },
];

describe('SamplingContext.filter', () => {
  // The last two rows name no view and leave just the two fixed fields. "constructor" is there
  // because a plain lookup would find the inherited Object function instead of a preview list, and
  // calling includes on it would throw.
  it.each([
    ['summary', ['temp', 'rpm', 'device_date', 'id']],
    ['list', ['temp', 'load', 'device_date', 'id']],
    ['details', ['temp', 'load', 'code', 'device_date', 'id']],
    ['anything', ['device_date', 'id']],
    ['constructor', ['device_date', 'id']],
  ])('view "%s" selects %j', (view, fields) => {
    const { deps } = setup();
    const context = new SamplingContext(deps, device, definition);
    expect(context.filter(view)).toBe(context);
    // device_date and id are requested with every view because get derives dateTime and sid from
    // them; the limit of 200 comes from the constructor.
    expect(context._options).toEqual({ limit: 200, fields });
  });

  it('keeps the fields when a record is merged, and a later view replaces only the fields', () => {
    const { deps } = setup();
    const context = new SamplingContext(deps, device, definition);
    // The record is merged key by key, so limit 50 replaces the initial 200 while the fields
    // chosen by the view stay.
    context.filter('summary').filter({ samplingTime: { from: 'a' }, limit: 50 });
    expect(context._options).toEqual({
      limit: 50,
      fields: ['temp', 'rpm', 'device_date', 'id'],
      samplingTime: { from: 'a' },
    });
    // The number and null match neither branch of filter, so they change nothing and the chain
    // goes on.
    context.filter('details').filter(42).filter(null);
    expect(context._options).toEqual({
      limit: 50,
      fields: ['temp', 'load', 'code', 'device_date', 'id'],
      samplingTime: { from: 'a' },
    });
  });

  it('maps units and display names by parameter', () => {
    const { deps } = setup();
    // A single record stands where a list is usual; it is read as a list of one, hence the length
    // checked below.
    const context = new SamplingContext(deps, device, {
      pageParameters: { parameter: 'temp', pageParamName: 'T', unitOfMeasure: 'C' },
    });
    expect(context.parameters()).toHaveLength(1);
    expect(context.units()).toEqual({ temp: 'C' });
    expect(context.pageParameterNames()).toEqual({ temp: 'T' });
  });
});

describe('SamplingContext.get', () => {
  it('asks with the device, the event type and the options, and shapes each sample', async () => {
    const { api, deps } = setup();
    // Each value covers one rule of sampleValue: 12.3456 is formatted to 12.35, the text "0" is
    // kept for an ordinary parameter but becomes "-" for a position, an empty text or null becomes
    // "-", and gpslong keeps all its decimals. The second record carries both id and ID to test
    // which one wins.
    api.retrieveEventDetailsByDeviceId.mockResolvedValue(
      answerWith([
        {
          device_date: '2024-03-01T10:00:00.000+0100',
          ID: 'S1',
          temp: 12.3456,
          rpm: '0',
          label: 'run',
          gpslat: '0',
          load: '',
          gpslong: '9.123456',
        },
        { device_date: '2024-03-01T11:00:00.000Z', id: 'S2', ID: 'X', temp: '7', temp2: null },
      ]),
    );
    const context = new SamplingContext(deps, device, definition).filter({
      searchBySamplingsList: { id: 'S1' },
    });
    const samples = await context.get();
    // No view was chosen, so the query has no fields key; the merged record sits beside the device
    // values at the top level.
    expect(api.retrieveEventDetailsByDeviceId).toHaveBeenCalledWith({
      deviceId: 'M1',
      deviceType: 'PRESS',
      enterprise: 'BU4',
      eventType: ['status'],
      limit: 200,
      searchBySamplingsList: { id: 'S1' },
    });
    // The offset +0100 first gets its colon, and 10:00 at +01:00 is 09:00 UTC. The raw date and id
    // fields are gone, replaced by dateTime and sid.
    expect(samples[0]).toEqual({
      temp: '12.35',
      rpm: '0',
      label: 'run',
      gpslat: '-',
      load: '-',
      gpslong: '9.123456',
      dateTime: new Date('2024-03-01T09:00:00.000Z'),
      sid: 'S1',
    });
    // ID_FIELDS is searched in the order id, ID, Id, so S2 wins over X.
    expect(samples[1]).toEqual({
      temp: '7',
      temp2: '-',
      dateTime: new Date('2024-03-01T11:00:00.000Z'),
      sid: 'S2',
    });
  });

  it('asks the sampling-info search for a truthy flag', async () => {
    const { api, deps } = setup();
    // The argument counts only as truthy or falsy; its content does not enter the query.
    await new SamplingContext(deps, device, definition).get({ id: 'S1' });
    expect(api.retrieveEventDetailsByDeviceIdAndSamplingInfo).toHaveBeenCalledTimes(1);
    expect(api.retrieveEventDetailsByDeviceId).not.toHaveBeenCalled();
  });

  it.each([
    ['no event type', []],
    ['no devices', [{ eventType: 'status' }]],
    ['a device without samplings', [{ eventType: 'status', devices: [{}] }]],
  ])('an answer with %s gives no samples and no conversion request', async (_case, answer) => {
    const { api, deps } = setup();
    api.retrieveEventDetailsByDeviceId.mockResolvedValue(answer);
    await expect(new SamplingContext(deps, device, definition).get()).resolves.toEqual([]);
    expect(api.retrieveCalculatedData).not.toHaveBeenCalled();
  });

  it('samples whose correlation ids are all "-" make no request, are recorded, and lose the field', async () => {
    const { api, deps, stores } = setup();
    // The empty id of A is turned into "-" before correlation is looked at, so A and B are treated
    // alike. C has no such field at all and therefore gets no association.
    api.retrieveEventDetailsByDeviceId.mockResolvedValue(
      answerWith([{ id: 'A', CORRELATION_ID: '' }, { id: 'B', CORRELATION_ID: '-' }, { id: 'C' }]),
    );
    const context = new SamplingContext(deps, device, definition);
    const samples = await context.get();
    expect(api.retrieveCalculatedData).not.toHaveBeenCalled();
    expect(samples.every((s) => !('CORRELATION_ID' in s))).toBe(true);
    expect(stores.associations.map((a) => [a.sample.sid, a.correlationId, a.conversions])).toEqual([
      ['A', '-', []],
      ['B', '-', []],
    ]);
    // The association is found, but its conversion list is empty.
    expect(context.conversions('temp', samples[0])).toBeUndefined();
  });

  it('asks the conversions of the correlated samples and finds them per sample', async () => {
    const { api, deps } = setup();
    api.retrieveEventDetailsByDeviceId.mockResolvedValue(
      answerWith([
        { id: 'A', CORRELATION_ID: 'K1' },
        { id: 'B', CORRELATION_ID: 'K1' },
        { id: 'C', CORRELATION_ID: 'K2' },
      ]),
    );
    api.retrieveCalculatedData.mockResolvedValue([
      { correlationId: 'K1', parameterName: 'temp', value: 53.6 },
      { correlationId: 'K2', parameterName: 'temp', value: 60 },
      { correlationId: 'K2', parameterName: 'rpm', value: 3 },
    ]);
    const context = new SamplingContext(deps, device, definition);
    const samples = await context.get();
    // K1 appears twice because ids are sent per sample, without removing duplicates.
    expect(api.retrieveCalculatedData).toHaveBeenCalledWith({
      ...device,
      correlationIDList: [{ correlationID: 'K1' }, { correlationID: 'K1' }, { correlationID: 'K2' }],
    });
    expect(context.conversions('rpm', samples[2])).toEqual({
      correlationId: 'K2',
      parameterName: 'rpm',
      value: 3,
    });
    // A copy is not the recorded object, so the lookup falls back to comparing fields. These
    // records have no device_date, so every dateTime is an invalid date; two of those count as
    // equal, and sid is what singles out C.
    expect(context.conversions('temp', { ...samples[2] })?.value).toBe(60);
    // The first sample is tied to K1, whose only record is for temp; the rpm record belongs to K2.
    expect(context.conversions('rpm', samples[0])).toBeUndefined();
  });

  it('records nothing when the conversion request fails', async () => {
    const { api, deps, stores } = setup();
    api.retrieveEventDetailsByDeviceId.mockResolvedValue(answerWith([{ id: 'A', CORRELATION_ID: 'K1' }]));
    api.retrieveCalculatedData.mockRejectedValue({ errorCode: 'C1', errorDescription: 'Conversion failed' });
    await expect(new SamplingContext(deps, device, definition).get()).rejects.toThrow('Conversion failed');
    // The samples had already arrived, yet the associations are pushed only after the conversion
    // answer, so the rejection leaves the store untouched.
    expect(stores.associations).toEqual([]);
  });
});

describe('event definitions', () => {
  it('concurrent callers share one pending request, whatever their enterprise', async () => {
    const { api, deps } = setup();
    const mappings = deferred<unknown>();
    // Held open so that the second call starts while the first is still pending.
    api.retrieveSamplingParametersDetails.mockReturnValue(mappings.promise);
    const first = getDeviceEvents(deps, device);
    const second = getDeviceEvents(deps, { ...device, enterprise: 'OTHER' });
    mappings.resolve([definition]);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(api.retrieveSamplingParametersDetails).toHaveBeenCalledTimes(1);
    expect(api.retrieveParameterUnitOfMeasure).toHaveBeenCalledTimes(1);
    // Once settled, the result keeps serving later calls of the same type.
    await getDeviceEvents(deps, device);
    expect(api.retrieveSamplingParametersDetails).toHaveBeenCalledTimes(1);
  });

  it('merges the unit record into the matching page parameters', async () => {
    const { api, deps } = setup();
    api.retrieveParameterUnitOfMeasure.mockResolvedValue({
      parameter: 'temp',
      unitOfMeasure: 'C',
      precision: 1,
    });
    const [events]: any[] = await getDeviceEvents(deps, device);
    expect(events.pageParameters[0]).toEqual({
      parameter: 'temp',
      pageParamName: 'Temperature',
      preview: 'Y',
      unitOfMeasure: 'C',
      precision: 1,
    });
    expect(events.pageParameters[1]).toEqual(pageParameters[1]);
  });

  it('drops a failed request, so that the next call for the type asks again', async () => {
    const { api, deps } = setup();
    // Just one call is set to fail, so the rejection of both promises shows that they wait on the
    // same request; a second request would have succeeded.
    api.retrieveParameterUnitOfMeasure.mockRejectedValueOnce({ status: 503, statusText: 'x' });
    const first = getDeviceEvents(deps, device);
    const shared = getDeviceEvents(deps, device);
    await expect(first).rejects.toThrow('API_failure_generic');
    await expect(shared).rejects.toThrow('API_failure_generic');
    await expect(getDeviceEvents(deps, device)).resolves.toHaveLength(1);
    expect(api.retrieveParameterUnitOfMeasure).toHaveBeenCalledTimes(2);
  });

  it('the stores are shared: another state over the same stores asks nothing again', async () => {
    const stores = new SamplingStores();
    const one = setup(stores);
    const two = setup(stores);
    await one.state.events(asset);
    await two.state.events({ ...asset, assetId: 'M2' });
    expect(two.api.retrieveSamplingParametersDetails).not.toHaveBeenCalled();
  });

  it('events of two assets of one type get contexts of their own', async () => {
    const { deps } = setup();
    const [first] = await assetEvents(deps, asset);
    const [second] = await assetEvents(deps, { ...asset, assetId: 'M2' });
    expect(second.samplings).not.toBe(first.samplings);
    // The definitions are cached per type, but filter changes the options of its own context, so
    // the limit of 5 must not reach the first asset.
    second.samplings.filter('summary').filter({ limit: 5 });
    expect(first.samplings._options).toEqual({ limit: 200 });
    expect(first.samplings._device).toEqual(device);
    expect(second.samplings._device.deviceId).toBe('M2');
    expect(first).toMatchObject({ eventType: 'status', deviceType: 'PRESS' });
  });
});

describe('AssetSamplingsState.getSamplings', () => {
  it('without options asks for 200 samplings of every event type and no time window', async () => {
    const { api, state } = setup();
    // Both event types define code: "Code" with preview D for status, "Alarm code" with preview Y
    // for alarm. This tests how names are combined and whose preview decides a view.
    api.retrieveSamplingParametersDetails.mockResolvedValue([
      definition,
      {
        eventType: 'alarm',
        pageParameters: { parameter: 'code', pageParamName: 'Alarm code', preview: 'Y' },
      },
    ]);
    api.retrieveEventDetailsByDeviceId.mockResolvedValue([
      ...answerWith([
        {
          device_date: '2024-03-01T10:00:00.000+0000',
          system_date: 'x',
          temp: 21.456,
          load: 0,
          code: 'E1',
          rpm: ' ',
        },
      ]),
      { eventType: 'alarm', devices: [] },
    ]);
    const result = (await state.getSamplings(asset)) as any;
    // The options travel as a second argument here, whereas SamplingContext.get spreads them into
    // the query itself.
    expect(api.retrieveEventDetailsByDeviceId).toHaveBeenCalledWith(
      { deviceId: 'M1', deviceType: 'PRESS', enterprise: 'BU4', eventType: ['status', 'alarm'] },
      { limit: 200 },
    );
    expect(result.map((r: any) => r.eventType)).toEqual(['status', 'alarm']);
    expect(result[1].samplings).toEqual([]);
    expect(result.units).toEqual({ temp: 'C' });
    // One map covers all event types, and for code the later definition, alarm, replaces the name
    // given by status.
    expect(result.pageParameterNames).toEqual({
      temp: 'Temperature',
      rpm: 'Speed',
      load: 'Load',
      code: 'Alarm code',
    });
    const sample: SampleObject = result[0].samplings[0];
    const at = new Date('2024-03-01T10:00:00.000Z');
    expect(sample.dateTime).toEqual(at);
    // device_date has become dateTime and system_date is dropped; the remaining keys follow the
    // order of the wire record.
    expect(Object.keys(sample.getAllValues())).toEqual(['dateTime', 'temp', 'load', 'code', 'rpm']);
    // code is absent here and in the list but present in the details, so the sample goes by the
    // status preview D, not the Y of alarm.
    expect(sample.getSummaryValue()).toEqual({ dateTime: at, temp: '21.46' });
    expect(sample.getListValue()).toEqual({ dateTime: at, temp: '21.46', load: '-' });
    expect(sample.getDetailedValue()).toEqual({ dateTime: at, temp: '21.46', load: '-', code: 'E1' });
    expect(sample.getAllValues().rpm).toBe('-');
    expect(sample.getAllValues()).not.toBe(sample.getAllValues());
  });

  it('fills the default limit into the caller’s options and keeps a given window', async () => {
    const { api, state } = setup();
    const from = new Date('2024-01-01T00:00:00Z');
    const options: Record<string, unknown> = { from };
    await state.getSamplings(asset, options);
    // The caller's own object is changed: the limit is written into it, and that same object is
    // handed to the API.
    expect(options).toEqual({ from, limit: 200 });
    expect(api.retrieveEventDetailsByDeviceId.mock.calls[0][1]).toBe(options);
  });

  it('a type without event types makes no samplings request and gives only the units', async () => {
    const { api, state } = setup();
    api.retrieveSamplingParametersDetails.mockResolvedValue(undefined);
    await expect(state.getSamplings(asset)).resolves.toEqual({ units: { temp: 'C' } });
    expect(api.retrieveEventDetailsByDeviceId).not.toHaveBeenCalled();
  });

  it.each([
    ['metadata', 'retrieveSamplingParametersDetails'],
    ['units', 'retrieveParameterUnitOfMeasure'],
  ] as const)('a failed %s request is asked again on the next call', async (_case, member) => {
    // The const assertion on the table keeps the member names as literal types, so they can index
    // the mock.
    const { api, state } = setup();
    api[member].mockRejectedValueOnce({ errorCode: 'M1', errorDescription: 'Metadata down' });
    await expect(state.getSamplings(asset)).rejects.toThrow('Metadata down');
    await expect(state.getSamplings(asset)).resolves.toBeDefined();
    // One failed request and one repeat; the third call below is answered from the stores and
    // leaves the count at 2.
    expect(api[member]).toHaveBeenCalledTimes(2);
    await state.getSamplings(asset);
    expect(api[member]).toHaveBeenCalledTimes(2);
  });

  it('concurrent callers share one pending metadata request', async () => {
    const { api, state } = setup();
    const metadata = deferred<unknown>();
    api.retrieveSamplingParametersDetails.mockReturnValue(metadata.promise);
    const calls = [state.getSamplings(asset), state.getSamplings({ ...asset, assetId: 'M2' })];
    metadata.resolve([definition]);
    await Promise.all(calls);
    expect(api.retrieveSamplingParametersDetails).toHaveBeenCalledTimes(1);
    expect(api.retrieveParameterUnitOfMeasure).toHaveBeenCalledTimes(1);
    // Definitions are shared by type, but samplings belong to a device, so each of the two assets
    // makes its own request.
    expect(api.retrieveEventDetailsByDeviceId).toHaveBeenCalledTimes(2);
  });
});

describe('manual alarms and rules', () => {
  it('sends the given values that are held, the asset and the message type', async () => {
    const { api, state } = setup();
    await state.sendAlert(asset, {
      severity: 'HIGH',
      textMessage: 'Check',
      messageType: 'EMAIL',
      extra: 'no',
    });
    // extra is dropped, and messageType moves into a list of records instead of staying a plain
    // field.
    expect(api.sendManualAlert).toHaveBeenCalledWith('BU4', {
      severity: 'HIGH',
      textMessage: 'Check',
      assetDeviceId: 'M1',
      assetDeviceType: 'PRESS',
      messageTypeList: [{ messageType: 'EMAIL' }],
    });
  });

  it('asks the rules of every event type with the root entity', async () => {
    const { api, state } = setup();
    api.VOQretrieveRules.mockResolvedValue({ name: 'r1' });
    // The second argument has no effect on the request: the event list comes from the definitions
    // of the asset's type. The single rule record is returned as a list of one.
    await expect(state.getRules(asset, ['ignored'])).resolves.toEqual([{ name: 'r1' }]);
    expect(api.VOQretrieveRules).toHaveBeenCalledWith('ROOT', {
      assetId: 'M1',
      assetType: 'PRESS',
      eventList: [{ eventType: 'status' }],
    });
  });
});
