// Wiring of the asset object's states, for the composition root.
import { AssetParametersState } from '../assetStates/AssetParametersState';
import { AssetPredixionState } from '../assetStates/AssetPredixionState';
import { WorkOrderState } from '../assetStates/WorkOrderState';
import type { AssetStateDeps } from '../assetStates/deps';
import { AlertModelConverter, AssetAlertsState } from '../alerts/alertModel';
import { AssetSamplingsState } from '../samplings/AssetSamplingsState';
import type { SamplingStores } from '../samplings/stores';
import { AssetBuilder, type AssetStatesFactory } from './AssetBuilder';
import { KelvraState } from './KelvraState';
import { NotificationsState } from './NotificationsState';
import type {
  AlertsApiClient,
  ApiMemoLike,
  AssetObjectApiClient,
  ConfigLike,
  EntityAssetStates,
  EntityContextLike,
  MachineApiClient,
  NumberEx,
  SamplingsApiClient,
} from './ports';

/** Everything the asset objects and their states need. */
export interface AssetModelDeps {
  apiClient: MachineApiClient & AlertsApiClient & SamplingsApiClient & AssetObjectApiClient;
  apiMemo: ApiMemoLike;
  context: EntityContextLike;
  config: Pick<ConfigLike, 'language' | 'apiConfig'>;
  numberEx: NumberEx;
  /** The one app-long instance: shared by all users, not cleared at sign-out. */
  samplingStores: SamplingStores;
  /** Parameters, predictions and work orders. */
  entityStates: EntityAssetStates;
  now?: () => number;
}

/** The parameter, prediction and work-order states of the entity model. */
export function entityAssetStates(deps: AssetStateDeps): EntityAssetStates {
  return {
    newParametersState: () => new AssetParametersState(deps),
    newPredixionState: () => new AssetPredixionState(deps),
    newWorkOrderState: () => new WorkOrderState(deps),
  };
}

/** The alert model over the given dependencies; alert objects own a work-order state each. */
export function createAlertModelConverter(deps: AssetModelDeps): AlertModelConverter {
  return new AlertModelConverter({
    apiClient: deps.apiClient,
    apiMemo: deps.apiMemo,
    context: deps.context,
    numberEx: deps.numberEx,
    newWorkOrderState: () => deps.entityStates.newWorkOrderState(),
  });
}

/** New per-asset states at every call. */
export function createAssetStatesFactory(
  deps: AssetModelDeps,
  converter = createAlertModelConverter(deps),
): AssetStatesFactory {
  const { apiClient, apiMemo, context, config, numberEx, samplingStores: stores, now } = deps;
  return {
    newPredixionState: () => deps.entityStates.newPredixionState(),
    newSamplingsState: () =>
      new AssetSamplingsState({ apiClient, apiMemo, numberEx, stores, context, config }),
    newParametersState: () => deps.entityStates.newParametersState(),
    newAlertsState: () => new AssetAlertsState({ apiClient, apiMemo }, converter),
    newKelvraState: () => new KelvraState({ apiClient, apiMemo, context, config }),
    newNotificationsState: () => new NotificationsState({ apiClient, apiMemo, context, config, now }),
    newWorkOrderState: () => deps.entityStates.newWorkOrderState(),
  };
}

/** The builder that `BusinessEntityManager` takes as its `assetBuilder`. */
export function createAssetBuilder(deps: AssetModelDeps): AssetBuilder {
  return new AssetBuilder({
    apiClient: deps.apiClient,
    apiMemo: deps.apiMemo,
    context: deps.context,
    states: createAssetStatesFactory(deps),
  });
}
