/*
 * Exercises a node's life: created with an id, given a type and model by its details, then asked
 * for children. Most tests take a real manager over fake API calls from `setup`, fetch through the
 * public methods and compare both the node and the requests sent. The failure cases pin a
 * difference callers depend on: `getDetails` and `getSubEntities` reject with a `UserTextError`
 * that keeps the cause in `reason`, while `getSubEntitiesWithoutDetails` passes the cause on as it
 * is. The last group repeats a fetch through a Vue reactive wrapper.
 */
import { reactive } from 'vue';
import { BusinessEntity } from './BusinessEntity';
import { BusinessEntityManager } from './BusinessEntityManager';
import {
  fakeApiClient,
  fakeApiMemo,
  fakeErrorHandler,
  setup,
  unitDetails,
  UserTextError,
} from './fakes.testing';
import { isEnterpriseEntity } from './entities';
import type { ModelingApiClient } from './types';

// The fake asset builder marks each model with the type id it was built for.
const builtAs = (node: BusinessEntity) => (node as unknown as { builtAs?: unknown }).builtAs;

/**
 * `extra` is spread last, so a test can override a default such as `subscriptionStatus` as well as
 * add fields.
 */
const subscription = (assetId: number, extra: Record<string, unknown> = {}) => ({
  assetId,
  assetType: 'PRESS',
  provisionedBuId: 2001,
  subscriptionStatus: 1,
  ...extra,
});

describe('BusinessEntity type ids', () => {
  it.each([
    ['absent', undefined],
    ['0', 0],
    ['7', 7],
    ['13', 13],
    ['"8"', '8'],
  ])('a type id %s fails every fetch and leaves the node unchanged', async (_label, typeId) => {
    const { manager, api } = setup();
    const node = new BusinessEntity(manager, 42, async () => ({ typeId, profileName: 'p' }));
    // A marker value: `fetchDetails` writes the new type id onto the node before it builds the
    // model, so seeing 99 again afterwards proves that the failure path restored it.
    node.typeId = 99;

    const failure = await node.getDetails().catch((e) => e);
    expect(failure).toBeInstanceOf(UserTextError);
    expect((failure as UserTextError).reason).toBeInstanceOf(Error);
    expect(node.typeId).toBe(99);
    expect(node.profileName).toBeUndefined();

    // `getSubEntities` fetches the node's own details first, so it already fails there and never
    // reaches the listing of children.
    await expect(node.getSubEntities()).rejects.toBeInstanceOf(UserTextError);

    // Listing without details uses the type id already on the node, so the bad id has to be set by
    // hand to reach that path. The error arrives untranslated, which is why its message can be
    // matched directly.
    node.typeId = typeId as any;
    await expect(node.getSubEntitiesWithoutDetails()).rejects.toThrow(/type id/);
    expect(() => node.getEntityTypeString()).toThrow();
    // The type id is checked before anything is sent: an id without a row must not fall through to
    // one of the child requests.
    expect(api.retrieveAssetSubscription).not.toHaveBeenCalled();
    expect(api.retrieveBusinessUserList).not.toHaveBeenCalled();
    expect(api.retrieveDeviceDetails).not.toHaveBeenCalled();
  });

  it('builds the same customer-asset model for the type id "14" as for 14', async () => {
    const { manager, assetBuilder } = setup();
    const record = { assetId: 5, assetType: 'PRESS' };
    const asText = await new BusinessEntity(manager, 5, async () => ({
      ...record,
      typeId: '14',
    })).getDetails();
    const asNumber = await new BusinessEntity(manager, 5, async () => ({
      ...record,
      typeId: 14,
    })).getDetails();

    // `toEqual` tells "14" from 14, so this shows that the text id was turned into a number before
    // the asset builder received it.
    expect(assetBuilder.buildAsset.mock.calls.map((call) => call[0])).toEqual([14, 14]);
    expect(asText.getEntityTypeString()).toBe('CustomerAsset');
    expect(builtAs(asText)).toBe(14);
    expect(builtAs(asNumber)).toBe(14);
  });
});

describe('BusinessEntity details', () => {
  it('a node made with an id alone gets its type from the business-unit details', async () => {
    const { manager, api } = setup();
    api.retrieveBusinessUserDetails.mockResolvedValue(
      unitDetails(2001, 2, {
        businessUserAttributeList: {
          attributeValues: [{ attributeName: 'KelvraBuId', attributeValue: 'C-77' }],
        },
        businessChildrenRetrievedList: {
          businessUsersDetailsBusinessChildren: [
            { businessUserId: 9001, name: 'North', businessUserAttributeList: { attributeValues: [] } },
            { businessUserId: 9002, name: 'South' },
          ],
        },
      }),
    );
    // No provider is passed, so the node falls back to the manager's `getTypeOfEntity`, which
    // leads to the business-unit request asserted below.
    const node = new BusinessEntity(manager, 2001);
    expect(node.typeId).toBeUndefined();

    const same = await node.getDetails({ lang: 'en' });

    expect(same).toBe(node);
    expect(api.retrieveBusinessUserDetails).toHaveBeenCalledWith(2001);
    expect(node.typeId).toBe(2);
    expect(node.getEntityTypeString()).toBe('Enterprise');
    expect(node.profileName).toBe('profile 2');
    expect(node.name).toBe('Unit 2001');
    expect(isEnterpriseEntity(node)).toBe(true);
    // This return only narrows the type for the compiler; if the node were not an enterprise, the
    // expectation above would already have failed the test.
    if (!isEnterpriseEntity(node)) return;
    expect(node.KelvraBuId).toBe('C-77');
    expect(typeof node.getProduction).toBe('function');
    expect(node.siteList?.map((site) => [site.entityId, site.name])).toEqual([
      [9001, 'North'],
      [9002, 'South'],
    ]);
    // Sites are real nodes with their listed record copied on, so they can fetch their own details
    // later, and record fields such as the attribute list can be read at once.
    expect(node.siteList?.[0]).toBeInstanceOf(BusinessEntity);
    expect(node.siteList?.[0].businessUserAttributeList).toEqual({ attributeValues: [] });
  });

  it('hands the options to the details provider and keeps the previous site list when the details hold none', async () => {
    const { manager } = setup();
    // The children are given as a single record instead of an array; the node must still end up
    // with a list of one site, 9001.
    const withSites = unitDetails(2001, 2, {
      typeId: 2,
      businessChildrenRetrievedList: { businessUsersDetailsBusinessChildren: { businessUserId: 9001 } },
    });
    const provider = vi
      .fn()
      .mockResolvedValueOnce(withSites)
      .mockResolvedValueOnce(unitDetails(2001, 2, { typeId: 2, profileName: undefined }));
    const node = new BusinessEntity(manager, 2001, provider);
    const options = { anything: 1 };

    await node.getDetails(options);
    const firstList = node.siteList;
    await node.getDetails();

    expect(provider).toHaveBeenNthCalledWith(1, node, options);
    expect(firstList?.map((site) => site.entityId)).toEqual([9001]);
    // Details without a child list leave `siteList` untouched, down to the same array object.
    // `profileName` behaves differently: it is overwritten at each successful fetch, so the second
    // record's undefined replaces the first value.
    expect(node.siteList).toBe(firstList);
    expect(node.profileName).toBeUndefined();
  });

  it('an id the back end does not know fails the details fetch', async () => {
    const { manager, api } = setup();
    // An empty answer is a successful request, so the failure has to come from finding no record
    // in it.
    api.retrieveBusinessUserDetails.mockResolvedValue([]);
    await expect(new BusinessEntity(manager, 1).getDetails()).rejects.toBeInstanceOf(UserTextError);
  });

  it('translates a failed details request', async () => {
    const { manager, api } = setup();
    const answer = { errorCode: 'E1', errorDescription: 'no' };
    api.retrieveBusinessUserDetails.mockRejectedValue(answer);
    const failure = await new BusinessEntity(manager, 1).getDetails().catch((e) => e);
    expect(failure).toEqual(new UserTextError(answer));
    // `toBe` requires the very answer object as the reason, so a caller can still read its
    // `errorCode` after the translation.
    expect(failure.reason).toBe(answer);
  });
});

describe('BusinessEntity children', () => {
  function enterpriseWithMachines() {
    const env = setup();
    env.api.retrieveBusinessUserDetails.mockResolvedValue(unitDetails(2001, 2));
    // An implementation rather than a fixed value, so that each request gets new record objects.
    // Completing a subscription writes fields such as `typeId` onto the record itself, and shared
    // records would carry them from one fetch into the next.
    env.api.retrieveAssetSubscription.mockImplementation(async () => [subscription(501), subscription(502)]);
    // The device parameters decide the machine's type: 501 with the layer "Gateway" becomes type
    // 12, and 502 without parameters becomes type 10.
    env.api.advancedSearchDevices.mockResolvedValue([
      { deviceId: 501, parameters: [{ name: 'Layer', value: 'Gateway' }] },
      { deviceId: 502, parameters: [] },
    ]);
    return env;
  }

  it('fetches details and children anew at every call and makes new nodes', async () => {
    const { manager, api } = enterpriseWithMachines();
    const node = new BusinessEntity(manager, 2001);

    const first = await node.getSubEntities();
    const second = await node.getSubEntities();

    // Two calls make two details requests and two subscription requests: the node keeps no earlier
    // answer, and a caller who needs stable child objects has to hold on to the returned list.
    expect(api.retrieveBusinessUserDetails).toHaveBeenCalledTimes(2);
    expect(api.retrieveAssetSubscription).toHaveBeenCalledTimes(2);
    expect(first).not.toBe(second);
    expect(first[0]).not.toBe(second[0]);
  });

  it("writes the getDetails default into the caller's options and sends it to the children provider", async () => {
    const { manager, api } = enterpriseWithMachines();
    const options: Record<string, unknown> = {};

    await new BusinessEntity(manager, 2001).getSubEntities(options);
    await new BusinessEntity(manager, 2001).getSubEntities();

    // The default is written into the object the caller passed, not into a copy, so an options
    // object that is reused carries `getDetails: false` into its next call.
    expect(options).toEqual({ getDetails: false });
    for (const call of api.retrieveAssetSubscription.mock.calls) {
      expect(call).toEqual([2001, { enterpriseId: 2001, subscriptionStatus: 1, getDetails: false }]);
    }
  });

  it('machines under an enterprise arrive as full asset models with the enterprise as parent', async () => {
    const { manager, assetBuilder } = enterpriseWithMachines();
    const node = new BusinessEntity(manager, 2001);

    const machines = await node.getSubEntities();

    // The machines have their type and model although no child details were asked for: their
    // descriptors bring the full record in `parameters`, and the node builds the model while
    // listing.
    expect(machines.map((m) => [m.entityId, m.typeId, builtAs(m)])).toEqual([
      [501, 12, 12],
      [502, 10, 10],
    ]);
    expect(machines.every((m) => m.parentEntity === node)).toBe(true);
    // One build per machine; the enterprise's own model does not go through the asset builder.
    expect(assetBuilder.buildAsset).toHaveBeenCalledTimes(2);
  });

  it('sub-assets under a machine arrive bare and get their model from their details', async () => {
    const { manager, api } = setup();
    const machine = new BusinessEntity(manager, 501, async () => ({ ...subscription(501), typeId: 10 }));
    // The device list repeats the machine itself as 501, which must be left out, so only S1
    // remains as a child.
    api.retrieveDeviceDetails.mockResolvedValue([
      { idDevice: 501, deviceType: 'PRESS', deviceStatus: 'ACTIVE', parameters: [] },
      {
        idDevice: 'S1',
        deviceType: 'SENSOR',
        deviceStatus: 'ACTIVE',
        parameters: [{ name: 'Layer', value: 'CAMERA' }],
      },
    ]);

    const bare = await machine.getSubEntities();
    expect(bare.map((s) => [s.entityId, s.typeId, builtAs(s)])).toEqual([['S1', undefined, undefined]]);

    // With details, S1 gets type 11 and its model. Its `assetType` comes from the device's
    // `deviceType`, while 2001 matches the unit on the machine's subscription, since the device
    // record names none.
    const detailed = await machine.getSubEntities({ getDetails: true });
    expect(
      detailed.map((s) => {
        const { assetType, provisionedBuId } = s as unknown as Record<string, unknown>;
        return [s.entityId, s.typeId, builtAs(s), assetType, provisionedBuId];
      }),
    ).toEqual([['S1', 11, 11, 'SENSOR', 2001]]);
  });

  it('one failing child fails the whole details fetch', async () => {
    const { manager, api } = setup();
    // The middle child has type 7, which has no model. The children's details are awaited with
    // `Promise.all`, so this one rejection discards the two good children as well.
    api.retrieveBusinessUserList.mockResolvedValue([
      unitDetails(2001, 2),
      unitDetails(2002, 7),
      unitDetails(2003, 2),
    ]);
    const organization = new BusinessEntity(manager, 1, async () => ({ typeId: 1, name: 'Org' }));

    const failure = await organization.getSubEntities({ getDetails: true }).catch((e) => e);

    expect(failure).toBeInstanceOf(UserTextError);
    // None of the ids used here contains a 7, so the digit in the message must be the refused type
    // id.
    expect(String(failure.reason.message)).toContain('7');
    // Without details the same children come back bare.
    const bare = await organization.getSubEntities();
    // Even 2002 is listed here, because its type is not looked at until its details are fetched.
    // The names come from the list records.
    expect(bare.map((c) => [c.entityId, c.name, c.typeId, c.parentEntity === organization])).toEqual([
      [2001, 'Unit 2001', undefined, true],
      [2002, 'Unit 2002', undefined, true],
      [2003, 'Unit 2003', undefined, true],
    ]);
  });

  it("fetches the children's details at the same time and keeps the list order", async () => {
    const { manager, api } = setup();
    // Two different types make a swapped order visible in the type names. `Promise.all` returns
    // results in list order, whichever child finishes first.
    api.retrieveBusinessUserList.mockResolvedValue([unitDetails(2001, 2), unitDetails(2002, 5)]);
    const organization = new BusinessEntity(manager, 1, async () => ({ typeId: 1 }));

    const children = await organization.getSubEntities({ getDetails: true });

    expect(children.map((c) => [c.entityId, c.getEntityTypeString(), c.name])).toEqual([
      [2001, 'Enterprise', 'Unit 2001'],
      [2002, 'Dealer', 'Unit 2002'],
    ]);
    // Children of an organization use their listed record, not another details request.
    expect(api.retrieveBusinessUserDetails).not.toHaveBeenCalled();
  });

  it("lists without details and passes the provider's failure untranslated", async () => {
    const { manager, api } = setup();
    const node = new BusinessEntity(manager, 2001);
    // This path fetches no details, so the type has to be on the node beforehand; without it the
    // listing would reject before any request.
    node.typeId = 5;
    const answer = { status: 500, statusText: 'Server Error', data: {} };
    api.retrieveAssetSubscription.mockRejectedValue(answer);
    const options = { assetId: 'SN1' };

    await expect(node.getSubEntitiesWithoutDetails(options)).rejects.toBe(answer);
    expect(api.retrieveBusinessUserDetails).not.toHaveBeenCalled();
    // Unlike `getSubEntities`, this method adds no `getDetails` default to the caller's object.
    expect(options).toEqual({ assetId: 'SN1' });
  });
});

describe('BusinessEntity inside reactive screen state', () => {
  it('fetches and lists when called through a reactive wrapper', async () => {
    const env = setup();
    // A client with #private state breaks if it is ever called through a proxy.
    class GuardedClient {
      /**
       * Reading `#api` on a proxy throws a TypeError, so this client works only when the manager
       * and its client are reached unwrapped. That is what the node's function around its manager
       * ensures.
       */
      readonly #api = fakeApiClient();
      retrieveBusinessUserDetails(id: unknown) {
        return this.#api.retrieveBusinessUserDetails(id).then(() => unitDetails(2001, 2));
      }
      retrieveAssetSubscription() {
        return this.#api.retrieveAssetSubscription().then(() => [subscription(501)]);
      }
      advancedSearchDevices() {
        return this.#api.advancedSearchDevices();
      }
    }
    const manager = new BusinessEntityManager({
      apiClient: new GuardedClient() as unknown as ModelingApiClient,
      apiMemo: fakeApiMemo,
      newErrorHandler: fakeErrorHandler,
      context: env.context,
      assetBuilder: env.assetBuilder,
      siteStates: env.siteStates.factories,
    });
    // `reactive` wraps nested objects on access, so `state.enterprise` is a proxy and the node's
    // methods run with that proxy as `this`.
    const state = reactive({ enterprise: new BusinessEntity(manager, 2001) });

    const machines = await state.enterprise.getSubEntities();

    // Reading through the proxy shows that the type set during the fetch landed on the node the
    // screen state holds.
    expect(state.enterprise.typeId).toBe(2);
    expect(machines.map((m) => m.entityId)).toEqual([501]);
  });
});
