// The asset model over the real REST client, signed in at the simulator as the demo customer.
import { numberEx } from '../../src/common/filters/values';
import { ErrorHandler, createApiMemo, type ApiClient } from '../../src/core/api';
import { BusinessEntityContext } from '../../src/core/modeling/BusinessEntityContext';
import {
  createAlertModelConverter,
  createAssetBuilder,
  createSiteStateFactories,
  entityAssetStates,
  type AssetModelDeps,
} from '../../src/core/modeling/asset';
import { BusinessEntityManager } from '../../src/core/modeling/BusinessEntityManager';
import { machineFromRecord as fromRecord } from '../../src/core/modeling/machineRecord';
import { SamplingStores } from '../../src/core/modeling/samplings';
import type { TestSimulator } from '../../sim/testing';
import { CUSTOMER, simClient, userToken } from '../api/support';

/** The demo customer's root entity, as the sign-in chain leaves it. */
export function customerRoot() {
  return {
    entityId: 2001,
    typeId: 2,
    userId: 1001,
    username: CUSTOMER.username,
    roleTypeId: 49,
    parentBusinessUserId: 2001,
    getEntityTypeString: () => 'Enterprise',
  };
}

/** The demo user of role 51, whose enterprise holds a closed notification. */
export const ROLE51 = {
  user: { username: 'role51@kelvra.example', password: 'Demo1234!' },
  root: {
    ...customerRoot(),
    entityId: 2002,
    userId: 1004,
    username: 'role51@kelvra.example',
    roleTypeId: 51,
    parentBusinessUserId: 2002,
  },
};

export async function assetModel(sim: TestSimulator, signIn = { user: CUSTOMER, root: customerRoot() }) {
  const apiClient: ApiClient = simClient(sim, await userToken(sim, signIn.user));
  const apiMemo = createApiMemo(() => new ErrorHandler({ instant: (key) => key }));
  const context = { rootEntity: signIn.root };
  const entityContext = Object.assign(new BusinessEntityContext(), context) as never;
  const deps: AssetModelDeps = {
    apiClient,
    apiMemo,
    context,
    config: { language: 'en', apiConfig: { maxSamplesRequired: 200, edgeNotificationDays: 7 } },
    numberEx,
    samplingStores: new SamplingStores(),
    entityStates: entityAssetStates({ apiClient, apiMemo, context: entityContext }),
  };
  const builder = createAssetBuilder(deps);
  const manager = new BusinessEntityManager({
    apiClient,
    apiMemo,
    newErrorHandler: () => new ErrorHandler({ instant: (key) => key }),
    context: entityContext,
    assetBuilder: builder,
    siteStates: createSiteStateFactories({
      apiClient,
      apiMemo,
      config: deps.config as never,
      context: entityContext,
      converter: createAlertModelConverter(deps),
    }),
  });
  return { apiClient, deps, builder, manager };
}

/** A machine as "My Machines" builds it: the model with the raw record copied over it. */
export function machineFromRecord(
  model: { manager: BusinessEntityManager },
  record: Record<string, unknown>,
) {
  return fromRecord(model.manager, record);
}
