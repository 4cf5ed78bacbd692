// Shapes shared by the entity model, and the minimal views of the services it calls.

/** Ids arrive as numbers or as their decimal text, depending on the endpoint. */
export type EntityId = string | number;
/** An entity type id as the back end delivers it: 14 or "14". */
export type TypeId = string | number;
/** A back-end record: the model only reads the fields it names. */
export type { WireRecord } from '../api/types';
import type { WireRecord } from '../api/types';

/** The members of `apiClient` the entity model calls. */
export interface ModelingApiClient {
  retrieveBusinessUserDetails(ids: EntityId | EntityId[]): Promise<unknown>;
  retrieveBusinessUserList(query: WireRecord): Promise<unknown>;
  retrieveUserNames(userIds: EntityId[]): Promise<unknown>;
  retrieveDeviceDetails(request: {
    deviceId: unknown;
    deviceType: unknown;
    enterprise: unknown;
  }): Promise<unknown>;
  retrieveAssetSubscription(buId: unknown, query: WireRecord): Promise<unknown>;
  advancedSearchDevices(buId: unknown): Promise<unknown>;
  retrieveChildrenAndDevices(body: WireRecord, searchKind: string): Promise<unknown>;
  retrieveAssetUsageDetails(buId: unknown, query: WireRecord): Promise<unknown>;
  retrieveSamplingParametersDetails(request: { deviceType: unknown; enterprise: unknown }): Promise<unknown>;
  retrieveWorkOrderList(buId: unknown, query: WireRecord): Promise<unknown>;
  retrieveWorkOrderDetails(buId: unknown, query: WireRecord): Promise<unknown>;
  retrieveEventDetailsByDeviceId(query: WireRecord, options?: WireRecord): Promise<unknown>;
  retrieveAlarmList(buId: unknown, query: WireRecord): Promise<unknown>;
}

/** `apiMemo`: wraps an operation so that its failures come out as user-text errors. */
export type ApiMemoLike = <A extends unknown[], R>(
  operation: (...args: A) => Promise<R>,
  options?: { ignoreCache?: boolean },
) => (...args: A) => Promise<R>;

/** One `ErrorHandler`: `handle` always fails, with the translated reason. */
export interface ErrorHandlerLike {
  handle(reason: unknown): Promise<never>;
}

/** The per-site states that the site model owns, one new set per model build. */
export interface SiteStateFactories {
  newEdgeNotificationsState(): { getEdgeNotifications(siteId: EntityId): Promise<unknown> };
  newProcessState(): { getProcs(siteId: EntityId): Promise<unknown> };
  newOpenAlertsState(): { getOpenAlerts(siteId: EntityId, typeId: TypeId | undefined): Promise<unknown> };
}

/** What screens read of the context's root or current entity: a node, or a record set in its place. */
export interface ContextEntity {
  entityId?: unknown;
  typeId?: unknown;
  roleTypeId?: unknown;
  parentEntity?: ContextEntity;
  getSubEntities?(options?: WireRecord): Promise<unknown>;
  [field: string]: unknown;
}
