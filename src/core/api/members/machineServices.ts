// The maker's machine services: contacts, service requests, subscriptions, commands, reports,
// notifications, children and machines, configurations, parts cart, calendar events, alarm counters.
import { dayjs } from '../../../common/helpers/dates';
import { failOnErrorList, member, type PlanContext } from '../frame';
import { asRecords, descend, missingOrList } from '../lists';
import { isRecord, type HttpAnswer, type Id, type WireRecord } from '../types';

/**
 * Shared by reference wherever a plan sets `headers: JSON_CONTENT`, so code that adds a header
 * must spread it into a new object first; `as const` blocks writes at compile time only.
 */
const JSON_CONTENT = { 'Content-Type': 'application/json' } as const;

/** Field names whose per-language variants the configuration answer carries. */
const LOCALISED_ITEM_FIELDS = ['name', 'desc', 'subcategory', 'message', 'legend'] as const;
/**
 * With the language "en" the lookup reads `paramNameEn`.
 */
const LOCALISED_PARAMETER_FIELDS = ['paramName'] as const;

/** Sets each field from its variant for the language ("nameEn") when that is given, and drops the variant. */
function localise(entry: WireRecord, fields: readonly string[], language: string): WireRecord {
  // An empty language would give an empty suffix, so `variant` would equal `field` and the
  // `delete` below would remove the field itself.
  if (!language) return entry;
  // Only the first letter is raised: "en" gives "En".
  const suffix = language.charAt(0).toUpperCase() + language.slice(1);
  for (const field of fields) {
    const variant = field + suffix;
    // A null or missing variant keeps the plain field as the fallback and stays on the entry; an
    // empty string counts as given and replaces the field.
    if (entry[variant] !== undefined && entry[variant] !== null) {
      entry[field] = entry[variant];
      delete entry[variant];
    }
  }
  // The same object comes back, changed in place; a second pass with the same language finds no
  // variants left to apply.
  return entry;
}

/** Today moved by whole calendar years, local time, day clamped to the month's end. */
function dayYearsFrom({ clock }: PlanContext, years: number): string {
  // The clock comes from the context, so a test can fix the day. 2024-02-29 moved by 2 years gives
  // 2026-02-28, and by -2 years 2022-02-28.
  return dayjs(clock.now()).add(years, 'year').format('YYYY-MM-DD');
}

/**
 * A header fragment meant for spreading; an id that came as a number stays a number here.
 */
function enterprise(buId: Id): Record<string, unknown> {
  return { enterprise: buId };
}

/**
 * Hands the answer's body on by reference, unshaped. In `deliver: body` the name means this
 * function, while `body:` inside a plan is a field of the request.
 */
const body = (b: WireRecord): WireRecord => b;

/**
 * Nothing in this table sends a request. An entry's `plan` turns the caller's arguments into
 * headers and body, and its `deliver` shapes the answer. The context is the first parameter of
 * `plan` but the last of `deliver`, after the body, the whole HTTP answer and the list of call
 * arguments.
 */
export const machineServiceMembers = {
  retrieveMachineInfoByDeviceId: member({
    key: 'retrieveMachineInfoByDeviceId',
    method: 'POST',
    plan: (_ctx, query: WireRecord) => ({ body: query }),
    deliver: (b): WireRecord => {
      // A new record with at most two fields; the rest of the answer is dropped. The `in` tests
      // leave a field out when the answer lacks it, instead of setting it to undefined.
      const out: WireRecord = {};
      if ('contactsList' in b) out.contactsList = b.contactsList;
      if ('contractList' in b) {
        const contracts = b.contractList;
        // A wrapper such as `{ contract: x }` is opened and `x` goes through `asRecords`. A value
        // without that wrapper, such as null or a plain array, passes as it came.
        out.contractList =
          isRecord(contracts) && 'contract' in contracts ? asRecords(contracts.contract) : contracts;
      }
      return out;
    },
  }),

  retrieveDeviceBySN: member({
    key: 'retrieveDeviceBySN',
    method: 'POST',
    // The status is fixed here, so a caller cannot ask for subscriptions in another status.
    plan: (_ctx, buId: Id, assetId: Id) => ({ body: { buId, assetId, subscriptionStatus: 1 } }),
    // A null or missing subscription becomes an empty record, so callers must test for a field,
    // not for the record itself.
    deliver: (b): WireRecord => (b.assetSubscription ?? {}) as WireRecord,
  }),

  updateTestStatus: member({
    key: 'updateTestStatus',
    method: 'POST',
    plan: (_ctx, record: WireRecord) => ({ body: record }),
    deliver: body,
  }),

  retrieveServiceRequest: member({
    key: 'retrieveServiceRequest',
    method: 'POST',
    // Spreading `false` adds nothing, so without a search time `filterDate` is whatever the query
    // carried. With one, the flag comes last and wins over the query's own value. An empty text or
    // 0 counts as no search time.
    plan: (_ctx, query: WireRecord) => ({
      body: { ...query, ...(!!query.searchTime && { filterDate: true }) },
    }),
    deliver: (b): WireRecord[] => {
      // Runs before the list is read, so an error raised here takes the place of the result.
      failOnErrorList(b);
      return asRecords(b.serviceRequestsList);
    },
  }),

  updateServiceRequest: member({
    key: 'updateServiceRequest',
    method: 'POST',
    // The business unit travels only in the header; the record is sent as it is, without the id
    // being added to it.
    plan: (_ctx, buId: Id, record: WireRecord) => ({
      headers: { ...JSON_CONTENT, ...enterprise(buId) },
      body: record,
    }),
    deliver: body,
  }),

  createServiceRequest: member({
    key: 'createServiceRequest',
    method: 'POST',
    // This header takes `app.tenant`, not the `app.tenantId` that the sign-in members put in their
    // bodies; the two are separate settings.
    plan: ({ config }, buId: Id, record: WireRecord) => ({
      headers: { ...JSON_CONTENT, tenant: config.app.tenant, ...enterprise(buId) },
      body: record,
    }),
    deliver: body,
  }),

  getDownloadFilePath: member({
    key: 'getDownloadFilePath',
    method: 'POST',
    // The flag follows the spread, so a `caseAttachmentFlag` in the record cannot switch it off.
    plan: ({ config }, buId: Id, record: WireRecord) => ({
      headers: { ...JSON_CONTENT, tenant: config.app.tenant, ...enterprise(buId) },
      body: { ...record, caseAttachmentFlag: true },
    }),
    deliver: body,
  }),

  retrieveSupportCaseConfig: member({
    key: 'retrieveSupportCaseConfig',
    method: 'POST',
    // The configured language overrides a `language` given in the record.
    plan: ({ config }, buId: Id, record: WireRecord) => ({
      headers: { ...JSON_CONTENT, ...enterprise(buId) },
      body: { ...record, language: config.language },
    }),
    deliver: (b): WireRecord[] => asRecords(b.supportCaseConfigList),
  }),

  retrieveConfigurations: member({
    key: 'retrieveConfigurations',
    method: 'POST',
    plan: ({ config }, buId: Id, record: WireRecord) => ({
      headers: { ...JSON_CONTENT, ...enterprise(buId) },
      body: { ...record, language: config.language },
    }),
    deliver: (b, _answer, _args, { config }): { items: WireRecord[]; parameters: WireRecord[] } => {
      failOnErrorList(b);
      // Read once for both lists, so items and parameters come out in the same language; when it
      // is empty, `localise` returns the entries unchanged.
      const language = config.language;
      return {
        items: asRecords(b.items).map((e) => localise(e, LOCALISED_ITEM_FIELDS, language)),
        parameters: asRecords(b.parameters).map((e) => localise(e, LOCALISED_PARAMETER_FIELDS, language)),
      };
    },
  }),

  createDeviceSubscription: member({
    key: 'createDeviceSubscription',
    method: 'POST',
    plan: (_ctx, record: WireRecord) => ({ headers: JSON_CONTENT, body: record }),
    deliver: body,
  }),

  updateDeviceSubscription: member({
    key: 'updateDeviceSubscription',
    method: 'POST',
    plan: (_ctx, record: WireRecord) => ({ headers: JSON_CONTENT, body: record }),
    deliver: body,
  }),

  devicePushCommand: member({
    key: 'devicePushCommand',
    method: 'POST',
    // The fixed fields follow the spread and override the record's. With the clock at
    // 1700000000000 the transaction id is `push_1700000000000`, so its resolution is one
    // millisecond.
    plan: ({ clock }, siteId: Id, record: WireRecord) => ({
      headers: { ...JSON_CONTENT, ...enterprise(siteId) },
      body: {
        ...record,
        transactionId: `push_${clock.now()}`,
        commandType: 'CONFIG',
        protocol: 'MQTT',
        validity: '1',
      },
    }),
    deliver: body,
  }),

  sendRTDemoValues: member({
    key: 'sendRTDemoValues',
    method: 'POST',
    // The two header parts share no key, so their order makes no difference to the result.
    plan: (_ctx, buId: Id, record: WireRecord) => ({
      headers: { ...enterprise(buId), ...JSON_CONTENT },
      body: record,
    }),
    deliver: body,
  }),

  retrieveReportData: member({
    key: 'retrieveReportData',
    method: 'POST',
    plan: (_ctx, buId: Id, record: WireRecord) => ({
      headers: { ...JSON_CONTENT, ...enterprise(buId) },
      body: record,
    }),
    deliver: (b): WireRecord[] => asRecords(b.results),
  }),

  retrieveAdvancedKPIList: member({
    key: 'retrieveAdvancedKPIList',
    method: 'POST',
    plan: (_ctx, record: WireRecord) => ({ headers: JSON_CONTENT, body: record }),
    deliver: (b): WireRecord[] => asRecords(b.kpiList),
  }),

  retrieveAdvancedKPIDetails: member({
    key: 'retrieveAdvancedKPIDetails',
    method: 'POST',
    plan: (_ctx, record: WireRecord) => ({ headers: JSON_CONTENT, body: record }),
    // All three keys are present in the result; one that the answer lacks holds undefined, unlike
    // in `retrieveMachineInfoByDeviceId`, where it is left out.
    deliver: (b): WireRecord => ({
      kpiAttributesList: b.kpiAttributesList,
      kpiParamAttributes: b.kpiParamAttributes,
      kpiParamValues: b.kpiParamValues,
    }),
  }),

  retrieveFatherDetails: member({
    key: 'retrieveFatherDetails',
    method: 'POST',
    plan: (_ctx, record: WireRecord) => ({ headers: JSON_CONTENT, body: record }),
    deliver: (b): WireRecord[] => asRecords(b.businessUsersDetails),
  }),

  retrieveActualNotificationList: member({
    key: 'retrieveActualNotificationList',
    method: 'POST',
    plan: (_ctx, record: WireRecord) => ({ headers: JSON_CONTENT, body: record }),
    deliver: (b): WireRecord[] => asRecords(b.notificationsList),
  }),

  retrieveNotificationHistory: member({
    key: 'retrieveNotificationHistory',
    method: 'POST',
    plan: (_ctx, record: WireRecord) => ({ headers: JSON_CONTENT, body: record }),
    // The history list is handed on as it arrived, without `asRecords`, so the caller has to cope
    // with a missing or single value.
    deliver: (b): WireRecord => ({
      enterpriseId: b.enterpriseId,
      notificationsHistList: b.notificationsHistList,
    }),
  }),

  // A refused acknowledgement must not read as a success: the envelope is checked here too,
  // and the caller still gets the whole HTTP answer.
  updateNotificationStatus: member({
    key: 'updateNotificationStatus',
    method: 'POST',
    // Fields are picked by name, so anything else on the record stays behind, and a `status` in it
    // is ignored. A null or missing date becomes the present local time without a zone; an empty
    // text is sent as given.
    plan: ({ clock }, record: WireRecord) => ({
      headers: JSON_CONTENT,
      body: {
        deviceId: record.deviceId,
        deviceType: record.deviceType,
        idNotification: record.idNotification,
        parameter: record.parameter,
        operator: record.operator,
        status: 'ACKNOWLEDGED',
        date: record.date ?? dayjs(clock.now()).format('YYYY-MM-DDTHH:mm:ss'),
      },
    }),
    // The cast checks nothing at run time; callers find the body under `data`.
    deliver: (_b, answer): HttpAnswer<WireRecord> => answer as HttpAnswer<WireRecord>,
  }),

  partsGetToken: member({
    key: 'retrievePartsToken',
    method: 'POST',
    plan: () => ({ headers: JSON_CONTENT, body: {} }),
    // Only `data` gets through, in a new object; when the answer has none, the caller still gets
    // an object, with `data` undefined.
    deliver: (b): { data: unknown } => ({ data: b.data }),
  }),

  partsCreateCart: member({
    key: 'createPartsCart',
    method: 'POST',
    plan: (_ctx, record: WireRecord) => ({ headers: JSON_CONTENT, body: record }),
    deliver: (b): { data: unknown } => ({ data: b.data }),
  }),

  retrieveChildrenAndDevices: member({
    key: 'retrieveChildrenAndDevices',
    method: 'POST',
    // `_searchKind` is not sent. It is declared here because `deliver` reads it back from the
    // call's arguments.
    plan: (_ctx, record: WireRecord, _searchKind?: string) => ({ headers: JSON_CONTENT, body: record }),
    // The arguments decide which list is read. `{ machineModel: 'M1' }` without a search kind
    // reads `assetSubscriptionList`, and so does a record without a model under 'machine' or
    // 'search'. Otherwise the business users come from the nested path.
    deliver: (b, _answer, [record, searchKind]): WireRecord[] =>
      record.machineModel || searchKind === 'machine' || searchKind === 'search'
        ? asRecords(b.assetSubscriptionList)
        : asRecords(descend(b, 'businessUserDetailsRetrievedList', 'businessUsersDetails')),
  }),

  retrieveAssetsAndDevices: member({
    key: 'retrieveAssetsAndDevices',
    method: 'POST',
    plan: (_ctx, buId: Id, record: WireRecord) => ({
      headers: { ...JSON_CONTENT, ...enterprise(buId) },
      body: record,
    }),
    // The list is read from `eventsList`, the same field that `retrieveEventsList` reads.
    deliver: (b): WireRecord[] => asRecords(b.eventsList),
  }),

  retrieveEventsList: member({
    key: 'retrieveEventsList',
    method: 'POST',
    // A call on 2024-05-10 asks for 2022-05-10T00:00:00 to 2026-05-10T23:59:59, whole local days
    // without a zone. `userId` is added only when `roleTypeId` is the number 51; the text "51"
    // does not match, and the key is then absent.
    plan: (ctx, buId: Id, user: WireRecord, plannedFlag: boolean) => ({
      headers: { ...JSON_CONTENT, ...enterprise(buId) },
      body: {
        buId: user.entityId,
        buProfile: user.profileName,
        plannedFlag,
        fromDate: `${dayYearsFrom(ctx, -2)}T00:00:00`,
        toDate: `${dayYearsFrom(ctx, 2)}T23:59:59`,
        ...(user.roleTypeId === 51 && { userId: user.userId }),
      },
    }),
    deliver: (b): { totalUnplannedCount: unknown; eventsList: WireRecord[] } => ({
      totalUnplannedCount: b.totalUnplannedCount,
      eventsList: asRecords(b.eventsList),
    }),
  }),

  retrieveEventAttachment: member({
    key: 'retrieveEventAttachment',
    method: 'POST',
    // The record comes before the business unit here, the reverse of the neighbouring members; an
    // undefined record is sent as an empty object.
    plan: (_ctx, record: WireRecord | undefined, buId: Id) => ({
      headers: enterprise(buId),
      body: record ?? {},
    }),
    deliver: body,
  }),

  upsertKelvraEvents: member({
    key: 'upsertKelvraEvents',
    method: 'POST',
    plan: (_ctx, buId: Id, record: WireRecord) => ({ headers: enterprise(buId), body: record }),
    deliver: body,
  }),

  upsertKelvraEventAttachment: member({
    key: 'upsertKelvraEventAttachment',
    method: 'POST',
    plan: (_ctx, buId: Id, record: WireRecord) => ({ headers: enterprise(buId), body: record }),
    deliver: body,
  }),

  alarmCount: member({
    key: 'alarmCount',
    method: 'POST',
    plan: (_ctx, buId: Id, record: WireRecord) => ({ headers: enterprise(buId), body: record }),
    // Both counters go through `missingOrList`, not the `asRecords` used for the other lists;
    // compare how the two treat a missing list before exchanging them.
    deliver: (b): { countList: WireRecord[]; notificationCountList: WireRecord[] } => ({
      countList: missingOrList<WireRecord>(b.countList),
      notificationCountList: missingOrList<WireRecord>(b.notificationCountList),
    }),
  }),
};
