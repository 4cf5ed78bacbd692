/*
 * Runs the asset factory wiring against a real BusinessEntityManager and BusinessEntity nodes,
 * with a fake client at the outer edge. The setup helper builds one dependency record, from which
 * the asset builder, the alert converter and the site states are made, so a call on a model passes
 * through the real states and ends at the client mock. The tests check which model a type id
 * yields, whether the model still works once copied onto its node, and whether states are new at
 * each call.
 */
import { BusinessEntity } from '../BusinessEntity';
import { BusinessEntityContext } from '../BusinessEntityContext';
import { BusinessEntityManager } from '../BusinessEntityManager';
import type { AssetModel } from '../models';
import { SamplingStores } from '../samplings/stores';
import {
  createAlertModelConverter,
  createAssetBuilder,
  createAssetStatesFactory,
  entityAssetStates,
  type AssetModelDeps,
} from './factory';
import { createSiteStateFactories } from './siteStates';
import { fakeApiMemo, fakeNumberEx, rootEntity } from './testSupport';

function setup() {
  // Every member answers an empty list; only plain member names count, so matchers see no extras.
  const apiClient = new Proxy({} as Record<string, ReturnType<typeof vi.fn>>, {
    // Storing the mock at first access makes later reads return the same function, so a test can
    // stub or inspect exactly what the states call. Hiding "then" keeps the proxy from being taken
    // for a promise when it is awaited.
    get: (target, name) =>
      typeof name === 'string' &&
      /^[a-zA-Z]+$/.test(name) &&
      !['then', 'asymmetricMatch', 'toJSON', 'constructor'].includes(name)
        ? (target[name] ??= vi.fn(async () => []))
        : undefined,
  });
  const context = new BusinessEntityContext();
  // The root gets an empty manager because the real one is built further down and needs this
  // context first.
  context.rootEntity = Object.assign(new BusinessEntity({} as never, 'ROOT'), { typeId: 2 }) as never;
  const deps: AssetModelDeps = {
    apiClient: apiClient as never,
    apiMemo: fakeApiMemo,
    context: { rootEntity: rootEntity({ entityId: 'ROOT' }) },
    config: { language: 'en', apiConfig: { maxSamplesRequired: 200, edgeNotificationDays: 7 } },
    numberEx: fakeNumberEx,
    samplingStores: new SamplingStores(),
    entityStates: entityAssetStates({ apiClient: apiClient as never, apiMemo: fakeApiMemo, context }),
  };
  const manager = new BusinessEntityManager({
    apiClient: apiClient as never,
    apiMemo: fakeApiMemo,
    newErrorHandler: () => ({ handle: (reason: unknown) => Promise.reject(reason) }),
    context,
    assetBuilder: createAssetBuilder(deps),
    siteStates: createSiteStateFactories({
      ...deps,
      apiClient: apiClient as never,
      config: { ...deps.config, app: { tenant: '2', partsItmsLink: '', partsPlayLink: '' } },
      converter: createAlertModelConverter(deps),
    }),
  });
  return { apiClient, deps, manager };
}

function entity(manager: BusinessEntityManager, typeId: number | string, parent?: BusinessEntity) {
  const node = new BusinessEntity(manager, 'E1');
  node.typeId = typeId;
  if (parent) node.parentEntity = parent;
  return node;
}

describe('extendEntity with the asset builder', () => {
  // The number in each row counts function-valued members, so adding or removing an operation
  // means updating it. Id 14 is given as text to cover non-number ids. The record's "type"
  // parameter sets the model type for id 11 alone; the other rows expect fixed names.
  it.each([
    [10, 'Asset', 28],
    [12, 'Gateway', 28],
    ['14', 'CustomerAsset', 10],
    [11, 'thermo', 9],
  ])('type %s builds its model with the operations as own members', (typeId, type, operations) => {
    const { manager } = setup();
    const node = entity(manager, typeId);
    const model = manager.extendEntity(node, {
      idDevice: 'E1',
      parameters: [{ name: 'type', value: 'thermo' }],
    });
    expect((model as AssetModel).type).toBe(type);
    expect(Object.values(model).filter((member) => typeof member === 'function')).toHaveLength(operations);
    // The model is a separate object: extending leaves the node itself unchanged.
    expect(node).not.toHaveProperty('assetId');
  });

  it('a machine copied onto its listed entity reads its parameters through its own state', async () => {
    const { apiClient, manager } = setup();
    const site = new BusinessEntity(manager, 'SITE3');
    const node = entity(manager, 10, site);
    // Object.assign copies own enumerable members only, so this works because the operations sit
    // on the model itself and not on a prototype.
    Object.assign(node, manager.extendEntity(node, { assetType: 'PRESS', provisionedBuId: 'BU4' }));
    apiClient.retrieveDeviceDetails.mockResolvedValue([
      { idDevice: 'E1', parameters: [{ name: 'p', value: 1 }] },
    ]);
    await expect((node as any).getParameters()).resolves.toEqual([{ name: 'p', value: 1 }]);
    expect(apiClient.retrieveDeviceDetails).toHaveBeenCalledWith({
      deviceId: 'E1',
      deviceType: 'PRESS',
      enterprise: 'BU4',
    });
    await (node as any).getWorkOrders();
    // A body that isn't empty shows that the query carried no siteId. The unit is then
    // query.enterprise, here the parent's id SITE3 rather than BU4 or ROOT.
    expect(apiClient.retrieveWorkOrderList).toHaveBeenCalledWith('SITE3', {
      enterprise: 'SITE3',
      assetId: 'E1',
      assetType: 'PRESS',
    });
  });

  it('the states factory makes a new instance of every state at each call', () => {
    const { deps } = setup();
    const factory = createAssetStatesFactory(deps);
    for (const make of Object.values(factory)) expect(make()).not.toBe(make());
  });
});
