/*
 * Runs the API client against a fake HTTP layer and checks both directions of a call. One table
 * holds a sample call per member with the request it must produce, and a single loop replays the
 * rows and compares method, URL, time-out, headers and body. A second table feeds answer payloads
 * to members and compares what they deliver. Further suites cover failed envelopes, the sampling
 * window, and the camera and set-point requests. Tests that send something build their own client
 * and fake through setup, so recorded requests and prepared answers do not carry over.
 */
import { API_PATHS, IDENTITY_API_PATHS } from '../config/endpoints';
import { API_MEMBERS, createApiClient, MEMBER_ENDPOINT_KEYS, type ApiClient } from './apiClient';
import {
  createFakeHttp,
  fakeConfig,
  FAKE_ROOT,
  FAKE_TENANT,
  type FakeHttp,
  type MutableConfig,
  type RecordedRequest,
} from './fakeHttp.testing';

/**
 * A fixed clock for the client, so that its idea of the time cannot differ between runs. No
 * expected value in these tests is computed from it.
 */
const NOW = 1_709_200_000_000;
/**
 * The start of the URL expected in the table loop; the endpoint's path and the row's suffix follow
 * it directly.
 */
const BASE = `${FAKE_ROOT}/t/${FAKE_TENANT}`;
/**
 * Spread into the rows whose request must carry this content type. Headers are compared as a
 * subset, so a row without it makes no statement about the content type.
 */
const JSON_CT = { 'Content-Type': 'application/json' };

/**
 * Returns the client together with the fake it sends through, so that a test can prepare answers
 * and read the recorded requests. The overrides go to fakeConfig, which builds the settings.
 */
function setup(overrides: Partial<MutableConfig> = {}): { fake: FakeHttp; api: ApiClient } {
  const fake = createFakeHttp();
  return { fake, api: createApiClient(fake.http, fakeConfig(overrides), { now: () => NOW }) };
}

/**
 * One sample call and the request it must lead to. Fields left out either have a default or switch
 * off their check, as noted on each.
 */
interface Row {
  /**
   * Serves as the test's title and is compared with the declared member names. The loop does not
   * call the member by this name; the call field does that, so the two must agree.
   */
  member: string;
  /**
   * Looked up in API_PATHS first and in IDENTITY_API_PATHS second to get the expected path.
   * Members may share a key: three of them use retrieveUserDetails.
   */
  key: string;
  /**
   * Only the request it causes matters here, because the loop ignores a rejected promise.
   */
  call: (api: ApiClient) => Promise<unknown>;
  /**
   * GET also makes the loop demand that the request has no body.
   */
  method: 'GET' | 'POST' | 'PUT';
  /** Text after the endpoint URL: extra segments or the query. */
  suffix?: string;
  /** Headers besides the common ones (or instead of them, with `settings` 'none'). */
  headers?: Record<string, string>;
  /**
   * Missing means 'common'. The value picks the expected time-out and whether the tenant and
   * transactionId headers must be there ('common', 'indoor') or must be absent ('none').
   */
  settings?: 'common' | 'none' | 'indoor';
  /**
   * Left out, the body goes unchecked, except that a GET must have none. When given, it must match
   * in full, so a field the client adds or fails to remove shows up.
   */
  body?: unknown;
}

/**
 * Used both as the argument and inside the expected body, which shows that its fields pass through
 * unchanged.
 */
const QR = { deviceId: 'D1', deviceType: 'T1', code: 'C1' };
/**
 * One row per member, in no required order, since the names are sorted before they are compared. A
 * new member needs a row here, or the completeness test below fails.
 */
const rows: Row[] = [
  // users, sign-in, identity and push
  {
    member: 'updateUser',
    key: 'userUpdate',
    // Each of the two records is wrapped in a one-element list: the first goes under user, the
    // second under param.
    call: (a) => a.updateUser({ id: 1 }, { name: 'languageId', value: [1] }),
    method: 'POST',
    body: {
      tenant: '2',
      transactionId: '123456',
      user: [{ id: 1 }],
      param: [{ name: 'languageId', value: [1] }],
    },
  },
  {
    member: 'retrieveUserAttributeValues',
    key: 'retrieveUserDetails',
    // The caller's languageCode 135 travels under another name, languageId, and the user name ends
    // up two levels down in externalIdList.
    call: (a) => a.retrieveUserAttributeValues('u@x', { languageCode: 135 }),
    method: 'POST',
    body: {
      tenant: '2',
      transactionId: '123456',
      languageId: 135,
      externalIdList: { externalIds: [{ externalId: 'u@x' }] },
      profileAttributeFlag: true,
    },
  },
  {
    member: 'retrieveUserDetails',
    key: 'retrieveUserDetails',
    // The same endpoint as the row above, but with no language given the body holds no languageId.
    call: (a) => a.retrieveUserDetails('u@x'),
    method: 'POST',
    body: {
      tenant: '2',
      transactionId: '123456',
      externalIdList: { externalIds: [{ externalId: 'u@x' }] },
      profileAttributeFlag: true,
    },
  },
  {
    member: 'retrieveUserNames',
    key: 'retrieveUserDetails',
    // With settings 'none' the tenant and transaction id are kept out of the headers, yet both are
    // still expected in the body. The flags are fixed by the client; the caller supplies only the
    // ids.
    call: (a) => a.retrieveUserNames([5]),
    method: 'POST',
    settings: 'none',
    body: {
      tenant: '2',
      transactionId: '123456',
      userIds: [5],
      fatherUserHierarchyFlag: false,
      childrenUserListFlag: false,
      subscriptionListFlag: false,
      profileAttributeFlag: true,
      profileSocialAttributeFlag: false,
      offeringFlag: false,
    },
  },
  {
    member: 'retrieveUserList',
    key: 'retrieveUserList',
    // The tenant and transaction id are expected twice, in the body beside the caller's field and
    // in the common headers.
    call: (a) => a.retrieveUserList({ parentBusinessUserId: 9 }),
    method: 'POST',
    headers: JSON_CT,
    body: { parentBusinessUserId: 9, tenant: '2', transactionId: '123456' },
  },
  {
    member: 'retrieveBusinessUserList',
    key: 'retrieveBusinessUserList',
    // the fixed paging and tenant are laid over the caller's fields of the same names
    call: (a) =>
      a.retrieveBusinessUserList({
        parentBusinessUserId: 1,
        profileId: 2,
        itemsPerPage: 5,
        pageNumber: 3,
        tenant: 'x',
      }),
    method: 'POST',
    body: {
      parentBusinessUserId: 1,
      profileId: 2,
      itemsPerPage: 10000,
      pageNumber: '1',
      tenant: '2',
      transactionId: '123456',
    },
  },
  {
    member: 'retrieveBusinessUserDetails',
    key: 'retrieveBusinessUserDetails',
    // No body is given, so this row pins only the address, method, time-out and headers.
    call: (a) => a.retrieveBusinessUserDetails([1]),
    method: 'POST',
  },
  {
    member: 'retrieveChannelAccess',
    key: 'retrieveChannelAccess',
    // The two fields part ways: roleTypeId goes into the query, while the number 2001 becomes the
    // text '2001' in the enterprise header.
    call: (a) => a.retrieveChannelAccess({ roleTypeId: 49, enterprise: 2001 }),
    method: 'GET',
    suffix: '?roleTypeId=49',
    headers: { enterprise: '2001' },
  },
  {
    member: 'retrieveBEQuorlaStatus',
    key: 'retrieveBEQuorlaStatus',
    // The call passes no enterprise, so the '1' in the header comes from the client's side. The
    // row's transactionId replaces the common '123456', because the loop spreads the row's headers
    // last.
    call: (a) => a.retrieveBEQuorlaStatus(),
    method: 'POST',
    headers: { enterprise: '1', transactionId: 'retrieveQuorlaStatus_1234' },
    body: { transactionId: 'retrieveQuorlaStatus_1234', language: 'en', channel: 'mobile' },
  },
  {
    member: 'verifyUser',
    key: 'verifyUser',
    // The name is framed as RUZ/name@tenant and then encoded as a whole, so the slash becomes %2F
    // and both at signs become %40. The token leaves in the Authorization header and must not show
    // up in the query.
    call: (a) => a.verifyUser({ username: 'u@x', access_token: 't' }),
    method: 'GET',
    settings: 'none',
    suffix: `?username=${encodeURIComponent(`RUZ/u@x@${FAKE_TENANT}`)}`,
    headers: { Accept: '*/*', Authorization: 'Bearer t' },
  },
  {
    member: 'sendRecoveryNotification',
    key: 'sendRecoveryNotification',
    // Unlike verifyUser, this request keeps the common headers and adds the caller's token to them
    // as a bearer token.
    call: (a) => a.sendRecoveryNotification({ username: 'u@x', access_token: 't', key: 'k' }),
    method: 'POST',
    headers: { ...JSON_CT, Accept: '*/*', Authorization: 'Bearer t' },
  },
  {
    member: 'connectAgentTokenWithParams',
    key: 'connectAgentToken',
    // The expected 'ma' and 'mr' are the machine tokens that the loop below puts into the
    // settings, not arguments of the call. Change them in both places together.
    call: (a) => a.connectAgentTokenWithParams(QR, 2001),
    method: 'POST',
    headers: { enterprise: '2001' },
    body: { ...QR, tokenOutput: { access_token: 'ma', refresh_token: 'mr' } },
  },
  {
    member: 'registerForPushNotification',
    key: 'registerForPushNotification',
    // The record goes out as given: the full comparison would fail if the client added a tenant or
    // transaction id to this body.
    call: (a) =>
      a.registerForPushNotification({ token: 'p', userId: 1, channel: 'IOS', enabled: true, language: 'en' }),
    method: 'POST',
    headers: JSON_CT,
    body: { token: 'p', userId: 1, channel: 'IOS', enabled: true, language: 'en' },
  },

  // the maker's machine services
  {
    member: 'retrieveMachineInfoByDeviceId',
    key: 'retrieveMachineInfoByDeviceId',
    // The common ids belong only in the headers here; the body must hold just the two device
    // fields.
    call: (a) => a.retrieveMachineInfoByDeviceId({ deviceId: 'A', deviceType: 'T' }),
    method: 'POST',
    body: { deviceId: 'A', deviceType: 'T' },
  },
  {
    member: 'retrieveDeviceBySN',
    key: 'retrieveDeviceBySN',
    // The positional arguments become buId and assetId, in that order, and the client adds
    // subscriptionStatus 1 by itself.
    call: (a) => a.retrieveDeviceBySN(3001, 'SN-1'),
    method: 'POST',
    body: { buId: 3001, assetId: 'SN-1', subscriptionStatus: 1 },
  },
  {
    member: 'updateTestStatus',
    key: 'updateTestStatus',
    call: (a) => a.updateTestStatus({ deviceId: 'A', testStatus: 1 }),
    method: 'POST',
  },
  {
    member: 'retrieveServiceRequest',
    key: 'retrieveServiceRequest',
    // The caller sends a time window but no flag; the client is expected to add filterDate.
    call: (a) => a.retrieveServiceRequest({ deviceId: 'A', searchTime: { from: 1 } }),
    method: 'POST',
    body: { deviceId: 'A', searchTime: { from: 1 }, filterDate: true },
  },
  {
    member: 'updateServiceRequest',
    key: 'updateServiceRequest',
    // The first argument never belongs to the payload in calls of this form: it becomes the
    // enterprise header as text.
    call: (a) => a.updateServiceRequest(2001, { caseId: 'S' }),
    method: 'POST',
    headers: { ...JSON_CT, enterprise: '2001' },
  },
  {
    member: 'createServiceRequest',
    key: 'createServiceRequest',
    call: (a) => a.createServiceRequest(2001, { deviceId: 'A' }),
    method: 'POST',
    headers: { ...JSON_CT, enterprise: '2001' },
  },
  {
    member: 'getDownloadFilePath',
    key: 'getDownloadFilePath',
    // caseAttachmentFlag is not passed by the caller; the client has to add it.
    call: (a) => a.getDownloadFilePath(2001, { caseId: 'S', fileName: 'f' }),
    method: 'POST',
    headers: { ...JSON_CT, enterprise: '2001' },
    body: { caseId: 'S', fileName: 'f', caseAttachmentFlag: true },
  },
  {
    member: 'retrieveSupportCaseConfig',
    key: 'retrieveSupportCaseConfig',
    // The language is filled in by the client, beside the caller's own field.
    call: (a) => a.retrieveSupportCaseConfig(2001, { enabled: true }),
    method: 'POST',
    headers: { ...JSON_CT, enterprise: '2001' },
    body: { enabled: true, language: 'en' },
  },
  {
    member: 'retrieveConfigurations',
    key: 'retrieveConfigurations',
    call: (a) => a.retrieveConfigurations(2001, { configurations: 'x' }),
    method: 'POST',
    headers: { ...JSON_CT, enterprise: '2001' },
  },
  {
    member: 'createDeviceSubscription',
    key: 'createDeviceSubscription',
    call: (a) => a.createDeviceSubscription({ deviceId: 'A' }),
    method: 'POST',
    headers: JSON_CT,
  },
  {
    member: 'updateDeviceSubscription',
    key: 'updateDeviceSubscription',
    call: (a) => a.updateDeviceSubscription({ deviceId: 'A' }),
    method: 'POST',
    headers: JSON_CT,
  },
  {
    member: 'devicePushCommand',
    key: 'devicePushCommand',
    // Uses 9001 where neighbouring rows use 2001, so a header that ignored the argument would be
    // noticed.
    call: (a) => a.devicePushCommand(9001, { deviceId: 'A' }),
    method: 'POST',
    headers: { ...JSON_CT, enterprise: '9001' },
  },
  {
    member: 'sendRTDemoValues',
    key: 'sendRTDemoValues',
    call: (a) => a.sendRTDemoValues(2001, { buId: 2001, profile: 'Enterprise' }),
    method: 'POST',
    headers: { ...JSON_CT, enterprise: '2001' },
  },
  {
    member: 'retrieveReportData',
    key: 'retrieveReportData',
    call: (a) => a.retrieveReportData(2001, { reports: [] }),
    method: 'POST',
    headers: { ...JSON_CT, enterprise: '2001' },
  },
  {
    member: 'retrieveAdvancedKPIList',
    key: 'retrieveAdvancedKPIList',
    // No enterprise is passed, and for such rows the loop also checks that the header is missing
    // altogether.
    call: (a) => a.retrieveAdvancedKPIList({ deviceType: 'T', familyid: 'F' }),
    method: 'POST',
    headers: JSON_CT,
  },
  {
    member: 'retrieveAdvancedKPIDetails',
    key: 'retrieveAdvancedKPIDetails',
    call: (a) => a.retrieveAdvancedKPIDetails({ deviceId: 'A' }),
    method: 'POST',
    headers: JSON_CT,
  },
  {
    member: 'retrieveFatherDetails',
    key: 'retrieveFatherDetails',
    call: (a) => a.retrieveFatherDetails({ buId: 1, assetId: 'A', subscriptionStatus: 1 }),
    method: 'POST',
    headers: JSON_CT,
  },
  {
    member: 'retrieveActualNotificationList',
    key: 'retrieveActualNotificationList',
    call: (a) => a.retrieveActualNotificationList({ buId: 1 }),
    method: 'POST',
    headers: JSON_CT,
  },
  {
    member: 'retrieveNotificationHistory',
    key: 'retrieveNotificationHistory',
    call: (a) => a.retrieveNotificationHistory({ idNotification: '1' }),
    method: 'POST',
    headers: JSON_CT,
  },
  {
    member: 'updateNotificationStatus',
    key: 'updateNotificationStatus',
    // The expected status 'ACKNOWLEDGED' is not among the arguments. The client sets it, while the
    // caller's date text passes through unchanged.
    call: (a) =>
      a.updateNotificationStatus({
        deviceId: 'A',
        deviceType: 'T',
        idNotification: '1',
        parameter: 'P',
        operator: 'u',
        date: '2024-02-29T10:00:00',
      }),
    method: 'POST',
    headers: JSON_CT,
    body: {
      deviceId: 'A',
      deviceType: 'T',
      idNotification: '1',
      parameter: 'P',
      operator: 'u',
      status: 'ACKNOWLEDGED',
      date: '2024-02-29T10:00:00',
    },
  },
  {
    member: 'partsGetToken',
    key: 'retrievePartsToken',
    // Even without arguments an empty record is sent; a request with no body at all would fail
    // this row.
    call: (a) => a.partsGetToken(),
    method: 'POST',
    headers: JSON_CT,
    body: {},
  },
  {
    member: 'partsCreateCart',
    key: 'createPartsCart',
    call: (a) => a.partsCreateCart({ token: 'x', taskId: 'T' }),
    method: 'POST',
    headers: JSON_CT,
  },
  {
    member: 'retrieveChildrenAndDevices',
    key: 'retrieveChildrenAndDevices',
    // The second argument, the search kind, must not reach the body. It bears on which list of the
    // answer is delivered, as the second table shows.
    call: (a) => a.retrieveChildrenAndDevices({ buIds: [1] }, 'machine'),
    method: 'POST',
    headers: JSON_CT,
    body: { buIds: [1] },
  },
  {
    member: 'retrieveAssetsAndDevices',
    key: 'retrieveAssetsAndDevices',
    call: (a) => a.retrieveAssetsAndDevices(2001, { siteId: 9001 }),
    method: 'POST',
    headers: { ...JSON_CT, enterprise: '2001' },
  },
  {
    member: 'retrieveEventsList',
    key: 'retrieveEventsList',
    call: (a) => a.retrieveEventsList(2001, { entityId: 2001 }, true),
    method: 'POST',
    headers: { ...JSON_CT, enterprise: '2001' },
  },
  {
    member: 'retrieveEventAttachment',
    key: 'retrieveEventAttachment',
    // Here the query comes first and the enterprise second, the reverse of the rows around it. A
    // missing query is sent as an empty record.
    call: (a) => a.retrieveEventAttachment(undefined, 2001),
    method: 'POST',
    headers: { enterprise: '2001' },
    body: {},
  },
  {
    member: 'upsertKelvraEvents',
    key: 'upsertKelvraEvents',
    call: (a) => a.upsertKelvraEvents(2001, { eventId: 1 }),
    method: 'POST',
    headers: { enterprise: '2001' },
  },
  {
    member: 'upsertKelvraEventAttachment',
    key: 'upsertKelvraEventAttachment',
    call: (a) => a.upsertKelvraEventAttachment(2001, { eventId: 1 }),
    method: 'POST',
    headers: { enterprise: '2001' },
  },
  {
    member: 'alarmCount',
    key: 'alarmCount',
    // No JSON content type is listed, so this row leaves open whether the request names one.
    call: (a) => a.alarmCount(2001, { paramsToGroup: ['severity'] }),
    method: 'POST',
    headers: { enterprise: '2001' },
  },

  // entities, assets, alarms and samplings
  {
    member: 'retrieveAssetSubscription',
    key: 'retrieveAssetSubscription',
    // The body must stay as passed, without the transaction id that the next row expects for its
    // own endpoint.
    call: (a) => a.retrieveAssetSubscription(2001, { siteId: 9001 }),
    method: 'POST',
    headers: { enterprise: '2001' },
    body: { siteId: 9001 },
  },
  {
    member: 'advancedSearchDevices',
    key: 'advancedSearchDevices',
    // With no query given, the body still holds the transaction id and nothing else.
    call: (a) => a.advancedSearchDevices(2001),
    method: 'POST',
    headers: { enterprise: '2001' },
    body: { transactionId: '123456' },
  },
  {
    member: 'retrieveDeviceDetails',
    key: 'retrieveDeviceDetails',
    // The values become path segments rather than a query. The blank in 'A 1' checks the encoding:
    // it has to arrive as %20, giving A%201.
    call: (a) => a.retrieveDeviceDetails({ deviceId: 'A 1', deviceType: 'T', enterprise: 2001 }),
    method: 'GET',
    suffix: '/A%201/deviceType/T/transactionid/12345',
    headers: { enterprise: '2001' },
  },
  {
    member: 'retrieveDeviceType',
    key: 'retrieveDeviceType',
    // The transaction id is a fixed path segment here, while the headers of that name must be
    // absent because of settings 'none'.
    call: (a) => a.retrieveDeviceType(),
    method: 'GET',
    suffix: '/transactionid/12345',
    settings: 'none',
  },
  {
    member: 'retrieveAlarmList',
    key: 'retrieveAlarmList',
    // The caller's limit of 5 must lose to the client's 10000, so callers cannot page through this
    // list by setting limit.
    call: (a) => a.retrieveAlarmList(2001, { status: 1, limit: 5 }),
    method: 'POST',
    headers: { enterprise: '2001' },
    body: { status: 1, limit: 10000 },
  },
  {
    member: 'retrieveAlertDetails',
    key: 'retrieveAlertDetails',
    // The slash in 'E/1' checks that the identifier is encoded for the query: it has to arrive as
    // E%2F1.
    call: (a) => a.retrieveAlertDetails({ enterprise: 2001, eventId: 'E/1' }),
    method: 'GET',
    suffix: '?eventIdentifier=E%2F1',
    headers: { enterprise: '2001' },
  },
  {
    member: 'updateAlarm',
    key: 'updateAlarm',
    // A single change is passed, but the endpoint gets a list, so the client wraps the record in
    // eventList.
    call: (a) => a.updateAlarm(2001, { eventId: 'E', status: 2 }),
    method: 'PUT',
    headers: { enterprise: '2001' },
    body: { eventList: [{ eventId: 'E', status: 2 }] },
  },
  {
    member: 'createAutomaticWorkOrder',
    key: 'createAutomaticWorkOrder',
    call: (a) => a.createAutomaticWorkOrder(2001, { deviceId: 'A' }),
    method: 'POST',
    headers: { enterprise: '2001' },
  },
  {
    member: 'retrieveAlarmData',
    key: 'retrieveAlarmData',
    // The user name is a separate argument and joins the query fields as recipientUserName.
    call: (a) => a.retrieveAlarmData(2001, 'u@x', { pageNumber: 1 }),
    method: 'POST',
    headers: { enterprise: '2001' },
    body: { recipientUserName: 'u@x', pageNumber: 1 },
  },
  {
    member: 'updateMessageRecipients',
    key: 'updateMessageRecipients',
    // The list is not sent bare; it has to sit under messageRecipients.
    call: (a) => a.updateMessageRecipients(2001, [{ id: 1, read: true }]),
    method: 'PUT',
    headers: { enterprise: '2001' },
    body: { messageRecipients: [{ id: 1, read: true }] },
  },
  {
    member: 'sendManualAlert',
    key: 'sendManualAlert',
    call: (a) => a.sendManualAlert(2001, { severity: 'HIGH' }),
    method: 'POST',
    headers: { enterprise: '2001' },
  },
  {
    member: 'retrieveEventDetailsByDeviceId',
    key: 'retrieveEventDetailsByDeviceId',
    // The enterprise is part of the query record but belongs in the header. The full body
    // comparison fails if it is left in the body as well.
    call: (a) =>
      a.retrieveEventDetailsByDeviceId({
        deviceId: 'A',
        deviceType: 'T',
        eventType: ['e'],
        enterprise: 2001,
      }),
    method: 'POST',
    headers: { enterprise: '2001' },
    body: { deviceId: 'A', deviceType: 'T', eventType: ['e'], transactionId: '123456' },
  },
  {
    member: 'retrieveEventDetailsByDeviceIdAndSamplingInfo',
    key: 'retrieveEventDetailsByDeviceIdAndSamplingInfo',
    // The enterprise moves to the header and the transaction id is added, as for the plain device
    // query above.
    call: (a) => a.retrieveEventDetailsByDeviceIdAndSamplingInfo({ deviceId: 'A', enterprise: 2001 }),
    method: 'POST',
    headers: { enterprise: '2001' },
    body: { deviceId: 'A', transactionId: '123456' },
  },
  {
    member: 'retrieveSamplingParametersDetails',
    key: 'retrieveSamplingParametersDetails',
    // The client adds the channel itself; unlike the event queries above, this body gets no
    // transaction id.
    call: (a) => a.retrieveSamplingParametersDetails({ deviceType: 'T', enterprise: 2001 }),
    method: 'POST',
    headers: { enterprise: '2001' },
    body: { deviceType: 'T', channelId: 'TABLET' },
  },
  {
    member: 'retrieveParameterUnitOfMeasure',
    key: 'retrieveParameterUnitOfMeasure',
    call: (a) => a.retrieveParameterUnitOfMeasure({ deviceType: 'T', enterprise: 2001 }),
    method: 'POST',
    headers: { enterprise: '2001' },
    body: { deviceType: 'T' },
  },
  {
    member: 'retrieveCalculatedData',
    key: 'retrieveCalculatedData',
    // An empty correlation list is a value like another and must still be sent.
    call: (a) => a.retrieveCalculatedData({ deviceId: 'A', correlationIDList: [], enterprise: 2001 }),
    method: 'POST',
    headers: { enterprise: '2001' },
    body: { deviceId: 'A', correlationIDList: [] },
  },
  {
    member: 'retrieveThresholdParameters',
    key: 'retrieveThresholdParameters',
    call: (a) => a.retrieveThresholdParameters({ deviceId: 'A', enterprise: 2001 }),
    method: 'POST',
    headers: { ...JSON_CT, enterprise: '2001' },
    body: { deviceId: 'A' },
  },
  {
    member: 'retrieveDataPlottingConfig',
    key: 'retrieveDataPlottingConfig',
    // The header is filled from enterpriseId, not from a field named enterprise. The two type
    // fields move down into configurationKeys, and retrieveDetails 0 is added by the client.
    call: (a) => a.retrieveDataPlottingConfig({ enterpriseId: 2001, deviceType: 'T', eventType: 'e' }),
    method: 'POST',
    headers: { ...JSON_CT, enterprise: '2001' },
    body: { configurationKeys: { deviceType: 'T', eventType: 'e' }, retrieveDetails: 0 },
  },
  {
    member: 'retrieveDeviceCommandsByDeviceId',
    key: 'retrieveDeviceCommandsByDeviceId',
    call: (a) => a.retrieveDeviceCommandsByDeviceId({ deviceId: 'A', deviceType: 'T', enterprise: 2001 }),
    method: 'POST',
    headers: { enterprise: '2001' },
    body: { deviceId: 'A', deviceType: 'T', transactionId: '123456' },
  },
  {
    member: 'VOQretrieveRules',
    key: 'VOQretrieveRules',
    // The client picks the fields it knows, so the field named extra must not reach the body.
    call: (a) =>
      a.VOQretrieveRules(2001, { assetId: 'A', assetType: 'T', eventList: [{ eventType: 'e' }], extra: 1 }),
    method: 'POST',
    headers: { enterprise: '2001' },
    body: { assetId: 'A', assetType: 'T', eventList: [{ eventType: 'e' }] },
  },
  {
    member: 'retrieveEventDetailsBySamplingInfo',
    key: 'retrieveEventDetailsBySamplingInfo',
    // The tenant in the argument is the caller's own; this row does not check what becomes of the
    // body.
    call: (a) => a.retrieveEventDetailsBySamplingInfo(2001, { tenant: '2' }),
    method: 'POST',
    headers: { enterprise: '2001' },
  },
  {
    member: 'retrieveDataRangeDefinition',
    key: 'retrieveDataRangeDefinition',
    call: (a) => a.retrieveDataRangeDefinition(2001, { eventType: 'e' }),
    method: 'POST',
    headers: { enterprise: '2001' },
  },
  {
    member: 'retrieveEquipmentShipmentAssociation',
    key: 'retrieveEquipmentShipmentAssociation',
    call: (a) => a.retrieveEquipmentShipmentAssociation(2001, {}),
    method: 'POST',
    headers: { enterprise: '2001' },
  },
  {
    member: 'retrieveEquipmentShipmentAssociationHistory',
    key: 'retrieveEquipmentShipmentAssociationHistory',
    call: (a) => a.retrieveEquipmentShipmentAssociationHistory(2001, {}),
    method: 'POST',
    headers: { enterprise: '2001' },
  },

  // the generic modules
  {
    member: 'retrieveProcessList',
    key: 'retrieveProcessList',
    // The flag is owed to samplingTime, not to searchTime: a later test sends this query with an
    // empty searchTime alone and expects no filterDate.
    call: (a) => a.retrieveProcessList(2001, { samplingTime: { from: 1 }, searchTime: {} }),
    method: 'POST',
    headers: { enterprise: '2001' },
    body: { samplingTime: { from: 1 }, searchTime: {}, filterDate: true },
  },
  {
    member: 'retrieveRestrictionList',
    key: 'retrieveRestrictionList',
    // An empty samplingTime does not bring in filterDate for this query.
    call: (a) => a.retrieveRestrictionList(2001, { samplingTime: {} }),
    method: 'POST',
    headers: { enterprise: '2001' },
    body: { samplingTime: {} },
  },
  {
    member: 'retrieveRestrictionRepositoryList',
    key: 'retrieveRestrictionRepositoryList',
    // For this query the mere presence of searchTime is enough: even an empty record adds
    // filterDate.
    call: (a) => a.retrieveRestrictionRepositoryList(2001, { searchTime: {} }),
    method: 'POST',
    headers: { enterprise: '2001' },
    body: { searchTime: {}, filterDate: true },
  },
  {
    member: 'retrieveRestrictionCount',
    key: 'retrieveRestrictionCount',
    // Follows the same rule as the repository list above, unlike retrieveBPMAlarmCount, which adds
    // no flag for an empty searchTime.
    call: (a) => a.retrieveRestrictionCount(2001, { searchTime: {} }),
    method: 'POST',
    headers: { enterprise: '2001' },
    body: { searchTime: {}, filterDate: true },
  },
  {
    member: 'retrieveBPMAlarmList',
    key: 'retrieveBPMAlarmList',
    call: (a) => a.retrieveBPMAlarmList(2001, { siteId: 9001, searchTime: { startDate: 1 } }),
    method: 'POST',
    headers: { enterprise: '2001' },
    body: { siteId: 9001, searchTime: { startDate: 1 }, filterDate: true },
  },
  {
    member: 'retrieveBPMProcessDetails',
    key: 'retrieveBPMProcessDetails',
    // The process id is a plain second argument and becomes the whole query of a GET.
    call: (a) => a.retrieveBPMProcessDetails(2001, 301),
    method: 'GET',
    suffix: '?processId=301',
    headers: { enterprise: '2001' },
  },
  {
    member: 'retrieveBPMAlarmDetails',
    key: 'retrieveBPMAlarmDetails',
    // Both values come in one record: alertId goes to the query, the enterprise to the header.
    call: (a) => a.retrieveBPMAlarmDetails({ alertId: 5101, enterprise: 2001 }),
    method: 'GET',
    suffix: '?alertId=5101',
    headers: { enterprise: '2001' },
  },
  {
    member: 'retrieveBPMAlarmCount',
    key: 'retrieveBPMAlarmCount',
    // Called without a query, it must still post an empty record.
    call: (a) => a.retrieveBPMAlarmCount(2001),
    method: 'POST',
    headers: { enterprise: '2001' },
    body: {},
  },
  {
    member: 'retrieveBPMPhaseRepositoryList',
    key: 'retrieveBPMPhaseRepositoryList',
    call: (a) => a.retrieveBPMPhaseRepositoryList(2001),
    method: 'GET',
    headers: { enterprise: '2001' },
  },
  {
    member: 'retrieveBPMNotification',
    key: 'retrieveBPMNotification',
    // The user name is sent as recipient here, not as recipientUserName as in retrieveAlarmData.
    call: (a) => a.retrieveBPMNotification(2001, 'u@x', {}),
    method: 'POST',
    headers: { enterprise: '2001' },
    body: { recipient: 'u@x' },
  },
  {
    member: 'updateBPMAlarm',
    key: 'updateBPMAlarm',
    // The id is renamed to alertId and statusId 2 is added by the client. Both the unknown field
    // and the null workOrderId must be gone; a null left in the body would fail the comparison.
    call: (a) => a.updateBPMAlarm(2001, { id: 5, process: 'P', phase: 'X', other: 1, workOrderId: null }),
    method: 'POST',
    headers: { enterprise: '2001' },
    body: { alertId: 5, process: 'P', phase: 'X', statusId: 2 },
  },
  {
    member: 'retrieveAssetUsageDetails',
    key: 'retrieveAssetUsageDetails',
    call: (a) => a.retrieveAssetUsageDetails(2001, { enterpriseId: 2001 }),
    method: 'POST',
    headers: { enterprise: '2001' },
    body: { enterpriseId: 2001 },
  },
  {
    member: 'retrieveProductionResult',
    key: 'retrieveProductionResult',
    call: (a) => a.retrieveProductionResult(2001, {}),
    method: 'POST',
    headers: { enterprise: '2001' },
  },
  {
    member: 'retrieveWorkOrderList',
    key: 'retrieveWorkOrderList',
    // An empty query still gains the transaction id, which the other list queries of this group do
    // not all expect.
    call: (a) => a.retrieveWorkOrderList(9001, {}),
    method: 'POST',
    headers: { enterprise: '9001' },
    body: { transactionId: '123456' },
  },
  {
    member: 'retrieveWorkOrderDetails',
    key: 'retrieveWorkOrderDetails',
    call: (a) => a.retrieveWorkOrderDetails(2001, { workOrderId: 'W' }),
    method: 'POST',
    headers: { enterprise: '2001' },
  },
  {
    member: 'retrieveWorkOrderTaskAttachment',
    key: 'retrieveWorkOrderTaskAttachment',
    call: (a) => a.retrieveWorkOrderTaskAttachment(2001, { taskId: 'T', retrieveData: 0 }),
    method: 'POST',
    headers: { enterprise: '2001' },
  },
  {
    member: 'retrieveWorkOrderTaskConfAttachment',
    key: 'retrieveWorkOrderTaskConfAttachment',
    call: (a) => a.retrieveWorkOrderTaskConfAttachment(2001, { taskIdConf: 'T', retrieveData: 0 }),
    method: 'POST',
    headers: { enterprise: '2001' },
  },
  {
    member: 'retrieveWorkOrderConfiguration',
    key: 'retrieveWorkOrderConfiguration',
    // Only the two type fields may pass; x stands in the call to show that other fields are
    // dropped.
    call: (a) => a.retrieveWorkOrderConfiguration(2001, { workOrderType: 'M', workOrderSubtype: 'S', x: 1 }),
    method: 'POST',
    headers: { enterprise: '2001' },
    body: { workOrderType: 'M', workOrderSubtype: 'S' },
  },
  {
    member: 'insertUpdateSiteHistory',
    key: 'insertUpdateSiteHistory',
    // Here too x has to be dropped, leaving the user and the site.
    call: (a) => a.insertUpdateSiteHistory(2001, { userId: 1, siteId: 9001, x: 1 }),
    method: 'POST',
    headers: { enterprise: '2001' },
    body: { userId: 1, siteId: 9001 },
  },
  {
    member: 'retrieveSiteHistory',
    key: 'retrieveSiteHistory',
    call: (a) => a.retrieveSiteHistory(2001, { userId: 1 }),
    method: 'POST',
    headers: { enterprise: '2001' },
  },
  {
    member: 'retrieveUserSubscriptionFilter',
    key: 'retrieveUserSubscriptionFilter',
    call: (a) => a.retrieveUserSubscriptionFilter(2001, { userId: 1 }),
    method: 'POST',
    headers: { enterprise: '2001' },
  },
  {
    member: 'retrieveUserSubscriptionCatalog',
    key: 'retrieveUserSubscriptionCatalog',
    call: (a) => a.retrieveUserSubscriptionCatalog(2001, { type: 'Asset' }),
    method: 'POST',
    headers: { enterprise: '2001' },
  },
  {
    member: 'retrieveShipmentList',
    key: 'retrieveShipmentList',
    call: (a) => a.retrieveShipmentList(2001, {}),
    method: 'POST',
    headers: { enterprise: '2001' },
  },
  {
    member: 'retrieveShipmentData',
    key: 'retrieveShipmentData',
    call: (a) => a.retrieveShipmentData(2001, {}),
    method: 'POST',
    headers: { enterprise: '2001' },
  },
  {
    member: 'retrieveAssetCounter',
    key: 'retrieveAssetCounter',
    call: (a) => a.retrieveAssetCounter(2001, {}),
    method: 'POST',
    headers: { enterprise: '2001' },
  },
  {
    member: 'retrieveAssetUsageCounter',
    key: 'retrieveAssetUsageCounter',
    call: (a) => a.retrieveAssetUsageCounter(2001, {}),
    method: 'POST',
    headers: { enterprise: '2001' },
  },
  {
    member: 'retrieveAssetFailureCounter',
    key: 'retrieveAssetFailureCounter',
    call: (a) => a.retrieveAssetFailureCounter(2001, {}),
    method: 'POST',
    headers: { enterprise: '2001' },
  },
  {
    member: 'retrieveOemAsset',
    key: 'retrieveOemAsset',
    call: (a) => a.retrieveOemAsset(2001, {}),
    method: 'POST',
    headers: { enterprise: '2001' },
  },
  {
    member: 'retrievePositionTrackingConf',
    key: 'retrievePositionTrackingConf',
    call: (a) => a.retrievePositionTrackingConf(2001, {}),
    method: 'POST',
    headers: { enterprise: '2001' },
  },
  {
    member: 'retrieveDashboardHeaderConfig',
    key: 'retrieveDashboardHeaderConfig',
    call: (a) => a.retrieveDashboardHeaderConfig(2001, {}),
    method: 'POST',
    headers: { enterprise: '2001' },
  },
  {
    member: 'retrieveDashboardFooterConfig',
    key: 'retrieveDashboardFooterConfig',
    call: (a) => a.retrieveDashboardFooterConfig(2001, {}),
    method: 'POST',
    headers: { enterprise: '2001' },
  },
  {
    member: 'retrievePlant',
    key: 'retrievePlant',
    // The 'indoor' settings keep the common headers but halve the time-out. Among these requests
    // the body rules differ: this one gets no tenant.
    call: (a) => a.retrievePlant(2001, { siteId: 9001 }),
    method: 'POST',
    settings: 'indoor',
    headers: { enterprise: '2001' },
    body: { siteId: 9001 },
  },
  {
    member: 'retrieveFloor',
    key: 'retrieveFloor',
    // The order of arguments turns round from here on: the query first, the enterprise second. The
    // client also adds the tenant to this body, besides the header.
    call: (a) => a.retrieveFloor({ plantId: 501 }, 2001),
    method: 'POST',
    settings: 'indoor',
    headers: { enterprise: '2001' },
    body: { plantId: 501, tenant: '2' },
  },
  {
    member: 'retrieveIndoorLastPosition',
    key: 'retrieveIndoorLastPosition',
    // Like retrieveFloor, this query expects the tenant in the body.
    call: (a) => a.retrieveIndoorLastPosition({ floorId: 601 }, 2001),
    method: 'POST',
    settings: 'indoor',
    headers: { enterprise: '2001' },
    body: { floorId: 601, tenant: '2' },
  },
  {
    member: 'retrieveIndoorArea',
    key: 'retrieveIndoorArea',
    // Has the same shape of call as the two rows above, but the body must stay without a tenant.
    call: (a) => a.retrieveIndoorArea({ floorId: 601 }, 2001),
    method: 'POST',
    settings: 'indoor',
    headers: { enterprise: '2001' },
    body: { floorId: 601 },
  },
  {
    member: 'retrieveZone',
    key: 'retrieveZone',
    call: (a) => a.retrieveZone({ floorId: 601 }, 2001),
    method: 'POST',
    settings: 'indoor',
    headers: { enterprise: '2001' },
    body: { floorId: 601 },
  },
  {
    member: 'retrieveIndoorAssetAssociation',
    key: 'retrieveIndoorAssetAssociation',
    // No tenant is expected in this body either; only the floor goes out.
    call: (a) => a.retrieveIndoorAssetAssociation({ floorId: 601 }, 2001),
    method: 'POST',
    settings: 'indoor',
    headers: { enterprise: '2001' },
    body: { floorId: 601 },
  },
];

/**
 * Expected time-outs in milliseconds by kind of settings. For axios, 0 means that the request has
 * no time-out.
 */
const TIMEOUT = { common: 60000, indoor: 30000, none: 0 } as const;

describe('every member: method, URL, headers and time-out', () => {
  // Guards the table itself: a member or endpoint without a row would otherwise simply go
  // untested.
  it('the table names every declared member and every endpoint key', () => {
    // retrieveBusinessUserDetails is added by hand because it is not a key of API_MEMBERS; listed
    // there as well, it would occur twice and the comparison would fail.
    const declared = [...Object.keys(API_MEMBERS), 'retrieveBusinessUserDetails'].sort();
    // Comparing sorted lists rather than sets also catches a member that has two rows.
    expect(rows.map((r) => r.member).sort()).toEqual(declared);
    const keys = new Set(rows.map((r) => r.key));
    // The key is passed as the message too, so a failure names the endpoint that no row covers.
    for (const key of [...Object.keys(API_PATHS), ...Object.keys(IDENTITY_API_PATHS)])
      expect(keys, key).toContain(key);
  });

  // The count is pinned on purpose as part of the check: adding or removing an endpoint path
  // requires this number to change with it.
  it('all 99 endpoint keys of the settings have a member', () => {
    // Taken from the client's own mapping of members to endpoint keys, not from the table above,
    // so this check does not depend on the rows.
    const served = new Set(Object.values(MEMBER_ENDPOINT_KEYS));
    expect(Object.keys(API_PATHS)).toHaveLength(99);
    // Comparing the leftover keys with an empty list makes a failure print exactly the keys that
    // no member serves.
    expect(Object.keys(API_PATHS).filter((k) => !served.has(k))).toEqual([]);
  });

  // The member's name comes first in each pair so that %s in the title prints it; the test itself
  // works on the row.
  it.each(rows.map((r) => [r.member, r] as const))('%s', async (_name, row) => {
    // The tokens are needed by the connectAgentTokenWithParams row, which expects them in its
    // body.
    const { fake, api } = setup({ machineTokens: { access_token: 'ma', refresh_token: 'mr' } });
    // The fake's default answer need not suit each member's reader, so a rejection is ignored. The
    // request has been recorded by then, and that is what this test looks at.
    await row.call(api).catch(() => undefined);
    // Exactly one request per call; this also fails when a member gives up before sending.
    expect(fake.requests).toHaveLength(1);
    const req: RecordedRequest = fake.last();
    const path =
      (API_PATHS as Record<string, string>)[row.key] ??
      (IDENTITY_API_PATHS as Record<string, string>)[row.key];
    expect(req.method).toBe(row.method);
    // For example, the retrieveBPMProcessDetails row gives the base, its endpoint path and then
    // ?processId=301. The comparison is exact, so an extra query parameter fails.
    expect(req.url).toBe(`${BASE}${path}${row.suffix ?? ''}`);
    const settings = row.settings ?? 'common';
    expect(req.timeout).toBe(TIMEOUT[settings]);
    // The row's headers are spread last so that they can replace a common one, as
    // retrieveBEQuorlaStatus does with transactionId.
    const own = { ...(settings === 'none' ? {} : { tenant: '2', transactionId: '123456' }), ...row.headers };
    // A subset match: further headers on the request are allowed, which is why the ones that must
    // be missing are checked separately below.
    expect(req.headers).toMatchObject(own);
    // Without this, common headers sent by mistake would pass, since the subset match above does
    // not notice extras.
    if (settings === 'none') {
      expect(req.headers).not.toHaveProperty('tenant');
      expect(req.headers).not.toHaveProperty('transactionId');
    }
    // A row that names no enterprise claims that none is sent, so a header left over from the
    // settings or from another call would fail here.
    if (!row.headers?.enterprise) expect(req.headers).not.toHaveProperty('enterprise');
    if (row.method === 'GET') expect(req.body).toBeUndefined();
    // toEqual ignores properties that are undefined, so a field may be left undefined instead of
    // removed; null counts as a value and fails.
    if (row.body !== undefined) expect(req.body).toEqual(row.body);
  });
});

// Covers the way back: a prepared answer goes in, and the resolved value is compared. The members
// differ in how they treat missing lists, bare records and counts, so the cases record the rule
// for each one.
describe('what each member delivers', () => {
  // Stands for a one-element list as the back end sends it, without the list around it. Members
  // that normalise turn it into [bare]; the others deliver it unchanged.
  const bare = { id: 1 };
  // A real list, which has to come through unwrapped and unchanged unless a count says there is
  // nothing in it.
  const many = [{ id: 1 }, { id: 2 }];
  // The title is free text here, not a member name, so one member can have several cases. The
  // payload holds only the fields that matter, since the success code is added when the answer is
  // prepared.
  type Case = [string, (api: ApiClient) => Promise<unknown>, Record<string, unknown>, unknown];
  // member, call, answer payload, delivered: normalising readers first, then those that take the list as it comes
  const cases: Case[] = [
    [
      'registerForPushNotification: true whatever the body holds',
      (a) => a.registerForPushNotification({ token: 'p' }),
      { registered: false, errorManagementList: [{ errorCode: 'X' }] },
      true,
    ],
    [
      "retrieveUserAttributeValues: the first active user's attributes, bare as sent",
      (a) => a.retrieveUserAttributeValues('u@x', { languageCode: 2 }),
      {
        userRetrievedList: {
          users: [
            { statusId: 2, userAttributeList: { attributeValues: [{ attributeName: 'old' }] } },
            { statusId: 1, userAttributeList: { attributeValues: { attributeName: 'name' } } },
          ],
        },
      },
      { attributeName: 'name' },
    ],
    [
      'retrieveDeviceBySN: a serial number that matches no machine',
      (a) => a.retrieveDeviceBySN(1, 'SN-0'),
      {},
      {},
    ],
    [
      'retrieveDeviceBySN: the subscription',
      (a) => a.retrieveDeviceBySN(1, 'SN-1'),
      { assetSubscription: { siteId: 9001 } },
      { siteId: 9001 },
    ],
    [
      'retrieveChildrenAndDevices: "children" without a search kind gives the units',
      (a) => a.retrieveChildrenAndDevices({ searchFor: ['children'] }),
      { assetSubscriptionList: [{ m: 1 }], businessUserDetailsRetrievedList: { businessUsersDetails: bare } },
      [bare],
    ],
    [
      'retrieveChildrenAndDevices: machineModel gives the machines whatever the kind',
      (a) => a.retrieveChildrenAndDevices({ machineModel: true }, 'customer'),
      { assetSubscriptionList: bare, businessUserDetailsRetrievedList: { businessUsersDetails: many } },
      [bare],
    ],
    [
      'retrieveChildrenAndDevices: kind "search" gives the machines',
      (a) => a.retrieveChildrenAndDevices({ searchFor: ['machine'] }, 'search'),
      { assetSubscriptionList: many },
      many,
    ],
    [
      'retrieveAssetSubscription: totalItems 0 beats a list',
      (a) => a.retrieveAssetSubscription(1, {}),
      { totalItems: 0, assetSubscriptionList: many },
      [],
    ],
    [
      'retrieveAssetSubscription: no totalItems',
      (a) => a.retrieveAssetSubscription(1, {}),
      { assetSubscriptionList: many },
      [],
    ],
    [
      'retrieveAssetSubscription: one bare record',
      (a) => a.retrieveAssetSubscription(1, {}),
      { totalItems: 1, assetSubscriptionList: bare },
      [bare],
    ],
    ['retrieveDeviceType: bare', (a) => a.retrieveDeviceType(), { deviceTypeList: bare }, [bare]],
    ['retrieveDeviceType: missing', (a) => a.retrieveDeviceType(), {}, []],
    ['retrieveAlarmList: bare alarm', (a) => a.retrieveAlarmList(1, {}), { eventTraceList: bare }, [bare]],
    ['retrieveAlarmData: missing', (a) => a.retrieveAlarmData(1, 'u', {}), {}, []],
    [
      'retrieveSamplingParametersDetails: bare',
      (a) => a.retrieveSamplingParametersDetails({ deviceType: 'T', enterprise: 1 }),
      { mappingList: bare },
      [bare],
    ],
    [
      'retrieveEventDetailsByDeviceId: list',
      (a) => a.retrieveEventDetailsByDeviceId({}),
      { eventType: many },
      many,
    ],
    [
      'retrieveEventDetailsByDeviceId: empty list',
      (a) => a.retrieveEventDetailsByDeviceId({}),
      { eventType: [] },
      [],
    ],
    [
      'retrieveEventDetailsByDeviceId: bare record',
      (a) => a.retrieveEventDetailsByDeviceId({}),
      { eventType: bare },
      [],
    ],
    ['retrieveCalculatedData: record', (a) => a.retrieveCalculatedData({}), { parameters: bare }, [bare]],
    ['retrieveCalculatedData: text', (a) => a.retrieveCalculatedData({}), { parameters: 'none' }, []],
    ['retrieveCalculatedData: number', (a) => a.retrieveCalculatedData({}), { parameters: 3 }, []],
    [
      'retrieveThresholdParameters: bare',
      (a) => a.retrieveThresholdParameters({}),
      { thresholdList: bare },
      [bare],
    ],
    [
      'retrieveDataPlottingConfig: details per entry',
      (a) => a.retrieveDataPlottingConfig({ enterpriseId: 1, deviceType: 'T', eventType: 'e' }),
      { configuration: [{ configurationDetails: 'a' }, { configurationDetails: 'b' }] },
      ['a', 'b'],
    ],
    [
      'retrieveDataPlottingConfig: missing',
      (a) => a.retrieveDataPlottingConfig({ enterpriseId: 1, deviceType: 'T', eventType: 'e' }),
      {},
      [],
    ],
    ['updateAlarm: true', (a) => a.updateAlarm(1, {}), {}, true],
    ['createAutomaticWorkOrder: true', (a) => a.createAutomaticWorkOrder(1, {}), {}, true],
    [
      'retrieveProcessList: counted list',
      (a) => a.retrieveProcessList(1, {}),
      { processList: bare },
      { processList: [bare], totalItem: 0 },
    ],
    [
      'retrieveBPMAlarmList: totalItem 7 with one bare alarm',
      (a) => a.retrieveBPMAlarmList(1, {}),
      { alarmList: bare, totalItem: 7 },
      { alarmList: [bare], totalItem: 7 },
    ],
    ['retrieveBPMProcessDetails: missing process', (a) => a.retrieveBPMProcessDetails(1, 2), {}, {}],
    [
      'retrieveWorkOrderTaskAttachment: bare',
      (a) => a.retrieveWorkOrderTaskAttachment(1, {}),
      { workOrderTaskAttachment: bare },
      [bare],
    ],
    ['retrieveShipmentList: missing', (a) => a.retrieveShipmentList(1, {}), {}, []],
    ['retrieveAssetCounter: bare', (a) => a.retrieveAssetCounter(1, {}), { countersList: bare }, [bare]],
    ['retrieveOemAsset: list', (a) => a.retrieveOemAsset(1, {}), { assetList: many }, many],
    [
      'retrieveDashboardFooterConfig: bare',
      (a) => a.retrieveDashboardFooterConfig(1, {}),
      { configurationList: bare },
      [bare],
    ],
    ['retrievePositionTrackingConf: missing', (a) => a.retrievePositionTrackingConf(1, {}), {}, {}],
    ['insertUpdateSiteHistory: true', (a) => a.insertUpdateSiteHistory(1, {}), {}, true],
    ['updateBPMAlarm: true', (a) => a.updateBPMAlarm(1, {}), {}, true],
    ['retrievePlant: totalItems 0', (a) => a.retrievePlant(1, {}), { totalItems: 0, plantList: many }, []],
    [
      'retrieveZone: whole body by count',
      (a) => a.retrieveZone({}, 1),
      { totalItems: 2, zoneList: many },
      { resultCode: '0', totalItems: 2, zoneList: many },
    ],
    // as they come
    ['advancedSearchDevices: as sent', (a) => a.advancedSearchDevices(1), { devicesList: bare }, bare],
    [
      'retrieveDeviceDetails: as sent',
      (a) => a.retrieveDeviceDetails({ deviceId: 'A', deviceType: 'T', enterprise: 1 }),
      { device: bare },
      bare,
    ],
    [
      'retrieveParameterUnitOfMeasure: as sent',
      (a) => a.retrieveParameterUnitOfMeasure({ deviceType: 'T', enterprise: 1 }),
      { unitOfMeasureList: bare },
      bare,
    ],
    [
      'retrieveDeviceCommandsByDeviceId: as sent',
      (a) => a.retrieveDeviceCommandsByDeviceId({ deviceId: 'A', deviceType: 'T', enterprise: 1 }),
      { commandList: bare },
      bare,
    ],
    ['VOQretrieveRules: bare rule as sent', (a) => a.VOQretrieveRules(1, {}), { rules: bare }, bare],
    ['VOQretrieveRules: missing gives an empty list', (a) => a.VOQretrieveRules(1, {}), {}, []],
    [
      'retrieveEventDetailsBySamplingInfo: no totalItems',
      (a) => a.retrieveEventDetailsBySamplingInfo(1, {}),
      { events: many },
      [],
    ],
    [
      'retrieveEventDetailsBySamplingInfo: bare as sent',
      (a) => a.retrieveEventDetailsBySamplingInfo(1, {}),
      { totalItems: 1, events: bare },
      bare,
    ],
    [
      'retrieveDataRangeDefinition: one bare definition, a list of one',
      (a) => a.retrieveDataRangeDefinition(1, {}),
      { configurations: bare },
      [bare],
    ],
    [
      'retrieveEquipmentShipmentAssociationHistory: as sent',
      (a) => a.retrieveEquipmentShipmentAssociationHistory(1, {}),
      { associationHistory: bare },
      bare,
    ],
    [
      'retrieveUserSubscriptionCatalog: as sent',
      (a) => a.retrieveUserSubscriptionCatalog(1, {}),
      { itemList: bare },
      bare,
    ],
    ['retrievePlant: no totalItems, as sent', (a) => a.retrievePlant(1, {}), { plantList: bare }, bare],
    ['retrieveFloor: as sent', (a) => a.retrieveFloor({}, 1), { totalItems: 1, floorList: bare }, bare],
    [
      'retrieveIndoorLastPosition: missing stays missing',
      (a) => a.retrieveIndoorLastPosition({}, 1),
      {},
      undefined,
    ],
    [
      'retrieveIndoorLastPosition: empty list stays',
      (a) => a.retrieveIndoorLastPosition({}, 1),
      { positionsList: [] },
      [],
    ],
  ];

  it.each(cases)('%s', async (_name, call, payload, delivered) => {
    const { fake, api } = setup();
    // The answer must be prepared before the call. The success code comes first so that a payload
    // could replace it, and it reappears in the retrieveZone case because that member delivers the
    // whole body.
    fake.reply({ resultCode: '0', ...payload });
    // The comparison tells an empty list, an empty record and undefined apart, which is what
    // separates many of the cases above: a missing plant tracking configuration gives {}, a
    // missing position list stays undefined.
    await expect(call(api)).resolves.toEqual(delivered);
  });

  it('retrieveUserAttributeValues without an active user fails with "User cannot be found."', async () => {
    const { fake, api } = setup();
    // The users field is one bare record instead of a list, so the search for an active user must
    // cope with that form as well. Its statusId is 2, while the case that succeeds takes the user
    // with 1.
    fake.reply({ resultCode: '0', userRetrievedList: { users: { statusId: 2 } } });
    await expect(api.retrieveUserAttributeValues('u@x', { languageCode: 2 })).rejects.toThrow(
      'User cannot be found.',
    );
  });

  // These two deliver true on success, so a caller might expect false on failure. They reject
  // instead, and callers have to catch.
  it('updateAlarm and createAutomaticWorkOrder fail, never deliver false, on a failed envelope', async () => {
    const { fake, api } = setup();
    // A failing resultCode with no error details: the HTTP status is still 200, and the rejection
    // carries that status.
    fake.reply({ resultCode: '1' });
    await expect(api.updateAlarm(1, {})).rejects.toMatchObject({ status: 200 });
    // With errorManagement in the answer, the rejection is that record itself, not an error
    // wrapped around it.
    fake.reply({ resultCode: '1', errorManagement: { errorCode: 'W', errorDescription: 'no' } });
    await expect(api.createAutomaticWorkOrder(1, {})).rejects.toEqual({
      errorCode: 'W',
      errorDescription: 'no',
    });
  });
});

describe('sampling window and query flags', () => {
  it('sends limit and fields only when set, and the window in local time with its offset', async () => {
    const { fake, api } = setup();
    // Built from local time parts, so the expected clock text is the same in any time zone. Months
    // count from 0, which makes the 2 here come out as 03.
    const from = new Date(2017, 2, 5, 14, 7, 9, 123);
    await api.retrieveEventDetailsByDeviceId(
      { deviceId: 'A', enterprise: 1 },
      { limit: 0, fields: ['x'], from },
    );
    const body = fake.last().body as Record<string, any>;
    // A limit of 0 counts as not set and is left out rather than sent as a request for no rows.
    expect(body).not.toHaveProperty('limit');
    expect(body.fields).toEqual(['x']);
    // The caller passes only the from time; the flag follows from there being a window.
    expect(body.filterDate).toBe(true);
    // Only the offset depends on the machine that runs the test, so it is matched by pattern: a
    // sign and four digits without a colon. The milliseconds are kept, and no end of the window is
    // sent when only from is given.
    expect(body.samplingTime).toEqual({ from: expect.stringMatching(/^2017-03-05T14:07:09\.123[+-]\d{4}$/) });
    // The counterpart without a window: neither samplingTime nor filterDate may appear, and the
    // enterprise must not be left in the body.
    await api.retrieveEventDetailsByDeviceId({ deviceId: 'A', enterprise: 1 }, { limit: 200 });
    expect(fake.last().body).toEqual({ deviceId: 'A', transactionId: '123456', limit: 200 });
  });

  // Which field brings in the flag differs from query to query, so a shared rule for all of them
  // would break some of these expectations.
  it('adds filterDate by the field each query names', async () => {
    const { fake, api } = setup();
    // This query ignores searchTime when it decides on the flag; its row in the table gets the
    // flag with a filled samplingTime.
    await api.retrieveProcessList(1, { searchTime: {} });
    expect(fake.last().body).toEqual({ searchTime: {} });
    // Here searchTime with a start date does count, and the fixed limit is added even though the
    // caller gave none.
    await api.retrieveAlarmList(1, { searchTime: { startDate: 1 } });
    expect(fake.last().body).toEqual({ searchTime: { startDate: 1 }, filterDate: true, limit: 10000 });
    // An empty searchTime adds nothing for this count, whereas retrieveRestrictionCount expects
    // the flag for the very same query.
    await api.retrieveBPMAlarmCount(1, { searchTime: {} });
    expect(fake.last().body).toEqual({ searchTime: {} });
  });
});

describe('camera snapshots and set-point', () => {
  const SNAPSHOT = 'https://camera.test/snap?cam=1';
  // Already has a query of its own, so the values appended to it start with & and not with ?.
  const SET_POINTS = 'https://camera.test/setpoint?device=7';
  // Made of letters that URL encoding leaves alone, so the expected address can contain it as it
  // stands.
  const KEY = 'K'.repeat(63);
  // A function, so that each test gets its own settings. The default api and app records are
  // spread first to keep their other entries beside the camera addresses and the key added here.
  const deployment = (): Partial<MutableConfig> => ({
    api: {
      ...fakeConfig().api,
      snapshot1: SNAPSHOT,
      snapshot2: SNAPSHOT,
      snapshot3: SNAPSHOT,
      setPoints: SET_POINTS,
    },
    app: { ...fakeConfig().app, setPointsKey: KEY },
  });

  // Success is narrower than the usual 2xx range: 204 delivers false just as 500 does. An error
  // status must also resolve, not reject.
  it.each([
    [200, true],
    [204, false],
    [500, false],
  ])('a snapshot answered %i delivers %s, with no headers and no time-out', async (status, delivered) => {
    const { fake, api } = setup(deployment());
    fake.answer({ status });
    await expect(api.snapshot2()).resolves.toBe(delivered);
    // The camera address is used exactly as set, without the base and path that the other
    // endpoints get.
    expect(fake.last()).toMatchObject({ url: SNAPSHOT, method: 'GET', timeout: 0 });
    // The common headers are meant for the back end, so the tenant must not go to the camera's
    // address.
    expect(fake.last().headers).not.toHaveProperty('tenant');
  });

  // A request that gets no response at all is turned into false too, so callers need not tell it
  // from a bad status.
  it('a snapshot without an answer delivers false', async () => {
    const { fake, api } = setup(deployment());
    fake.answer({ noAnswer: true });
    await expect(api.snapshot1()).resolves.toBe(false);
  });

  // Values are appended in the order day, hour, minute; a 0 day and an empty hour are skipped. In
  // the last row & and = are encoded, so '1&key=x' stays one day value (1%26key%3Dx) and cannot
  // add a key parameter of its own.
  it.each([
    [{ hour: 5 }, '&hour=5'],
    [{ day: 0, hour: 5, minute: 30 }, '&hour=5&minute=30'],
    [{ day: 3, hour: '', minute: 1 }, '&day=3&minute=1'],
    [{ day: '1&key=x' }, '&day=1%26key%3Dx'],
  ])('set-point %j appends %s and then the key', async (request, query) => {
    const { fake, api } = setup(deployment());
    fake.answer({ status: 200 });
    await expect(api.setPoint(request)).resolves.toBe(true);
    // The key comes last, after the values. For day 3, an empty hour and minute 1 the address ends
    // in &day=3&minute=1 and then the key.
    expect(fake.last().url).toBe(`${SET_POINTS}${query}&key=${KEY}`);
  });

  // Uses the default settings, which lack the camera addresses and the set-point key. The members
  // must notice this themselves and resolve to false.
  it('without the deployment settings the four requests send nothing and deliver false', async () => {
    const { fake, api } = setup();
    await expect(
      Promise.all([api.snapshot1(), api.snapshot2(), api.snapshot3(), api.setPoint({ hour: 1 })]),
    ).resolves.toEqual([false, false, false, false]);
    // Shows that the false values come from skipping the requests, not from requests that failed.
    expect(fake.requests).toHaveLength(0);
  });

  // The member accepts an address but resolves to undefined without contacting it, so callers get
  // no image data from it.
  it('getCameraImage sends nothing', async () => {
    const { fake, api } = setup();
    await expect(api.getCameraImage('https://camera.test/img')).resolves.toBeUndefined();
    expect(fake.requests).toHaveLength(0);
  });
});
