// Device types and asset subscriptions turned into asset entities for the generic lists.
import { BusinessEntity, type EntityManagerPort } from '@/core/modeling/BusinessEntity';
import type { GetAssetSubscriptions } from '@/core/modeling/assetSubscriptions';
import type { ApiMemoLike, EntityId, WireRecord } from '@/core/modeling/types';
import { asRecords } from '@/core/modeling/wire';

export interface AssetSearchApi {
  retrieveDeviceType(): Promise<unknown>;
  advancedSearchDevices(buId: unknown): Promise<unknown>;
}

export interface AssetSearchManagerDeps {
  apiClient: AssetSearchApi;
  apiMemo: ApiMemoLike;
  getAssetSubscriptions: GetAssetSubscriptions;
  manager: EntityManagerPort;
}

/**
 * Undefined, null and empty-string fields are dropped before the request, so a form can pass its
 * blank choices as they are.
 */
export interface AssetQuery {
  enterpriseId?: unknown;
  siteId?: unknown;
  assetType?: unknown;
  subscriptionStatus?: unknown;
  provisionedBuId?: unknown;
  assetId?: unknown;
}

const ASSET = 10;
const GATEWAY = 12;

/**
 * Zero and false count as filled, so a filter of 0 stays in the request.
 */
const empty = (v: unknown) => v === undefined || v === null || v === '';

/** The query without its empty fields: the back end reads an empty field as a filter. */
function requestOf(query: AssetQuery): WireRecord {
  return Object.fromEntries(Object.entries(query).filter(([, v]) => !empty(v)));
}

export class AssetSearchManager {
  constructor(private readonly deps: AssetSearchManagerDeps) {}

  /**
   * Gives the ids in the order of the answer; a record without a `deviceTypeId` leaves an
   * undefined entry.
   */
  async getDeviceTypes(): Promise<unknown[]> {
    const { apiClient, apiMemo } = this.deps;
    const list = await apiMemo(() => apiClient.retrieveDeviceType())();
    return asRecords(list).map((record) => record.deviceTypeId);
  }

  getIndirectAssets(query: AssetQuery): Promise<BusinessEntity[]> {
    return this.assets(query.enterpriseId, query, {});
  }

  /**
   * Differs from the indirect search by the `directAssets` option alone. Without a site the
   * request then carries `siteId` -1; a chosen site is sent unchanged.
   */
  getDirectAssets(query: AssetQuery): Promise<BusinessEntity[]> {
    return this.assets(query.enterpriseId, query, { directAssets: true });
  }

  /**
   * Asks under the asset's provisioned business unit instead of an enterprise; that id also stays
   * in the query as a filter.
   */
  getAsset(query: AssetQuery): Promise<BusinessEntity[]> {
    return this.assets(query.provisionedBuId, query, {});
  }

  private async assets(headerId: unknown, query: AssetQuery, options: WireRecord): Promise<BusinessEntity[]> {
    const { apiMemo, getAssetSubscriptions } = this.deps;
    const subscriptions = await apiMemo(() =>
      getAssetSubscriptions(headerId as never, requestOf(query), options),
    )();
    const entities = subscriptions.map((subscription) => this.toEntity(subscription));
    // Details load in parallel and before the return, so callers get filled entities. One
    // rejection fails the whole search. As `fromMapView: false` is not passed, no device search is
    // sent here.
    await Promise.all(entities.map((entity) => entity.getDetails()));
    return entities;
  }

  /** An asset entity whose details come from its subscription (and, when asked, its device). */
  private toEntity(subscription: WireRecord): BusinessEntity {
    const { manager } = this.deps;
    // Subscriptions always name their asset and their site or enterprise.
    const entity = new BusinessEntity(manager, subscription.assetId as EntityId, (_entity, options) =>
      options.fromMapView === false
        ? this.withDevice(subscription)
        : Promise.resolve({ ...subscription, typeId: ASSET }),
    );
    // Set before any details are loaded; a later load with the device can turn the type into
    // GATEWAY.
    entity.typeId = ASSET;
    entity.parentEntity = new BusinessEntity(
      manager,
      (empty(subscription.siteId) ? subscription.enterpriseId : subscription.siteId) as EntityId,
    );
    return entity;
  }

  /**
   * Works on a copy, so the subscription held by the entity's loader stays unchanged and each load
   * starts from it again.
   */
  private async withDevice(subscription: WireRecord): Promise<WireRecord> {
    const { apiClient } = this.deps;
    const devices = asRecords(
      await apiClient.advancedSearchDevices(subscription.provisionedBuId as EntityId),
    );
    // Compared as text because either id may be a number or a string: 77 matches '77'. Without a
    // match the plain subscription record is returned, with no master device fields.
    const device = devices.find((d) => String(d.deviceId) === String(subscription.assetId));
    const record: WireRecord = { ...subscription, typeId: ASSET };
    if (!device) return record;
    record.masterDeviceId = device.masterDeviceId ?? '';
    record.masterDeviceType = device.masterDeviceType ?? '';
    // Each parameter becomes a field of its own, replacing a subscription field of the same name.
    for (const parameter of asRecords(device.parameters)) record[String(parameter.name)] = parameter.value;
    // Has to follow the loop, since `Layer` normally arrives as a device parameter. 'Gateway' in
    // any letter case gives type 12; another layer leaves 10.
    if (typeof record.Layer === 'string' && record.Layer.toUpperCase() === 'GATEWAY') record.typeId = GATEWAY;
    return record;
  }
}
