/*
 * Exercises the map view of an enterprise's sites from `getSubEntities` down to the API mocks. A
 * real manager is wired with the real `sitesForMapView`, while the API, the alert converter and
 * the process counters are fakes. The tests check the figures placed on each site and on the
 * enterprise, the exact requests made for them, and which failing source is tolerated.
 */
import type { EnterpriseEntity, SiteEntity } from './entities';
import { describe, expect, it, vi } from 'vitest';
import { BusinessEntity } from './BusinessEntity';
import { BusinessEntityManager } from './BusinessEntityManager';
import {
  fakeApiClient,
  fakeApiMemo,
  fakeAssetBuilder,
  fakeErrorHandler,
  fakeSiteStates,
} from './fakes.testing';
import { BusinessEntityContext } from './BusinessEntityContext';
import { sitesForMapView } from './mapView';

/**
 * A complete child record: it carries a `profileId`, so the map view takes it as it is and does
 * not ask for its details.
 */
const site = (id: number, extra: Record<string, unknown> = {}) => ({
  businessUserId: id,
  name: `Site ${id}`,
  profileId: 9,
  parentBusinessUserId: 5101,
  statusId: 1,
  ...extra,
});

/**
 * The manager is built here and not with `setup`, because the map view needs the `sitesForMapView`
 * dependency. `counts` lets a test choose whether the process counters answer or fail; by default
 * no site has any.
 */
function env(counts: () => Promise<Map<string, any>> = async () => new Map()) {
  const api = fakeApiClient();
  const context = new BusinessEntityContext();
  const getProcessAlarmCount = vi.fn(counts);
  const manager = new BusinessEntityManager({
    apiClient: api,
    apiMemo: fakeApiMemo,
    newErrorHandler: fakeErrorHandler,
    context,
    assetBuilder: fakeAssetBuilder(),
    siteStates: fakeSiteStates().factories,
    sitesForMapView: sitesForMapView({
      apiClient: api,
      alertConverter: { fromEventTrace: (_bu, trace) => ({ ...trace, converted: true }) },
      processAlarmCount: { getProcessAlarmCount },
    }),
  });
  const enterprise = new BusinessEntity(manager, 5101);
  context.rootEntity = enterprise;
  return { api, manager, enterprise, getProcessAlarmCount };
}

describe('sites of an enterprise for the map view', () => {
  it('gives each site its open alarms, asset count and process counters in few requests', async () => {
    const e = env(async () => new Map([['5201', { high: 1, medium: 0, low: 2, total: 3 }]]));
    // The enterprise is asked by a plain id and the incomplete children by a list of ids, so the
    // type of the argument decides the answer. Only 5203 lacks a `profileId`, and its full record
    // comes from the second request. Unit 5300 has profile 6 and must be dropped.
    e.api.retrieveBusinessUserDetails.mockImplementation(async (ids: unknown) =>
      ids === 5101
        ? {
            businessUserId: 5101,
            profileId: 2,
            name: 'Generic',
            businessChildrenRetrievedList: {
              businessUsersDetailsBusinessChildren: [
                site(5201, {
                  businessUserAttributeList: {
                    attributeValues: [
                      { attributeName: 'business name', attributeValue: 'Ada' },
                      { attributeName: 'city', attributeValue: 'Turin' },
                    ],
                  },
                }),
                site(5202, { statusId: 2 }),
                { businessUserId: 5203 },
                { businessUserId: 5300, profileId: 6, name: 'Not a site' },
              ],
            },
          }
        : [site(5203)],
    );
    e.api.retrieveAlarmList.mockResolvedValue([
      { eventId: 1, siteId: 5201, severity: 'HIGH' },
      { eventId: 2, siteId: 5201, severity: 'MD' },
      { eventId: 3, siteId: 5202, severity: 'LOW' },
    ]);
    // D has no `siteId`, so it counts for the enterprise but for no site. Status 1 is active and
    // the rest are inactive: A and C against B and D gives 2 and 2, while site 5201 holds two
    // assets and 5202 one.
    e.api.retrieveAssetSubscription.mockResolvedValue([
      { assetId: 'A', siteId: 5201, subscriptionStatus: 1 },
      { assetId: 'B', siteId: 5201, subscriptionStatus: 2 },
      { assetId: 'C', siteId: 5202, subscriptionStatus: 1 },
      { assetId: 'D', subscriptionStatus: 4 },
    ]);

    const sites = (await e.enterprise.getSubEntities({ getDetails: true, mapView: true })) as SiteEntity[];

    // The order of the children is kept, although 5203 was completed by a separate request.
    expect(sites.map((s) => s.entityId)).toEqual([5201, 5202, 5203]);
    const [first, second, third] = sites;
    // The HIGH and MD alarms of 5201 make a total of 2, and the worst severity sets the status.
    // The process counters are found by the id as text, since the map's key is '5201'.
    expect(first).toMatchObject({
      typeId: 9,
      name: 'Site 5201',
      'business name': 'Ada',
      fullAddress: 'Turin',
      assetCount: 2,
      openProcess: { high: 1, low: 2, total: 3 },
      openAlerts: { high: 1, total: 2, status: 'high' },
    });
    expect(first.parentEntity).toBe(e.enterprise);
    expect(first.openAlerts?.list[0]).toMatchObject({ eventId: 1, converted: true });
    expect(typeof first.getWorkOrders).toBe('function');
    expect(second).toMatchObject({ statusId: 2, assetCount: 1, openAlerts: { low: 1, status: 'low' } });
    // A site that appears in none of the lists gets zeros, not missing fields.
    expect(third).toMatchObject({
      assetCount: 0,
      openAlerts: { total: 0, status: 'none' },
      openProcess: { total: 0 },
    });
    expect((e.enterprise as EnterpriseEntity).assetCounts).toEqual({ active: 2, inactive: 2 });

    // One alarm list and one subscription list serve all the sites; a request per site would show
    // up here as further calls.
    expect(e.api.retrieveAlarmList.mock.calls).toEqual([[5101, { enterpriseId: 5101, status: 1 }]]);
    expect(e.api.retrieveAssetSubscription.mock.calls).toEqual([[5101, { enterpriseId: 5101 }]]);
    expect(e.api.retrieveBusinessUserDetails.mock.calls).toEqual([[5101], [[5203]]]);
    expect(e.getProcessAlarmCount).toHaveBeenCalledWith({
      enterpriseId: 5101,
      statusId: 1,
      paramsToGroup: ['siteId', 'severityId'],
    });
  });

  it('counts processes zero when the BPM counters fail, and fails when the alarms fail', async () => {
    // The counters are an extra of the map: their rejection is turned into an empty map, so the
    // sites are still delivered.
    const e = env(async () => Promise.reject(new Error('bpm down')));
    e.api.retrieveBusinessUserDetails.mockResolvedValue({
      businessUserId: 5101,
      profileId: 2,
      businessChildrenRetrievedList: { businessUsersDetailsBusinessChildren: [site(5201)] },
    });
    const [only] = (await e.enterprise.getSubEntities({ getDetails: true, mapView: true })) as SiteEntity[];
    expect(only.openProcess).toEqual({ high: 0, medium: 0, low: 0, total: 0 });

    e.api.retrieveAlarmList.mockRejectedValue(new Error('alarms down'));
    // Alarms have no such fallback. The text shows that the failure went through the error handler
    // on its way to the caller.
    await expect(e.enterprise.getSubEntities({ mapView: true })).rejects.toThrow('user text');
  });

  it('gives an enterprise without sites an empty list and zero asset counts', async () => {
    const e = env();
    // The record has no list of children. The subscription mock still answers an empty list, so
    // the counts are set to zero and not left undefined.
    e.api.retrieveBusinessUserDetails.mockResolvedValue({ businessUserId: 5101, profileId: 2 });
    await expect(e.enterprise.getSubEntities({ mapView: true })).resolves.toEqual([]);
    expect((e.enterprise as EnterpriseEntity).assetCounts).toEqual({ active: 0, inactive: 0 });
  });
});
