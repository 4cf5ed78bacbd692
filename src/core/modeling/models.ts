// The members each entity type's model copies onto its node, and the typed views of a node.
import type { BusinessEntity } from './BusinessEntity';
import { isType } from './BusinessEntityType';
import type { OpenAlerts } from './alerts/openAlerts';
import type { BusinessUserRecord } from './records';
import type { EntityId, TypeId, WireRecord } from './types';

/** Fields named by a unit's `attributeName`s; which ones a unit has is up to the back end. */
export interface AttributeFields {
  [attributeName: string]: unknown;
}

export interface OrganizationModel {
  name?: string;
  description?: string;
}

export interface EnterpriseModel extends AttributeFields {
  name?: string;
  description?: string;
  statusId?: number | string;
  /** The maker's customer code, one of the attribute fields. */
  KelvraBuId?: unknown;
  /** Active and other subscriptions, set by the map view of its sites. */
  assetCounts?: { active: number; inactive: number };
  getProduction(): Promise<unknown>;
}

/** Open process alarms of a site by severity. */
export interface ProcessCounters {
  high: number;
  medium: number;
  low: number;
  total: number;
}

export interface SiteModel extends EnterpriseModel {
  parentBusinessUserId?: EntityId;
  address?: unknown;
  city?: unknown;
  zipCode?: unknown;
  country?: unknown;
  /** "address, city, zipCode, country" of the held ones. */
  fullAddress: string;
  getWorkOrders(): Promise<unknown>;
  getEdgeNotifications(): Promise<unknown>;
  getProcs(): Promise<unknown>;
  getOpenAlerts(): Promise<unknown>;
  // Set by the map view of the enterprise's sites.
  openAlerts?: OpenAlerts;
  assetCount?: number;
  openProcess?: ProcessCounters;
}

export interface SubscriptionSummary {
  status: unknown;
  startDate?: unknown;
  type?: unknown;
  name?: unknown;
}

/** Members every asset model has: machine, gateway, sub-asset and customer machine. */
export type AssetCommonModel = {
  type?: string;
  assetName: EntityId;
  assetId: EntityId;
  active: unknown;
  assetType?: string;
  subscription: SubscriptionSummary;
  isCamera?: boolean;
  provisionedBuId?: EntityId;
  latitude: unknown;
  longitude: unknown;
  openAlerts?: OpenAlerts;
  testStatus?: unknown;
  getImage?(): Promise<unknown>;
  getParameters(): Promise<unknown>;
  getAlerts(): Promise<unknown>;
  getSamplings(options?: WireRecord): Promise<unknown>;
  sendAlert(values: WireRecord): Promise<unknown>;
  getPredixion(): Promise<unknown>;
  monitorAsset(options?: WireRecord): Promise<unknown>;
  getUserNames(ids: EntityId | EntityId[]): Promise<unknown>;
  getRules(eventTypes?: unknown): Promise<unknown>;
};

/** Fields of a subscribed machine, gateway or customer machine. */
export type SubscribedAssetFields = {
  date: unknown;
  operationalStatus: unknown;
  address: unknown;
  brand: unknown;
  model: unknown;
  supervisor: unknown;
  description: unknown;
  productInstanceName?: string;
  productName?: string;
  masterDeviceId?: EntityId;
  masterDeviceType?: string;
  events(): Promise<unknown>;
  getWorkOrders(): Promise<unknown>;
};

/** A machine (10) or gateway (12). */
export type MachineModel = AssetCommonModel &
  SubscribedAssetFields & {
    contractType?: string;
    familyId?: string;
    enterpriseId?: EntityId;
    timezone: string;
    isTransponder?: boolean;
    testDate?: unknown;
    testOwner?: unknown;
    getContactsAndContracts(): Promise<unknown>;
    getReportData(reportNames: string[]): Promise<unknown>;
    getAdvancedKPIList(): Promise<unknown>;
    getAdvancedKPIDetails(options: WireRecord): Promise<unknown>;
    getActualNotificationList(): Promise<unknown>;
    getMachineDown(statuses?: unknown[]): Promise<unknown>;
    getServiceRequest(parentTicketingSystem: unknown): Promise<unknown>;
    getFatherDetails(): Promise<unknown>;
    updateServiceRequest(options: WireRecord): Promise<unknown>;
    createDeviceSubscription(options: WireRecord): Promise<unknown>;
    updateDeviceSubscription(options: WireRecord): Promise<unknown>;
    devicePushCommand(commandPath: string, command: unknown): Promise<unknown>;
    retrieveConfigurations(options: WireRecord): Promise<unknown>;
    retrievePrevMaintenanceConfigurations(): Promise<unknown>;
    retrieveEventDescriptionsConfigurations(): Promise<unknown>;
    retrieveSupportCaseConfig(): Promise<unknown>;
    createServiceRequest(options: WireRecord): Promise<unknown>;
    retrieveDataRangeDefinitions(eventType: unknown, deviceType: unknown): Promise<unknown>;
  };

/** A device mounted on a machine (11); its parameters become fields of their own names. */
export type SubAssetModel = AssetCommonModel & {
  isSubAsset: true;
  [parameter: string]: unknown;
};

/** A customer machine of the OEM fleet map (14). */
export type CustomerAssetModel = AssetCommonModel &
  SubscribedAssetFields & {
    isGateway: boolean;
  };

export type AssetModel = MachineModel | SubAssetModel | CustomerAssetModel;

export type EntityModel = OrganizationModel | EnterpriseModel | SiteModel | AssetModel;

/** A site of a unit's `siteList`: a node with the site's business-unit record copied on. */
export type SiteListEntry = BusinessEntity & Partial<BusinessUserRecord>;

export type OrganizationEntity = BusinessEntity & OrganizationModel;
export type EnterpriseEntity = BusinessEntity & EnterpriseModel;
export type SiteEntity = BusinessEntity & SiteModel;
export type MachineEntity = BusinessEntity & MachineModel;
export type AssetEntity = BusinessEntity & AssetModel;

const ENTERPRISE_TYPES = [2, 3, 4, 5, 6];
const ASSET_TYPES = [10, 11, 12, 14];

function ofTypes(typeId: TypeId | undefined, ids: number[]): boolean {
  return ids.some((id) => isType(typeId, id));
}

// A node's model members are there once its details (or its child record) were read, which also
// sets its type id: so the type id tells which members a node has.

export function isOrganizationEntity(entity: BusinessEntity | undefined): entity is OrganizationEntity {
  return entity !== undefined && isType(entity.typeId, 1);
}

/** An enterprise or one of the business units built like it. */
export function isEnterpriseEntity(entity: BusinessEntity | undefined): entity is EnterpriseEntity {
  return entity !== undefined && ofTypes(entity.typeId, ENTERPRISE_TYPES);
}

export function isSiteEntity(entity: BusinessEntity | undefined): entity is SiteEntity {
  return entity !== undefined && isType(entity.typeId, 9);
}

/** A machine or gateway. */
export function isMachineEntity(entity: BusinessEntity | undefined): entity is MachineEntity {
  return entity !== undefined && (isType(entity.typeId, 10) || isType(entity.typeId, 12));
}

export function isAssetEntity(entity: BusinessEntity | undefined): entity is AssetEntity {
  return entity !== undefined && ofTypes(entity.typeId, ASSET_TYPES);
}
