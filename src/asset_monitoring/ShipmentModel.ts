// The tracked sensor of an equipment-shipment association, and the stand-alone asset that the map
// console's alarm popup makes current for a device that is not among the site's own.
import { markRaw } from 'vue';
import { asRecords, isObjectRecord } from '@/common/helpers/values';
import type { AssetStatesFactory } from '@/core/modeling/asset/AssetBuilder';
import type { ApiMemoLike, EntityId } from '@/core/modeling/types';

/** The back end names ids with numbers or texts; anything else names none. */
export type WireId = string | number | undefined;

export const NO_DATA_KEY = 'API_no_data_returned';
const ACTIVE_SUBSCRIPTION = 1;
/** The association's history: its first "shipped" entry, oldest first. */
const CREATION_QUERY = { limit: 1, sorting: 0, statusId: 2 } as const;

export function readId(value: unknown): WireId {
  return typeof value === 'string' || (typeof value === 'number' && !Number.isNaN(value)) ? value : undefined;
}

/** The fields of an association record the model keeps. */
export interface AssociationRecord {
  sensorId: WireId;
  sensorType: WireId;
  shipmentId: WireId;
  equipmentId: WireId;
  equipmentType: WireId;
}

export function associationFromRecord(rec: Record<string, unknown>): AssociationRecord {
  return {
    sensorId: readId(rec.sensorId),
    sensorType: readId(rec.sensorType),
    shipmentId: readId(rec.shipmentId),
    equipmentId: readId(rec.equipmentId),
    equipmentType: readId(rec.equipmentType),
  };
}

/** The device fields the per-asset states read. */
export interface DeviceFields {
  assetId: WireId;
  assetType: WireId;
  provisionedBuId: WireId;
}

/** A data-range definition: how far back the dates may reach and the widest period. */
export interface DataRangeDefinition {
  range?: unknown;
  unitRange?: unknown;
  gapToShow?: unknown;
  unitGap?: unknown;
}

export interface ShipmentModelApi {
  retrieveAssetSubscription(buId: EntityId | undefined, query: Record<string, unknown>): Promise<unknown>;
  retrieveSamplingParametersDetails(request: {
    deviceType: unknown;
    enterprise: EntityId | undefined;
  }): Promise<unknown>;
  retrieveDataRangeDefinition(buId: EntityId | undefined, query: Record<string, unknown>): Promise<unknown>;
  retrieveEquipmentShipmentAssociationHistory(
    buId: EntityId | undefined,
    query: Record<string, unknown>,
  ): Promise<unknown>;
}

export interface ShipmentModelDeps {
  apiClient: ShipmentModelApi;
  apiMemo: ApiMemoLike;
  /** Fails with the text of the key (the handler gives it its user text). */
  failWithKey: (key: string) => Promise<never>;
  context: { readonly rootEntity?: { readonly entityId: EntityId }; readonly currentEntity?: unknown };
  states: Pick<
    AssetStatesFactory,
    'newSamplingsState' | 'newAlertsState' | 'newPredixionState' | 'newParametersState'
  >;
}

type SamplingsState = ReturnType<AssetStatesFactory['newSamplingsState']>;
type AlertsState = ReturnType<AssetStatesFactory['newAlertsState']>;
type PredixionState = ReturnType<AssetStatesFactory['newPredixionState']>;
type ParametersState = ReturnType<AssetStatesFactory['newParametersState']>;

const rootId = (deps: ShipmentModelDeps): EntityId | undefined => deps.context.rootEntity?.entityId;

/** Sets the value as a member that no copy, spread or key listing sees. */
function hidden<T extends object>(target: T, key: PropertyKey, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: false, writable: false });
}

const SHIPMENT_STATES: unique symbol = Symbol('shipmentStates');
const ASSET_STATES: unique symbol = Symbol('assetStates');

interface ShipmentStates {
  deps: ShipmentModelDeps;
  samplings: SamplingsState;
  alerts: AlertsState;
}

/** One association's tracking sensor, treated as an asset whose id and type are the sensor's. */
export class ShipmentAsset implements DeviceFields {
  readonly assetId: WireId;
  readonly assetType: WireId;
  readonly shipmentId: WireId;
  readonly equipmentId: WireId;
  readonly equipmentType: WireId;
  readonly provisionedBuId: WireId;
  declare private readonly [SHIPMENT_STATES]: ShipmentStates;

  constructor(deps: ShipmentModelDeps, record: AssociationRecord) {
    this.assetId = record.sensorId;
    this.assetType = record.sensorType;
    this.shipmentId = record.shipmentId;
    this.equipmentId = record.equipmentId;
    this.equipmentType = record.equipmentType;
    this.provisionedBuId = rootId(deps);
    const states: ShipmentStates = {
      deps,
      samplings: markRaw(deps.states.newSamplingsState()),
      alerts: markRaw(deps.states.newAlertsState()),
    };
    hidden(this, SHIPMENT_STATES, states);
  }

  private device(): DeviceFields {
    return { assetId: this.assetId, assetType: this.assetType, provisionedBuId: this.provisionedBuId };
  }

  /** The sensor's open alerts; arguments are ignored. */
  getAlerts(): Promise<unknown> {
    return this[SHIPMENT_STATES].alerts.getAlerts({ ...this.device() });
  }

  /**
   * The sensor's samplings (those of the period with `from` and `to`, else the latest), read under
   * the business unit of its active subscription; the model keeps the root entity's.
   */
  retrieveHistory(options?: Record<string, unknown>): Promise<unknown> {
    const { deps, samplings } = this[SHIPMENT_STATES];
    return deps.apiMemo(async () => {
      const subscriptions = asRecords<Record<string, unknown>>(
        await deps.apiClient.retrieveAssetSubscription(rootId(deps), {
          assetId: this.assetId,
          assetType: this.assetType,
          subscriptionStatus: ACTIVE_SUBSCRIPTION,
        }),
      );
      const first = subscriptions[0];
      if (!first) return deps.failWithKey(NO_DATA_KEY);
      const copy: DeviceFields = { ...this.device(), provisionedBuId: readId(first.provisionedBuId) };
      return samplings.getSamplings({ ...copy }, options);
    })();
  }

  /** The sampling metadata of the sensor's type; a failure passes as it comes. */
  getEventTypes(): Promise<unknown> {
    const { deps } = this[SHIPMENT_STATES];
    return deps.apiClient.retrieveSamplingParametersDetails({
      deviceType: this.assetType,
      enterprise: rootId(deps),
    });
  }

  /** When the association was made: the first "shipped" entry of its history. */
  retriveCreationDate(): Promise<unknown> {
    const { deps } = this[SHIPMENT_STATES];
    const read = deps.apiMemo(
      (buId: EntityId | undefined, query: Record<string, unknown>) =>
        deps.apiClient.retrieveEquipmentShipmentAssociationHistory(buId, query),
      { ignoreCache: true },
    );
    return read(this.provisionedBuId, {
      shipmentId: this.shipmentId,
      equipmentId: this.equipmentId,
      equipmentType: this.equipmentType,
      ...CREATION_QUERY,
    }).then((history) => {
      // With a limit of one the platform sends the one entry bare.
      const first = asRecords<Record<string, unknown>>(history)[0];
      return first ? first.creationDate : deps.failWithKey(NO_DATA_KEY);
    });
  }

  sendAlert(options: Record<string, unknown>): Promise<unknown> {
    return this[SHIPMENT_STATES].samplings.sendAlert({ ...this.device() }, options);
  }

  /** Monitoring series; `monitoring` is set in the caller's own record. */
  monitorAsset(options: Record<string, unknown> = {}): Promise<unknown> {
    options.monitoring = true;
    return this[SHIPMENT_STATES].samplings.monitorAsset({ ...this.device() }, options);
  }

  /** The data-range definitions of an event type; a failure passes as it comes. */
  retrieveDataRangeDefinitions(eventType: unknown, deviceType: unknown): Promise<unknown> {
    const { deps } = this[SHIPMENT_STATES];
    return deps.apiClient.retrieveDataRangeDefinition(rootId(deps), { eventType, assetType: deviceType });
  }
}

/** The record the stand-alone asset is built from. */
export interface StandAloneRecord {
  assetId: unknown;
  assetType: unknown;
  provisionedBuId: unknown;
  subscriptionStatus?: unknown;
}

interface AssetStates {
  samplings: SamplingsState;
  alerts: AlertsState;
  predixion: PredixionState;
  parameters: ParametersState;
}

/** A minimal asset: its own fields and the operations of its states, no details, no sub-entities. */
export class StandAloneAsset implements DeviceFields {
  declare readonly active?: unknown;
  readonly assetId: WireId;
  readonly assetType: WireId;
  readonly provisionedBuId: WireId;
  readonly subscription = { status: ACTIVE_SUBSCRIPTION };
  readonly parentEntity: unknown;
  declare private readonly [ASSET_STATES]: AssetStates;

  constructor(deps: ShipmentModelDeps, record: StandAloneRecord) {
    if (record.subscriptionStatus !== undefined)
      (this as { active?: unknown }).active = record.subscriptionStatus;
    this.assetId = readId(record.assetId);
    this.assetType = readId(record.assetType);
    this.provisionedBuId = readId(record.provisionedBuId);
    this.parentEntity = deps.context.currentEntity;
    const { states } = deps;
    hidden(this, ASSET_STATES, {
      samplings: markRaw(states.newSamplingsState()),
      alerts: markRaw(states.newAlertsState()),
      predixion: markRaw(states.newPredixionState()),
      parameters: markRaw(states.newParametersState()),
    } satisfies AssetStates);
  }

  private device(): DeviceFields {
    return { assetId: this.assetId, assetType: this.assetType, provisionedBuId: this.provisionedBuId };
  }

  getParameters(): Promise<unknown> {
    return this[ASSET_STATES].parameters.getParameters({ ...this.device() });
  }

  getAlerts(): Promise<unknown> {
    return this[ASSET_STATES].alerts.getAlerts({ ...this.device() });
  }

  getSamplings(options?: Record<string, unknown>): Promise<unknown> {
    return this[ASSET_STATES].samplings.getSamplings({ ...this.device() }, options);
  }

  sendAlert(options: Record<string, unknown>): Promise<unknown> {
    return this[ASSET_STATES].samplings.sendAlert({ ...this.device() }, options);
  }

  getPredixion(): Promise<unknown> {
    return this[ASSET_STATES].predixion.getPredixion({ ...this.device() });
  }

  monitorAsset(options: Record<string, unknown> = {}): Promise<unknown> {
    options.monitoring = true;
    return this[ASSET_STATES].samplings.monitorAsset({ ...this.device() }, options);
  }

  getRules(eventTypes?: unknown): Promise<unknown> {
    return this[ASSET_STATES].samplings.getRules({ ...this.device() }, eventTypes);
  }

  getDetails(): Promise<unknown[]> {
    return Promise.resolve([]);
  }

  getSubEntities(): Promise<unknown[]> {
    return Promise.resolve([]);
  }
}

/** Builds shipment models and stand-alone assets; neither build asks the back end. */
export class ShipmentModel {
  constructor(private readonly deps: ShipmentModelDeps) {}

  toShipmentModel(record: unknown): ShipmentAsset {
    const fields = associationFromRecord(isObjectRecord(record) ? record : {});
    return markRaw(new ShipmentAsset(this.deps, fields));
  }

  toAssetModel(record: StandAloneRecord): StandAloneAsset {
    return markRaw(new StandAloneAsset(this.deps, record));
  }
}
