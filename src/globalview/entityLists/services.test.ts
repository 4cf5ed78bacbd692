/*
 * Checks the asset search and the site history down to the arguments of their API calls. The
 * search runs with the real subscription function over a fake API, so its tests see the final
 * request and the records given to the asset builder. The history gets a small fake client with a
 * fixed answer. Both go through `fakeApiMemo`, and failures are expected to reach the caller as
 * `UserTextError`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGetAssetSubscriptions } from '@/core/modeling/assetSubscriptions';
import { fakeApiMemo, setup, UserTextError } from '@/core/modeling/fakes.testing';
import { AssetSearchManager } from './AssetSearchManager';
import { SiteHistory } from './SiteHistory';

/**
 * A subscription whose unit and enterprise share the id 2001. `extra` comes last, so it can
 * replace a default, even with undefined.
 */
const sub = (assetId: unknown, extra: Record<string, unknown> = {}) => ({
  assetId,
  assetType: 'KVX500',
  provisionedBuId: 2001,
  enterpriseId: 2001,
  siteId: 9001,
  subscriptionStatus: 1,
  subscriptionStartDate: '2024-03-01T00:00:00Z',
  ...extra,
});

/**
 * One `api` object backs both the subscription and the device calls, so a test can check that one
 * was made and the other was not.
 */
function searchManager() {
  const { api, manager, assetBuilder } = setup();
  const deviceTypes = vi.fn(async (): Promise<unknown> => [
    { deviceTypeId: 'KVX500' },
    { deviceTypeId: 'KVL200' },
  ]);
  const apiClient = { ...api, retrieveDeviceType: deviceTypes };
  const search = new AssetSearchManager({
    apiClient,
    apiMemo: fakeApiMemo,
    getAssetSubscriptions: createGetAssetSubscriptions(api),
    manager,
  });
  return { api, search, assetBuilder, deviceTypes };
}

describe('AssetSearchManager', () => {
  it('lists the device type ids', async () => {
    const { search } = searchManager();
    expect(await search.getDeviceTypes()).toEqual(['KVX500', 'KVL200']);
  });

  // The blank `siteId` disappears from the indirect request, whereas a direct one without a site
  // gains -1. Site 9003 goes through unchanged.
  it.each([
    [
      'indirect, no site',
      'getIndirectAssets',
      { enterpriseId: 2001, siteId: '', assetType: 'KVX500' },
      { enterpriseId: 2001, assetType: 'KVX500' },
    ],
    [
      'direct, no site',
      'getDirectAssets',
      { enterpriseId: 2001, subscriptionStatus: '1' },
      { enterpriseId: 2001, subscriptionStatus: '1', siteId: -1 },
    ],
    [
      'direct, a site',
      'getDirectAssets',
      { enterpriseId: 2001, siteId: 9003 },
      { enterpriseId: 2001, siteId: 9003 },
    ],
  ] as const)(
    '%s: sends the query without empty fields under its enterprise',
    async (_name, op, query, sent) => {
      const { api, search } = searchManager();
      await search[op]({ ...query });
      expect(api.retrieveAssetSubscription).toHaveBeenCalledWith(2001, sent);
      // Listing assets must not cost a device search.
      expect(api.advancedSearchDevices).not.toHaveBeenCalled();
    },
  );

  // A-1 has site 9001 and goes under it; A-2 has none and falls back to enterprise 2001. Two
  // builder calls prove that the details of both were loaded before the search returned.
  it('builds asset entities under their site, or their enterprise without one, with details and no request', async () => {
    const { api, search, assetBuilder } = searchManager();
    api.retrieveAssetSubscription.mockResolvedValue([sub('A-1'), sub('A-2', { siteId: undefined })]);
    const [a, b] = await search.getIndirectAssets({ enterpriseId: 2001 });
    expect([a!.entityId, a!.typeId, a!.parentEntity!.entityId]).toEqual(['A-1', 10, 9001]);
    expect(b!.parentEntity!.entityId).toBe(2001);
    expect(assetBuilder.buildAsset).toHaveBeenCalledTimes(2);
    expect(api.advancedSearchDevices).not.toHaveBeenCalled();
  });

  // Unit 2002 appears twice: as the id asked under and as a field of the query.
  it("getAsset asks under the asset's business unit", async () => {
    const { api, search } = searchManager();
    await search.getAsset({ provisionedBuId: 2002, assetId: 'A-9', assetType: 'KVX500' });
    expect(api.retrieveAssetSubscription).toHaveBeenCalledWith(2002, {
      provisionedBuId: 2002,
      assetId: 'A-9',
      assetType: 'KVX500',
    });
  });

  // Has no `masterDeviceType`, so the record must show an empty string for it. Without `layer` the
  // parameter is missing altogether.
  const device = (deviceId: unknown, layer?: string) => ({
    deviceId,
    masterDeviceId: 'GW-1',
    parameters: [...(layer ? [{ name: 'Layer', value: layer }] : []), { name: 'Brand', value: 'Kelvra' }],
  });

  // An undefined field in the last column means that the record must not have that property.
  // Device 78 doesn't match asset 77, so its gateway layer has no effect and the type stays 10.
  it.each([
    [
      'a gateway, id as number',
      77,
      [device(77, 'Gateway')],
      12,
      { masterDeviceId: 'GW-1', masterDeviceType: '', Layer: 'Gateway', Brand: 'Kelvra' },
    ],
    [
      'a machine, id as text',
      77,
      [device('77', 'Machine')],
      10,
      { masterDeviceId: 'GW-1', Layer: 'Machine' },
    ],
    ['an unknown device', 77, [device(78, 'Gateway')], 10, { masterDeviceId: undefined, Layer: undefined }],
  ])('details not from the map view: %s', async (_name, assetId, devices, typeId, fields) => {
    const { api, search, assetBuilder } = searchManager();
    api.retrieveAssetSubscription.mockResolvedValue([sub(assetId)]);
    api.advancedSearchDevices.mockResolvedValue(devices);
    const [asset] = await search.getIndirectAssets({ enterpriseId: 2001 });
    // The search has already built this asset once. Without the clear, `calls[0]` would be that
    // first record, made without the device.
    assetBuilder.buildAsset.mockClear();
    await asset!.getDetails({ fromMapView: false });
    expect(api.advancedSearchDevices).toHaveBeenCalledWith(2001);
    const record = assetBuilder.buildAsset.mock.calls[0]![2];
    expect(record.typeId).toBe(typeId);
    // The entity takes over the type from its details: it was created as 10 and becomes 12 for a
    // gateway.
    expect(asset!.typeId).toBe(typeId);
    expect(record).toMatchObject(
      Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)),
    );
    // The match above leaves undefined fields out, so their absence needs a check of its own.
    for (const [k, v] of Object.entries(fields)) if (v === undefined) expect(record).not.toHaveProperty(k);
  });

  it('passes a failed search on as a user text', async () => {
    const { api, search } = searchManager();
    api.retrieveAssetSubscription.mockRejectedValue(new Error('boom'));
    await expect(search.getIndirectAssets({ enterpriseId: 2001 })).rejects.toBeInstanceOf(UserTextError);
  });
});

describe('SiteHistory', () => {
  // Root 5000 and current 5101 differ, so the expectations show which of them goes where.
  function history(answer: unknown) {
    const apiClient = {
      insertUpdateSiteHistory: vi.fn(async (): Promise<unknown> => true),
      retrieveSiteHistory: vi.fn(async (): Promise<unknown> => answer),
    };
    const context = { rootEntity: { entityId: 5000 }, currentEntity: { entityId: 5101 } };
    return { apiClient, service: new SiteHistory({ apiClient, apiMemo: fakeApiMemo, context }) };
  }

  it('records a site for the root business unit', async () => {
    const { apiClient, service } = history([]);
    expect(await service.updateHistory(7001)).toBe(true);
    expect(apiClient.insertUpdateSiteHistory).toHaveBeenCalledWith(5000, { userId: 5000, siteId: 7001 });
  });

  // The sites are given as B, A to show that the history's order wins. C has no known site and is
  // dropped.
  it('history A, C, B with A and B known gives A, B with their lastUpdate', async () => {
    const { apiClient, service } = history([
      { siteId: 'A', lastUpdate: 't1' },
      { siteId: 'C', lastUpdate: 't2' },
      { siteId: 'B', lastUpdate: 't3' },
    ]);
    const sites = [{ entityId: 'B' }, { entityId: 'A' }];
    expect(await service.getSiteHistory(sites)).toEqual([
      { entityId: 'A', lastUpdate: 't1' },
      { entityId: 'B', lastUpdate: 't3' },
    ]);
    expect(apiClient.retrieveSiteHistory).toHaveBeenCalledWith(5101, { userId: 5000 });
  });

  // `SiteHistory` catches nothing itself; the plain error becomes a `UserTextError` in the memo
  // wrapper.
  it('passes failures to the caller', async () => {
    const { apiClient, service } = history([]);
    apiClient.retrieveSiteHistory.mockRejectedValue(new Error('down'));
    await expect(service.getSiteHistory([])).rejects.toBeInstanceOf(UserTextError);
  });
});
