/*
 * Turns alarm traces from the API into alert objects that carry both the data and the requests
 * acting on it. The two state classes fetch traces with status 1 and hand them to a converter,
 * which copies a fixed set of fields and attaches five methods bound to the trace, a business-unit
 * id and a work-order state of the object's own. Most of these methods first take the root entity
 * from the context, and the order of calls matters: once `getDetails` has brought a work-order id,
 * the close request and the work-order lookup use it.
 */
import { isType } from '../BusinessEntityType';
import type {
  AlertsApiClient,
  ApiMemoLike,
  EntityContextLike,
  EntityId,
  NumberEx,
  WireRecord,
  WorkOrderStateLike,
} from '../asset/ports';
import { requireRoot, translated } from '../asset/values';
import { readId } from '@/common/helpers/fields';
import { asList, asRecords, isObjectRecord as isRecord } from '../wire';

export interface AlertModelDeps {
  apiClient: AlertsApiClient;
  apiMemo: ApiMemoLike;
  context: EntityContextLike;
  numberEx: NumberEx;
  /** A new work-order state; each alert object owns one. */
  newWorkOrderState: () => WorkOrderStateLike;
}

/** The trace fields an alert object copies; a field the trace lacks stays absent. */
export const ALERT_FIELDS = [
  'creationDate',
  'eventDate',
  'description',
  'eventId',
  'monitoringType',
  'severity',
  'alertType',
  'provisionedBuId',
  'enterpriseId',
  'siteId',
  'assetDeviceId',
  'assetDeviceType',
  'status',
  'workOrderId',
] as const;

/** The fields the close request carries, each only when the object holds it. */
const CLOSE_FIELDS = [
  'eventId',
  'eventDate',
  'severity',
  'monitoringType',
  'alertType',
  'creationDate',
  'provisionedBuId',
  'description',
  'enterpriseId',
  'siteId',
  'workOrderId',
  'messageRecipients',
] as const;

/**
 * Values of these parameters skip the two-decimal conversion; the match is exact, so another
 * spelling or case is converted like the rest.
 */
const GPS_PARAMETERS = ['gpslong', 'gpslat'];

export interface AlertObject extends WireRecord {
  getDetails(): Promise<WireRecord>;
  createWorkOrder(): Promise<unknown>;
  updateAlarm(): Promise<unknown>;
  getSamplingUnits(): Promise<Record<string, unknown>>;
  getWorkOrderDetails(): Promise<unknown>;
}

/** Empty for an event detail: missing, null, the empty text, false or the number 0. */
function emptyDetail(value: unknown): boolean {
  // The text '0' is not empty here and goes on to the number conversion, whereas `heldWorkOrderId`
  // turns it down.
  return value === undefined || value === null || value === '' || value === false || value === 0;
}

/** A work-order id worth keeping: not missing, empty or zero. */
function heldWorkOrderId(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}

/** Builds alert objects from event traces; makes no request. */
export class AlertModelConverter {
  constructor(private readonly deps: AlertModelDeps) {}

  private detailValue(parameter: unknown, value: unknown): unknown {
    // This test runs before the GPS one, so a missing coordinate also becomes a dash.
    if (emptyDetail(value)) return '-';
    if (GPS_PARAMETERS.includes(String(parameter))) return value;
    // A text that is no number has no number form; it is shown as sent.
    return this.deps.numberEx(value, 2) ?? value;
  }

  fromEventTrace(buId: EntityId | undefined, trace: WireRecord): AlertObject {
    const { apiClient, apiMemo, context } = this.deps;
    const workOrders = this.deps.newWorkOrderState();
    const source: WireRecord = trace ?? {};
    const alert = {} as AlertObject;
    for (const field of ALERT_FIELDS) {
      // `in` tests presence, not value: a field sent as null is still copied as null.
      if (field in source) alert[field] = source[field];
    }
    // The arrow function keeps `this` on the converter; inside the methods below, `this` would be
    // whatever object they are called on.
    const detailValue = (parameter: unknown, value: unknown) => this.detailValue(parameter, value);

    // The methods read `alert` and `source` from the closure and not from `this`, so they still
    // work when copied to another object, but go on acting on this alert.
    Object.assign(alert, {
      getDetails() {
        return translated(apiMemo, async () => {
          const details = (await apiClient.retrieveAlertDetails({
            enterprise: buId,
            eventId: alert.eventId,
          })) as WireRecord;
          const eventTrace = details?.eventTrace;
          // An answer without an event-trace record goes back untouched, which also skips the list
          // clean-up and the work-order id below.
          if (!isRecord(eventTrace)) return details;
          // The answer is rewritten in place. A `gpslat` of 45.123456 stays whole, a null becomes
          // '-', and other values take the form `numberEx` gives for 2.
          eventTrace.eventDetails = asRecords(eventTrace.eventDetails).map((detail) => ({
            ...detail,
            value: detailValue(detail.parameter, detail.value),
          }));
          if (details.messageRecipientList !== undefined)
            details.messageRecipientList = asList(details.messageRecipientList);
          if (details.procedureList !== undefined) details.procedureList = asList(details.procedureList);
          // An empty id in the answer must not wipe one the alert already holds; a real one is
          // kept for `updateAlarm` and `getWorkOrderDetails`.
          if (heldWorkOrderId(eventTrace.workOrderId)) alert.workOrderId = eventTrace.workOrderId;
          return details;
        });
      },
      // Sends the values of the trace the object was built from.
      createWorkOrder() {
        return translated(apiMemo, async () => {
          const root = requireRoot(context);
          // The business unit comes from the trace, not from the `buId` argument. Device `M1` of
          // type `PRESS` gives the name `ALARM_M1|PRESS`.
          return apiClient.createAutomaticWorkOrder(readId(source.provisionedBuId), {
            workOrderType: source.monitoringType,
            deviceId: source.assetDeviceId,
            deviceType: source.assetDeviceType,
            workOrderPriority: source.severity,
            workOrderCreator: root.username,
            workOrderName: `ALARM_${source.assetDeviceId}|${source.assetDeviceType}`,
            workOrderSchedulingType: 'PRIORITY',
            workOrderEventId: source.eventId,
          });
        });
      },
      // Sends the object's current values; the object itself does not change.
      updateAlarm() {
        return translated(apiMemo, async () => {
          const root = requireRoot(context);
          const record: WireRecord = {};
          // Null passes this test and is sent. `messageRecipients` is not among the copied trace
          // fields, so it goes out only if a caller has set it on the alert.
          for (const field of CLOSE_FIELDS) if (alert[field] !== undefined) record[field] = alert[field];
          record.assetId = alert.assetDeviceId;
          record.assetType = alert.assetDeviceType;
          // Written whatever the alert's own `status` says; the lists of open alarms ask for
          // status 1.
          record.status = 2;
          return apiClient.updateAlarm(root.entityId, record);
        });
      },
      getSamplingUnits() {
        return translated(apiMemo, async () => {
          const root = requireRoot(context);
          const units = await apiClient.retrieveParameterUnitOfMeasure({
            deviceType: alert.assetDeviceType,
            enterprise: root.entityId,
          });
          const byParameter: Record<string, unknown> = {};
          // When two units name the same parameter, the later one wins.
          for (const unit of asRecords(units)) byParameter[String(unit.parameter)] = unit.unitOfMeasure;
          return byParameter;
        });
      },
      getWorkOrderDetails() {
        return translated(apiMemo, async () =>
          workOrders.getWorkOrderDetails(requireRoot(context).entityId, { workOrderId: alert.workOrderId }),
        );
      },
    });
    return alert;
  }
}

/** The open alarms of one asset as alert objects. */
export class AssetAlertsState {
  constructor(
    private readonly deps: Pick<AlertModelDeps, 'apiClient' | 'apiMemo'>,
    private readonly converter: AlertModelConverter,
  ) {}

  getAlerts(asset: WireRecord): Promise<AlertObject[]> {
    const { apiClient, apiMemo } = this.deps;
    return translated(apiMemo, async () => {
      // One id serves both the list request and, later, the `getDetails` call of each alert.
      const buId = readId(asset.provisionedBuId);
      const traces = await apiClient.retrieveAlarmList(buId, {
        assetDeviceId: asset.assetId,
        assetDeviceType: asset.assetType,
        status: 1,
      });
      return asRecords(traces).map((trace) => this.converter.fromEventTrace(buId, trace));
    });
  }
}

/** The open alarms of a site or enterprise; the site model holds one, nothing calls it yet. */
export class OpenAlertsState {
  constructor(
    private readonly deps: Pick<AlertModelDeps, 'apiClient' | 'apiMemo'>,
    private readonly converter: AlertModelConverter,
  ) {}

  getOpenAlerts(entityId: EntityId, typeId: unknown): Promise<AlertObject[]> {
    const { apiClient, apiMemo } = this.deps;
    return translated(apiMemo, async () => {
      const scope = isType(typeId, 9) ? { siteId: entityId } : { enterpriseId: entityId };
      const traces = await apiClient.retrieveAlarmList(entityId, { ...scope, status: 1 });
      // Here `entityId` is a site or an enterprise, so each alert takes the business unit of its
      // own trace for its detail request.
      return asRecords(traces).map((trace) =>
        this.converter.fromEventTrace(readId(trace.provisionedBuId), trace),
      );
    });
  }
}
