import type { BusinessEntity, EntityManagerPort, SubEntityDescriptor } from './BusinessEntity';
import { isAssetEntity } from './entities';
import type { AssetBuilderLike, EnterpriseModel, EntityModel, OrganizationModel, SiteModel } from './models';
import type { AttributeValue, BusinessUserRecord, DetailsRecord, DeviceRecord } from './records';
import type { BusinessEntityContext } from './BusinessEntityContext';
import { entityTypeStrings, isType } from './BusinessEntityType';
import { createGetAssetSubscriptions, type GetAssetSubscriptions } from './assetSubscriptions';
import { ProductionState } from './assetStates/ProductionState';
import { WorkOrderState } from './assetStates/WorkOrderState';
import type { AssetStateDeps } from './assetStates/deps';
import {
  findAlertStatus,
  getUserNames,
  normalizeLocation,
  type AlertStatus,
  type UserName,
} from './entityFunctions';
import type {
  ApiMemoLike,
  EntityId,
  ErrorHandlerLike,
  ModelingApiClient,
  SiteStateFactories,
  WireRecord,
} from './types';
import { asList, sameId } from './wire';
import { present } from '@/common/helpers/values';
import type { OpenAlerts } from './alerts/openAlerts';

/** The sites of an enterprise for the map view (`mapView.ts`, built with the model's later code). */
export type SitesForMapView = (entity: BusinessEntity) => Promise<SubEntityDescriptor[]>;

export interface BusinessEntityManagerDeps {
  apiClient: ModelingApiClient;
  apiMemo: ApiMemoLike;
  /** A new `ErrorHandler` per translated failure. */
  newErrorHandler: () => ErrorHandlerLike;
  context: BusinessEntityContext;
  /** Builds the machine, gateway, sub-asset and customer-asset models. */
  assetBuilder: AssetBuilderLike;
  /** The site model's edge-notification, process and open-alert states. */
  siteStates: SiteStateFactories;
  /** The `getAssetSubscriptions` service; made from `apiClient` when not given. */
  getAssetSubscriptions?: GetAssetSubscriptions;
  /** The clock of the production states. */
  now?: () => number;
  /** The map view of an enterprise: its sites with their alarm, asset and process figures. */
  sitesForMapView?: SitesForMapView;
  /** The open alarms of a site's or an enterprise's assets, per asset (`siteMapView.ts`). */
  siteOpenAlerts?: SiteOpenAlerts;
}

/** The open-alarm summary of each asset of a site or an enterprise, from one request for it. */
export type SiteOpenAlerts = (
  unit: BusinessEntity,
  key: 'siteId' | 'enterpriseId',
) => Promise<(assetId: unknown, assetType: unknown) => OpenAlerts>;

type ModelBuilder = (entity: BusinessEntity, record: DetailsRecord) => EntityModel;
type ChildrenProvider = (entity: BusinessEntity, options: WireRecord) => Promise<SubEntityDescriptor[]>;

export interface DispatcherRow {
  typeString: string;
  toModel: ModelBuilder;
  getSubs: ChildrenProvider;
}

/** Attribute fields of a business unit: one field per `attributeName`. */
function attributeFields(record: DetailsRecord, model: WireRecord): void {
  const attributes = (record as Partial<BusinessUserRecord>).businessUserAttributeList?.attributeValues;
  for (const entry of asList<AttributeValue>(attributes)) {
    if (entry && entry.attributeName !== undefined) model[entry.attributeName] = entry.attributeValue;
  }
}

function copyHeld(record: DetailsRecord, model: WireRecord, keys: string[]): void {
  for (const key of keys) if (record[key] !== undefined) model[key] = record[key];
}

/**
 * Knows, per entity type, how to fetch an entity's details, list its children and build its model.
 * It caches nothing: every call goes to the back end.
 */
export class BusinessEntityManager implements EntityManagerPort {
  readonly typeDispatcher: Readonly<Record<string, DispatcherRow>>;
  private readonly getAssetSubscriptions: GetAssetSubscriptions;
  private readonly stateDeps: AssetStateDeps;

  constructor(private readonly deps: BusinessEntityManagerDeps) {
    this.getAssetSubscriptions = deps.getAssetSubscriptions ?? createGetAssetSubscriptions(deps.apiClient);
    this.stateDeps = {
      apiClient: deps.apiClient,
      apiMemo: deps.apiMemo,
      context: deps.context,
      now: deps.now,
    };

    const organization = this.toOrganizationModel.bind(this);
    const enterprise = this.toEnterpriseModel.bind(this);
    const site = this.toSiteModel.bind(this);
    const asset: ModelBuilder = (entity, record) =>
      deps.assetBuilder.buildAsset(Number(entity.typeId), entity, record);
    const ofOrganization = this.getSubsOfOrganization.bind(this);
    const ofUnit = this.getSubsOfEnterpiseOrSite.bind(this);
    const ofAsset = this.getSubsOfAsset.bind(this);
    const row = (id: string, toModel: ModelBuilder, getSubs: ChildrenProvider): DispatcherRow => ({
      typeString: entityTypeStrings[id],
      toModel,
      getSubs,
    });
    this.typeDispatcher = Object.freeze({
      '1': row('1', organization, ofOrganization),
      '2': row('2', enterprise, ofUnit),
      '3': row('3', enterprise, ofUnit),
      '4': row('4', enterprise, ofUnit),
      '5': row('5', enterprise, ofUnit),
      '6': row('6', enterprise, ofUnit),
      '9': row('9', site, ofUnit),
      '10': row('10', asset, ofAsset),
      '11': row('11', asset, ofAsset),
      '12': row('12', asset, ofAsset),
      '14': row('14', asset, ofAsset),
    });
  }

  /** The dispatcher row of a type id, by its decimal text; throws for an id without a row. */
  private rowOf(typeId: unknown): DispatcherRow {
    const key = typeId === undefined || typeId === null ? '' : String(typeId);
    const row = Object.prototype.hasOwnProperty.call(this.typeDispatcher, key)
      ? this.typeDispatcher[key]
      : undefined;
    if (!row) throw new Error(`Unknown entity type id: ${String(typeId)}`);
    return row;
  }

  /** The business-unit details of the entity's id, with `typeId` set to its `profileId`. */
  async getTypeOfEntity(entity: BusinessEntity): Promise<DetailsRecord> {
    const answer = await this.deps.apiClient.retrieveBusinessUserDetails(entity.entityId);
    const record: Partial<BusinessUserRecord> = Array.isArray(answer)
      ? (answer[0] ?? {})
      : ((answer as BusinessUserRecord | null) ?? {});
    return { ...record, typeId: record.profileId };
  }

  /** The sub-entity descriptors of the entity's children, from the provider of its type. */
  async getSubs(entity: BusinessEntity, options: WireRecord = {}): Promise<SubEntityDescriptor[]> {
    return this.rowOf(entity.typeId).getSubs(entity, options);
  }

  /** The model of the entity's type built from the record; the entity itself is left unchanged. */
  extendEntity(entity: BusinessEntity, record: DetailsRecord): EntityModel {
    return this.rowOf(entity.typeId).toModel(entity, record);
  }

  getEntityTypeString(entity: { typeId?: unknown }): string {
    return this.rowOf(entity.typeId).typeString;
  }

  translateFailure(reason: unknown): Promise<never> {
    return this.deps.newErrorHandler().handle(reason);
  }

  findAlertStatus(alarms: WireRecord[] | undefined): AlertStatus | undefined {
    return findAlertStatus(alarms);
  }

  normalizeLocation(record: WireRecord | undefined): { latitude: unknown; longitude: unknown } {
    return normalizeLocation(record);
  }

  /** Names of users by id; failures come translated. */
  getUserNames(ids: EntityId | EntityId[]): Promise<Record<string, UserName>> {
    return this.deps.apiMemo((wanted: EntityId | EntityId[]) => getUserNames(this.deps.apiClient, wanted))(
      ids,
    );
  }

  // Models

  toOrganizationModel(_entity: BusinessEntity, record: DetailsRecord): OrganizationModel {
    const model: WireRecord = {};
    copyHeld(record, model, ['name', 'description']);
    return model;
  }

  toEnterpriseModel(entity: BusinessEntity, record: DetailsRecord): EnterpriseModel {
    const model: WireRecord = {};
    attributeFields(record, model);
    copyHeld(record, model, ['name', 'description', 'statusId']);
    model.getProduction = this.productionOf(entity);
    return model as EnterpriseModel;
  }

  toSiteModel(entity: BusinessEntity, record: DetailsRecord): SiteModel {
    const model: WireRecord = {};
    attributeFields(record, model);
    copyHeld(record, model, ['name', 'description', 'statusId', 'parentBusinessUserId']);
    const workOrders = new WorkOrderState(this.stateDeps);
    const edgeNotifications = this.deps.siteStates.newEdgeNotificationsState();
    const processes = this.deps.siteStates.newProcessState();
    const openAlerts = this.deps.siteStates.newOpenAlertsState();
    model.getWorkOrders = () => workOrders.getWorkOrders({ siteId: entity.entityId });
    model.getProduction = this.productionOf(entity);
    model.getEdgeNotifications = () => edgeNotifications.getEdgeNotifications(entity.entityId);
    model.getProcs = () => processes.getProcs(entity.entityId);
    model.getOpenAlerts = () => openAlerts.getOpenAlerts(entity.entityId, entity.typeId);
    model.fullAddress = ['address', 'city', 'zipCode', 'country']
      .map((key) => model[key])
      .filter(present)
      .join(', ');
    return model as SiteModel;
  }

  /** `getProduction` of an enterprise or site model: the production of the node it is called on. */
  private productionOf(entity: BusinessEntity): (this: unknown) => Promise<unknown> {
    const production = new ProductionState(this.stateDeps);
    return function (this: unknown) {
      const target = this !== null && typeof this === 'object' && 'entityId' in this ? this : entity;
      return production.getCumulativeProduction(target as BusinessEntity);
    };
  }

  // Children providers

  async getSubsOfOrganization(
    entity: BusinessEntity,
    options: WireRecord = {},
  ): Promise<SubEntityDescriptor[]> {
    const query: WireRecord = { parentBusinessUserId: entity.entityId, profileId: 2 };
    if (present(options.statusId)) query.statusId = options.statusId;
    const units = asList<BusinessUserRecord>(await this.deps.apiClient.retrieveBusinessUserList(query));
    return units.map((unit) => ({
      entityId: unit.businessUserId,
      name: unit.name,
      getTypeInfo: async () => ({ ...unit, typeId: unit.profileId }),
    }));
  }

  async getSubsOfEnterpiseOrSite(
    entity: BusinessEntity,
    options: WireRecord = {},
  ): Promise<SubEntityDescriptor[]> {
    const listsSite = isType(entity.typeId, 9);
    if (options.mapView && !listsSite && this.deps.sitesForMapView) return this.deps.sitesForMapView(entity);
    const root = this.deps.context.rootEntity;
    // The platform finds a site's records by `siteId` only, whoever is signed in.
    const key = listsSite || (root && isType(root.typeId, 9)) ? 'siteId' : 'enterpriseId';
    const { mapView: _mapView, ...rest } = options;
    const fields: WireRecord = { [key]: entity.entityId, subscriptionStatus: 1, ...rest };
    for (const name of Object.keys(fields)) {
      if (fields[name] === undefined || fields[name] === null) delete fields[name];
    }
    // Records with details carry their open alarms (the asset map's pins and rows show them); a
    // query for one asset needs none.
    const openAlertsOf =
      rest.getDetails === true && !present(rest.assetId) ? this.deps.siteOpenAlerts : undefined;
    const [subscriptions, openAlerts] = await Promise.all([
      this.getAssetSubscriptions(entity.entityId, fields, { advancedSearch: true }),
      openAlertsOf?.(entity, key),
    ]);
    return subscriptions.map((subscription) => ({
      parameters: subscription,
      entityId: subscription.assetId,
      getTypeInfo: async () => subscription,
      ...(openAlerts && { extra: { openAlerts: openAlerts(subscription.assetId, subscription.assetType) } }),
    }));
  }

  async getSubsOfAsset(entity: BusinessEntity): Promise<SubEntityDescriptor[]> {
    if (!isAssetEntity(entity)) throw new Error(`Entity ${String(entity.entityId)} is no asset.`);
    const read = this.deps.apiMemo(
      (request: { deviceId: unknown; deviceType: unknown; enterprise: unknown }) =>
        this.deps.apiClient.retrieveDeviceDetails(request),
    );
    const answer = await read({
      deviceId: entity.assetId,
      deviceType: entity.assetType,
      enterprise: entity.provisionedBuId,
    });
    return asList<DeviceRecord>(answer)
      .filter((device) => !sameId(device.idDevice, entity.assetId))
      .map((device) => ({
        entityId: device.idDevice,
        getTypeInfo: async () => ({
          deviceStatus: device.deviceStatus,
          deviceType: device.deviceType,
          parameters: device.parameters,
          idDevice: device.idDevice,
          typeId: 11,
        }),
      }));
  }
}
