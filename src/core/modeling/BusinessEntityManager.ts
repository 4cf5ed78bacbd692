import type { BusinessEntity, EntityManagerPort, SubEntityDescriptor } from './BusinessEntity';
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
  AssetBuilderLike,
  EntityId,
  ErrorHandlerLike,
  ModelingApiClient,
  SiteStateFactories,
  WireRecord,
} from './types';
import { asList, sameId } from './wire';
import { present } from '@/common/helpers/values';
import { foldOpenAlerts, foldOpenAlertsBy } from './alerts/openAlerts';

/** Builds alert objects from event traces (`alertModelConverter`). */
export interface AlertConverterLike {
  fromEventTrace(buId: EntityId | undefined, trace: WireRecord): WireRecord;
}

/** `ProcessAlarmCount`: open BPM alarm counters by site id. */
export interface ProcessAlarmCountLike {
  getProcessAlarmCount(query: WireRecord): Promise<Map<string, WireRecord>>;
}

/** Fields of the map view that the site model does not build. */
const ZERO_PROCESSES = { high: 0, medium: 0, low: 0, total: 0 };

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
  /** For the map view of an enterprise: its sites' open alarms and BPM alarm counts. */
  alertConverter?: AlertConverterLike;
  processAlarmCount?: ProcessAlarmCountLike;
}

type ModelBuilder = (entity: BusinessEntity, record: WireRecord) => WireRecord;
type ChildrenProvider = (entity: BusinessEntity, options: WireRecord) => Promise<SubEntityDescriptor[]>;

export interface DispatcherRow {
  typeString: string;
  toModel: ModelBuilder;
  getSubs: ChildrenProvider;
}

/** Attribute fields of a business unit: one field per `attributeName`. */
function attributeFields(record: WireRecord, model: WireRecord): void {
  for (const entry of asList<WireRecord>(record.businessUserAttributeList?.attributeValues)) {
    if (entry && entry.attributeName !== undefined) model[entry.attributeName] = entry.attributeValue;
  }
}

/** One key for an asset id and type pair. */
export function assetKey(assetId: unknown, assetType: unknown): string {
  return `${String(assetId)}\u0000${String(assetType ?? '')}`;
}

function copyHeld(record: WireRecord, model: WireRecord, keys: string[]): void {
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
  async getTypeOfEntity(entity: BusinessEntity): Promise<WireRecord> {
    const answer = await this.deps.apiClient.retrieveBusinessUserDetails(entity.entityId);
    const record: WireRecord = Array.isArray(answer) ? (answer[0] ?? {}) : ((answer as WireRecord) ?? {});
    return { ...record, typeId: record.profileId };
  }

  /** The sub-entity descriptors of the entity's children, from the provider of its type. */
  async getSubs(entity: BusinessEntity, options: WireRecord = {}): Promise<SubEntityDescriptor[]> {
    return this.rowOf(entity.typeId).getSubs(entity, options);
  }

  /** The model of the entity's type built from the record; the entity itself is left unchanged. */
  extendEntity(entity: BusinessEntity, record: WireRecord): WireRecord {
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

  toOrganizationModel(_entity: BusinessEntity, record: WireRecord): WireRecord {
    const model: WireRecord = {};
    copyHeld(record, model, ['name', 'description']);
    return model;
  }

  toEnterpriseModel(entity: BusinessEntity, record: WireRecord): WireRecord {
    const model: WireRecord = {};
    attributeFields(record, model);
    copyHeld(record, model, ['name', 'description', 'statusId']);
    model.getProduction = this.productionOf(entity);
    return model;
  }

  toSiteModel(entity: BusinessEntity, record: WireRecord): WireRecord {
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
    return model;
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
    const units = asList<WireRecord>(await this.deps.apiClient.retrieveBusinessUserList(query));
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
    if (options.mapView && !listsSite) return this.getSitesForMapView(entity);
    const root = this.deps.context.rootEntity;
    // The platform finds a site's records by `siteId` only, whoever is signed in.
    const key = listsSite || (root && isType(root.typeId, 9)) ? 'siteId' : 'enterpriseId';
    const { mapView, ...rest } = options;
    // The asset map shows a site's records of every subscription status.
    const fields: WireRecord = {
      [key]: entity.entityId,
      subscriptionStatus: mapView ? undefined : 1,
      ...rest,
    };
    for (const name of Object.keys(fields)) {
      if (fields[name] === undefined || fields[name] === null) delete fields[name];
    }
    const [subscriptions, openAlerts] = await Promise.all([
      this.getAssetSubscriptions(entity.entityId, fields, { advancedSearch: true }),
      mapView ? this.openAlertsOfSite(entity) : undefined,
    ]);
    return subscriptions.map((subscription) => ({
      parameters: subscription,
      entityId: subscription.assetId,
      getTypeInfo: async () => subscription,
      ...(openAlerts && {
        extra: {
          openAlerts:
            openAlerts.get(assetKey(subscription.assetId, subscription.assetType)) ?? foldOpenAlerts([]),
        },
      }),
    }));
  }

  /** The open alarms of a site from one request, folded per asset id and type. */
  async openAlertsOfSite(site: BusinessEntity) {
    const traces = await this.deps.apiClient.retrieveAlarmList(site.entityId, {
      siteId: site.entityId,
      status: 1,
    });
    const converter = this.deps.alertConverter;
    const alerts = asList<WireRecord>(traces).map((trace) =>
      converter ? converter.fromEventTrace(trace?.provisionedBuId, trace) : trace,
    );
    return foldOpenAlertsBy(alerts, (alert) =>
      present(alert.assetDeviceId) ? assetKey(alert.assetDeviceId, alert.assetDeviceType) : undefined,
    );
  }

  /**
   * The map view of an enterprise: its sites, each with `openAlerts`, `assetCount` and `openProcess`,
   * and the enterprise's `assetCounts`. Few requests whatever the number of sites: the sites come
   * from the enterprise's children (details in chunks only for children that lack them), one alarm
   * list, one subscription list and one BPM count for the whole enterprise.
   */
  async getSitesForMapView(entity: BusinessEntity): Promise<SubEntityDescriptor[]> {
    const { apiClient } = this.deps;
    const children = (entity.siteList ?? []).map((site) => ({ ...site }) as WireRecord);
    const lacking = children.filter((child) => child.profileId === undefined).map((c) => c.businessUserId);
    const fetched = new Map<string, WireRecord>();
    const [details, traces, subscriptions, processCounts] = await Promise.all([
      lacking.length > 0 ? apiClient.retrieveBusinessUserDetails(lacking) : Promise.resolve([]),
      apiClient.retrieveAlarmList(entity.entityId, { enterpriseId: entity.entityId, status: 1 }),
      apiClient.retrieveAssetSubscription(entity.entityId, { enterpriseId: entity.entityId }),
      // Counters are extras of the map: without them every site counts zero.
      this.deps.processAlarmCount
        ? this.deps.processAlarmCount
            .getProcessAlarmCount({
              enterpriseId: entity.entityId,
              statusId: 1,
              paramsToGroup: ['siteId', 'severityId'],
            })
            .catch(() => new Map<string, WireRecord>())
        : Promise.resolve(new Map<string, WireRecord>()),
    ]);
    for (const record of asList<WireRecord>(details)) fetched.set(String(record?.businessUserId), record);

    const converter = this.deps.alertConverter;
    const alerts = asList<WireRecord>(traces).map((trace) =>
      converter ? converter.fromEventTrace(trace?.provisionedBuId, trace) : trace,
    );
    const alertsBySite = foldOpenAlertsBy(alerts, (alert) => alert.siteId);

    const assetsBySite = new Map<string, number>();
    let active = 0;
    let inactive = 0;
    for (const subscription of asList<WireRecord>(subscriptions)) {
      if (Number(subscription?.subscriptionStatus) === 1) active += 1;
      else inactive += 1;
      const siteId = subscription?.siteId;
      if (present(siteId)) assetsBySite.set(String(siteId), (assetsBySite.get(String(siteId)) ?? 0) + 1);
    }
    entity.assetCounts = { active, inactive };

    return children
      .map((child) => fetched.get(String(child.businessUserId)) ?? child)
      .filter((record) => isType(record.profileId, 9))
      .map((record) => {
        const key = String(record.businessUserId);
        const site = { ...record, typeId: 9 };
        return {
          entityId: record.businessUserId,
          name: record.name,
          parameters: site,
          getTypeInfo: async () => site,
          extra: {
            openAlerts: alertsBySite.get(key) ?? foldOpenAlerts([]),
            assetCount: assetsBySite.get(key) ?? 0,
            openProcess: processCounts.get(key) ?? { ...ZERO_PROCESSES },
          },
        };
      });
  }

  async getSubsOfAsset(entity: BusinessEntity): Promise<SubEntityDescriptor[]> {
    const read = this.deps.apiMemo(
      (request: { deviceId: unknown; deviceType: unknown; enterprise: unknown }) =>
        this.deps.apiClient.retrieveDeviceDetails(request),
    );
    const answer = await read({
      deviceId: entity.assetId,
      deviceType: entity.assetType,
      enterprise: entity.provisionedBuId,
    });
    return asList<WireRecord>(answer)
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
