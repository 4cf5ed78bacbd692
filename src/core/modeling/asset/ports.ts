// The minimal views of the services that the asset object and its states call.
import type { ApiMemoLike, EntityId, TypeId, WireRecord } from '../types';

export type { ApiMemoLike, EntityId, TypeId, WireRecord };

export type { ConfigLike, EntityContextLike, RootEntityLike } from '../session';

/** `Localization`: synchronous text lookup, escaped for markup. */
export interface LocalizationLike {
  localize(key: string): string;
}

/** `numberEx` of the display filters: a short number text, or nothing for a non-number. */
export type NumberEx = (value: unknown, decimals: number) => string | undefined;

/** The `apiClient` members of the maker's machine services and the machine notifications. */
export interface MachineApiClient {
  retrieveMachineInfoByDeviceId(query: WireRecord): Promise<unknown>;
  retrieveReportData(buId: EntityId, record: WireRecord): Promise<unknown>;
  retrieveAdvancedKPIList(record: WireRecord): Promise<unknown>;
  retrieveAdvancedKPIDetails(record: WireRecord): Promise<unknown>;
  retrieveAlarmList(buId: EntityId | undefined, query: WireRecord): Promise<unknown>;
  retrieveFatherDetails(record: WireRecord): Promise<unknown>;
  retrieveServiceRequest(query: WireRecord): Promise<unknown>;
  updateServiceRequest(buId: EntityId, record: WireRecord): Promise<unknown>;
  createDeviceSubscription(record: WireRecord): Promise<unknown>;
  updateDeviceSubscription(record: WireRecord): Promise<unknown>;
  devicePushCommand(siteId: EntityId, record: WireRecord): Promise<unknown>;
  retrieveConfigurations(buId: EntityId, record: WireRecord): Promise<unknown>;
  retrieveSupportCaseConfig(buId: EntityId, record: WireRecord): Promise<unknown>;
  createServiceRequest(buId: EntityId, record: WireRecord): Promise<unknown>;
  retrieveActualNotificationList(record: WireRecord): Promise<unknown>;
  retrieveNotificationHistory(record: WireRecord): Promise<unknown>;
  /** No envelope check: delivers the whole HTTP answer. */
  updateNotificationStatus(record: WireRecord): Promise<unknown>;
}

/** The `apiClient` members of the parts-app hand-over. */
export interface PartsApiClient {
  partsGetToken(): Promise<unknown>;
  partsCreateCart(record: WireRecord): Promise<unknown>;
}

/** The `apiClient` members of the alert model. */
export interface AlertsApiClient {
  retrieveAlarmList(buId: EntityId | undefined, query: WireRecord): Promise<unknown>;
  retrieveAlertDetails(request: { enterprise: EntityId | undefined; eventId: unknown }): Promise<unknown>;
  createAutomaticWorkOrder(buId: EntityId | undefined, record: WireRecord): Promise<unknown>;
  updateAlarm(buId: EntityId | undefined, record: WireRecord): Promise<unknown>;
  retrieveParameterUnitOfMeasure(request: {
    deviceType: unknown;
    enterprise: EntityId | undefined;
  }): Promise<unknown>;
}

/** The `apiClient` members of samplings and event definitions. */
export interface SamplingsApiClient {
  retrieveSamplingParametersDetails(request: {
    deviceType: unknown;
    enterprise: EntityId | undefined;
  }): Promise<unknown>;
  retrieveParameterUnitOfMeasure(request: {
    deviceType: unknown;
    enterprise: EntityId | undefined;
  }): Promise<unknown>;
  retrieveEventDetailsByDeviceId(query: WireRecord, options?: WireRecord): Promise<unknown>;
  retrieveEventDetailsByDeviceIdAndSamplingInfo(query: WireRecord): Promise<unknown>;
  retrieveCalculatedData(query: WireRecord): Promise<unknown>;
  sendManualAlert(buId: EntityId | undefined, record: WireRecord): Promise<unknown>;
  VOQretrieveRules(buId: EntityId | undefined, record: WireRecord): Promise<unknown>;
}

/** The `apiClient` members the asset object calls itself. */
export interface AssetObjectApiClient {
  retrieveDataRangeDefinition(buId: EntityId | undefined, query: WireRecord): Promise<unknown>;
  retrieveUserNames(userIds: EntityId[]): Promise<unknown>;
  getCameraImage(url: unknown): Promise<unknown>;
}

/** The states of Part "parameters, predictions, production and work orders", one new per call. */
export interface EntityAssetStates {
  newParametersState(): AssetParametersStateLike;
  newPredixionState(): AssetPredixionStateLike;
  newWorkOrderState(): WorkOrderStateLike;
}

export interface AssetParametersStateLike {
  getParameters(asset: WireRecord): Promise<unknown>;
}

export interface AssetPredixionStateLike {
  getPredixion(asset: WireRecord): Promise<unknown>;
}

export interface WorkOrderStateLike {
  getWorkOrders(query: WireRecord): Promise<unknown>;
  getWorkOrderDetails(buId: EntityId, parameters: WireRecord): Promise<unknown>;
}
