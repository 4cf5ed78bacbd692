// The platform's generic modules: BPM processes and alarms, usage and production, work orders,
// site history, subscription filters, shipments, OEM counters, dashboards and indoor tracking.
import { member, type PlanContext } from '../frame';
import { asRecords, byCount, missingOrList } from '../lists';
import type { Id, WireRecord } from '../types';

/**
 * Same header shape as in entities.ts, but private to this module, so a change to the header name
 * has to be made in both.
 */
function enterprise(buId: unknown): Record<string, unknown> {
  return { enterprise: buId };
}

/**
 * Identity, for members whose callers want the whole answer, envelope fields included.
 */
const body = (b: WireRecord): WireRecord => b;
/**
 * Copies the query and flags it when the named time field is truthy: { searchTime: t } becomes {
 * searchTime: t, filterDate: true }. Without that field a `filterDate` from the caller is kept as
 * it was, and an undefined query gives {}. The caller's object is never changed.
 */
const withFilterDate = (query: WireRecord | undefined, field: 'samplingTime' | 'searchTime'): WireRecord => ({
  ...query,
  ...(!!query?.[field] && { filterDate: true }),
});
/**
 * Falls back to 0 for a missing, null or empty total. A non-empty string passes unconverted, which
 * is why the type stays unknown.
 */
const totalItem = (b: WireRecord): unknown => b.totalItem || 0;

/** A POST with the business unit as `enterprise` and the query as the body. */
function plainQuery<R>(key: string, deliver: (b: WireRecord) => R) {
  // Runs once per member while the table below is built, not per request. The type parameter
  // carries the result type of `deliver` through to the member.
  return member({
    key,
    method: 'POST',
    // The query is sent as the caller's own object, with no copy and no added fields; a member
    // that needs either builds its own plan.
    plan: (_ctx: PlanContext, buId: Id, query: WireRecord) => ({ headers: enterprise(buId), body: query }),
    deliver,
  });
}

/** The indoor-tracking members take the query first (all but `retrievePlant`). */
function indoorQuery<R>(key: string, addTenant: boolean, deliver: (b: WireRecord) => R) {
  return member({
    key,
    method: 'POST',
    settings: 'indoor',
    // The query comes before the business unit, the reverse of `plainQuery`, so the two helpers
    // cannot be swapped without changing the callers. When the tenant is added it is spread last
    // and overrides one in the query; otherwise the query object itself goes out.
    plan: ({ config }: PlanContext, query: WireRecord, buId: Id) => ({
      headers: enterprise(buId),
      body: addTenant ? { ...query, tenant: config.app.tenant } : query,
    }),
    deliver,
  });
}

/** Fields of a process alarm that its update sends back. */
const BPM_ALARM_FIELDS = [
  'restrictionId',
  'process',
  'externalProcessId',
  'processFlavourId',
  'phase',
  'description',
  'severityId',
  'alertTypeId',
  'count',
  'workOrderId',
  'correlationId',
  'deviceId',
  'deviceType',
  'updateDate',
] as const;

/**
 * Members that only forward a query are built by `plainQuery` or `indoorQuery`; those that reshape
 * the request, use GET or take other arguments call `member` directly. The key must be given as a
 * string in both styles and matches the property name.
 */
export const genericMembers = {
  retrieveProcessList: member({
    key: 'retrieveProcessList',
    method: 'POST',
    // The process list keys its date filter on `samplingTime`, while the restriction and alarm
    // lists below use `searchTime`. A query with the other field is still sent, but gains no
    // `filterDate`.
    plan: (_ctx, buId: Id, query: WireRecord) => ({
      headers: enterprise(buId),
      body: withFilterDate(query, 'samplingTime'),
    }),
    // The total is read from the answer and not counted from the list, so callers should not take
    // it for the length of `processList`.
    deliver: (b): { processList: WireRecord[]; totalItem: unknown } => ({
      processList: asRecords(b.processList),
      totalItem: totalItem(b),
    }),
  }),

  retrieveRestrictionList: member({
    key: 'retrieveRestrictionList',
    method: 'POST',
    plan: (_ctx, buId: Id, query: WireRecord) => ({
      headers: enterprise(buId),
      body: withFilterDate(query, 'searchTime'),
    }),
    deliver: (b): WireRecord[] => asRecords(b.restrictionList),
  }),

  retrieveRestrictionRepositoryList: member({
    key: 'retrieveRestrictionRepositoryList',
    method: 'POST',
    // Request shape and delivered field match retrieveRestrictionList; only the key tells the two
    // apart.
    plan: (_ctx, buId: Id, query: WireRecord) => ({
      headers: enterprise(buId),
      body: withFilterDate(query, 'searchTime'),
    }),
    deliver: (b): WireRecord[] => asRecords(b.restrictionList),
  }),

  retrieveRestrictionCount: member({
    key: 'retrieveRestrictionCount',
    method: 'POST',
    plan: (_ctx, buId: Id, query: WireRecord) => ({
      headers: enterprise(buId),
      body: withFilterDate(query, 'searchTime'),
    }),
    // Takes the same date filter as the lists, but delivers the records of `countList` and not a
    // single number.
    deliver: (b): WireRecord[] => asRecords(b.countList),
  }),

  retrieveBPMAlarmList: member({
    key: 'retrieveBPMAlarmList',
    method: 'POST',
    plan: (_ctx, buId: Id, query: WireRecord) => ({
      headers: enterprise(buId),
      body: withFilterDate(query, 'searchTime'),
    }),
    // Same pairing as retrieveProcessList: the records under their own name, and a total that is 0
    // when the answer has none.
    deliver: (b): { alarmList: WireRecord[]; totalItem: unknown } => ({
      alarmList: asRecords(b.alarmList),
      totalItem: totalItem(b),
    }),
  }),

  retrieveBPMProcessDetails: member({
    key: 'retrieveBPMProcessDetails',
    method: 'GET',
    // As a GET it has no body, so the process id goes into the query parameters and the business
    // unit stays in the header.
    plan: (_ctx, buId: Id, processId: Id) => ({ headers: enterprise(buId), query: { processId } }),
    // A missing process becomes {}, so callers can read fields without a null check but must test
    // for a field to learn whether one was found.
    deliver: (b): WireRecord => (b.process ?? {}) as WireRecord,
  }),

  retrieveBPMAlarmDetails: member({
    key: 'retrieveBPMAlarmDetails',
    method: 'GET',
    plan: (_ctx, record: { alertId: unknown; enterprise: unknown }) => ({
      headers: enterprise(record.enterprise),
      query: { alertId: record.alertId },
    }),
    deliver: body,
  }),

  retrieveBPMAlarmCount: member({
    key: 'retrieveBPMAlarmCount',
    method: 'POST',
    // Without a query an empty object is sent as the body. Unlike the alarm list, a `searchTime`
    // here does not add `filterDate`; the caller has to set it.
    plan: (_ctx, buId: Id, query?: WireRecord) => ({ headers: enterprise(buId), body: query ?? {} }),
    deliver: (b): WireRecord[] => asRecords(b.countList),
  }),

  retrieveBPMPhaseRepositoryList: member({
    key: 'retrieveBPMPhaseRepositoryList',
    method: 'GET',
    plan: (_ctx, buId: Id) => ({ headers: enterprise(buId) }),
    deliver: body,
  }),

  retrieveBPMNotification: member({
    key: 'retrieveBPMNotification',
    method: 'POST',
    // The options follow the user name, so a `recipient` among them takes its place.
    plan: (_ctx, buId: Id, userName: string, options?: WireRecord) => ({
      headers: enterprise(buId),
      body: { recipient: userName, ...options },
    }),
    deliver: (b): WireRecord[] => asRecords(b.eventTraceList),
  }),

  updateBPMAlarm: member({
    key: 'updateBPMAlarm',
    method: 'POST',
    // Sends a chosen subset and not the whole record. For { id: 9, count: 0, deviceId: null, note:
    // 'x' } the body is { alertId: 9, count: 0, statusId: 2 }: zero survives the null test, the
    // null device is left out, and `note` is not in the field list.
    plan: (_ctx, buId: Id, alarm: WireRecord) => {
      // The record's `id` is sent under the name `alertId`, and is not subject to the null test
      // applied to the listed fields.
      const out: WireRecord = { alertId: alarm.id };
      // A field the record lacks, or holds as null, is left out.
      for (const field of BPM_ALARM_FIELDS)
        if (alarm[field] !== undefined && alarm[field] !== null) out[field] = alarm[field];
      // Fixed for every update. A `statusId` on the alarm has no effect, because the field list
      // does not include it.
      out.statusId = 2;
      return { headers: enterprise(buId), body: out };
    },
    deliver: (): true => true,
  }),

  retrieveAssetUsageDetails: plainQuery('retrieveAssetUsageDetails', (b): WireRecord[] =>
    asRecords(b.assetUsageList),
  ),
  retrieveProductionResult: plainQuery('retrieveProductionResult', (b): WireRecord[] =>
    asRecords(b.productionResultList),
  ),

  retrieveWorkOrderList: member({
    key: 'retrieveWorkOrderList',
    method: 'POST',
    // The transaction id is placed after the query and so wins over one supplied by the caller.
    // The query may be omitted, leaving the id as the whole body.
    plan: ({ config }, buId: Id, query?: WireRecord) => ({
      headers: enterprise(buId),
      body: { ...query, transactionId: config.app.transactionId },
    }),
    deliver: (b): WireRecord[] => asRecords(b.workOrderList),
  }),

  retrieveWorkOrderDetails: plainQuery('retrieveWorkOrderDetails', (b): WireRecord[] =>
    asRecords(b.workOrderList),
  ),
  retrieveWorkOrderTaskAttachment: plainQuery('retrieveWorkOrderTaskAttachment', (b): WireRecord[] =>
    missingOrList<WireRecord>(b.workOrderTaskAttachment),
  ),
  retrieveWorkOrderTaskConfAttachment: plainQuery('retrieveWorkOrderTaskConfAttachment', (b): WireRecord[] =>
    missingOrList<WireRecord>(b.attachmentList),
  ),

  retrieveWorkOrderConfiguration: member({
    key: 'retrieveWorkOrderConfiguration',
    method: 'POST',
    // Only the type and subtype take part in the lookup; further fields in the query are dropped.
    // A missing one stays undefined.
    plan: (_ctx, buId: Id, query: WireRecord) => ({
      headers: enterprise(buId),
      body: { workOrderType: query.workOrderType, workOrderSubtype: query.workOrderSubtype },
    }),
    deliver: (b): WireRecord[] => missingOrList<WireRecord>(b.workOrderList),
  }),

  insertUpdateSiteHistory: member({
    key: 'insertUpdateSiteHistory',
    method: 'POST',
    // Reduces the record to the user and the site, so callers may pass a larger object without its
    // other fields being sent.
    plan: (_ctx, buId: Id, record: WireRecord) => ({
      headers: enterprise(buId),
      body: { userId: record.userId, siteId: record.siteId },
    }),
    // Nothing from the answer is returned; callers that need the stored history must ask for it
    // with retrieveSiteHistory.
    deliver: (): true => true,
  }),

  retrieveSiteHistory: plainQuery('retrieveSiteHistory', (b): WireRecord[] => asRecords(b.sitesHistory)),
  retrieveUserSubscriptionFilter: plainQuery('retrieveUserSubscriptionFilter', body),
  retrieveUserSubscriptionCatalog: plainQuery('retrieveUserSubscriptionCatalog', (b): unknown => b.itemList),
  retrieveShipmentList: plainQuery('retrieveShipmentList', (b): WireRecord[] =>
    missingOrList<WireRecord>(b.shipment),
  ),
  retrieveShipmentData: plainQuery('retrieveShipmentData', body),
  retrieveAssetCounter: plainQuery('retrieveAssetCounter', (b): WireRecord[] =>
    missingOrList<WireRecord>(b.countersList),
  ),
  retrieveAssetUsageCounter: plainQuery('retrieveAssetUsageCounter', (b): WireRecord[] =>
    missingOrList<WireRecord>(b.countersList),
  ),
  retrieveAssetFailureCounter: plainQuery('retrieveAssetFailureCounter', (b): WireRecord[] =>
    missingOrList<WireRecord>(b.countersList),
  ),
  retrieveOemAsset: plainQuery('retrieveOemAsset', (b): WireRecord[] =>
    missingOrList<WireRecord>(b.assetList),
  ),
  retrievePositionTrackingConf: plainQuery(
    'retrievePositionTrackingConf',
    (b): WireRecord => (b.configurationListResult ?? {}) as WireRecord,
  ),
  retrieveDashboardHeaderConfig: plainQuery('retrieveDashboardHeaderConfig', (b): WireRecord[] =>
    missingOrList<WireRecord>(b.configurationList),
  ),
  retrieveDashboardFooterConfig: plainQuery('retrieveDashboardFooterConfig', (b): WireRecord[] =>
    missingOrList<WireRecord>(b.configurationList),
  ),

  retrievePlant: member({
    key: 'retrievePlant',
    method: 'POST',
    settings: 'indoor',
    // Takes the business unit first and adds no tenant, so it cannot use `indoorQuery` although it
    // shares the 'indoor' settings.
    plan: (_ctx, buId: Id, query: WireRecord) => ({ headers: enterprise(buId), body: query }),
    // `byCount` gets the whole answer along with the value to deliver. The plant and floor members
    // name a list field for the second argument, while the area, zone and association members pass
    // the answer in both places.
    deliver: (b): unknown => byCount(b, b.plantList),
  }),
  retrieveFloor: indoorQuery('retrieveFloor', true, (b): unknown => byCount(b, b.floorList)),
  retrieveIndoorLastPosition: indoorQuery(
    'retrieveIndoorLastPosition',
    true,
    (b): unknown => b.positionsList,
  ),
  retrieveIndoorArea: indoorQuery('retrieveIndoorArea', false, (b): unknown => byCount(b, b)),
  retrieveZone: indoorQuery('retrieveZone', false, (b): unknown => byCount(b, b)),
  retrieveIndoorAssetAssociation: indoorQuery('retrieveIndoorAssetAssociation', false, (b): unknown =>
    byCount(b, b),
  ),
};
