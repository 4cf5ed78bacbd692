// Asset subscriptions, the device inventory and the asset-to-shipment associations.
import type { SimData, SimRoute } from '../types';
import {
  copy,
  given,
  deviceTypes,
  devices,
  findUnit,
  header,
  inScope,
  listOf,
  matches,
  readTime,
  same,
  scopeIds,
  subscriptions,
  table,
  wireList,
  type Rec,
} from './wire';

const INVENTORY = '/ext/kelvra/wrp/device-inventory';
const TRACKING = '/vertical/kirom/shipmentTracking';

/**
 * The two lists hold no references to each other: a history entry finds its association through
 * the shipment id, the equipment id and the equipment type taken together.
 */
interface TrackingData {
  associations: Rec[];
  associationHistory: Rec[];
}

const tracking = (data: SimData) => table<TrackingData>(data, 'shipmentTracking');

/** An association belongs to its shipment's enterprise and to the unit that receives it. */
const visibleTo = (scope: Set<string>, a: Rec) => inScope(scope, a.enterprise, a.acquirerEnterprise);

/** The inventory's device record: the device, its parameters and its business unit. */
function deviceRecord(d: Rec, provisionedBuId: unknown): Rec {
  // A device names itself by `deviceId` and a sub-device by `idDevice`, so the fallback lets one
  // function build both. The unit id is an argument because a sub-device is reported under its
  // parent's unit.
  return {
    idDevice: d.idDevice ?? d.deviceId,
    deviceStatus: d.deviceStatus,
    deviceType: d.deviceType,
    provisionedBuId,
    parameters: copy(d.parameters ?? []),
  };
}

export const routes: SimRoute[] = [
  {
    key: 'retrieveAssetSubscription',
    method: 'POST',
    path: '/vertical/kirom/assetManagement/Subscription/retrieve/1.0.0',
    handler: ({ data, headers, body, ok }) => {
      const buId = header(headers, 'enterprise');
      // The header's unit sets the outer limit. The body's filters are joined to it with `&&`, so
      // they can remove subscriptions but not add one from outside the scope.
      const scope = scopeIds(data, buId);
      // A site id of -1 asks for the machines attached to no site.
      const list = subscriptions(data).filter(
        (s) =>
          inScope(scope, s.enterpriseId, s.siteId, s.provisionedBuId) &&
          matches(body.assetId, s.assetId) &&
          matches(body.assetType, s.assetType) &&
          (same(body.siteId, -1) ? !s.siteId : matches(body.siteId, s.siteId)) &&
          matches(body.enterpriseId, s.enterpriseId) &&
          matches(body.subscriptionStatus, s.subscriptionStatus),
      );
      // The total is taken from the array itself, before `wireList` changes the shape that is
      // sent.
      return ok({ totalItems: list.length, assetSubscriptionList: wireList(copy(list)) });
    },
  },
  {
    key: 'advancedSearchDevices',
    method: 'POST',
    path: `${INVENTORY}/device/advancedsearch/1.0.0`,
    handler: ({ data, headers, ok, fail }) => {
      const buId = header(headers, 'enterprise');
      // An unknown unit is a failure, while a known unit without devices gets a successful answer
      // with an empty `devicesList`.
      if (!findUnit(data, buId)) return fail('INV-404', 'Business unit not found');
      // Devices are compared with the header's unit itself, not with its scope, so those of the
      // units below it are left out.
      const list = devices(data)
        .filter((d) => same(d.provisionedBuId, buId))
        .map((d) => ({
          deviceId: d.deviceId,
          deviceType: d.deviceType,
          masterDeviceId: d.masterDeviceId,
          masterDeviceType: d.masterDeviceType,
          parameters: copy(d.parameters),
        }));
      return ok({ devicesList: list });
    },
  },
  {
    key: 'retrieveDeviceDetails',
    method: 'GET',
    path: `${INVENTORY}/deviceDetails/retrieve/1.0.0/:deviceId/deviceType/:deviceType/transactionid/12345`,
    handler: ({ data, params, ok }) => {
      // Each device is tested first and then its own sub-devices, before the loop moves on. The
      // first match ends the search, so the order of the inventory decides between duplicates.
      for (const d of devices(data)) {
        if (same(d.deviceId, params.deviceId) && same(d.deviceType, params.deviceType)) {
          // A match on the device itself sends it first, followed by its sub-devices, which take
          // over its unit id.
          return ok({
            device: [
              deviceRecord(d, d.provisionedBuId),
              ...listOf<Rec>(d.subDevices).map((s) => deviceRecord(s, d.provisionedBuId)),
            ],
          });
        }
        const sub = listOf<Rec>(d.subDevices).find(
          (s) => same(s.idDevice, params.deviceId) && same(s.deviceType, params.deviceType),
        );
        // A match on a sub-device sends that one record alone, without its parent or siblings, but
        // still with the parent's unit id.
        if (sub) return ok({ device: [deviceRecord(sub, d.provisionedBuId)] });
      }
      return ok({ device: [] });
    },
  },
  {
    key: 'retrieveDeviceType',
    method: 'GET',
    path: `${INVENTORY}/deviceType/retrieveList/1.0.0/transactionid/12345`,
    handler: ({ data, ok }) => ok({ deviceTypeList: wireList(copy(deviceTypes(data))) }),
  },
  {
    key: 'retrieveEquipmentShipmentAssociation',
    method: 'POST',
    path: `${TRACKING}/assetShipmentAssociation/retrieve/1.0.0`,
    handler: ({ data, body, headers, ok }) => {
      const scope = scopeIds(data, header(headers, 'enterprise'));
      // The body's enterprise narrows the user's scope to that unit and what lies below it.
      const narrowed = given(body.enterprise) ? scopeIds(data, body.enterprise) : undefined;
      // Both scopes have to hold, so naming a unit outside the caller's own scope cannot widen the
      // result; it leaves just what the two share.
      const all = tracking(data).associations.filter(
        (a) =>
          visibleTo(scope, a) &&
          (!narrowed || visibleTo(narrowed, a)) &&
          matches(body.shipmentId, a.shipmentId) &&
          matches(body.equipmentId, a.equipmentId) &&
          matches(body.equipmentType, a.equipmentType),
      );
      // An absent, zero or unreadable size becomes 10 through `||`, and a negative one is raised
      // to 1 by `Math.max`.
      const perPage = Math.max(1, Number(body.maxElementsPerPage) || 10);
      const page = Math.max(1, Number(body.pageNumber) || 1);
      // `totalItem` counts the matches before paging. With 10 per page, page 2 sends the entries
      // at index 10 to 19.
      return ok({
        totalItem: all.length,
        associationList: wireList(copy(all.slice((page - 1) * perPage, page * perPage))),
      });
    },
  },
  {
    key: 'retrieveEquipmentShipmentAssociationHistory',
    method: 'POST',
    path: `${TRACKING}/assetShipmentAssociationHistory/retrieve/1.0.0`,
    handler: ({ data, body, headers, ok }) => {
      const scope = scopeIds(data, header(headers, 'enterprise'));
      const { associations, associationHistory } = tracking(data);
      const sameEquipment = (a: Rec, b: Rec) =>
        same(a.shipmentId, b.shipmentId) &&
        same(a.equipmentId, b.equipmentId) &&
        same(a.equipmentType, b.equipmentType);
      // A history entry's visibility is judged through its association, so an entry without a
      // matching one in `associations` is not returned.
      const list = associationHistory.filter(
        (h) =>
          associations.some((a) => sameEquipment(a, h) && visibleTo(scope, a)) &&
          matches(body.shipmentId, h.shipmentId) &&
          matches(body.equipmentIdentifier ?? body.equipmentId, h.equipmentId) &&
          matches(body.equipmentType, h.equipmentType) &&
          matches(body.statusId, h.statusId),
      );
      // Sorting 0 gives the oldest first, 1 the newest first.
      const descending = same(body.sorting, 1);
      const sorted = [...list].sort((a, b) => {
        // An unreadable date counts as instant 0 (1970), which puts it among the oldest.
        const order = (readTime(a.creationDate) ?? 0) - (readTime(b.creationDate) ?? 0);
        return descending ? -order : order;
      });
      const limit = Number(body.limit);
      // An absent limit turns into NaN and fails the integer test, so the whole list goes out, as
      // it does for 0 or a negative number.
      const cut = Number.isInteger(limit) && limit > 0 ? sorted.slice(0, limit) : sorted;
      return ok({ associationHistory: wireList(copy(cut)) });
    },
  },
];
