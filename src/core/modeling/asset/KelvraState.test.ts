/*
 * Checks the requests `KelvraState` sends and the results it hands back, with a mocked client in
 * place of the back end. Each test gets a new state and new mocks from `setup`, calls a service,
 * and then inspects the mock's arguments, the returned value or the caller's own record. Many
 * expectations rely on the default root entity having the id 'ENT1', so a change to that helper
 * shows up here.
 */
import { KelvraState, type KelvraStateDeps } from './KelvraState';
import type { MachineApiClient } from './ports';
import { fakeApiMemo, rootEntity } from './testSupport';

/**
 * Pass another root to change who is asking; the role and type of the root decide which business
 * unit a request names.
 */
function setup(root = rootEntity()) {
  // The defaults are empty replies or a success code, so a test overrides only the call it is
  // about. `satisfies` makes the compiler check the mocks against the client interface while
  // keeping their mock types, which `mockResolvedValue` and `mock.calls` need.
  const api = {
    retrieveMachineInfoByDeviceId: vi.fn().mockResolvedValue({ contactsList: [], contractList: [] }),
    retrieveReportData: vi.fn().mockResolvedValue([]),
    retrieveAdvancedKPIList: vi.fn().mockResolvedValue([]),
    retrieveAdvancedKPIDetails: vi.fn().mockResolvedValue({}),
    retrieveAlarmList: vi.fn().mockResolvedValue([]),
    retrieveFatherDetails: vi.fn().mockResolvedValue([]),
    retrieveServiceRequest: vi.fn().mockResolvedValue([]),
    updateServiceRequest: vi.fn().mockResolvedValue({ resultCode: '0' }),
    createDeviceSubscription: vi.fn().mockResolvedValue({ resultCode: '0' }),
    updateDeviceSubscription: vi.fn().mockResolvedValue({ resultCode: '0' }),
    devicePushCommand: vi.fn().mockResolvedValue({ resultCode: '0' }),
    retrieveConfigurations: vi.fn().mockResolvedValue({ items: [], parameters: [] }),
    retrieveSupportCaseConfig: vi.fn().mockResolvedValue([]),
    createServiceRequest: vi.fn().mockResolvedValue({ resultCode: '0' }),
    retrieveActualNotificationList: vi.fn(),
    retrieveNotificationHistory: vi.fn(),
    updateNotificationStatus: vi.fn(),
  } satisfies MachineApiClient;
  // The language 'it' set here is the one the KPI tests expect in their bodies.
  const deps: KelvraStateDeps = {
    apiClient: api,
    apiMemo: fakeApiMemo,
    context: { rootEntity: root },
    config: { language: 'it' },
  };
  return { api, state: new KelvraState(deps) };
}

/**
 * The enterprise and site ids differ from each other and from the root's 'ENT1', so an assertion
 * can tell which source an id was taken from.
 */
const machine = { assetId: 'M1', assetType: 'PRESS', enterpriseId: 'CUST9', siteId: 'SITE3', familyId: 'F1' };

/**
 * `atob` yields one character per byte, so the bytes are collected first and then decoded as
 * UTF-8. Without the second step, a character such as '東' would come out as three wrong ones.
 */
function decodeCommand(base64: string): string {
  return new TextDecoder().decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
}

describe('service requests', () => {
  // A function, because the service writes `attachmentsList` into the records it receives; a
  // shared array would carry that change into the next test.
  const requests = () => [
    { id: 1, status: 'Closed', type: 'Help Desk' },
    { id: 2, status: 'WIP', type: 'HELP DESK' },
    { id: 3, type: 'help desk' },
    { id: 4, status: 'cancelled BY user', type: 'Help desk' },
    { id: 5, status: 'Open', type: 'Field Service', attachmentsList: { name: 'a.png' } },
    { id: 6, status: 'SALESFORCE CLOSED', type: 'Field Service' },
  ];

  // Ids 1, 4 and 6 have closed statuses in different casings and drop out in every row. Id 3 has
  // no status and counts as open. Oracle, however it is cased, also drops id 5, which is not a
  // help-desk request.
  it.each([
    ['Salesforce', [2, 3, 5]],
    ['Other', [2, 3, 5]],
    ['Oracle', [2, 3]],
    ['ORACLE', [2, 3]],
    ['oracle', [2, 3]],
  ])('with ticketing system %s keeps %j', async (system, kept) => {
    const { api, state } = setup();
    api.retrieveServiceRequest.mockResolvedValue(requests());
    const result = await state.getServiceRequest(machine, system);
    expect(result.map((r) => r.id)).toEqual(kept);
    // The system name goes out exactly as given; lower-casing is for the filter only.
    expect(api.retrieveServiceRequest).toHaveBeenCalledWith({
      deviceId: 'M1',
      deviceType: 'PRESS',
      buProfile: 'Enterprise',
      parentTicketingSystem: system,
    });
  });

  it('turns every attachment list into a list', async () => {
    const { api, state } = setup();
    api.retrieveServiceRequest.mockResolvedValue(requests());
    const result = await state.getServiceRequest(machine, 'Salesforce');
    // The results are ids 2, 3 and 5 in that order: two missing lists become empty ones, and the
    // single object is wrapped in a list.
    expect(result.map((r) => r.attachmentsList)).toEqual([[], [], [{ name: 'a.png' }]]);
  });

  it('asks as a site when the root is a site', async () => {
    // Type id 9 is what turns the profile into 'Site'; the default root gave 'Enterprise' in the
    // table above.
    const { api, state } = setup(rootEntity({ typeId: 9, entityId: 'SITE3', parentBusinessUserId: 'ENT1' }));
    await state.getServiceRequest(machine, 'Oracle');
    expect(api.retrieveServiceRequest.mock.calls[0][0].buProfile).toBe('Site');
  });

  it('passes an error-list failure on with its message', async () => {
    const { api, state } = setup();
    const failure = new Error('[{"system":"SF","errorDescription":"down"}]');
    api.retrieveServiceRequest.mockRejectedValue(failure);
    // `toBe` asks for the very same error object, so its message, a JSON list of errors, must come
    // through untouched.
    await expect(state.getServiceRequest(machine, 'Oracle')).rejects.toBe(failure);
  });
});

describe('devicePushCommand', () => {
  it('sends the command as base64 of its compact JSON text through the site', async () => {
    const { api, state } = setup();
    await state.devicePushCommand(machine, 'STREAMING/SCADA_COMMAND', { language: 'it' });
    const [siteId, body] = api.devicePushCommand.mock.calls[0];
    expect(siteId).toBe('SITE3');
    // The address is type, id and path joined by slashes. Comparing with `btoa` of the text
    // without spaces also pins down that the JSON is compact, as indentation would change the
    // base64.
    expect(body).toEqual({
      deviceId: 'M1',
      deviceType: 'PRESS',
      uri: 'PRESS/M1/STREAMING/SCADA_COMMAND',
      command: btoa('{"language":"it"}'),
    });
  });

  it('encodes text beyond Latin-1 as UTF-8', async () => {
    const { api, state } = setup();
    // `btoa` throws on characters such as '東', so this command fails unless the text is turned
    // into UTF-8 bytes first.
    const command = { note: 'città 東京 ✓', n: 1 };
    await state.devicePushCommand(machine, 'PREVENTIVE_MAINTENANCE', command);
    expect(decodeCommand(api.devicePushCommand.mock.calls[0][1].command)).toBe(JSON.stringify(command));
  });

  it('uses the site details when the machine has no site id', async () => {
    const { api, state } = setup();
    // This machine has no `siteId` key, which leaves the id inside `siteDetails` as the only
    // source.
    await state.devicePushCommand(
      { assetId: 'M1', assetType: 'PRESS', siteDetails: { entityId: 'SITE8' } },
      'P',
      {},
    );
    expect(api.devicePushCommand.mock.calls[0][0]).toBe('SITE8');
  });

  // The second row shows that an empty site id counts as missing, and that site details without an
  // `entityId` do not help either.
  it.each([
    ['no site at all', { assetId: 'M1', assetType: 'PRESS' }],
    [
      'an empty site id and empty site details',
      { assetId: 'M1', assetType: 'PRESS', siteId: '', siteDetails: {} },
    ],
  ])('with %s fails and sends nothing', async (_case, target) => {
    const { api, state } = setup();
    await expect(state.devicePushCommand(target, 'P', {})).rejects.toThrow(/no site/);
    expect(api.devicePushCommand).not.toHaveBeenCalled();
  });

  it('translates a refused command', async () => {
    const { api, state } = setup();
    // The mock rejects with a plain object, not an `Error`; the caller must still get an error
    // carrying the description as its message.
    api.devicePushCommand.mockRejectedValue({ errorCode: 'E42', errorDescription: 'Device offline' });
    await expect(state.devicePushCommand(machine, 'P', {})).rejects.toThrow('Device offline');
  });
});

describe('business unit of the requests', () => {
  // Dealers ask with the machine's enterprise, 'CUST9', because the root is not the owner's unit
  // for them; other roles ask with the root's own id.
  it.each([
    ['a dealer (10003)', 10003, 'CUST9'],
    ['a dealer (53)', 53, 'CUST9'],
    ['a customer', 49, 'ENT1'],
  ])('%s asks the help-desk record with buId %s', async (_who, roleTypeId, buId) => {
    const { api, state } = setup(rootEntity({ roleTypeId }));
    // Two units are returned to show that only the first is kept.
    api.retrieveFatherDetails.mockResolvedValue([{ serviceNumber: '800' }, { serviceNumber: '900' }]);
    await expect(state.getFatherDetails(machine)).resolves.toEqual({ serviceNumber: '800' });
    expect(api.retrieveFatherDetails).toHaveBeenCalledWith({ buId, assetId: 'M1', subscriptionStatus: 1 });
  });

  it('gives an empty help-desk record when the list is empty', async () => {
    const { state } = setup();
    await expect(state.getFatherDetails(machine)).resolves.toEqual({});
  });

  // Only the enterprise root, type 2, sends its own id. The site and the dealer send their
  // parent's, hence 'ENT1' and 'DEAL0'.
  it.each([
    ['an enterprise root', rootEntity({ typeId: 2, entityId: 'ENT1' }), 'ENT1'],
    ['a site root', rootEntity({ typeId: 9, entityId: 'SITE3', parentBusinessUserId: 'ENT1' }), 'ENT1'],
    ['a dealer root', rootEntity({ typeId: 5, entityId: 'DEAL1', parentBusinessUserId: 'DEAL0' }), 'DEAL0'],
  ])('machine-down events of %s', async (_who, root, header) => {
    const { api, state } = setup(root);
    await state.getMachineDown(machine, [1, 3]);
    expect(api.retrieveAlarmList).toHaveBeenCalledWith(header, {
      assetDeviceId: 'M1',
      status: [1, 3],
      deviceType: 'PRESS',
      severity: 'MD',
    });
  });

  it('leaves the status out of machine-down events when none is given', async () => {
    const { api, state } = setup();
    await state.getMachineDown(machine);
    // The key itself must be missing, not merely empty.
    expect(api.retrieveAlarmList.mock.calls[0][1]).not.toHaveProperty('status');
  });
});

describe('bodies shaped from the machine', () => {
  it('asks the KPIs with the family only when the machine has one', async () => {
    const { api, state } = setup();
    await state.getAdvancedKPIList(machine);
    await state.getAdvancedKPIList({ assetId: 'M2', assetType: 'LATHE' });
    // The list request spells the key `familyid`, while the details request further down uses
    // `familyId`.
    expect(api.retrieveAdvancedKPIList.mock.calls).toEqual([
      [{ deviceType: 'PRESS', language: 'it', familyid: 'F1' }],
      [{ deviceType: 'LATHE', language: 'it' }],
    ]);
    // The assertions look at the caller's own object, since the service fills in that record
    // instead of a copy.
    const options = {};
    await state.getAdvancedKPIDetails({ assetId: 'M2', assetType: 'LATHE' }, options);
    expect(options).toEqual({ deviceId: 'M2', deviceType: 'LATHE', language: 'it' });
    const withFamily = { minFrom: 1 };
    await state.getAdvancedKPIDetails(machine, withFamily);
    expect(withFamily).toEqual({
      minFrom: 1,
      deviceId: 'M1',
      deviceType: 'PRESS',
      language: 'it',
      familyId: 'F1',
    });
  });

  it('asks each report with the asset key', async () => {
    const { api, state } = setup();
    await state.getReportData(machine, ['vtp.PROC_REP_TODAY', 'vtp.PROC_REP_MD']);
    // One key, asset id and type joined by a bar, is expected in both reports.
    const key = [{ name: 'AssetKey', type: 'string', value: 'M1|PRESS' }];
    expect(api.retrieveReportData).toHaveBeenCalledWith('ENT1', {
      reports: [
        { reportName: 'vtp.PROC_REP_TODAY', reportParameters: key },
        { reportName: 'vtp.PROC_REP_MD', reportParameters: key },
      ],
    });
  });

  // Only a filled `deviceId` survives; an empty string is treated like a missing one and replaced
  // by the machine's id.
  it.each([
    ['keeps a named device', { deviceId: 'OTHER' }, 'OTHER'],
    ['fills an empty device', { deviceId: '' }, 'M1'],
    ['fills a missing device', {}, 'M1'],
  ])('support case %s', async (_case, record: Record<string, unknown>, deviceId) => {
    const { api, state } = setup();
    await state.createServiceRequest(machine, record);
    expect(api.createServiceRequest).toHaveBeenCalledWith('ENT1', { deviceId });
  });

  it('adds the machine to subscription records and enabled to the support-case query', async () => {
    const { api, state } = setup();
    const record: Record<string, unknown> = { contractList: { contract: [] } };
    await state.updateDeviceSubscription(machine, record);
    expect(record).toEqual({ contractList: { contract: [] }, deviceId: 'M1', deviceType: 'PRESS' });
    await state.retrieveSupportCaseConfig();
    // Called without options, so the body holds nothing but the flag the service adds.
    expect(api.retrieveSupportCaseConfig).toHaveBeenCalledWith('ENT1', { enabled: true });
  });
});
