// Shipments, one shipment's summary, the last positions of a tracking sensor, and which sensor to
// follow for an asset picked on the generic asset map.
import { asRecords } from '@/common/helpers/values';
import { fieldOf, recordOrEmpty } from '@/common/helpers/fields';
import { looseEquals, readNumber, readText } from '@/common/filters/read';
import { toUTCCustomString } from '@/common/helpers/dates';
import { readWireDate } from '@/core/modeling/samplings/sampleValues';
import { OperationalStatus } from '@/core/constants';
import type { EntityId } from '@/core/modeling/types';

type WireRecord = Record<string, unknown>;

export const NO_SHIPMENTS_KEY = 'error_no_shipments_found';
export const TRACKING_EVENT_TYPE = 'asset_tracking';
const HOUR_MS = 3_600_000;
/** The newest shipment first. */
const NEWEST_FIRST = [{ param: 'creationDate', type: 'DESC' }];
/** The history status of equipment that has been handed to its shipment. */
const HANDED_OVER = 1;

export interface ShipmentsApi {
  retrieveShipmentList(buId: EntityId | undefined, parameters: WireRecord): Promise<WireRecord[]>;
}

export interface TrackingApi {
  retrievePositionTrackingConf(buId: EntityId | undefined, params: WireRecord): Promise<unknown>;
  retrieveEventDetailsByDeviceId(query: WireRecord): Promise<unknown>;
}

export interface RootContext {
  readonly rootEntity?: { readonly entityId?: EntityId } | null;
}

/** One shipment as the panels show it: its summary first, then every field of the record. */
export interface ShipmentSummary extends WireRecord {
  shipmentId: unknown;
  enterprise: unknown;
  totalAssets: number;
  origin: { state: unknown; city: unknown };
  destination: { state: unknown; city: unknown };
}

/** `ShipmentContext`: one shipment record; reads no back end. */
export class ShipmentContext {
  constructor(
    readonly _shipmentId: unknown,
    readonly _details: WireRecord,
  ) {}

  get(): ShipmentSummary {
    const d = this._details;
    return {
      shipmentId: d.shipmentId,
      enterprise: d.enterprise,
      // One piece of equipment comes bare.
      totalAssets: asRecords(d.equipmentList).length,
      origin: { state: d.fromState, city: d.fromCity },
      destination: { state: d.toState, city: d.toCity },
      ...d,
    };
  }
}

/** `Shipments`: the shipment search under the user's root entity. */
export class Shipments {
  constructor(private readonly deps: { apiClient: ShipmentsApi; context: RootContext }) {}

  /** Failures pass as they come. */
  async get(parameters: WireRecord): Promise<ShipmentContext[]> {
    const { apiClient, context } = this.deps;
    const list = await apiClient.retrieveShipmentList(context.rootEntity?.entityId, parameters);
    return asRecords(list).map((record) => new ShipmentContext(record.shipmentId, record));
  }
}

export interface TrackingDeps {
  apiClient: TrackingApi;
  context: RootContext;
  /** Fails with the failure's user text. */
  translate: (reason: unknown) => Promise<never>;
  now: () => number;
}

/** A position: one field per read parameter, and `dateTime` from "device_date". */
export type Position = WireRecord & { dateTime?: Date };

/** One sampling detail as a position record. */
export function positionOf(detail: unknown): Position {
  const position: Position = {};
  for (const pair of asRecords(fieldOf(detail, 'parameters'))) {
    const name = readText(pair.name);
    if (name === 'device_date') position.dateTime = readWireDate(pair.value);
    else if (name) position[name] = pair.value;
  }
  return position;
}

/** The details of the first device of the first event type, each one a position. */
export function positionsOf(eventTypes: unknown): Position[] {
  const device = asRecords(fieldOf(asRecords(eventTypes)[0], 'devices'))[0];
  return asRecords(fieldOf(device, 'arrayOfDetails')).map(positionOf);
}

/** `ShipmentTrackingContext`: one tracking sensor and the start from which it follows its shipment. */
export class ShipmentTrackingContext {
  constructor(
    private readonly deps: TrackingDeps,
    readonly sensorId: unknown,
    readonly sensorType: unknown,
    /** The business unit under which the sensor's samplings are read. */
    readonly enterprise: unknown,
    /** Empty when the sensor has no start. */
    readonly creationDate: Date | undefined = undefined,
  ) {}

  /** The sensor's positions in answer order; `preview` asks for a short list. */
  async getLastPositions(options: { preview?: boolean } = {}): Promise<Position[]> {
    const { apiClient, context, translate, now } = this.deps;
    let conf: WireRecord;
    try {
      conf = recordOrEmpty(
        await apiClient.retrievePositionTrackingConf(context.rootEntity?.entityId, {
          deviceType: this.sensorType,
          eventType: TRACKING_EVENT_TYPE,
        }),
      );
    } catch (reason) {
      return translate(reason);
    }
    const required = readText(conf.requiredParams);
    // Without parameters to read there is nothing to ask for; the handler gives the generic text.
    if (!required) return translate(conf);
    const hoursBack = readNumber(conf.hoursBack) ?? 0;
    const pointers = readNumber(conf.noOfPointers) ?? 0;
    const query: WireRecord = {
      enterprise: this.enterprise,
      deviceId: this.sensorId,
      deviceType: this.sensorType,
      eventType: [TRACKING_EVENT_TYPE],
      fields: required.split('|'),
    };
    if (options.preview && pointers !== 0) query.limit = pointers;
    const start = this.creationDate?.getTime();
    const to = now();
    if (start !== undefined || hoursBack !== 0) {
      const back = to - hoursBack * HOUR_MS;
      const from = start === undefined ? back : hoursBack === 0 ? start : Math.max(back, start);
      query.filterDate = true;
      query.samplingTime = { from: toUTCCustomString(new Date(from)), to: toUTCCustomString(new Date(to)) };
    } else if (pointers !== 0) {
      query.limit = pointers;
    }
    try {
      return positionsOf(await apiClient.retrieveEventDetailsByDeviceId(query));
    } catch (reason) {
      return translate(reason);
    }
  }
}

export interface TrackedAsset {
  operationalStatus?: unknown;
  assetId?: unknown;
  assetType?: unknown;
  provisionedBuId?: unknown;
}

// A type literal, not an interface: the asset map keeps it as a plain record.
export type TrackingRecord = {
  trackingContext: ShipmentTrackingContext;
  /** Only for a shipping asset. */
  shipment?: ShipmentContext;
};

export interface TrackingLookupDeps extends TrackingDeps {
  apiClient: TrackingApi &
    ShipmentsApi & {
      retrieveEquipmentShipmentAssociationHistory(
        buId: EntityId | undefined,
        query: WireRecord,
      ): Promise<unknown>;
    };
}

/** A local date-time; an offset, when the text has one, is kept. */
function readStart(value: unknown): Date | undefined {
  const date = readWireDate(value);
  return Number.isFinite(date.getTime()) ? date : undefined;
}

/** `getShipmentTrackingContext`: the sensor to follow for an asset, and its newest shipment. */
export function createGetShipmentTrackingContext(deps: TrackingLookupDeps) {
  const { apiClient, context } = deps;
  return async function getShipmentTrackingContext(asset: TrackedAsset): Promise<TrackingRecord> {
    const { assetId, assetType, provisionedBuId } = asset;
    if (!looseEquals(asset.operationalStatus, OperationalStatus.shipping))
      return { trackingContext: new ShipmentTrackingContext(deps, assetId, assetType, provisionedBuId) };

    const root = context.rootEntity?.entityId;
    const list = asRecords(
      await apiClient.retrieveShipmentList(root, {
        acquirerEnterprise: provisionedBuId,
        flagAttributesRequired: false,
        flagEquipmentsRequired: true,
        equipmentList: [{ equipmentIdentifier: assetId, equipmentType: assetType }],
        ordering: NEWEST_FIRST,
      }),
    );
    const shipment = list[0];
    // The sensor travels with the equipment: a shipment without any has no sensor to follow.
    const sensor = asRecords(shipment?.equipmentList)[0];
    if (!shipment || !sensor) throw new Error(NO_SHIPMENTS_KEY);

    let start: Date | undefined;
    try {
      const history = await apiClient.retrieveEquipmentShipmentAssociationHistory(root, {
        shipmentId: shipment.shipmentId,
        equipmentIdentifier: assetId,
        equipmentType: assetType,
      });
      // One entry comes bare; the match is strict, so a status of "1" is no hand-over.
      const entry = asRecords(history).find(
        (h) =>
          h.equipmentId === assetId &&
          h.equipmentType === assetType &&
          h.shipmentId === shipment.shipmentId &&
          h.statusId === HANDED_OVER,
      );
      if (entry) start = readStart(entry.creationDate);
    } catch {
      // Without the history the positions reach back by the configuration alone.
    }
    return {
      shipment: new ShipmentContext(shipment.shipmentId, shipment),
      trackingContext: new ShipmentTrackingContext(
        deps,
        sensor.sensorId,
        sensor.sensorType,
        provisionedBuId,
        start,
      ),
    };
  };
}

export type GetShipmentTrackingContext = ReturnType<typeof createGetShipmentTrackingContext>;

export interface TrackingAlertDeps {
  appState: { readonly sessionExpired: boolean };
  dialogs: { alert(message: string, title?: string, buttonText?: string): Promise<void> | void };
  text: (key: string) => string;
  /** Fails with the failure's user text. */
  translate: (reason: unknown) => Promise<never>;
}

/**
 * The asset map's alert for a failed tracking lookup: the no-shipment key's own text, else the
 * handler's user text (the shipment search fails untranslated); none once the session has expired.
 */
export function createTrackingAlert(deps: TrackingAlertDeps) {
  const messageOf = async (error: unknown): Promise<string> => {
    if (error instanceof Error && error.message === NO_SHIPMENTS_KEY) return deps.text(NO_SHIPMENTS_KEY);
    try {
      return await deps.translate(error);
    } catch (translated) {
      return translated instanceof Error ? translated.message : readText(fieldOf(translated, 'message'));
    }
  };
  return async (error: unknown): Promise<void> => {
    if (deps.appState.sessionExpired) return;
    const message = await messageOf(error);
    if (!deps.appState.sessionExpired) await deps.dialogs.alert(message, deps.text('fail_error'), 'OK');
  };
}
