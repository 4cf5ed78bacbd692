/*
 * Turns raw back-end records into asset objects that carry both data fields and operations.
 * `buildAsset` picks a builder by type id; the builder asks the factory for new states, copies
 * fields from the record and adds methods that close over those states. Many of the methods hand
 * `this` to a state, so the state sees the object's fields as they are at call time, while others
 * read the source record or the entity instead. The lookup helpers at the top settle which of
 * several spellings or duplicate parameters supplies a field.
 */
import { typeStringOf } from '../BusinessEntityType';
import { getUserNames, normalizeLocation } from '../entityFunctions';
import type {
  AssetCommonModel,
  AssetBuilderLike,
  AssetModel,
  CustomerAssetModel,
  MachineModel,
  SubAssetModel,
} from '../models';
import type {
  AssetSubscriptionRecord,
  CustomerAssetRecord,
  CustomerSubscriptionInfo,
  DeviceRecord,
  NameValue,
} from '../records';
import { asList, asRecords } from '../wire';
import type { KelvraState } from './KelvraState';
import type { NotificationsState } from './NotificationsState';
import type {
  ApiMemoLike,
  AssetObjectApiClient,
  AssetParametersStateLike,
  AssetPredixionStateLike,
  EntityContextLike,
  EntityId,
  WireRecord,
  WorkOrderStateLike,
} from './ports';
import { present, readDate, requireRoot, translated } from './values';

/** What the asset object needs of its samplings state. */
export interface AssetSamplingsStateLike {
  /**
   * In this interface `asset` is the object the operation was called on, so an implementation sees
   * later changes to its fields, not the record it was built from.
   */
  getSamplings(asset: WireRecord, options?: WireRecord): Promise<unknown>;
  sendAlert(asset: WireRecord, values: WireRecord): Promise<unknown>;
  monitorAsset(asset: WireRecord, options: WireRecord): Promise<unknown>;
  getRules(asset: WireRecord, eventTypes?: unknown): Promise<unknown>;
  events(asset: WireRecord): Promise<unknown>;
}

/** What the asset object needs of its alerts state. */
export interface AssetAlertsStateLike {
  getAlerts(asset: WireRecord): Promise<unknown>;
}

/** Makes the per-asset states; every call gives a new instance. */
export interface AssetStatesFactory {
  newPredixionState(): AssetPredixionStateLike;
  newSamplingsState(): AssetSamplingsStateLike;
  newParametersState(): AssetParametersStateLike;
  newAlertsState(): AssetAlertsStateLike;
  newKelvraState(): KelvraState;
  newNotificationsState(): NotificationsState;
  newWorkOrderState(): WorkOrderStateLike;
}

/**
 * One set of these serves every object a builder makes; only the states are renewed per object. In
 * this module `context` is needed just for the data range definitions, which are asked in the name
 * of the root entity.
 */
export interface AssetBuilderDeps {
  apiClient: AssetObjectApiClient;
  apiMemo: ApiMemoLike;
  context: EntityContextLike;
  states: AssetStatesFactory;
}

/** The entity an asset model is built for; `parentEntity` is read when work orders are asked. */
export interface AssetEntityLike {
  entityId: EntityId;
  /**
   * A sub-asset also copies `provisionedBuId` from here while it is being built, so a parent
   * attached later does not reach that field.
   */
  parentEntity?: { entityId: EntityId; provisionedBuId?: EntityId } & WireRecord;
  [member: string]: unknown;
}

/** An asset object: fields and operations as own members, so they copy onto an entity. */
export type { AssetModel };

/**
 * A function rather than a constant, so that each caller gets its own arrays and a push into one
 * result cannot show up in another.
 */
const EMPTY_CONFIGURATIONS = (): WireRecord => ({ items: [], parameters: [] });

/** The first of the candidates that is held with a value. */
function firstPresent(...candidates: unknown[]): unknown {
  // Argument order is the priority, and the result is undefined when no candidate passes. With
  // `Brand` undefined and `BRAND` 'X' the answer is 'X'.
  return candidates.find(present);
}

/** Name-to-value lookup over a parameter map, or over a list of name/value pairs. */
function parameterOf(parameters: unknown, name: string): unknown {
  // The loop has no early exit, so the last pair of a repeated name wins: Brand 'A' followed by
  // Brand 'B' gives 'B'. Null entries in the list are skipped by the optional chain.
  if (Array.isArray(parameters)) {
    let value: unknown;
    for (const pair of parameters) if (pair?.name === name) value = pair.value;
    return value;
  }
  // `typeof null` is 'object', so the truthiness test must come first. Missing parameters, or a
  // plain string, give undefined instead of an error.
  return parameters && typeof parameters === 'object' ? (parameters as WireRecord)[name] : undefined;
}

/** Alert sending, predictions and monitoring over one asset's own states; each builder lists them here. */
function monitoringMembers(samplings: AssetSamplingsStateLike, predixion: AssetPredixionStateLike) {
  // These are plain methods, not arrow functions, because the result is spread into a model:
  // `this` has to be the object that finally holds them, while the two states stay fixed by
  // closure.
  return {
    sendAlert(this: AssetCommonModel, values: WireRecord) {
      return samplings.sendAlert(this, values);
    },
    getPredixion(this: AssetCommonModel) {
      return predixion.getPredixion(this);
    },
    monitorAsset(this: AssetCommonModel, options?: WireRecord) {
      // A record passed by the caller is changed, not copied: it comes back with `monitoring` set
      // to true, even if it held false before.
      const query = options ?? {};
      query.monitoring = true;
      return samplings.monitorAsset(this, query);
    },
  };
}

/**
 * Builds the machine, gateway, sub-asset and customer-asset objects. Each object owns a new set
 * of per-asset states; its methods act on the object they are called on (`this`), so they keep
 * working once copied onto an entity or overlaid with a raw record.
 */
export class AssetBuilder implements AssetBuilderLike {
  constructor(private readonly deps: AssetBuilderDeps) {}

  buildAsset(typeId: number, entity: AssetEntityLike, record: WireRecord): AssetModel {
    // Comparing as text lets an id that arrives as the string '10' at run time match as well as
    // the number 10.
    switch (String(typeId)) {
      case '10':
      case '12':
        // The casts in these branches only inform the compiler. Nothing checks the record's shape,
        // so `typeId` and record must already belong together.
        return this.toAssetModel(typeId, entity, record as AssetSubscriptionRecord);
      case '11':
        return this.toSubAssetModel(entity, record as DeviceRecord);
      case '14':
        return this.toCustomerAssetModel(entity, record as CustomerAssetRecord);
      default:
        // An id without a builder, 13 for example, stops here instead of yielding a half-filled
        // object.
        throw new Error(`No asset model for entity type id ${String(typeId)}`);
    }
  }

  private userNames(ids: EntityId | EntityId[]): Promise<unknown> {
    // The lookup is handed over as a function rather than an already started promise, so that
    // `translated` has hold of the whole call and its failure.
    return translated(this.deps.apiMemo, () => getUserNames(this.deps.apiClient, ids));
  }

  /** Machine (10) or gateway (12) from its subscription record. */
  toAssetModel(typeId: number, entity: AssetEntityLike, details: AssetSubscriptionRecord): MachineModel {
    // The states are made once per build and captured by the methods below. Calls on the same
    // model therefore share them, and so does an entity the methods are copied onto.
    const { states, apiClient, apiMemo, context } = this.deps;
    const predixion = states.newPredixionState();
    const samplings = states.newSamplingsState();
    const parameters = states.newParametersState();
    const alerts = states.newAlertsState();
    const kelvra = states.newKelvraState();
    const notifications = states.newNotificationsState();
    const workOrders = states.newWorkOrderState();
    // The arrow function keeps the builder as `this`. Inside the model's methods `this` is the
    // asset, which has no access to the builder's private lookup.
    const userNames = (ids: EntityId | EntityId[]) => this.userNames(ids);
    const params = details.parameters;

    // Typed when complete: members are added in steps, in the order they have always had.
    const model: Record<string, unknown> = {
      type: typeStringOf(typeId),
      assetName: entity.entityId,
      active: details.subscriptionStatus,
      assetId: entity.entityId,
      assetType: details.assetType,
      contractType: details.contractType,
      familyId: details.familyId,
      enterpriseId: details.enterpriseId,
      date: readDate(details.subscriptionStartDate),
      operationalStatus: details.operationalStatus,
      address: details.PositionDescription,
      timezone: present(details.timezone) ? details.timezone : '+00:00',
      brand: firstPresent(
        details.Brand,
        details.BRAND,
        parameterOf(params, 'Brand'),
        parameterOf(params, 'BRAND'),
      ),
      model: firstPresent(
        details.Model,
        details.MODEL,
        parameterOf(params, 'Model'),
        parameterOf(params, 'MODEL'),
      ),
      supervisor: details.Supervisor,
      description: details.Description,
      provisionedBuId: details.provisionedBuId,
      productInstanceName: details.productInstanceName,
      productName: details.productName,
      masterDeviceId: details.masterDeviceId,
      masterDeviceType: details.masterDeviceType,
      isCamera: details.isCamera,
      isTransponder: details.isTransponder,
      subscription: {
        status: details.subscriptionStatus,
        startDate: readDate(details.subscriptionStartDate),
        type: details.subscriptionType,
        name: details.subscriptionId,
      },
      testDate: details.testDate,
      testOwner: details.testOwner,
    };
    // The key is left out altogether when the record has no test status, so copying the model onto
    // an entity does not overwrite a status there with undefined. A null status is still copied.
    if (details.testStatus !== undefined) model.testStatus = details.testStatus;

    // Methods that declare `this` have to be called on an asset object. Pulled off and called
    // bare, they would pass undefined to the state, since module code runs in strict mode.
    Object.assign(model, {
      events(this: MachineModel) {
        return samplings.events(this);
      },
      getParameters(this: MachineModel) {
        return parameters.getParameters(this);
      },
      getAlerts(this: MachineModel) {
        return alerts.getAlerts(this);
      },
      getContactsAndContracts(this: MachineModel) {
        return kelvra.getContactsAndContracts(this);
      },
      getReportData(this: MachineModel, reportNames: string[]) {
        return kelvra.getReportData(this, reportNames);
      },
      getAdvancedKPIList(this: MachineModel) {
        return kelvra.getAdvancedKPIList(this);
      },
      getAdvancedKPIDetails(this: MachineModel, options: WireRecord) {
        return kelvra.getAdvancedKPIDetails(this, options);
      },
      // Reads the record the model was built from, not the object it is called on.
      getActualNotificationList() {
        // The id sent is the record's `assetId`, whereas the model's own `assetId` field was
        // filled from `entity.entityId`.
        return notifications.retrieveActualNotificationList({
          deviceId: details.assetId,
          deviceType: details.assetType,
        });
      },
      getMachineDown(this: MachineModel, statuses?: unknown[]) {
        return kelvra.getMachineDown(this, statuses);
      },
      getServiceRequest(this: MachineModel, parentTicketingSystem: unknown) {
        return kelvra.getServiceRequest(this, parentTicketingSystem);
      },
      getFatherDetails(this: MachineModel) {
        return kelvra.getFatherDetails(this);
      },
      // Detached use is allowed: it does not touch the asset.
      updateServiceRequest(options: WireRecord) {
        // The first argument is the machine slot of the service, which ignores it, so undefined is
        // enough.
        return kelvra.updateServiceRequest(undefined, options);
      },
      createDeviceSubscription(this: MachineModel, options: WireRecord) {
        return kelvra.createDeviceSubscription(this, options);
      },
      updateDeviceSubscription(this: MachineModel, options: WireRecord) {
        return kelvra.updateDeviceSubscription(this, options);
      },
      devicePushCommand(this: MachineModel, commandPath: string, command: unknown) {
        return kelvra.devicePushCommand(this, commandPath, command);
      },
      retrieveConfigurations(options: WireRecord) {
        return kelvra.retrieveConfigurations(options);
      },
      retrievePrevMaintenanceConfigurations(this: MachineModel) {
        // Without a family id no request is sent. The caller still gets a promise of the `items`
        // and `parameters` shape and needs no separate branch.
        if (!present(this.familyId)) return Promise.resolve(EMPTY_CONFIGURATIONS());
        return kelvra.retrieveConfigurations({
          configurations: 'prevMaintenance',
          deviceType: this.assetType,
          familyId: this.familyId,
        });
      },
      retrieveEventDescriptionsConfigurations(this: MachineModel) {
        // The same guard as for preventive maintenance, but the query keys differ: the asset type
        // travels as `automationBu` and the family as `filterFamily`, so the two queries cannot
        // share one body.
        if (!present(this.familyId)) return Promise.resolve(EMPTY_CONFIGURATIONS());
        return kelvra.retrieveConfigurations({
          configurations: 'eventDescriptions',
          automationBu: this.assetType,
          filterFamily: this.familyId,
        });
      },
      retrieveSupportCaseConfig() {
        return kelvra.retrieveSupportCaseConfig();
      },
      createServiceRequest(this: MachineModel, options: WireRecord) {
        return kelvra.createServiceRequest(this, options);
      },
      getSamplings(this: MachineModel, options?: WireRecord) {
        return samplings.getSamplings(this, options);
      },
      ...monitoringMembers(samplings, predixion),
      // Reads the entity the model was built for.
      getWorkOrders() {
        // Looked up at call time, so a parent attached to the entity after the build is found.
        const parent = entity.parentEntity;
        // A rejected promise, not a throw, lets callers deal with a missing parent in the same
        // place as a failed request.
        if (!parent)
          return Promise.reject(
            new Error(`Asset ${String(entity.entityId)} has no parent entity to ask its work orders of.`),
          );
        // Work orders are asked under the parent's id. The asset id comes from the entity and the
        // type from the record, so edits to the model do not change the query.
        return workOrders.getWorkOrders({
          enterprise: parent.entityId,
          assetId: entity.entityId,
          assetType: details.assetType,
        });
      },
      getUserNames(ids: EntityId | EntityId[]) {
        return userNames(ids);
      },
      getRules(this: MachineModel, eventTypes?: unknown) {
        return samplings.getRules(this, eventTypes);
      },
      retrieveDataRangeDefinitions(eventType: unknown, deviceType: unknown) {
        return translated(apiMemo, async () => {
          // Resolved inside the async callback, so an error raised here becomes a rejection that
          // passes through `translated` rather than a throw at the call site.
          const root = requireRoot(context);
          const ranges = await apiClient.retrieveDataRangeDefinition(root.entityId, {
            eventType,
            assetType: deviceType,
          });
          // A null or undefined reply becomes an empty list, so callers can iterate without a
          // check.
          return ranges ?? [];
        });
      },
    });
    // The test is strict: the text 'true' does not count. On other assets `getImage` does not
    // exist at all, so callers must check for it before calling.
    if (details.isCamera === true) {
      // The address is read from the record when the image is asked, not from the object the
      // method is called on.
      model.getImage = () => apiClient.getCameraImage(details.URL);
    }
    // The whole record is given here, while the sub-asset builder gives the map made from its
    // parameters.
    const { latitude, longitude } = normalizeLocation(details);
    model.latitude = latitude;
    model.longitude = longitude;
    return model as MachineModel;
  }

  /** A device mounted on a machine, from the machine's device list entry. */
  toSubAssetModel(entity: AssetEntityLike, record: DeviceRecord): SubAssetModel {
    // No work-order or notification state is made, because a sub-asset offers neither operation.
    const { states, apiClient } = this.deps;
    const predixion = states.newPredixionState();
    const samplings = states.newSamplingsState();
    const parameters = states.newParametersState();
    const alerts = states.newAlertsState();
    const kelvra = states.newKelvraState();
    const userNames = (ids: EntityId | EntityId[]) => this.userNames(ids);

    // Flattens the name/value pairs into one map. The pairs Layer 'Camera' and URL 'u' give `{
    // Layer: 'Camera', URL: 'u' }`; a repeated name keeps its last value, and pairs that are null
    // or lack a name are dropped.
    const values: WireRecord = {};
    for (const pair of asRecords<NameValue>(record.parameters)) {
      if (pair && pair.name !== undefined) values[pair.name] = pair.value;
    }
    // Case does not matter, so 'CAMERA' counts too. A device without a `Layer` compares as empty
    // text and is no camera.
    const isCamera = String(values.Layer ?? '').toLowerCase() === 'camera';
    const { latitude, longitude } = normalizeLocation(values);

    // `active` needs the exact text 'ACTIVE'; 'Active' gives 0. An entity without a parent leaves
    // `provisionedBuId` undefined instead of failing.
    const model: SubAssetModel = {
      type: 'Asset',
      isSubAsset: true,
      assetName: record.idDevice,
      assetId: record.idDevice,
      active: record.deviceStatus === 'ACTIVE' ? 1 : 0,
      assetType: record.deviceType,
      subscription: { status: record.deviceStatus },
      isCamera,
      provisionedBuId: entity.parentEntity?.provisionedBuId,
      getParameters(this: SubAssetModel) {
        return parameters.getParameters(this);
      },
      getAlerts(this: SubAssetModel) {
        return alerts.getAlerts(this);
      },
      // The generic details screen shows the machine-down alarms of any asset, a device too.
      getMachineDown(this: SubAssetModel, statuses?: unknown[]) {
        return kelvra.getMachineDown(this, statuses);
      },
      getSamplings(this: SubAssetModel, options?: WireRecord) {
        return samplings.getSamplings(this, options);
      },
      ...monitoringMembers(samplings, predixion),
      getUserNames(ids: EntityId | EntityId[]) {
        return userNames(ids);
      },
      getRules(this: SubAssetModel, eventTypes?: unknown) {
        return samplings.getRules(this, eventTypes);
      },
      latitude,
      longitude,
    };
    if (isCamera) {
      // A regular function, because the address is taken from `this.URL` at call time. That field
      // is not in the literal above; it arrives with the device's `URL` parameter in the copy
      // below.
      model.getImage = function (this: SubAssetModel) {
        return apiClient.getCameraImage(this.URL);
      };
    }
    // Parameters come last and win over a field of the same name (even `type`).
    Object.assign(model, values);
    // The camera test ran before the copy, so a parameter named `isCamera` changes the field but
    // not whether `getImage` was added.
    return model;
  }

  /** A customer machine of the OEM fleet map, from the OEM asset record. */
  toCustomerAssetModel(entity: AssetEntityLike, record: CustomerAssetRecord): CustomerAssetModel {
    // No `KelvraState` is made here, so customer assets have no service-request, KPI or
    // configuration operations.
    const { states, apiClient } = this.deps;
    const predixion = states.newPredixionState();
    const samplings = states.newSamplingsState();
    const parameters = states.newParametersState();
    const alerts = states.newAlertsState();
    const workOrders = states.newWorkOrderState();
    const userNames = (ids: EntityId | EntityId[]) => this.userNames(ids);

    // An empty subscription list counts as none.
    const sub = asList<CustomerSubscriptionInfo | null>(record.subscriptionInfo)[0] ?? {};
    const assetParameters = asRecords<NameValue>(record.assetParameters);
    // Exact, case-sensitive lookup in which the first entry wins, unlike the machine and sub-asset
    // lookups where the last one does: Brand 'A' followed by Brand 'B' gives 'A'. A name that is
    // not listed gives an empty string, not undefined.
    const named = (name: string): unknown => {
      const entry = assetParameters.find((candidate) => candidate?.name === name);
      return entry ? entry.value : '';
    };
    // `part` must be given in lower case, since only the parameter name is lowered. 'GPS_Latitude'
    // is found by 'latitude'; the first matching entry wins and no match gives an empty string.
    const containing = (part: string): unknown => {
      const entry = assetParameters.find((candidate) =>
        String(candidate?.name ?? '')
          .toLowerCase()
          .includes(part),
      );
      return entry ? entry.value : '';
    };
    // Feeds two flags that compare differently: 'GATEWAY' sets `isGateway` because case is ignored
    // there, but 'CAMERA' does not set `isCamera`, which needs exactly 'Camera'.
    const layer = named('Layer');

    // Typed when complete: members are added in steps, in the order they have always had.
    const model: Record<string, unknown> = {
      type: 'CustomerAsset',
      assetName: record.assetId,
      assetId: record.assetId,
      active: record.subscriptionStatus,
      assetType: record.assetType,
      date: readDate(sub.subscriptionStartDate),
      operationalStatus: '',
      address: named('PositionDescription'),
      brand: named('Brand'),
      model: named('Model'),
      supervisor: named('Supervisor'),
      description: named('Description'),
      provisionedBuId: record.provisionedBuId,
      productInstanceName: sub.productInstanceName,
      productName: sub.productName,
      masterDeviceId: '',
      masterDeviceType: '',
      isGateway: String(layer ?? '').toLowerCase() === 'gateway',
      isCamera: layer === 'Camera',
      subscription: {
        status: record.subscriptionStatus,
        startDate: readDate(sub.subscriptionStartDate),
        type: sub.subscriptionType,
        name: sub.subscriptionId,
      },
      getParameters(this: CustomerAssetModel) {
        return parameters.getParameters(this);
      },
      getAlerts(this: CustomerAssetModel) {
        return alerts.getAlerts(this);
      },
      getSamplings(this: CustomerAssetModel, options?: WireRecord) {
        return samplings.getSamplings(this, options);
      },
      events(this: CustomerAssetModel) {
        return samplings.events(this);
      },
      ...monitoringMembers(samplings, predixion),
      getWorkOrders() {
        const customer = record.customerInfo ?? {};
        // The site goes before the enterprise: an empty `siteId` with `enterpriseId` 'E1' asks for
        // 'E1'. Everything comes from the record, so unlike a machine this asset needs no parent
        // entity.
        const enterprise = present(customer.siteId) ? customer.siteId : customer.enterpriseId;
        return workOrders.getWorkOrders({ enterprise, assetId: record.assetId, assetType: record.assetType });
      },
      getUserNames(ids: EntityId | EntityId[]) {
        return userNames(ids);
      },
      getRules(this: CustomerAssetModel, eventTypes?: unknown) {
        return samplings.getRules(this, eventTypes);
      },
    };
    // Decided by the subscription's flag being strictly true. The model's `isCamera` field is
    // derived from the `Layer` parameter instead.
    if (sub.isCamera === true) {
      model.getImage = () => apiClient.getCameraImage(sub.URL);
    }
    // The parameter values are taken as they come, without `normalizeLocation`, so a text stays a
    // text and a missing coordinate is an empty string.
    model.latitude = containing('latitude');
    model.longitude = containing('longitude');
    // A zeroed summary, created anew for each model so that filling in one asset's counts leaves
    // the others alone.
    model.openAlerts = { total: 0, list: [], high: 0, medium: 0, low: 0, status: 'none' };
    return model as CustomerAssetModel;
  }
}
