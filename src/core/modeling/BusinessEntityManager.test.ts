/*
 * Pins how the manager turns a node's type into requests, child descriptors and models. The tests
 * set a type directly on a node with `node`, so `getSubs` and `extendEntity` can be called without
 * fetching details first; `root` also makes that node the signed-in user's entity, whose type
 * influences the request keys. Where the whole path matters, `getSubEntities` is called on the
 * node instead, and the model tests copy the model onto its node as a details fetch would. The
 * last group covers type names, alarm status, locations and user names.
 */
import { BusinessEntity } from './BusinessEntity';
import { findAlertStatus, normalizeLocation } from './entityFunctions';
import { setup, unitDetails, UserTextError } from './fakes.testing';
import type { AssetEntity } from './entities';
import type { SiteModel } from './models';

function node(env: ReturnType<typeof setup>, id: number, typeId: number | string) {
  const entity = new BusinessEntity(env.manager, id);
  entity.typeId = typeId;
  return entity;
}

function root(env: ReturnType<typeof setup>, id: number, typeId: number | string) {
  env.context.rootEntity = node(env, id, typeId);
  return env.context.rootEntity;
}

describe('children of an enterprise-like unit or a site', () => {
  // The root entity's type matters only when an enterprise is listed: for a root of type 9, as
  // number or text, 2001 is sent as `siteId`; for types 2 and 5 it is sent as `enterpriseId`. A
  // site's own key stays `siteId` in each row.
  it.each([
    ['site user', 9, 'siteId'],
    ['site user, type as text', '9', 'siteId'],
    ['enterprise user', 2, 'enterpriseId'],
    ['dealer user', 5, 'enterpriseId'],
  ])('a %s lists an enterprise with the key %s and a site always by siteId', async (_l, rootType, key) => {
    const env = setup();
    root(env, 7000, rootType);
    const site = node(env, 9001, 9);
    const enterprise = node(env, 2001, 2);

    await env.manager.getSubs(site, {});
    await env.manager.getSubs(enterprise, {});

    expect(env.api.retrieveAssetSubscription.mock.calls).toEqual([
      [9001, { siteId: 9001, subscriptionStatus: 1 }],
      [2001, { [key]: 2001, subscriptionStatus: 1 }],
    ]);
  });

  it.each([
    ['a site', 9001, 9, 'siteId'],
    ['an enterprise', 2001, 2, 'enterpriseId'],
  ])(
    'the records of %s with details: subscription status 1, open alarms of one request per asset id and type',
    async (_l, id, typeId, key) => {
      const env = setup();
      root(env, 2001, 2);
      const unit = node(env, id, typeId);
      env.api.retrieveBusinessUserDetails.mockResolvedValue(unitDetails(id, typeId));
      // The first two records share the id A1 and differ only in type, so alarms matched by id
      // alone would be counted for both.
      env.api.retrieveAssetSubscription.mockResolvedValue([
        { assetId: 'A1', assetType: 'PRESS', subscriptionStatus: 1, provisionedBuId: 2001 },
        { assetId: 'A1', assetType: 'GW', subscriptionStatus: 1, provisionedBuId: 2001 },
        { assetId: 'A2', assetType: 'PRESS', subscriptionStatus: 1, provisionedBuId: 2001 },
      ]);
      // Severities come in mixed case and must be counted alike. Event 4 names no asset and
      // belongs to no record, so the totals add up to 3 although 4 alarms were delivered.
      env.api.retrieveAlarmList.mockResolvedValue([
        { eventId: 1, assetDeviceId: 'A1', assetDeviceType: 'PRESS', severity: 'HIGH', status: 1 },
        { eventId: 2, assetDeviceId: 'A1', assetDeviceType: 'PRESS', severity: 'low', status: 1 },
        { eventId: 3, assetDeviceId: 'A1', assetDeviceType: 'GW', severity: 'MEDIUM', status: 1 },
        { eventId: 4, severity: 'HIGH', status: 1 },
      ]);

      // The asset map asks as the asset list does; `mapView` lists sites only for an enterprise.
      const children = await unit.getSubEntities({ getDetails: true });

      expect(env.api.retrieveAssetSubscription.mock.calls).toEqual([
        [id, { [key]: id, subscriptionStatus: 1, getDetails: true }],
      ]);
      // One alarm request covers the whole unit, however many assets it lists; the alarms are then
      // distributed to the records on the client.
      expect(env.api.retrieveAlarmList.mock.calls).toEqual([[id, { [key]: id, status: 1 }]]);
      const summaries = (children as AssetEntity[]).map((child) => child.openAlerts!);
      // A1/PRESS has events 1 and 2, one high and one low, and its status follows the higher.
      // A1/GW has only event 3, and A2 has none, which gives zeros and the status "none" rather
      // than a missing summary.
      expect(summaries.map((o) => [o.total, o.high, o.medium, o.low, o.status])).toEqual([
        [2, 1, 0, 1, 'high'],
        [1, 0, 1, 0, 'medium'],
        [0, 0, 0, 0, 'none'],
      ]);
      expect(summaries[0].list.map((a) => a.eventId)).toEqual([1, 2]);
    },
  );

  it('asks no alarms for records without details or for one asset', async () => {
    const env = setup();
    root(env, 2001, 2);
    env.api.retrieveBusinessUserDetails.mockResolvedValue(unitDetails(9001, 9));
    await node(env, 9001, 9).getSubEntities({});
    // Even with details, a request narrowed to one asset by id and type skips the alarms.
    await node(env, 9001, 9).getSubEntities({ getDetails: true, assetId: 'A1', assetType: 'PRESS' });
    expect(env.api.retrieveAlarmList).not.toHaveBeenCalled();
  });

  it("a site's records with details fail when its alarms cannot be read", async () => {
    const env = setup();
    root(env, 2001, 2);
    env.api.retrieveBusinessUserDetails.mockResolvedValue(unitDetails(9001, 9));
    env.api.retrieveAlarmList.mockRejectedValue(new Error('down'));
    // The alarms are part of the answer here: their failure rejects the whole call instead of
    // delivering records that would look free of alarms.
    await expect(node(env, 9001, 9).getSubEntities({ getDetails: true })).rejects.toThrow();
  });

  it("lays the caller's keys over the request and drops absent ones, keeping the header", async () => {
    const env = setup();
    root(env, 3001, 5);
    const dealer = node(env, 3001, 5);

    // The caller's `enterpriseId` replaces the dealer's own 3001 in the query, while the first
    // argument stays 3001 because it comes from the node. The undefined and null keys are left
    // out.
    await env.manager.getSubs(dealer, { assetId: 'SN-1', enterpriseId: 2001, siteId: undefined, note: null });

    expect(env.api.retrieveAssetSubscription).toHaveBeenCalledWith(3001, {
      enterpriseId: 2001,
      subscriptionStatus: 1,
      assetId: 'SN-1',
    });
  });

  it('delivers completed subscriptions as descriptors whose provider gives the same record', async () => {
    const env = setup();
    const sub = { assetId: 501, assetType: 'PRESS', provisionedBuId: 2001, subscriptionStatus: 1 };
    env.api.retrieveAssetSubscription.mockResolvedValue([sub]);

    const [descriptor] = await env.manager.getSubs(node(env, 2001, 2), {});

    expect(descriptor.entityId).toBe(501);
    // The record is completed in place: the descriptor holds the same object the API delivered,
    // now with its type id, `Status` and device flags. Code that keeps the raw answer sees those
    // fields too.
    expect(descriptor.parameters).toBe(sub);
    expect(sub).toMatchObject({ typeId: 10, Status: 1, isCamera: false, isTransponder: false });
    // The provider hands back its stored record whichever node it is given, so fetching a listed
    // machine's details needs no further request.
    expect(await descriptor.getTypeInfo(new BusinessEntity(env.manager, 501), {})).toBe(sub);
  });
});

describe('children of an organization', () => {
  // `parentBusinessUserId` is the organization's own id, 1 here. A usable `statusId` is added to
  // the query; otherwise the key is left out altogether.
  it.each([
    ['no status', {}, { parentBusinessUserId: 1, profileId: 2 }],
    ['an empty status', { statusId: '' }, { parentBusinessUserId: 1, profileId: 2 }],
    ['a status', { statusId: 1 }, { parentBusinessUserId: 1, profileId: 2, statusId: 1 }],
  ])('asks the enterprises with %s', async (_label, options, query) => {
    const env = setup();
    await env.manager.getSubs(node(env, 1, 1), options);
    expect(env.api.retrieveBusinessUserList).toHaveBeenCalledWith(query);
  });

  // The back end's answer may be an array, a single record or nothing. A single record counts as a
  // list of one, and nothing as an empty list instead of a failure.
  it.each([
    ['a bare record', unitDetails(2001, 2), [2001]],
    ['no list at all', undefined, []],
  ])('takes %s as the list', async (_label, answer, ids) => {
    const env = setup();
    env.api.retrieveBusinessUserList.mockResolvedValue(answer);
    const descriptors = await env.manager.getSubs(node(env, 1, 1), {});
    expect(descriptors.map((d) => d.entityId)).toEqual(ids);
  });
});

describe('children of a machine', () => {
  const machine = (env: ReturnType<typeof setup>) => {
    const entity = node(env, 501, 10);
    // The device request takes its id, type and enterprise from these three fields, so a machine
    // node needs its record laid on before its children can be listed.
    Object.assign(entity, { assetId: 501, assetType: 'PRESS', provisionedBuId: 2001 });
    return entity;
  };

  it('lists the mounted devices, not the machine itself, as bare sub-assets', async () => {
    const env = setup();
    // The machine is listed with the text id "501" while its node holds the number 501; it must
    // still be recognized and left out.
    env.api.retrieveDeviceDetails.mockResolvedValue([
      { idDevice: '501', deviceType: 'PRESS' },
      {
        idDevice: 'S1',
        deviceType: 'SENSOR',
        deviceStatus: 'ACTIVE',
        parameters: [{ name: 'a', value: 1 }],
        extra: 1,
      },
    ]);

    const descriptors = await env.manager.getSubs(machine(env), { ignored: true });

    // The caller's options do not reach this request: `ignored` is absent from it.
    expect(env.api.retrieveDeviceDetails).toHaveBeenCalledWith({
      deviceId: 501,
      deviceType: 'PRESS',
      enterprise: 2001,
    });
    // No `parameters` on the descriptor means that the child stays without type and model until
    // its own details are fetched.
    expect(descriptors.map((d) => [d.entityId, d.parameters])).toEqual([['S1', undefined]]);
    // Only the four device fields and the type id 11 are passed on; the device's `extra` field is
    // dropped.
    expect(await descriptors[0].getTypeInfo(new BusinessEntity(env.manager, 'S1'), {})).toEqual({
      deviceStatus: 'ACTIVE',
      deviceType: 'SENSOR',
      parameters: [{ name: 'a', value: 1 }],
      idDevice: 'S1',
      typeId: 11,
    });
  });

  it('a device list holding only the machine yields no sub-assets', async () => {
    const env = setup();
    // Both special cases at once: the bare record becomes a list of one, and removing the machine
    // from it leaves nothing.
    env.api.retrieveDeviceDetails.mockResolvedValue({ idDevice: 501 });
    expect(await env.manager.getSubs(machine(env), {})).toEqual([]);
  });

  it('translates a device-details failure', async () => {
    const env = setup();
    env.api.retrieveDeviceDetails.mockRejectedValue({ status: 500 });
    // `getSubs` itself rejects with the translated error for a machine, whereas a failed
    // subscription request passes through as it came.
    await expect(env.manager.getSubs(machine(env), {})).rejects.toBeInstanceOf(UserTextError);
  });
});

describe('models', () => {
  it('an enterprise takes its attributes first, its own fields over them', () => {
    const env = setup();
    const model = env.manager.extendEntity(node(env, 2001, 3), {
      name: 'Field name',
      statusId: 1,
      businessUserAttributeList: {
        attributeValues: [
          { attributeName: 'name', attributeValue: 'Attribute name' },
          { attributeName: 'KelvraBuId', attributeValue: 'C-1' },
        ],
      },
    });
    expect(model).toMatchObject({ name: 'Field name', statusId: 1, KelvraBuId: 'C-1' });
    // A field missing from the record gets no key in the model. Copying the model with
    // `Object.assign` would otherwise overwrite a value already on the node with undefined.
    expect(model).not.toHaveProperty('description');
  });

  // The parts follow a fixed order of street, city, zip code and country, whatever the order of
  // the attributes, and a missing part leaves no stray comma: city and country alone give "Turin,
  // IT".
  it.each([
    ['city and country', { city: 'Turin', country: 'IT' }, 'Turin, IT'],
    [
      'everything',
      { country: 'IT', zipCode: '10100', address: 'Via Roma 1', city: 'Turin' },
      'Via Roma 1, Turin, 10100, IT',
    ],
    ['nothing', {}, ''],
  ])('a site with %s has the full address "%s"', (_label, attributes, fullAddress) => {
    const env = setup();
    const attributeValues = Object.entries(attributes).map(([attributeName, attributeValue]) => ({
      attributeName,
      attributeValue,
    }));
    const model = env.manager.extendEntity(node(env, 9001, 9), {
      businessUserAttributeList: { attributeValues },
    });
    expect((model as SiteModel).fullAddress).toBe(fullAddress);
  });

  it('a site model owns new states and asks them for its own id', async () => {
    const env = setup();
    const site = node(env, 9001, 9);
    const first = env.manager.extendEntity(site, { parentBusinessUserId: 2001 });
    // A second model for the same site must create its own states, which the counts of 2 below
    // confirm; the methods called later belong to the first model.
    env.manager.extendEntity(site, {});
    const typed = Object.assign(site, first as SiteModel);
    // Arguments a caller passes are not used: the model asks for its own id.
    const loose = typed as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;

    await loose.getEdgeNotifications('ignored');
    await loose.getProcs(12345);
    await typed.getOpenAlerts();
    await typed.getWorkOrders();

    expect(env.siteStates.factories.newEdgeNotificationsState).toHaveBeenCalledTimes(2);
    expect(env.siteStates.factories.newProcessState).toHaveBeenCalledTimes(2);
    expect(env.siteStates.edge).toHaveBeenCalledWith(9001);
    expect(env.siteStates.procs).toHaveBeenCalledWith(9001);
    // Open alerts are asked with the site's type beside its id, unlike the edge notifications and
    // processes, which take the id alone.
    expect(env.siteStates.openAlerts).toHaveBeenCalledWith(9001, 9);
    expect(env.api.retrieveWorkOrderList).toHaveBeenCalledWith(9001, {});
    expect(typed.parentBusinessUserId).toBe(2001);
  });

  it('getProduction reads the production of the node it was copied onto', async () => {
    const env = setup();
    const site = node(env, 9001, '9');
    // The model's methods work on the node that carries them, so the model is laid on the node
    // first, just as `getDetails` does.
    const typed = Object.assign(
      site,
      env.manager.extendEntity(site, { parentBusinessUserId: 2001 }) as SiteModel,
    );

    await typed.getProduction();

    // The type is the text "9", yet the unit is still treated as a site: its own id goes out as
    // `siteId` and its parent's 2001 as `enterpriseId`.
    expect(env.api.retrieveAssetUsageDetails).toHaveBeenCalledWith(
      9001,
      expect.objectContaining({ siteId: 9001, enterpriseId: 2001 }),
    );
  });

  it('an organization takes only its name and description', () => {
    const env = setup();
    // `statusId` is dropped here, although an enterprise's model keeps it.
    expect(
      env.manager.extendEntity(node(env, 1, 1), { name: 'Org', statusId: 1, description: undefined }),
    ).toEqual({
      name: 'Org',
    });
  });

  it('extendEntity leaves the entity unchanged', () => {
    const env = setup();
    const enterprise = node(env, 2001, 2);
    env.manager.extendEntity(enterprise, { name: 'E' });
    // The manager only returns the model, and the node copies it on after success. That separation
    // lets a failed details fetch leave the node as it was.
    expect(enterprise.name).toBeUndefined();
  });

  it.each([
    [1, 'Organization'],
    ['6', 'BuSub'],
    [9, 'Site'],
    [11, 'Asset'],
    [12, 'Gateway'],
    ['14', 'CustomerAsset'],
  ])('the type string of %s is %s', (typeId, typeString) => {
    const env = setup();
    expect(env.manager.getEntityTypeString({ typeId })).toBe(typeString);
  });
});

describe('shared functions', () => {
  // The highest severity present wins, in any letter case. An empty list gives "none", but a list
  // whose severities are all unrecognized gives undefined, so callers must tell the two apart.
  it.each([
    [[], 'none'],
    [[{ severity: 'LOW' }, { severity: 'Medium' }], 'medium'],
    [[{ severity: 'low' }, { severity: 'HIGH' }], 'high'],
    [[{ severity: 'LOW' }], 'low'],
    [[{ severity: 'MD' }, {}], undefined],
  ])('findAlertStatus of %j is %s', (alarms, status) => {
    expect(findAlertStatus(alarms)).toBe(status);
  });

  // A key that is present wins even with a null value: `latitude: null` is kept although
  // `Latitude` holds 1. `Latitude` goes before `LATITUDE`, and an unknown spelling such as `lat`
  // leaves both coordinates undefined.
  it.each([
    [
      { Latitude: 1, LATITUDE: 2, PositionLongitude: 3 },
      { latitude: 1, longitude: 3 },
    ],
    [
      { latitude: null, Latitude: 1, longitude: '' },
      { latitude: null, longitude: '' },
    ],
    [{ lat: 1 }, { latitude: undefined, longitude: undefined }],
  ])('normalizeLocation of %j', (record, location) => {
    expect(normalizeLocation(record)).toEqual(location);
  });

  // A parameter default applies only to undefined, so a test can pass null to build a user without
  // external ids.
  const user = (
    id: unknown,
    attributes: Record<string, string>,
    externalIds: unknown = [{ externalId: 'X1' }, { externalId: 'X2' }],
  ) => ({
    id,
    userExternalIdList: { externalIds },
    userAttributeList: {
      attributeValues: Object.entries(attributes).map(([attributeName, attributeValue]) => ({
        attributeName,
        attributeValue,
      })),
    },
  });

  it("getUserNames of one id sends a one-element list and keys the names by the answer's id", async () => {
    const env = setup();
    env.api.retrieveUserNames.mockResolvedValue([
      user(77, { name: 'Ada', surname: 'Lovelace', email: 'a@b' }),
    ]);

    const names = await env.manager.getUserNames('77');

    expect(env.api.retrieveUserNames).toHaveBeenCalledWith(['77']);
    // Of the two external ids the first is taken, and the e-mail address is not passed on.
    expect(names).toEqual({ 77: { externalId: 'X1', name: 'Ada', surname: 'Lovelace' } });
  });

  it.each([
    ['no surname', user(1, { name: 'Ada' })],
    ['no external ids', user(1, { name: 'Ada', surname: 'L' }, null)],
  ])('getUserNames fails as a whole for a user with %s', async (_label, broken) => {
    const env = setup();
    // User 2 is complete and comes first, yet no partial result is returned: one broken user
    // rejects the whole lookup.
    env.api.retrieveUserNames.mockResolvedValue([user(2, { name: 'B', surname: 'C' }), broken]);
    await expect(env.manager.getUserNames([1, 2])).rejects.toBeInstanceOf(UserTextError);
  });
});
