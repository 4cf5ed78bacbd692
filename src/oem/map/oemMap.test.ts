/*
 * Exercises the customer map's data service against stubbed API calls, so the assertions cover
 * request bodies, entity details and alarm counting without a back end. A helper builds a fresh
 * service per test and hands back the API stubs, letting a test queue one-off answers and then
 * read the recorded calls. Call order matters where an entity is used: the list request creates
 * it, and later detail requests are told apart by their call index.
 */
import { describe, expect, it, vi } from 'vitest';
import { setup } from '@/core/modeling/fakes.testing';
import type { WireRecord } from '@/core/modeling/types';
import { OemMap, alarmCountsOf, type OemMapApi } from './oemMap';

function oemMap(assets: WireRecord[] = []) {
  const { manager, context, assetBuilder } = setup();
  // The service reads the root entity's id on each request, so 1000 is the enterprise expected as
  // first argument below.
  context.rootEntity = { entityId: 1000 } as never;
  const apiClient = {
    retrieveOemAsset: vi.fn(async (_e: unknown, _b: WireRecord) => assets),
    retrieveBusinessUserList: vi.fn(async () => [{ businessUserId: 2001, name: 'Alpha' }]),
    retrieveDeviceType: vi.fn(async () => [{ deviceTypeId: 'KVX500' }]),
    alarmCount: vi.fn(async () => ({ countList: [] as WireRecord[] })),
  } satisfies OemMapApi;
  const map = new OemMap({
    apiClient,
    context,
    manager,
    // Keeps the handler's contract of rejecting instead of returning; the prefix proves that a
    // failure went through it.
    newErrorHandler: () => ({ handle: (r: unknown) => Promise.reject(new Error(`user: ${String(r)}`)) }),
  });
  return { map, apiClient, assetBuilder };
}

/**
 * Builds one count record in the grouped form of the counter's answer, where the device id and
 * severity are name/value pairs instead of plain fields.
 */
const pairs = (deviceId: unknown, severity: unknown, count: unknown): WireRecord => ({
  paramToGroup: [
    { name: 'assetDeviceId', value: deviceId },
    { name: 'severity', value: severity },
  ],
  count,
});

describe('oemMap', () => {
  it.each([
    ['none of the three', {}, []],
    ['empty, zero, false and null', { enterpriseId: '', assetType: null, operationalStatus: 0 }, []],
    ['false', { enterpriseId: false }, []],
    [
      'an enterprise and a status',
      { enterpriseId: 42, operationalStatus: '5' },
      ['enterpriseId', 'operationalStatus'],
    ],
  ])('asks for the assets with %s', async (_name, filters, keys) => {
    const { map, apiClient } = oemMap();
    await map.getOemAssets({ subscriptionInfo: true, customerInfo: false, ...filters });
    const [enterprise, body] = apiClient.retrieveOemAsset.mock.calls[0]!;
    expect(enterprise).toBe(1000);
    // Compares key order too: outputInfo is set first, then the filters that pass the check in
    // their fixed order. A dropped filter must be missing altogether, not present as undefined.
    expect(Object.keys(body)).toEqual(['outputInfo', ...keys]);
    expect(body.outputInfo).toEqual({
      subscriptionInfo: true,
      customerInfo: false,
      assetParameters: ['PositionLatitude', 'PositionLongitude', 'Layer'],
    });
    // Filter values travel unconverted, so the status '5' stays a string.
    for (const key of keys) expect(body[key]).toBe((filters as WireRecord)[key]);
  });

  it('makes each record an entity whose details are its record, or with parameters the full one', async () => {
    const record = { assetId: 'A1', assetType: 'STORAGE_TANK', subscriptionStatus: 1 };
    const { map, apiClient, assetBuilder } = oemMap([record]);
    const [entity] = await map.getOemAssets({ subscriptionInfo: false, customerInfo: false });
    expect(entity!.entityId).toBe('A1');
    await entity!.getDetails();
    // Still one call: without parameters the details resolve from the record the list already
    // brought.
    expect(apiClient.retrieveOemAsset).toHaveBeenCalledTimes(1);
    expect(entity!.typeId).toBe('14');
    expect(assetBuilder.buildAsset).toHaveBeenLastCalledWith(14, entity, expect.objectContaining(record));

    // Queued for the next request only; the full record replaces the list record as the source of
    // the model.
    apiClient.retrieveOemAsset.mockResolvedValueOnce([{ ...record, customerInfo: { siteId: 9001 } }]);
    expect(await entity!.getDetails({ withParameters: true })).toBe(entity);
    expect(apiClient.retrieveOemAsset.mock.calls[1]).toEqual([
      1000,
      {
        outputInfo: { subscriptionInfo: true, customerInfo: true },
        assetId: 'A1',
        assetType: 'STORAGE_TANK',
      },
    ]);
    expect(assetBuilder.buildAsset).toHaveBeenLastCalledWith(
      14,
      entity,
      expect.objectContaining({ customerInfo: { siteId: 9001 } }),
    );
    // An answer without the asset fails the details; the entity keeps what it had.
    apiClient.retrieveOemAsset.mockResolvedValueOnce([]);
    await expect(entity!.getDetails({ withParameters: true })).rejects.toThrow();
    // The missing asset throws before any record reaches the entity, so its earlier type id
    // survives.
    expect(entity!.typeId).toBe('14');
  });

  it('fails with the user text of a failed asset request', async () => {
    const { map, apiClient } = oemMap();
    // The rejection is a bare string, which the handler stub turns into the text of an Error.
    apiClient.retrieveOemAsset.mockRejectedValueOnce('down');
    await expect(map.getOemAssets({ subscriptionInfo: true, customerInfo: true })).rejects.toThrow(
      'user: down',
    );
  });

  it('lists the enterprises, the device types and the six statuses', async () => {
    const { map, apiClient } = oemMap();
    expect(await map.getEnterprises()).toEqual([{ businessUserId: 2001, name: 'Alpha' }]);
    expect(apiClient.retrieveBusinessUserList).toHaveBeenCalledWith({
      parentBusinessUserId: 1000,
      profileId: 2,
    });
    expect(await map.getAssetTypes()).toEqual([{ deviceTypeId: 'KVX500' }]);
    // The ids come from the values of the status constant, so adding or reordering a status there
    // changes this list.
    expect(map.getStatuses()).toEqual([1, 2, 3, 4, 5, 6].map((id) => ({ id })));
  });

  it('counts the open alarms by asset and severity', async () => {
    const { map, apiClient } = oemMap();
    apiClient.alarmCount.mockResolvedValueOnce({
      countList: [
        pairs('A1', '1', 3),
        pairs('A1', '3', 2),
        pairs('undefined', '1', 9),
        pairs('', '1', 9),
        pairs('A2', '4', 5),
        pairs('A3', 'MEDIUM', 4),
        pairs('A3', 'MEDIUM', 6),
        { paramToGroup: { name: 'assetDeviceId', value: 'A4' }, count: 1 },
      ],
    });
    const counts = await map.getAlarms();
    expect(apiClient.alarmCount).toHaveBeenCalledWith(1000, {
      status: 1,
      paramsToGroup: ['assetDeviceId', 'severity'],
    });
    // A1 merges two records into one entry. The ids 'undefined' and '' count as no device,
    // severity '4' is unknown, and A4 has no severity pair, so those are skipped. A3 ends at 6,
    // not 10, because a repeated pair replaces the earlier count.
    expect([...counts]).toEqual([
      ['A1', { high: 3, low: 2 }],
      ['A3', { medium: 6 }],
    ]);
    // Severity names must land in the same slots as the numeric ids.
    expect(alarmCountsOf([pairs('B', 'HIGH', 1), pairs('B', 'LOW', 2)]).get('B')).toEqual({
      high: 1,
      low: 2,
    });
  });
});
