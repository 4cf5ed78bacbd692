/*
 * Tests the production, work-order and parameter states directly, each over a fake client, a fixed
 * clock and a context whose root entity supplies the default enterprise. Each test stubs the
 * client's answer, calls one state method, then checks the result, the request sent, or both.
 * Failures divide the states: production calls the client directly and lets the raw reason
 * through, while the other two go through apiMemo and reject with a UserTextError.
 */
import { BusinessEntity } from '../BusinessEntity';
import { BusinessEntityContext } from '../BusinessEntityContext';
import { fakeApiClient, fakeApiMemo, setup, UserTextError } from '../fakes.testing';
import { AssetParametersState } from './AssetParametersState';
import { ProductionState } from './ProductionState';
import { WorkOrderState } from './WorkOrderState';

/**
 * The api is returned beside the record that contains it, so a test can stub the same object the
 * state calls. The default root id 100 is what the expectations below see as the enterprise.
 */
function deps(rootId = 100) {
  const api = fakeApiClient();
  const context = new BusinessEntityContext();
  context.rootEntity = new BusinessEntity(setup().manager, rootId);
  return {
    api,
    context,
    deps: {
      apiClient: api,
      apiMemo: fakeApiMemo,
      context,
      // An afternoon time with milliseconds shows that the start of the window is cut to midnight
      // while its end is not.
      now: () => Date.parse('2024-03-10T15:30:45.123Z'),
    },
  };
}

describe('ProductionState', () => {
  // PRESS pieces add up to 2.5 + 3 = 5.5, and PRESS energy to 0 + 1 = 1 because "n/a" counts as 0.
  // LATHE hours turn from the text "4" into the number 4.
  const rows = [
    { assetDeviceType: 'PRESS', usageParameter: 'pieces', calculatedUsage: 2.5 },
    { assetDeviceType: 'LATHE', usageParameter: 'hours', calculatedUsage: '4' },
    { assetDeviceType: 'PRESS', usageParameter: 'energy', calculatedUsage: 'n/a' },
    { assetDeviceType: 'PRESS', usageParameter: 'pieces', calculatedUsage: '3' },
    { assetDeviceType: 'PRESS', usageParameter: 'energy', calculatedUsage: 1 },
  ];
  const pieces = { parameter: 'pieces', pageParamName: 'Pieces' };

  it("sums usage per type and parameter, a non-numeric usage counting 0, with the first mapping's definitions", async () => {
    const { api, deps: d } = deps();
    api.retrieveAssetUsageDetails.mockResolvedValue(rows);
    // The definition of energy stands in the second mapping only, which is not consulted, so that
    // item falls back to the bare name.
    api.retrieveSamplingParametersDetails.mockImplementation(
      async ({ deviceType }: { deviceType: string }) =>
        deviceType === 'PRESS'
          ? [
              { eventType: 'e1', pageParameters: [pieces] },
              { eventType: 'e2', pageParameters: [{ parameter: 'energy' }] },
            ]
          : [],
    );

    const items = await new ProductionState(d).getCumulativeProduction({ entityId: 2001, typeId: 2 });

    // Items are grouped by type in the order of first appearance, so both PRESS items precede
    // LATHE although the LATHE row comes second in the input.
    expect(items).toEqual([
      { parameter: pieces, value: 5.5 },
      { parameter: 'energy', value: 1 },
      { parameter: 'hours', value: 4 },
    ]);
    // Four PRESS rows cause a single lookup. The enterprise is the root entity's 100, not the
    // queried entity 2001.
    expect(api.retrieveSamplingParametersDetails.mock.calls).toEqual([
      [{ deviceType: 'PRESS', enterprise: 100 }],
      [{ deviceType: 'LATHE', enterprise: 100 }],
    ]);
  });

  // The last element of each row is what the entity adds to the request body. The site's type id
  // is text to cover that form, and a dealer adds no id at all.
  it.each([
    ['an enterprise', { entityId: 2001, typeId: 2 }, { enterpriseId: 2001 }],
    [
      'a site',
      { entityId: 9001, typeId: '9', parentBusinessUserId: 2001 },
      { siteId: 9001, enterpriseId: 2001 },
    ],
    ['a dealer', { entityId: 3001, typeId: 5 }, {}],
  ])('asks the usage of %s since the start of yesterday (UTC)', async (_label, entity, scope) => {
    const { api, deps: d } = deps();

    expect(await new ProductionState(d).getCumulativeProduction(entity)).toEqual([]);

    // 10 March 15:30 is floored to 10 March 00:00 UTC, and one day less gives 9 March 00:00.
    expect(api.retrieveAssetUsageDetails).toHaveBeenCalledWith(entity.entityId, {
      periodDescList: { periodDesc: ['DAY'] },
      rangePeriod: { startPeriod: '2024-03-09T00:00:00.000Z', endPeriod: '2024-03-10T15:30:45.123Z' },
      ...scope,
    });
    // An empty usage answer returns early, before the parameter lookups.
    expect(api.retrieveSamplingParametersDetails).not.toHaveBeenCalled();
  });

  it.each(['retrieveAssetUsageDetails', 'retrieveSamplingParametersDetails'] as const)(
    'passes a failure of %s on untranslated',
    async (member) => {
      const { api, deps: d } = deps();
      const failure = { errorCode: 'E9', errorDescription: 'raw' };
      // Usage rows must be present for the lookup to be reached; when the usage call is the one
      // under test, the rejection set next replaces this answer.
      api.retrieveAssetUsageDetails.mockResolvedValue(rows);
      api[member].mockRejectedValue(failure);
      await expect(new ProductionState(d).getCumulativeProduction({ entityId: 1, typeId: 2 })).rejects.toBe(
        failure,
      );
    },
  );
});

describe('WorkOrderState', () => {
  // Status 5 to 7 lie outside the open range, and the text "1" is dropped because the filter
  // demands a number.
  const orders = [1, 2, 3, 4, 5, 6, 7, '1'].map((status, id) => ({ id, status }));

  it('keeps the work orders of status 1 to 4, given as numbers', async () => {
    const { api, deps: d } = deps();
    api.retrieveWorkOrderList.mockResolvedValue(orders);
    const open = await new WorkOrderState(d).getWorkOrders({ siteId: 9001 });
    expect(open.map((o) => o.status)).toEqual([1, 2, 3, 4]);
  });

  // The last element is the expected unit and body. The unit is the query's enterprise if there is
  // an assetId, else the siteId, else the root's 100. The body depends on siteId alone: empty with
  // one, the query itself without.
  it.each([
    ['a site', { siteId: 9001 }, [9001, {}]],
    ['a site and an asset', { siteId: 9001, enterprise: 2001, assetId: 5 }, [2001, {}]],
    [
      'an asset',
      { enterprise: 2001, assetId: 5, assetType: 'PRESS' },
      [2001, { enterprise: 2001, assetId: 5, assetType: 'PRESS' }],
    ],
    ['anything else', { status: 1 }, [100, { status: 1 }]],
  ])('asks for %s with the right unit and body', async (_label, query, call) => {
    const { api, deps: d } = deps();
    await new WorkOrderState(d).getWorkOrders(query);
    expect(api.retrieveWorkOrderList.mock.calls).toEqual([call]);
  });

  it('delivers the first work order of the details, or nothing', async () => {
    const { api, deps: d } = deps();
    const state = new WorkOrderState(d);
    // The queued answers are used up in call order, so the W1 request must come before the W3 one.
    api.retrieveWorkOrderDetails
      .mockResolvedValueOnce([{ id: 'W1' }, { id: 'W2' }])
      .mockResolvedValueOnce([]);

    expect(await state.getWorkOrderDetails(2001, { workOrderId: 'W1' })).toEqual({ id: 'W1' });
    expect(await state.getWorkOrderDetails(2001, { workOrderId: 'W3' })).toBeUndefined();
    expect(api.retrieveWorkOrderDetails).toHaveBeenCalledWith(2001, { workOrderId: 'W1' });
  });

  it.each(['getWorkOrders', 'getWorkOrderDetails'] as const)('%s translates failures', async (member) => {
    const { api, deps: d } = deps();
    // Both calls are stubbed to fail, so the same body serves whichever method the row names.
    api.retrieveWorkOrderList.mockRejectedValue({ status: 500 });
    api.retrieveWorkOrderDetails.mockRejectedValue({ status: 500 });
    const state = new WorkOrderState(d);
    const call = member === 'getWorkOrders' ? state.getWorkOrders({}) : state.getWorkOrderDetails(1, {});
    await expect(call).rejects.toBeInstanceOf(UserTextError);
  });
});

describe('AssetParametersState', () => {
  const asset = { assetId: 501, assetType: 'PRESS', provisionedBuId: 2001 };

  it('delivers the parameters of the first device', async () => {
    const { api, deps: d } = deps();
    api.retrieveDeviceDetails.mockResolvedValue([
      { idDevice: 501, parameters: [{ name: 'a', value: 1 }] },
      { idDevice: 2 },
    ]);
    expect(await new AssetParametersState(d).getParameters(asset)).toEqual([{ name: 'a', value: 1 }]);
    expect(api.retrieveDeviceDetails).toHaveBeenCalledWith({
      deviceId: 501,
      deviceType: 'PRESS',
      enterprise: 2001,
    });
  });

  it('delivers no parameters when the answer holds no device, and translates failures', async () => {
    const { api, deps: d } = deps();
    const state = new AssetParametersState(d);
    // The first call gets no answer at all, which counts as an empty device list; the second gets
    // the failure.
    api.retrieveDeviceDetails.mockResolvedValueOnce(undefined).mockRejectedValueOnce({ status: 404 });
    expect(await state.getParameters(asset)).toEqual([]);
    await expect(state.getParameters(asset)).rejects.toBeInstanceOf(UserTextError);
  });
});
