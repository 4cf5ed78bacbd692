// The members each entity type's model copies onto its node.
import type { OpenAlerts } from './alerts/openAlerts';
import type { EntityId, WireRecord } from './types';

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
  /** The device's machine-down alarms, read as a machine's are. */
  getMachineDown(statuses?: unknown[]): Promise<unknown>;
  [parameter: string]: unknown;
};

/** A customer machine of the OEM fleet map (14). */
export type CustomerAssetModel = AssetCommonModel &
  SubscribedAssetFields & {
    isGateway: boolean;
  };

export type AssetModel = MachineModel | SubAssetModel | CustomerAssetModel;

export type EntityModel = OrganizationModel | EnterpriseModel | SiteModel | AssetModel;

/** Builds the asset models (machine, gateway, sub-asset, customer asset) by type id. */
export interface AssetBuilderLike {
  buildAsset(typeId: number, entity: unknown, record: WireRecord, options?: WireRecord): AssetModel;
}
