// The back-end records the entity model reads, as they arrive. A one-element list may come as a
// bare record and an empty one may be left out (`OneOrMany`); ids come as numbers or their text.
import type { EntityId, TypeId } from './types';

export type OneOrMany<T> = T | T[] | null | undefined;

/** One {name, value} pair of a device's or record's `parameters` list. */
export interface NameValue {
  name: string;
  value: unknown;
}

export interface AttributeValue {
  attributeName?: string;
  attributeValue?: unknown;
}

/** `retrieveBusinessUserDetails` / `retrieveBusinessUserList`: an organisation, business unit or site. */
export interface BusinessUserRecord {
  businessUserId: EntityId;
  name?: string;
  description?: string;
  /** The entity type id of the unit. */
  profileId?: TypeId;
  profileName?: string;
  statusId?: number | string;
  parentBusinessUserId?: EntityId;
  parentBusinessUserName?: string;
  businessUserAttributeList?: { attributeValues?: OneOrMany<AttributeValue> };
  businessChildrenRetrievedList?: { businessUsersDetailsBusinessChildren?: OneOrMany<BusinessUserRecord> };
}

/** What a details provider hands the model: the record with the node's type id set. */
export interface DetailsRecord {
  typeId?: TypeId;
  profileName?: string;
  businessChildrenRetrievedList?: BusinessUserRecord['businessChildrenRetrievedList'];
  [field: string]: unknown;
}

/**
 * `retrieveAssetSubscription`: one machine or gateway subscribed under a unit. With the device
 * search the inventory's parameters are added as fields of their own names.
 */
export interface AssetSubscriptionRecord {
  assetId: EntityId;
  assetType?: string;
  typeId?: TypeId;
  subscriptionStatus?: number | string;
  subscriptionStartDate?: string | number;
  subscriptionType?: string;
  subscriptionId?: string;
  contractType?: string;
  familyId?: string;
  enterpriseId?: EntityId;
  siteId?: EntityId;
  provisionedBuId?: EntityId;
  productInstanceName?: string;
  productName?: string;
  operationalStatus?: unknown;
  timezone?: string;
  PositionDescription?: string;
  Supervisor?: string;
  Description?: string;
  masterDeviceId?: EntityId;
  masterDeviceType?: string;
  isCamera?: boolean;
  isTransponder?: boolean;
  Layer?: string;
  URL?: string;
  testDate?: unknown;
  testOwner?: unknown;
  testStatus?: unknown;
  parameters?: OneOrMany<NameValue> | Record<string, unknown>;
  [parameter: string]: unknown;
}

/** `advancedSearchDevices`: one device of a business unit's inventory. */
export interface InventoryDeviceRecord {
  deviceId: EntityId;
  masterDeviceId?: EntityId;
  masterDeviceType?: string;
  parameters?: OneOrMany<NameValue>;
}

/** `retrieveDeviceDetails`: a device mounted on a machine. */
export interface DeviceRecord {
  idDevice: EntityId;
  deviceStatus?: string;
  deviceType?: string;
  parameters?: OneOrMany<NameValue>;
  [field: string]: unknown;
}

/** The customer-machine record of the OEM fleet map. */
export interface CustomerAssetRecord {
  assetId: EntityId;
  assetType?: string;
  subscriptionStatus?: number | string;
  provisionedBuId?: EntityId;
  subscriptionInfo?: OneOrMany<CustomerSubscriptionInfo>;
  assetParameters?: OneOrMany<NameValue>;
  customerInfo?: { siteId?: EntityId; enterpriseId?: EntityId };
  [field: string]: unknown;
}

export interface CustomerSubscriptionInfo {
  subscriptionStartDate?: string | number;
  subscriptionType?: string;
  subscriptionId?: string;
  productInstanceName?: string;
  productName?: string;
  isCamera?: boolean;
  URL?: string;
}

/** `retrieveUserNames`: one user with its external ids and name attributes. */
export interface UserRecord {
  id: EntityId;
  userExternalIdList?: { externalIds?: OneOrMany<{ externalId?: unknown }> };
  userAttributeList?: { attributeValues?: OneOrMany<AttributeValue> };
}
