/*
 * Pins down what `AssetBuilder` gives for the type ids 10, 11, 12 and 14: the exact members in
 * order, the values derived from the raw record, and the state that each tested method goes
 * through. `setup` joins a builder to mocked API calls and a recording factory, whose states
 * answer with themselves and the arguments they got. A test can thus tell which state and which
 * asset a method ran on without a real request. The member lists are compared with `Object.keys`,
 * so adding, dropping or moving a member of a model breaks them until the lists are changed too.
 */
import { AssetBuilder, type AssetStatesFactory } from './AssetBuilder';
import type { KelvraState } from './KelvraState';
import type { NotificationsState } from './NotificationsState';
import { fakeApiMemo, rootEntity } from './testSupport';

/**
 * The order is part of the check. Latitude and longitude are not listed here because they come
 * after the methods, and `testStatus` is left out of a model whose record lacks it.
 */
const MACHINE_FIELDS = [
  'type',
  'assetName',
  'active',
  'assetId',
  'assetType',
  'contractType',
  'familyId',
  'enterpriseId',
  'date',
  'operationalStatus',
  'address',
  'timezone',
  'brand',
  'model',
  'supervisor',
  'description',
  'provisionedBuId',
  'productInstanceName',
  'productName',
  'masterDeviceId',
  'masterDeviceType',
  'isCamera',
  'isTransponder',
  'subscription',
  'testDate',
  'testOwner',
  'testStatus',
];
/**
 * These follow the fields directly. `getImage` is not among them, since it is expected only on a
 * camera, between the last method and the coordinates.
 */
const MACHINE_METHODS = [
  'events',
  'getParameters',
  'getAlerts',
  'getContactsAndContracts',
  'getReportData',
  'getAdvancedKPIList',
  'getAdvancedKPIDetails',
  'getActualNotificationList',
  'getMachineDown',
  'getServiceRequest',
  'getFatherDetails',
  'updateServiceRequest',
  'createDeviceSubscription',
  'updateDeviceSubscription',
  'devicePushCommand',
  'retrieveConfigurations',
  'retrievePrevMaintenanceConfigurations',
  'retrieveEventDescriptionsConfigurations',
  'retrieveSupportCaseConfig',
  'createServiceRequest',
  'getSamplings',
  'sendAlert',
  'getPredixion',
  'monitorAsset',
  'getWorkOrders',
  'getUserNames',
  'getRules',
  'retrieveDataRangeDefinitions',
];
/**
 * Fields and methods share one list because they are mixed in the model. For a camera `getImage`
 * follows, and then the record's own parameters that are not members yet.
 */
const SUB_ASSET_MEMBERS = [
  'type',
  'isSubAsset',
  'assetName',
  'assetId',
  'active',
  'assetType',
  'subscription',
  'isCamera',
  'provisionedBuId',
  'getParameters',
  'getAlerts',
  'getMachineDown',
  'getSamplings',
  'sendAlert',
  'getPredixion',
  'monitorAsset',
  'getUserNames',
  'getRules',
  'latitude',
  'longitude',
];
/**
 * Unlike the machine lists, this one has `isGateway` and ends with `openAlerts`, which a new
 * customer asset already carries as a summary of zeros.
 */
const CUSTOMER_MEMBERS = [
  'type',
  'assetName',
  'assetId',
  'active',
  'assetType',
  'date',
  'operationalStatus',
  'address',
  'brand',
  'model',
  'supervisor',
  'description',
  'provisionedBuId',
  'productInstanceName',
  'productName',
  'masterDeviceId',
  'masterDeviceType',
  'isGateway',
  'isCamera',
  'subscription',
  'getParameters',
  'getAlerts',
  'getSamplings',
  'events',
  'sendAlert',
  'getPredixion',
  'monitorAsset',
  'getWorkOrders',
  'getUserNames',
  'getRules',
  'latitude',
  'longitude',
  'openAlerts',
];

/**
 * Taken from the factory's own keys, so a misspelt kind fails the type check.
 */
type StateKind = keyof AssetStatesFactory;

/** Records every state it makes; each state answers with its own identity and the asset it got. */
function recordingStates() {
  const made: Array<{ kind: StateKind; state: Record<string, any> }> = [];
  // Gives back a function and not a state: nothing is recorded until the builder asks for one, so
  // `made` counts the states really requested.
  const make = (kind: StateKind, members: string[]) => () => {
    const state: Record<string, any> = {};
    // Each state gets fresh mocks, so calls made through one asset never show up in the counts of
    // another.
    for (const member of members) state[member] = vi.fn(async (...args: unknown[]) => ({ state, args }));
    made.push({ kind, state });
    // The cast hides the member names from the compiler; a method the builder calls but the list
    // above lacks fails only when the test runs.
    return state as any;
  };
  const factory: AssetStatesFactory = {
    newPredixionState: make('newPredixionState', ['getPredixion']),
    newSamplingsState: make('newSamplingsState', [
      'getSamplings',
      'sendAlert',
      'monitorAsset',
      'getRules',
      'events',
    ]),
    newParametersState: make('newParametersState', ['getParameters']),
    newAlertsState: make('newAlertsState', ['getAlerts']),
    newKelvraState: make('newKelvraState', [
      'getContactsAndContracts',
      'getReportData',
      'getAdvancedKPIList',
      'getAdvancedKPIDetails',
      'getMachineDown',
      'getFatherDetails',
      'getServiceRequest',
      'updateServiceRequest',
      'createDeviceSubscription',
      'updateDeviceSubscription',
      'devicePushCommand',
      'retrieveConfigurations',
      'retrieveSupportCaseConfig',
      'createServiceRequest',
    ]) as () => KelvraState,
    newNotificationsState: make('newNotificationsState', [
      'retrieveActualNotificationList',
    ]) as () => NotificationsState,
    newWorkOrderState: make('newWorkOrderState', ['getWorkOrders', 'getWorkOrderDetails']),
  };
  return { made, factory };
}

function setup() {
  // The data-range mock answers undefined on purpose of the last test, which expects an empty list
  // from it.
  const api = {
    retrieveDataRangeDefinition: vi.fn(async (): Promise<unknown> => undefined),
    retrieveUserNames: vi.fn(async () => []),
    getCameraImage: vi.fn(async () => undefined),
  };
  const { made, factory } = recordingStates();
  const builder = new AssetBuilder({
    apiClient: api,
    apiMemo: fakeApiMemo,
    context: { rootEntity: rootEntity() },
    states: factory,
  });
  // Every kind of asset model is read here, so through one loose view of them.
  const loose = {
    buildAsset: (...args: Parameters<AssetBuilder['buildAsset']>) =>
      builder.buildAsset(...args) as Record<string, any>,
  };
  return { api, made, builder: loose };
}

/**
 * Several values here carry a case of their own. `testStatus` is 0 and must still produce the
 * member, `latitude` and `Longitude` differ in their first letter yet both must be found, and
 * there is no `assetName`, so a model has to take its name from elsewhere.
 */
const subscription = {
  assetId: 'M1',
  assetType: 'PRESS',
  subscriptionStatus: 1,
  subscriptionStartDate: '2023-05-01T00:00:00.000Z',
  subscriptionType: 'FULL',
  subscriptionId: 'SUB1',
  contractType: 'CONNECTION',
  familyId: 'F1',
  enterpriseId: 'CUST9',
  provisionedBuId: 'BU4',
  testStatus: 0,
  latitude: 45.1,
  Longitude: 9.2,
};

describe('member lists', () => {
  it.each([
    [10, 'Asset'],
    [12, 'Gateway'],
  ])('type %s is a %s with the machine members', (typeId, type) => {
    const { builder } = setup();
    const model = builder.buildAsset(typeId, { entityId: 'M1' }, subscription);
    expect(Object.keys(model)).toEqual([...MACHINE_FIELDS, ...MACHINE_METHODS, 'latitude', 'longitude']);
    expect(model.type).toBe(type);
    // The record has neither a name nor a timezone, so `M1` and `+00:00` are what the builder
    // falls back to.
    expect(model).toMatchObject({
      assetName: 'M1',
      assetId: 'M1',
      latitude: 45.1,
      longitude: 9.2,
      timezone: '+00:00',
    });
    // Four flat fields of the record become one object: the start date is parsed into a `Date`,
    // and `subscriptionId` turns into `name`.
    expect(model.subscription).toEqual({
      status: 1,
      startDate: new Date('2023-05-01T00:00:00.000Z'),
      type: 'FULL',
      name: 'SUB1',
    });
  });

  it('a machine record without test status has no testStatus; a camera gets getImage after the methods', () => {
    const { builder } = setup();
    // Taking the field out by destructuring removes the key itself; setting it to undefined would
    // not test a record without it.
    const { testStatus: _dropped, ...record } = subscription;
    const model = builder.buildAsset(
      10,
      { entityId: 'M1' },
      { ...record, isCamera: true, URL: 'http://cam' },
    );
    expect(Object.keys(model)).toEqual([
      ...MACHINE_FIELDS.filter((f) => f !== 'testStatus'),
      ...MACHINE_METHODS,
      'getImage',
      'latitude',
      'longitude',
    ]);
    // An empty record must still build: its missing date becomes an invalid `Date`, whose time is
    // NaN, and not undefined or an exception.
    expect(Number.isNaN(builder.buildAsset(10, { entityId: 'M2' }, {}).date.getTime())).toBe(true);
  });

  it('type 11 is a sub-asset with its members, the parameters copied last', () => {
    const { builder } = setup();
    const parent = { entityId: 'M1', provisionedBuId: 'BU4' };
    const model = builder.buildAsset(
      11,
      { entityId: 'D1', parentEntity: parent },
      {
        idDevice: 'D1',
        deviceType: 'SENSOR',
        deviceStatus: 'ACTIVE',
        parameters: [
          { name: 'Layer', value: 'CAMERA' },
          { name: 'PositionLatitude', value: '45' },
          { name: 'type', value: 'thermo' },
          { name: 'Layer', value: 'CAMERA' },
        ],
      },
    );
    // The `type` parameter replaces the value of an existing member, which keeps its place. Only
    // `Layer` and `PositionLatitude` are new keys, and the repeated `Layer` yields just one.
    expect(Object.keys(model)).toEqual([...SUB_ASSET_MEMBERS, 'getImage', 'Layer', 'PositionLatitude']);
    // The record names no business unit, so `BU4` comes from the parent entity; the latitude stays
    // the text that was sent.
    expect(model).toMatchObject({
      type: 'thermo',
      isSubAsset: true,
      active: 1,
      isCamera: true,
      provisionedBuId: 'BU4',
      latitude: '45',
    });
    // The key itself exists, as the member list above shows; without a longitude parameter it just
    // holds undefined.
    expect(model.longitude).toBeUndefined();
    expect(model.subscription).toEqual({ status: 'ACTIVE' });
    // The status is compared with regard to case: 'ACTIVE' gave 1 above, 'active' gives 0.
    expect(
      builder.buildAsset(11, { entityId: 'D2' }, { idDevice: 'D2', deviceStatus: 'active' }).active,
    ).toBe(0);
  });

  it('type 14 is a customer asset with its members', () => {
    const { builder } = setup();
    const model = builder.buildAsset(
      14,
      { entityId: 'C1' },
      {
        assetId: 'C1',
        assetType: 'PRESS',
        subscriptionStatus: 1,
        provisionedBuId: 'BU4',
        subscriptionInfo: {
          productName: 'Press 9',
          subscriptionStartDate: '2022-01-01T00:00:00Z',
          subscriptionId: 'S9',
        },
        assetParameters: [
          { name: 'Layer', value: 'GATEWAY' },
          { name: 'Brand', value: 'Kelvra' },
          { name: 'PositionLongitude', value: '9.1' },
        ],
      },
    );
    expect(Object.keys(model)).toEqual(CUSTOMER_MEMBERS);
    // Parameters are looked up by name. Where none matches, as for `model` and the latitude, the
    // customer asset holds the empty text, while a sub-asset holds undefined.
    expect(model).toMatchObject({
      type: 'CustomerAsset',
      isGateway: true,
      isCamera: false,
      brand: 'Kelvra',
      model: '',
      latitude: '',
      longitude: '9.1',
      productName: 'Press 9',
      openAlerts: { total: 0, list: [], high: 0, medium: 0, low: 0, status: 'none' },
    });
    // The status is read from the record itself, the name from the nested `subscriptionInfo`.
    expect(model.subscription).toMatchObject({ status: 1, name: 'S9' });
  });

  // For a customer asset only the spelling 'Camera' counts here, while the sub-asset test above is
  // a camera with 'CAMERA'.
  it.each([
    ['"Camera"', 'Camera', true],
    ['"CAMERA"', 'CAMERA', false],
  ])('a customer asset whose layer is %s is a camera: %s', (_case, layer, camera) => {
    const { builder } = setup();
    const model = builder.buildAsset(
      14,
      { entityId: 'C1' },
      { assetParameters: [{ name: 'Layer', value: layer }] },
    );
    expect(model.isCamera).toBe(camera);
  });

  it('rejects a type without an asset model', () => {
    const { builder } = setup();
    // The error is thrown during the call and not through a promise, so the call has to be wrapped
    // in a function.
    expect(() => builder.buildAsset(9, { entityId: 'S1' }, {})).toThrow(/type id 9/);
  });
});

describe('brand and model', () => {
  // The rows follow the order of precedence, with the empty text counting as missing. `Brand` on
  // the record comes first, then `BRAND`, then the same two names among the parameters; in the
  // third row three empty or absent places are passed before 'D' is found. Parameters may be a map
  // or a list of name and value pairs.
  it.each([
    ['the top-level field', { Brand: 'A', BRAND: 'B', parameters: { Brand: 'C' } }, 'A'],
    ['BRAND when Brand is empty', { Brand: '', BRAND: 'B' }, 'B'],
    ['the parameter map after empty fields', { Brand: '', parameters: { Brand: '', BRAND: 'D' } }, 'D'],
    ['a parameter list pair', { parameters: [{ name: 'Brand', value: 'E' }] }, 'E'],
  ])('brand takes %s', (_case, record, brand) => {
    const { builder } = setup();
    expect(builder.buildAsset(10, { entityId: 'M1' }, record).brand).toBe(brand);
  });
});

describe('per-asset states', () => {
  it('every asset owns its own states; no state object is shared between two assets', () => {
    const { builder, made } = setup();
    builder.buildAsset(10, { entityId: 'M1' }, subscription);
    builder.buildAsset(12, { entityId: 'G1' }, subscription);
    builder.buildAsset(11, { entityId: 'D1' }, {});
    builder.buildAsset(14, { entityId: 'C1' }, {});
    // Seven states each for the machine and the gateway, five each for the sub-asset and the
    // customer asset, 24 in all. The factory makes a new state on every call, so one reused
    // between assets would show as a lower total.
    expect(made).toHaveLength(7 + 7 + 5 + 5);
    expect(new Set(made.map((m) => m.state)).size).toBe(made.length);
  });

  it('each method runs on the asset it is called on, through that asset’s own state', async () => {
    const { builder } = setup();
    const a = builder.buildAsset(10, { entityId: 'M1' }, subscription);
    const b = builder.buildAsset(10, { entityId: 'M2' }, subscription);
    const [fromA, fromB] = (await Promise.all([a.getParameters(), b.getParameters()])) as Array<{
      state: unknown;
      args: unknown[];
    }>;
    expect(fromA.state).not.toBe(fromB.state);
    // The method passes the asset itself as the first argument, the same object and not a copy.
    expect(fromA.args[0]).toBe(a);
    // Copied onto an entity, the methods act on the entity.
    const entity = Object.assign({ entityId: 'M1', extra: true }, a);
    const viaEntity = (await entity.devicePushCommand('STREAMING/SCADA_COMMAND', { x: 1 })) as {
      args: unknown[];
    };
    // The first argument is the entity, not the model the method was copied from, so the method
    // must read `this` when called; the path and the payload follow unchanged.
    expect(viaEntity.args).toEqual([entity, 'STREAMING/SCADA_COMMAND', { x: 1 }]);
  });

  it('the raw-record copy keeps the model methods working with the record fields', async () => {
    const { builder } = setup();
    const raw = { ...subscription, siteId: 'SITE3', typeId: 10, parameters: { Brand: 'K' } };
    // Copied last, the raw fields win over built ones of the same name. `brand` survives because
    // the record holds it only as `parameters.Brand`.
    const machine = Object.assign(builder.buildAsset(10, { entityId: 'M1', typeId: 10 }, raw), raw);
    expect(machine.siteId).toBe('SITE3');
    expect(machine.brand).toBe('K');
    const sent = (await machine.devicePushCommand('P', {})) as { args: unknown[] };
    expect(sent.args[0]).toBe(machine);
    // Work orders need the parent entity, and none was given to the builder; the failure arrives
    // as a rejected promise.
    await expect(machine.getWorkOrders()).rejects.toThrow(/no parent entity/);
  });

  it('notifications use the ids of the record the model was built from', async () => {
    const { builder } = setup();
    const model = builder.buildAsset(10, { entityId: 'M1' }, subscription);
    // The opposite of the methods that act on `this`: changing the id on a copy must not change
    // the request, which still asks for `M1`.
    const moved = Object.assign({}, model, { assetId: 'OTHER' });
    const answer = (await moved.getActualNotificationList()) as { args: unknown[] };
    expect(answer.args).toEqual([{ deviceId: 'M1', deviceType: 'PRESS' }]);
  });

  it('work orders are asked for the entity and its parent; customer assets ask their customer', async () => {
    const { builder } = setup();
    const machine = builder.buildAsset(
      10,
      { entityId: 'M1', parentEntity: { entityId: 'SITE3' } },
      subscription,
    );
    // The parent's id travels as `enterprise`, next to the asset's own id and type.
    expect(((await machine.getWorkOrders()) as { args: unknown[] }).args).toEqual([
      { enterprise: 'SITE3', assetId: 'M1', assetType: 'PRESS' },
    ]);
    // No parent entity is given here, so the enterprise can come only from `customerInfo`: the
    // site id first, and the enterprise id when the site id is empty.
    const customer = (info: Record<string, unknown>) =>
      builder.buildAsset(14, { entityId: 'C1' }, { assetId: 'C1', assetType: 'PRESS', customerInfo: info });
    expect(
      ((await customer({ siteId: 'S1', enterpriseId: 'E1' }).getWorkOrders()) as { args: any[] }).args[0]
        .enterprise,
    ).toBe('S1');
    expect(
      ((await customer({ siteId: '', enterpriseId: 'E1' }).getWorkOrders()) as { args: any[] }).args[0]
        .enterprise,
    ).toBe('E1');
  });

  it('monitorAsset marks the caller’s options for monitoring', async () => {
    const { builder } = setup();
    const options: Record<string, unknown> = { eventType: 'status' };
    await builder.buildAsset(10, { entityId: 'M1' }, subscription).monitorAsset(options);
    // The mark is set on the caller's own object, so the check looks at `options` and not at the
    // answer.
    expect(options).toEqual({ eventType: 'status', monitoring: true });
  });
});

describe('configurations of the machine family', () => {
  it('without a family gives no items at once and sends nothing', async () => {
    const { builder, made } = setup();
    // The undefined value follows the spread, so it overrides the `F1` of the shared record.
    const model = builder.buildAsset(10, { entityId: 'M1' }, { ...subscription, familyId: undefined });
    await expect(model.retrievePrevMaintenanceConfigurations()).resolves.toEqual({
      items: [],
      parameters: [],
    });
    await expect(model.retrieveEventDescriptionsConfigurations()).resolves.toEqual({
      items: [],
      parameters: [],
    });
    // The state is made along with the model even when it is never used, so the lookup finds it
    // and the check can be about its calls.
    const kelvra = made.find((m) => m.kind === 'newKelvraState')!.state;
    expect(kelvra.retrieveConfigurations).not.toHaveBeenCalled();
  });

  it('with a family asks both kinds', async () => {
    const { builder, made } = setup();
    const model = builder.buildAsset(10, { entityId: 'M1' }, subscription);
    await model.retrievePrevMaintenanceConfigurations();
    await model.retrieveEventDescriptionsConfigurations();
    const kelvra = made.find((m) => m.kind === 'newKelvraState')!.state;
    // The same two values go out under different names: `PRESS` is `deviceType` for maintenance
    // but `automationBu` for event descriptions, and `F1` is `familyId` or `filterFamily`.
    expect(kelvra.retrieveConfigurations.mock.calls).toEqual([
      [{ configurations: 'prevMaintenance', deviceType: 'PRESS', familyId: 'F1' }],
      [{ configurations: 'eventDescriptions', automationBu: 'PRESS', filterFamily: 'F1' }],
    ]);
  });
});

describe('retrieveDataRangeDefinitions', () => {
  it('asks with the root entity and gives an empty list when the answer holds none', async () => {
    const { builder, api } = setup();
    const model = builder.buildAsset(10, { entityId: 'M1' }, subscription);
    await expect(model.retrieveDataRangeDefinitions('status', 'PRESS')).resolves.toEqual([]);
    // The asset's own id takes no part in the request: only the root entity's id and the two
    // arguments are sent.
    expect(api.retrieveDataRangeDefinition).toHaveBeenCalledWith('ENT1', {
      eventType: 'status',
      assetType: 'PRESS',
    });
  });
});
