/*
 * Fetches the machines subscribed under a unit and, when asked, fills each record in from the
 * device inventory. The function built by the factory loads the subscriptions and hands that same
 * array to `completeSubscriptions`, which searches the inventory per distinct unit, pools the
 * answers and matches one device to each subscription. Work happens in place: the subscription
 * records gain fields, and the request may gain a `siteId`.
 */
import type { AssetSubscriptionRecord, InventoryDeviceRecord, NameValue } from './records';
import type { EntityId, ModelingApiClient, WireRecord } from './types';
import { asRecords } from './wire';

export interface AssetSubscriptionsOptions extends WireRecord {
  /** Complete each subscription with what the device inventory knows of the machine. */
  advancedSearch?: boolean;
  /** Ask for the machines directly under the unit (`siteId` -1 when the request has none). */
  directAssets?: boolean;
}

/** `getAssetSubscriptions`: the machines subscribed under a business unit or site. */
export type GetAssetSubscriptions = (
  headerId: EntityId,
  request: WireRecord,
  options?: AssetSubscriptionsOptions,
) => Promise<AssetSubscriptionRecord[]>;

type ApiPart = Pick<ModelingApiClient, 'retrieveAssetSubscription' | 'advancedSearchDevices'>;

/** Failures pass as the endpoints give them; a failed device search fails the whole call. */
export function createGetAssetSubscriptions(apiClient: ApiPart): GetAssetSubscriptions {
  return async (headerId, request, options = {}) => {
    // Only an undefined `siteId` is replaced; null or 0 goes out as given. The -1 is written to
    // the caller's own object and stays there after the call.
    if (options.directAssets && request.siteId === undefined) request.siteId = -1;
    const subscriptions = asRecords<AssetSubscriptionRecord>(
      await apiClient.retrieveAssetSubscription(headerId, request),
    );
    return options.advancedSearch ? completeSubscriptions(apiClient, subscriptions) : subscriptions;
  };
}

/**
 * `value` must be given in upper case, since only `layer` is converted: "Gateway" matches
 * 'GATEWAY'. A missing layer gives false.
 */
function layerIs(layer: unknown, value: string): boolean {
  return typeof layer === 'string' && layer.toUpperCase() === value;
}

/** Adds the device inventory's fields to each subscription, in place. */
export async function completeSubscriptions(
  apiClient: ApiPart,
  subscriptions: AssetSubscriptionRecord[],
): Promise<AssetSubscriptionRecord[]> {
  const units: unknown[] = [];
  for (const subscription of subscriptions) {
    if (!units.includes(subscription.provisionedBuId)) units.push(subscription.provisionedBuId);
  }
  // The searches run in parallel, and merging starts only after all have answered, so a failed
  // search leaves every subscription unchanged.
  const answers = await Promise.all(units.map((unit) => apiClient.advancedSearchDevices(unit)));
  const devices = answers.flatMap((answer) => asRecords<InventoryDeviceRecord>(answer));

  for (const subscription of subscriptions) {
    const assetId = subscription.assetId;
    // An exact match anywhere in the pool beats a text match; the second pass lets a numeric asset
    // id 1001 find the device id "1001".
    const device =
      devices.find((candidate) => candidate.deviceId === assetId) ??
      devices.find((candidate) => candidate.deviceId === String(assetId));
    const added: WireRecord = {};
    if (device) {
      added.masterDeviceId = device.masterDeviceId ?? '';
      added.masterDeviceType = device.masterDeviceType ?? '';
      // The wrapper tells a status parameter whose value is undefined from no status parameter at
      // all.
      let status: { value: unknown } | undefined;
      for (const parameter of asRecords<NameValue>(device.parameters)) {
        // Caught in any letter case and kept apart, because `Status` below holds the
        // subscription's status; if several arrive, the last one wins.
        if (String(parameter.name).toLowerCase() === 'status') status = { value: parameter.value };
        else added[parameter.name] = parameter.value;
      }
      if (status) added.operationalStatus = status.value;
      const timezone =
        added.timezone === undefined || added.timezone === null || added.timezone === ''
          ? '+00:00'
          : added.timezone;
      // "GMT+02:00" becomes "+02:00".
      added.timezone = String(timezone).replaceAll('GMT', '');
    }
    // Set after the parameters so that these values win over parameters of the same name. Without
    // a matching device there is no `Layer`, which gives type 10 and both flags false.
    added.typeId = layerIs(added.Layer, 'GATEWAY') ? 12 : 10;
    added.Status = subscription.subscriptionStatus;
    added.isCamera = layerIs(added.Layer, 'CAMERA');
    added.isTransponder = layerIs(added.Layer, 'TRANSPONDER');
    Object.assign(subscription, added);
  }
  return subscriptions;
}
