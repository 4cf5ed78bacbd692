// Asset subscriptions, the device inventory, alarms, samplings and their metadata, rules,
// device commands, manual alerts and asset-to-shipment associations.
import { dayjs, toUTCCustomString } from '../../../common/helpers/dates';
import { member } from '../frame';
import { asRecords, missingOrList, noItems } from '../lists';
import type { Id, WireRecord } from '../types';

/**
 * Spread in ahead of the business unit by retrieveThresholdParameters and
 * retrieveDataPlottingConfig; the other members here name no content type of their own.
 */
const JSON_CONTENT = { 'Content-Type': 'application/json' } as const;
/** The device-inventory GET requests end in this fixed segment, whatever the app's transaction id. */
const INVENTORY_TRANSACTION = ['transactionid', '12345'] as const;

/**
 * Puts the business unit under the one header name the members here share. The value is not
 * checked, so an undefined id still gives an object with an `enterprise` key.
 */
function enterprise(buId: unknown): Record<string, unknown> {
  return { enterprise: buId };
}

/** The record's business unit goes into the header, everything else into the body. */
function splitEnterprise(query: WireRecord): [unknown, WireRecord] {
  // Rest destructuring builds a new object, so the caller's query keeps its `enterprise` field.
  // For { enterprise: 7, deviceId: 'A' } the result is [7, { deviceId: 'A' }]. The copy is
  // shallow: nested objects are still shared with the caller.
  const { enterprise: buId, ...rest } = query;
  return [buId, rest];
}

/** Sampling answers: the event types when there is at least one, else an empty list. */
function eventTypes(b: WireRecord): WireRecord[] {
  // A missing, null or non-array `eventType` also ends as a new empty list, so callers can loop
  // without a check. The cast does not examine the elements.
  return Array.isArray(b.eventType) && b.eventType.length > 0 ? (b.eventType as WireRecord[]) : [];
}

/**
 * Tests for absence and not for truthiness, so 0, an empty string and false count as given. The
 * time bounds need this, since 0 is a valid millisecond timestamp.
 */
const given = (v: unknown): boolean => v !== undefined && v !== null;
/**
 * Brings a Date, a millisecond number or a string to one wire format; the cast only satisfies the
 * compiler. Call it after `given`, because dayjs reads undefined as the current moment and would
 * quietly turn a missing bound into "now".
 */
const wireTime = (v: unknown): string => toUTCCustomString(dayjs(v as Date).toDate());

/**
 * Optional narrowing for retrieveEventDetailsByDeviceId, kept apart from the query because the
 * time bounds must be converted before they are sent.
 */
export interface SamplingOptions {
  /**
   * Zero is treated like no limit: the truthiness test in the plan leaves it out of the body.
   */
  limit?: number;
  fields?: unknown;
  /**
   * Either bound may be given without the other, which leaves the range open on that side.
   */
  from?: Date | number | string;
  to?: Date | number | string;
}

/**
 * For members whose whole answer is the result. It returns the same object without a copy, a
 * default or a shape check.
 */
const body = (b: WireRecord): WireRecord => b;

/**
 * In each entry `plan` turns the caller's arguments into headers, body, query or path segments,
 * and `deliver` reduces the answer to what the caller receives. The `key` string repeats the
 * property name throughout, so rename the two together.
 */
export const entityMembers = {
  retrieveAssetSubscription: member({
    key: 'retrieveAssetSubscription',
    method: 'POST',
    plan: (_ctx, buId: Id, query: WireRecord) => ({ headers: enterprise(buId), body: query }),
    // The empty case is settled before the list field is read, so an answer that `noItems` accepts
    // yields [] whatever `assetSubscriptionList` holds.
    deliver: (b): WireRecord[] => (noItems(b) ? [] : asRecords(b.assetSubscriptionList)),
  }),

  advancedSearchDevices: member({
    key: 'advancedSearchDevices',
    method: 'POST',
    // The caller can narrow this search by business unit only; the body carries nothing but the
    // app's transaction id.
    plan: ({ config }, buId: Id) => ({
      headers: enterprise(buId),
      body: { transactionId: config.app.transactionId },
    }),
    // Passed on untouched, so an answer without `devicesList` gives undefined and not an empty
    // list.
    deliver: (b): unknown => b.devicesList,
  }),

  retrieveDeviceDetails: member({
    key: 'retrieveDeviceDetails',
    method: 'GET',
    // Segment order matters, as the values are told apart by position. Device 'D1' of type 'T2'
    // gives D1, deviceType, T2, transactionid, 12345.
    plan: (_ctx, record: { deviceId: Id; deviceType: Id; enterprise: unknown }) => ({
      headers: enterprise(record.enterprise),
      segments: [record.deviceId, 'deviceType', record.deviceType, ...INVENTORY_TRANSACTION],
    }),
    deliver: (b): unknown => b.device,
  }),

  retrieveDeviceType: member({
    key: 'retrieveDeviceType',
    method: 'GET',
    settings: 'none',
    // Takes no arguments and sends no business unit. The shared constant itself is handed over, so
    // it must not be changed in place.
    plan: () => ({ segments: INVENTORY_TRANSACTION }),
    deliver: (b): WireRecord[] => missingOrList<WireRecord>(b.deviceTypeList),
  }),

  retrieveAlarmList: member({
    key: 'retrieveAlarmList',
    method: 'POST',
    // Order decides who wins: `limit` comes after the query, so the configured alarm limit
    // replaces one sent by the caller. `filterDate` is added only for a truthy `searchTime`;
    // otherwise the spread of false adds nothing and a `filterDate` already in the query stays.
    plan: ({ config }, buId: Id, query: WireRecord) => ({
      headers: enterprise(buId),
      body: {
        ...query,
        ...(!!query.searchTime && { filterDate: true }),
        limit: config.apiConfig.alarmLimit,
      },
    }),
    deliver: (b): WireRecord[] => asRecords(b.eventTraceList),
  }),

  retrieveAlertDetails: member({
    key: 'retrieveAlertDetails',
    method: 'GET',
    plan: (_ctx, record: { enterprise: unknown; eventId: unknown }) => ({
      headers: enterprise(record.enterprise),
      query: { eventIdentifier: record.eventId },
    }),
    deliver: body,
  }),

  updateAlarm: member({
    key: 'updateAlarm',
    method: 'PUT',
    // The request carries a list even for one alarm, hence the wrapping in an array of one.
    plan: (_ctx, buId: Id, alarm: WireRecord) => ({
      headers: enterprise(buId),
      body: { eventList: [alarm] },
    }),
    // The answer's content is ignored, so true says only that delivery was reached.
    deliver: (): true => true,
  }),

  createAutomaticWorkOrder: member({
    key: 'createAutomaticWorkOrder',
    method: 'POST',
    plan: (_ctx, buId: Id, record: WireRecord) => ({ headers: enterprise(buId), body: record }),
    deliver: (): true => true,
  }),

  retrieveAlarmData: member({
    key: 'retrieveAlarmData',
    method: 'POST',
    // The options are spread last, so a `recipientUserName` among them replaces the argument.
    // Leaving them out is fine, as spreading undefined adds nothing.
    plan: (_ctx, buId: Id, userName: string, options?: WireRecord) => ({
      headers: enterprise(buId),
      body: { recipientUserName: userName, ...options },
    }),
    deliver: (b): WireRecord[] => asRecords(b.eventTraceList),
  }),

  updateMessageRecipients: member({
    key: 'updateMessageRecipients',
    method: 'PUT',
    plan: (_ctx, buId: Id, recipients: WireRecord[]) => ({
      headers: enterprise(buId),
      body: { messageRecipients: recipients },
    }),
    deliver: body,
  }),

  sendManualAlert: member({
    key: 'sendManualAlert',
    method: 'POST',
    plan: (_ctx, buId: Id, record: WireRecord) => ({ headers: enterprise(buId), body: record }),
    deliver: body,
  }),

  retrieveEventDetailsByDeviceId: member({
    key: 'retrieveEventDetailsByDeviceId',
    method: 'POST',
    // The default covers omitted options only; an explicit null would fail at the first property
    // read.
    plan: ({ config }, query: WireRecord, options: SamplingOptions = {}) => {
      const [buId, rest] = splitEnterprise(query);
      // A fresh object, so the additions below never reach the caller's query. The app's
      // transaction id comes last and overrides one in the query.
      const out: WireRecord = { ...rest, transactionId: config.app.transactionId };
      if (options.limit) out.limit = options.limit;
      if (options.fields) out.fields = options.fields;
      // One bound is enough to switch the filter on: { from: 0 } sets `filterDate` and a
      // `samplingTime` with `from` alone. With neither bound, both fields stay as the query had
      // them.
      if (given(options.from) || given(options.to)) {
        out.filterDate = true;
        // Replaces a `samplingTime` from the query as a whole; the two ranges are not merged.
        out.samplingTime = {
          ...(given(options.from) && { from: wireTime(options.from) }),
          ...(given(options.to) && { to: wireTime(options.to) }),
        };
      }
      return { headers: enterprise(buId), body: out };
    },
    deliver: eventTypes,
  }),

  retrieveEventDetailsByDeviceIdAndSamplingInfo: member({
    key: 'retrieveEventDetailsByDeviceIdAndSamplingInfo',
    method: 'POST',
    // Has no separate options: limits and time ranges must already be in the query in wire form,
    // and `filterDate` is not added for the caller.
    plan: ({ config }, query: WireRecord) => {
      const [buId, rest] = splitEnterprise(query);
      return { headers: enterprise(buId), body: { ...rest, transactionId: config.app.transactionId } };
    },
    deliver: eventTypes,
  }),

  retrieveSamplingParametersDetails: member({
    key: 'retrieveSamplingParametersDetails',
    method: 'POST',
    plan: (_ctx, record: { deviceType: unknown; enterprise: unknown }) => ({
      headers: enterprise(record.enterprise),
      body: { deviceType: record.deviceType, channelId: 'TABLET' },
    }),
    deliver: (b): WireRecord[] => asRecords(b.mappingList),
  }),

  retrieveParameterUnitOfMeasure: member({
    key: 'retrieveParameterUnitOfMeasure',
    method: 'POST',
    plan: (_ctx, record: { deviceType: unknown; enterprise: unknown }) => ({
      headers: enterprise(record.enterprise),
      body: { deviceType: record.deviceType },
    }),
    deliver: (b): unknown => b.unitOfMeasureList,
  }),

  retrieveCalculatedData: member({
    key: 'retrieveCalculatedData',
    method: 'POST',
    plan: (_ctx, query: WireRecord) => {
      const [buId, rest] = splitEnterprise(query);
      return { headers: enterprise(buId), body: rest };
    },
    deliver: (b): WireRecord[] => asRecords(b.parameters),
  }),

  retrieveThresholdParameters: member({
    key: 'retrieveThresholdParameters',
    method: 'POST',
    plan: (_ctx, query: WireRecord) => {
      const [buId, rest] = splitEnterprise(query);
      // The business unit travels in the header alone, since splitEnterprise has taken it out of
      // the body.
      return { headers: { ...JSON_CONTENT, ...enterprise(buId) }, body: rest };
    },
    deliver: (b): WireRecord[] => asRecords(b.thresholdList),
  }),

  retrieveDataPlottingConfig: member({
    key: 'retrieveDataPlottingConfig',
    method: 'POST',
    // The business unit is read from `enterpriseId` here, not from `enterprise` as in the other
    // record-taking members. The device and event types are nested as lookup keys.
    plan: (_ctx, query: { enterpriseId: unknown; deviceType: unknown; eventType: unknown }) => ({
      headers: { ...JSON_CONTENT, ...enterprise(query.enterpriseId) },
      body: {
        configurationKeys: { deviceType: query.deviceType, eventType: query.eventType },
        retrieveDetails: 0,
      },
    }),
    // Unwraps the details from each entry. An entry without them leaves undefined in its place, so
    // positions still match the answer's list.
    deliver: (b): unknown[] => asRecords(b.configuration).map((c) => c.configurationDetails),
  }),

  retrieveDeviceCommandsByDeviceId: member({
    key: 'retrieveDeviceCommandsByDeviceId',
    method: 'POST',
    plan: ({ config }, query: { deviceId: unknown; deviceType: unknown; enterprise: unknown }) => ({
      headers: enterprise(query.enterprise),
      body: {
        deviceId: query.deviceId,
        deviceType: query.deviceType,
        transactionId: config.app.transactionId,
      },
    }),
    deliver: (b): unknown => b.commandList,
  }),

  VOQretrieveRules: member({
    key: 'VOQretrieveRules',
    method: 'POST',
    // Only these three fields are sent; anything else on the record is dropped.
    plan: (_ctx, buId: Id, record: WireRecord) => ({
      headers: enterprise(buId),
      body: { assetId: record.assetId, assetType: record.assetType, eventList: record.eventList },
    }),
    // Only null or undefined becomes an empty list; any other value passes through as it came.
    deliver: (b): unknown => b.rules ?? [],
  }),

  retrieveEventDetailsBySamplingInfo: member({
    key: 'retrieveEventDetailsBySamplingInfo',
    method: 'POST',
    plan: (_ctx, buId: Id, query: WireRecord) => ({ headers: enterprise(buId), body: query }),
    // Unlike retrieveAssetSubscription, the non-empty case returns `events` without passing it
    // through `asRecords`, so its shape is not assured.
    deliver: (b): unknown => (noItems(b) ? [] : b.events),
  }),

  retrieveDataRangeDefinition: member({
    key: 'retrieveDataRangeDefinition',
    method: 'POST',
    plan: (_ctx, buId: Id, query: WireRecord) => ({ headers: enterprise(buId), body: query }),
    // One definition comes bare: a list of one, as every delivered list.
    deliver: (b): unknown =>
      b.configurations !== null && typeof b.configurations === 'object' && !Array.isArray(b.configurations)
        ? [b.configurations]
        : Array.isArray(b.configurations) && b.configurations.length === 0
          ? []
          : b.configurations,
  }),

  retrieveEquipmentShipmentAssociation: member({
    key: 'retrieveEquipmentShipmentAssociation',
    method: 'POST',
    plan: (_ctx, buId: Id, query: WireRecord) => ({ headers: enterprise(buId), body: query }),
    deliver: body,
  }),

  retrieveEquipmentShipmentAssociationHistory: member({
    key: 'retrieveEquipmentShipmentAssociationHistory',
    method: 'POST',
    plan: (_ctx, buId: Id, query: WireRecord) => ({ headers: enterprise(buId), body: query }),
    deliver: (b): unknown => b.associationHistory,
  }),
};
